import { ExpoAudioPlayer } from './expo_player';
import { ExpoAudioSession } from './expo_session';
import { askToPostNotifications } from './notification_permission';
import type { AudioPlatform } from './types';

const session = new ExpoAudioSession();

/**
 * Android, on expo-audio. Background playback rests on the lock-screen controls (the media
 * notification, whose buttons drive the player directly) and on the config plugin's background
 * option; without them Android stops the sound a few minutes after the app leaves the screen.
 */
export const audio = {
  createPlayer: () =>
    new ExpoAudioPlayer({ reusesPlayer: true, beforeFirstLockScreen: askToPostNotifications }),
  session: async () => session,
} satisfies AudioPlatform;
