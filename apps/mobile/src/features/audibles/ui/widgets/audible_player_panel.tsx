import { StyleSheet, Text, View } from 'react-native';
import { Helper } from 'olvora/src/core/utils/helpers';
import type { Attachment, ProductInfo } from 'olvora/src/features/products/models';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import { ButtonAlt, ButtonThemes } from 'olvora/src/ui/widgets/button_alt';
import { CachedImage } from 'olvora/src/ui/widgets/cached_image';
import { SeekSlider } from 'olvora/src/ui/widgets/seek_slider';
import type { AudioPlayerState } from '../../domain/providers/audio_controller';
import { AudiblePlayButton } from './audible_play_button';
import { AudiblePlayerControls, type AudiblePlayerControlsProps } from './audible_player_controls';

export interface AudiblePlayerPanelProps {
  info: ProductInfo;
  /** The chapter in `currentAudibleState`, named beside the cover. */
  chapter: Attachment | null;
  state: AudioPlayerState;
  onToggle: () => void;
  /** Why the chapter could not be started, shown with "Try again" in place of the control. */
  failureText?: string;
  /** Starts the chapter again after a failure. */
  onRetry?: () => void;
  /** The retry button's label; "Try again" unless given. */
  retryLabel?: string;
  /** Called with every position the user picks on the slider, in (fractional) seconds. */
  onSeek: (seconds: number) => void;
  /** The skip, chapter, speed and sleep-timer controls below the slider. */
  controls?: AudiblePlayerControlsProps;
}

/** How far the slider's increment and decrement actions move, in seconds. */
const SEEK_STEP_SECONDS = 10;

const timeStyle = Decorations.style({ fontSize: 12, fontWeight: 500, fontColor: '#FFFFFF' });

/** The dark panel: cover, chapter name and play/pause, then the position slider and the times. */
export function AudiblePlayerPanel({
  info,
  chapter,
  state,
  onToggle,
  failureText,
  retryLabel = 'Try again',
  onRetry,
  onSeek,
  controls,
}: AudiblePlayerPanelProps) {
  const position = Helper.formatDuration(state.position);
  const length = Helper.formatDuration(state.duration);
  return (
    <View style={styles.panel}>
      <View style={styles.row}>
        <CachedImage
          uri={info.image}
          width={80}
          height={100}
          radius={5}
          label={`${info.title} cover`}
        />
        <Text
          style={[
            Decorations.style({ fontSize: 18, fontWeight: 600, fontColor: '#FFFFFF' }),
            styles.name,
          ]}
          // The list below shows the same name, so the panel's own needs telling apart.
          testID="player-chapter-name"
        >
          {chapter?.name ?? ''}
        </Text>
        <AudiblePlayButton state={state} onToggle={onToggle} isFailed={failureText !== undefined} />
      </View>
      {failureText !== undefined && (
        <View style={styles.failure}>
          <Text
            style={[Decorations.style({ fontSize: 14, fontColor: '#FFFFFF' }), styles.failureLine]}
            accessibilityRole="alert"
          >
            {failureText}
          </Text>
          <ButtonAlt
            label={retryLabel}
            action={() => onRetry?.()}
            theme={ButtonThemes.NORMAL}
            width={140}
          />
        </View>
      )}
      <View style={styles.slider}>
        <SeekSlider
          value={Math.trunc(state.position)}
          max={Math.trunc(state.duration)}
          onSeek={onSeek}
          label="Position"
          valueText={`${position} of ${length}`}
          step={SEEK_STEP_SECONDS}
          activeColor="#FFFFFF"
          inactiveColor="rgba(255,255,255,0.3)"
          thumbColor={Decorations.primaryColor}
        />
      </View>
      <View style={styles.times}>
        <Text style={timeStyle} testID="player-position">
          {position}
        </Text>
        <Text style={timeStyle} testID="player-length">
          {length}
        </Text>
      </View>
      {state.duration > 0 && (
        <Text style={[timeStyle, styles.left]} testID="player-time-left">
          {timeLeftText(info, chapter, state, controls?.speed ?? 1)}
        </Text>
      )}
      {controls && <AudiblePlayerControls {...controls} />}
    </View>
  );
}

/**
 * What is left to hear at the speed in force: of the chapter, and of the book where the store
 * gave the later chapters' lengths. "12:03 left in the chapter · 1:02:10 in the book".
 */
export function timeLeftText(
  info: ProductInfo,
  chapter: Attachment | null,
  state: Pick<AudioPlayerState, 'position' | 'duration'>,
  speed: number,
): string {
  const inChapter = Math.max(0, state.duration - state.position);
  const chapterText = `${Helper.formatClock(inChapter / speed)} left in the chapter`;
  const index = info.attachments.findIndex((a) => a.id === chapter?.id);
  const later = index < 0 ? [] : info.attachments.slice(index + 1);
  if (later.some((a) => a.durationSeconds === undefined)) return chapterText;
  const inBook = later.reduce((sum, a) => sum + (a.durationSeconds ?? 0), inChapter);
  return `${chapterText} · ${Helper.formatClock(inBook / speed)} in the book`;
}

const styles = StyleSheet.create({
  panel: { backgroundColor: Decorations.primaryDark, padding: 16, paddingBottom: 36 },
  row: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 8 },
  name: { flex: 1, marginLeft: 20 },
  slider: { marginTop: 20 },
  times: { flexDirection: 'row', justifyContent: 'space-between' },
  left: { marginTop: 6, textAlign: 'center' },
  failure: { marginTop: 16, alignItems: 'center', gap: 12 },
  failureLine: { textAlign: 'center' },
});
