import { setAudioModeAsync, setIsAudioActiveAsync } from 'expo-audio';
import { Platform } from 'react-native';
import type { AudioSession, SessionSettings } from './types';

/**
 * The session on expo-audio. Both sets of settings come down to the same mode there (see
 * `SESSION_SETTINGS`). It emits no events: expo-audio reports neither interruptions nor
 * "becoming noisy" (see `AudioSessionEvents`), and handles Android's audio focus itself:
 * - asked to duck, it halves the volume (its duck mode; in its other modes it would pause) and
 *   restores it when focus comes back;
 * - a transient loss (a call) pauses, and, unlike the app's own interruption rule, it resumes
 *   what it paused when focus comes back;
 * - a permanent loss (another player starts) pauses for good.
 * In duck mode Android asks other apps to duck under the app's sound rather than to pause. iOS
 * keeps exclusive focus, which its lock-screen controls need.
 */
export class ExpoAudioSession implements AudioSession {
  async configure(_settings: SessionSettings): Promise<void> {
    await setAudioModeAsync({
      playsInSilentMode: true,
      shouldPlayInBackground: true,
      interruptionMode: Platform.OS === 'android' ? 'duckOthers' : 'doNotMix',
      allowsRecording: false,
      shouldRouteThroughEarpiece: false,
    });
  }

  /** Giving up the output also pauses every player, and none plays until it is taken again. */
  async setActive(isActive: boolean): Promise<void> {
    await setIsAudioActiveAsync(isActive);
  }

  on(): () => void {
    return () => undefined;
  }
}
