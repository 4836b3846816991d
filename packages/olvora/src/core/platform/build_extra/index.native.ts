import Constants from 'expo-constants';

/** The `extra` member of the app's build configuration, where the build settings are. */
export function buildExtra(): unknown {
  return Constants.expoConfig?.extra;
}
