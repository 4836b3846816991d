import type { ConfigContext, ExpoConfig } from 'expo/config';

/** Build settings from the environment; `core/settings.ts` validates them at start-up. */
function settingsFromEnv(env: NodeJS.ProcessEnv) {
  return {
    apiBaseUrl: env.OLVORA_API_BASE_URL,
    defaultProfileImage: env.OLVORA_DEFAULT_PROFILE_IMAGE,
    firebase: {
      apiKey: env.OLVORA_FIREBASE_API_KEY,
      appId: env.OLVORA_FIREBASE_APP_ID,
      messagingSenderId: env.OLVORA_FIREBASE_MESSAGING_SENDER_ID,
      projectId: env.OLVORA_FIREBASE_PROJECT_ID,
      storageBucket: env.OLVORA_FIREBASE_STORAGE_BUCKET,
    },
    gatewayUrl: env.OLVORA_GATEWAY_URL,
    gatewaySecretKey: env.OLVORA_GATEWAY_SECRET_KEY,
    registerUrl: env.OLVORA_REGISTER_URL,
    passwordResetUrl: env.OLVORA_PASSWORD_RESET_URL,
  };
}

export default ({ config }: ConfigContext): ExpoConfig => ({
  ...config,
  name: 'Olvora',
  slug: 'olvora',
  scheme: 'olvora',
  version: '1.0.0',
  orientation: 'portrait',
  userInterfaceStyle: 'light',
  icon: './assets/images/icon.png',
  backgroundColor: '#FAFAFA',
  primaryColor: '#139B48',
  assetBundlePatterns: ['**/*'],
  android: {
    package: 'com.olvora.app',
    versionCode: 1,
    adaptiveIcon: {
      foregroundImage: './assets/images/adaptive_icon.png',
      backgroundColor: '#139B48',
    },
    // The media controls are a notification; Android 13 and later show it only once allowed.
    permissions: ['android.permission.POST_NOTIFICATIONS'],
    // Libraries merge these in; the app uses none of them.
    blockedPermissions: [
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.VIBRATE',
    ],
  },
  web: {
    bundler: 'metro',
    output: 'single',
    name: 'Olvora',
    shortName: 'Olvora',
    lang: 'en-US',
    themeColor: '#139B48',
    backgroundColor: '#FAFAFA',
    favicon: './assets/images/icon.png',
  },
  plugins: [
    'expo-font',
    'expo-secure-store',
    [
      'expo-splash-screen',
      { image: './assets/images/splash_icon.png', imageWidth: 200, backgroundColor: '#139B48' },
    ],
    [
      'expo-audio',
      { enableBackgroundPlayback: true, microphonePermission: false, recordAudioAndroid: false },
    ],
    // Plain http only to the emulator's host alias and loopback, for development servers.
    ['./plugins/with_development_cleartext', { hosts: ['10.0.2.2', 'localhost', '127.0.0.1'] }],
    // A release build is signed with the upload key named in the environment or gradle.properties.
    './plugins/with_release_signing',
  ],
  extra: settingsFromEnv(process.env),
});
