import Ionicons from '@expo/vector-icons/Ionicons';
import { ActivityIndicator, Pressable, StyleSheet, View } from 'react-native';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import type { AudioPlayerState } from '../../domain/providers/audio_controller';

export interface AudiblePlayButtonProps {
  state: AudioPlayerState;
  /** Called on every tap, also while the indicator shows; the caller plays or pauses. */
  onToggle: () => void;
  /** The chapter could not be started: nothing is coming, so no busy indicator. */
  isFailed?: boolean;
}

const SIZE = 50;

/** Whether the player is still getting its source ready, which the control shows as busy. */
export function isWaitingForAudio({ processingState, isBuffering }: AudioPlayerState): boolean {
  return processingState === 'idle' || processingState === 'loading' || isBuffering;
}

/**
 * The player's play/pause control: a busy indicator while the source is not ready, else a pause
 * or a play icon. Its label names what a tap does, which follows the playing flag alone.
 */
export function AudiblePlayButton({ state, onToggle, isFailed = false }: AudiblePlayButtonProps) {
  const isWaiting = !isFailed && isWaitingForAudio(state);
  return (
    <Pressable
      onPress={onToggle}
      accessibilityRole="button"
      accessibilityLabel={state.isPlaying ? 'Pause' : 'Play'}
      accessibilityState={{ busy: isWaiting }}
      aria-busy={isWaiting}
      style={styles.control}
    >
      {isWaiting ? (
        <View
          style={styles.circle}
          accessible
          accessibilityRole="progressbar"
          accessibilityLabel="Loading"
        >
          <ActivityIndicator color={Decorations.primaryColor} size={30} />
        </View>
      ) : (
        <Ionicons
          name={state.isPlaying ? 'pause-circle' : 'play-circle'}
          size={SIZE}
          color="#FFFFFF"
          testID={state.isPlaying ? 'pause-icon' : 'play-icon'}
        />
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  control: { width: SIZE, height: SIZE, alignItems: 'center', justifyContent: 'center' },
  circle: {
    width: SIZE,
    height: SIZE,
    borderRadius: SIZE / 2,
    padding: 8,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#FFFFFF',
  },
});
