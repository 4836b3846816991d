/*
 * Draws the player's buttons in white and reports each tap to the parent through a callback.
 * Speed, timer and rewind values arrive as props, so a changed setting shows only once the parent
 * passes new ones; the state kept here is whether the sleep menu is open. The timer goes through a
 * hook that turns its end time into whole minutes, and that number feeds both the pill's text and
 * its accessibility label. A choice made in the menu closes it and then goes up to the parent.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useState, useSyncExternalStore, type ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { AppSheet } from 'olvora/src/ui/widgets/app_modal';
import { Decorations } from 'olvora/src/ui/themes/decorations';
import {
  SLEEP_MINUTES,
  speedLabel,
  type SleepChoice,
  type SleepTimer,
} from '../../domain/providers/player_settings';

export interface AudiblePlayerControlsProps {
  onSkipBack: () => void;
  onSkipForward: () => void;
  onPrevious: () => void;
  onNext: () => void;
  /**
   * False dims and disables the next-chapter button; the previous-chapter button has no such flag
   * and stays pressable.
   */
  hasNext: boolean;
  speed: number;
  /**
   * Carries no value: the parent works out which speed comes next.
   */
  onSpeed: () => void;
  /**
   * Null means no timer. The `minutes` kind carries `endsAt`, which is compared with `Date.now()`
   * and so is in epoch milliseconds; the `endOfChapter` kind has no countdown.
   */
  sleepTimer: SleepTimer | null;
  /**
   * Gets `{ minutes }`, `'endOfChapter'`, or null to turn the running timer off.
   */
  onSleepTimer: (choice: SleepChoice) => void;
  /** Adds five minutes to the running sleep timer. */
  onExtendSleep: () => void;
  /** Whether playing on after a pause goes back a little first. */
  smartRewind: boolean;
  /**
   * Gets the wanted new value, the opposite of the current `smartRewind`.
   */
  onSmartRewind: (isOn: boolean) => void;
}

const WHITE = '#FFFFFF';
const DIM = 'rgba(255,255,255,0.4)';
const smallText = Decorations.style({ fontSize: 12, fontWeight: 600, fontColor: WHITE });

/**
 * `disabled` has to reach three places: the Pressable, which then ignores taps, the accessibility
 * state, and the icon's colour. The icon has no text of its own, so `label` is what a screen
 * reader says; `caption` is only the small number under it.
 */
function IconButton({
  icon,
  label,
  caption,
  onPress,
  disabled = false,
}: {
  icon: ComponentProps<typeof Ionicons>['name'];
  label: string;
  caption?: string;
  onPress: () => void;
  disabled?: boolean;
}) {
  return (
    <Pressable
      onPress={onPress}
      disabled={disabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled }}
      style={styles.iconButton}
      hitSlop={6}
    >
      <Ionicons name={icon} size={28} color={disabled ? DIM : WHITE} />
      {caption !== undefined && <Text style={smallText}>{caption}</Text>}
    </Pressable>
  );
}

/** Minutes left on a running timer, read from the clock and refreshed while shown. */
function useMinutesLeft(timer: SleepTimer | null): number | undefined {
  // Undefined both without a timer and for the end of a chapter, so the two cases share one path
  // below.
  const endsAt = timer?.kind === 'minutes' ? timer.endsAt : undefined;
  // The empty dependency list keeps one function across renders. A new one on each render would
  // make `useSyncExternalStore` unsubscribe and start the interval over.
  const subscribe = useCallback((onChange: () => void) => {
    // The tick carries no value; it makes React read the snapshot below again. A render follows
    // only if the whole minute changed, so the number shown can lag by up to about 15 s.
    const tick = setInterval(onChange, 15_000);
    return () => clearInterval(tick);
  }, []);
  // The snapshot is a plain number so that two reads within one minute compare equal. With 61 s
  // left, 61,000 / 60,000 rounds up to 2; with 59 s left it gives 1, and an end already passed
  // stays at 1. The -1 for "no countdown" cannot clash with a real value, as those start at 1.
  const left = useSyncExternalStore(subscribe, () =>
    endsAt === undefined ? -1 : Math.max(1, Math.ceil((endsAt - Date.now()) / 60_000)),
  );
  return left < 0 ? undefined : left;
}

/**
 * Both arguments must come from the same timer in the same render: `minutesLeft` is undefined for
 * the other kinds, and the last line would print that word.
 */
function sleepLabel(timer: SleepTimer | null, minutesLeft: number | undefined): string {
  if (timer === null) return 'Sleep timer: off';
  if (timer.kind === 'endOfChapter') return 'Sleep timer: end of chapter';
  return `Sleep timer: ${minutesLeft} min left`;
}

/**
 * The player's transport and settings: previous chapter, 15 s back, 30 s forward, next
 * chapter, then the speed (each tap the next speed) and the sleep timer's menu.
 */
export function AudiblePlayerControls(props: AudiblePlayerControlsProps) {
  const [isChoosingSleep, setChoosingSleep] = useState(false);
  const minutesLeft = useMinutesLeft(props.sleepTimer);
  const sleep = sleepLabel(props.sleepTimer, minutesLeft);
  return (
    <View style={styles.column}>
      <View style={styles.row}>
        <IconButton icon="play-skip-back" label="Previous chapter" onPress={props.onPrevious} />
        <IconButton
          icon="play-back"
          label="Back 15 seconds"
          caption="15"
          onPress={props.onSkipBack}
        />
        <IconButton
          icon="play-forward"
          label="Forward 30 seconds"
          caption="30"
          onPress={props.onSkipForward}
        />
        <IconButton
          icon="play-skip-forward"
          label="Next chapter"
          onPress={props.onNext}
          disabled={!props.hasNext}
        />
      </View>
      <View style={styles.row}>
        <Pressable
          onPress={props.onSpeed}
          accessibilityRole="button"
          accessibilityLabel={`Playback speed ${speedLabel(props.speed)}`}
          style={styles.pill}
        >
          <Text style={smallText}>{speedLabel(props.speed)}</Text>
        </Pressable>
        <Pressable
          onPress={() => setChoosingSleep(true)}
          accessibilityRole="button"
          accessibilityLabel={sleep}
          style={styles.pill}
        >
          <Ionicons name="moon" size={14} color={WHITE} />
          <Text style={smallText}>
            {props.sleepTimer === null
              ? 'Sleep'
              : props.sleepTimer.kind === 'endOfChapter'
                ? 'End of chapter'
                : `${minutesLeft} min`}
          </Text>
        </Pressable>
        {props.sleepTimer?.kind === 'minutes' && (
          <Pressable
            onPress={props.onExtendSleep}
            accessibilityRole="button"
            accessibilityLabel="Five more minutes before sleep"
            style={styles.pill}
          >
            <Text style={smallText}>+5 min</Text>
          </Pressable>
        )}
        <Pressable
          onPress={() => props.onSmartRewind(!props.smartRewind)}
          role="switch"
          accessibilityLabel="Rewind a little after a pause"
          accessibilityState={{ checked: props.smartRewind }}
          aria-checked={props.smartRewind}
          style={[styles.pill, !props.smartRewind && styles.off]}
        >
          <Text style={smallText}>{props.smartRewind ? 'Rewind: on' : 'Rewind: off'}</Text>
        </Pressable>
      </View>
      {isChoosingSleep && (
        <SleepMenu
          onClose={() => setChoosingSleep(false)}
          onChoose={(choice) => {
            // Closing comes first, so the sheet goes away whatever the parent does with the
            // choice.
            setChoosingSleep(false);
            props.onSleepTimer(choice);
          }}
          isOn={props.sleepTimer !== null}
        />
      )}
    </View>
  );
}

/**
 * "Turn off" is listed only while a timer is set, as its null choice would change nothing
 * otherwise. The labels double as React keys, so they must stay distinct, and so must the entries
 * of `SLEEP_MINUTES`.
 */
function SleepMenu({
  onChoose,
  onClose,
  isOn,
}: {
  onChoose: (choice: SleepChoice) => void;
  onClose: () => void;
  isOn: boolean;
}) {
  // An entry of 15 in `SLEEP_MINUTES`, for example, becomes the label "15 minutes" with the choice
  // `{ minutes: 15 }`.
  const options: { label: string; choice: SleepChoice }[] = [
    ...SLEEP_MINUTES.map((minutes) => ({ label: `${minutes} minutes`, choice: { minutes } })),
    { label: 'End of chapter', choice: 'endOfChapter' as const },
    ...(isOn ? [{ label: 'Turn off', choice: null }] : []),
  ];
  return (
    <AppSheet
      label="Sleep timer"
      closeLabel="Close sleep timer"
      onRequestClose={onClose}
      style={styles.menu}
    >
      <Text style={Decorations.style({ fontSize: 16, fontWeight: 600 })} accessibilityRole="header">
        Pause playback after
      </Text>
      {options.map(({ label, choice }) => (
        <Pressable
          key={label}
          onPress={() => onChoose(choice)}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={styles.option}
        >
          <Text style={Decorations.style({ fontSize: 15 })}>{label}</Text>
        </Pressable>
      ))}
    </AppSheet>
  );
}

/**
 * An icon button is at least 48 wide and high, and its `hitSlop` of 6 on each side brings the
 * touch area to at least 60.
 */
const styles = StyleSheet.create({
  column: { marginTop: 16, gap: 12 },
  row: { flexDirection: 'row', justifyContent: 'space-evenly', alignItems: 'center' },
  iconButton: { alignItems: 'center', justifyContent: 'center', minWidth: 48, minHeight: 48 },
  pill: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 14,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: 'rgba(255,255,255,0.5)',
    minHeight: 36,
  },
  off: { opacity: 0.6 },
  menu: { gap: 4 },
  option: { paddingVertical: 12 },
});
