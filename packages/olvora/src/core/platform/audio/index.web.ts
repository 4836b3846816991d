import { ExpoAudioPlayer } from './expo_player';
import { ExpoAudioSession } from './expo_session';
import {
  SKIP_BACK_SECONDS,
  SKIP_FORWARD_SECONDS,
  type AudioPlatform,
  type LockScreenControls,
} from './types';

const session = new ExpoAudioSession();

/**
 * expo-audio fills the Media Session's metadata (title, artist, artwork) and gives it buttons
 * that drive its player directly; those would skip the session, so a paused player could not
 * start again from them. The app's own play and pause take their place.
 */
function routeButtonsThroughApp(controls: LockScreenControls): void {
  if (typeof navigator === 'undefined' || !('mediaSession' in navigator)) return;
  try {
    const session = navigator.mediaSession;
    session.setActionHandler('play', () => controls.play());
    session.setActionHandler('pause', () => controls.pause());
    const { seekBy, nextChapter, previousChapter } = controls;
    if (seekBy) {
      session.setActionHandler('seekbackward', (details) =>
        seekBy(-(details.seekOffset ?? SKIP_BACK_SECONDS)),
      );
      session.setActionHandler('seekforward', (details) =>
        seekBy(details.seekOffset ?? SKIP_FORWARD_SECONDS),
      );
    }
    if (nextChapter) session.setActionHandler('nexttrack', () => nextChapter());
    if (previousChapter) session.setActionHandler('previoustrack', () => previousChapter());
  } catch {
    // A browser without these actions keeps expo-audio's buttons.
  }
}

/**
 * The browser, on expo-audio's HTML audio player, with the Media Session for the lock screen. The
 * audio element takes its start position and its play before it has data, so a chapter starts
 * as soon as the browser can play it.
 */
export const audio = {
  createPlayer: () =>
    new ExpoAudioPlayer({ onLockScreen: routeButtonsThroughApp, isHtmlAudio: true }),
  session: async () => session,
} satisfies AudioPlatform;
