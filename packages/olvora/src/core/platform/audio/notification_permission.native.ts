import { requestNotificationPermissionsAsync } from 'expo-audio';
import { Platform } from 'react-native';

/**
 * Android 13 and later post the media controls' notification only once the user allows it; the
 * question is asked when the controls are first about to show, never at start-up. Earlier
 * versions, and a user who already answered, are not asked again (the permission manager
 * answers at once).
 */
export async function askToPostNotifications(): Promise<void> {
  if (Platform.OS !== 'android') return;
  await requestNotificationPermissionsAsync();
}
