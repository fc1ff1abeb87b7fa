import type { ExpoConfig } from 'expo/config';
import { AndroidConfig, type ConfigPlugin, withAndroidManifest } from 'expo/config-plugins';
import { require as requireTypeScript } from 'tsx/cjs/api';

// Expo compiles this file alone; the app's settings module is TypeScript that it imports.
const { checkSettings, SETTING_VARIABLES, settingsFromEnv } = requireTypeScript(
  './src/config/settings.ts',
  __filename,
) as typeof import('./src/config/settings');

// The settings are checked here, whenever the app is built (`expo export`, `expo run:android`,
// `expo start`, the Android build itself), with the same check the app makes at start: a
// missing or wrong setting stops the build with its variable's name and the reason, never
// its value, and nothing else: a thrown error would come with Expo's stack trace, which says
// nothing about the settings.
const settingsCheck = checkSettings(settingsFromEnv(process.env));
if (!settingsCheck.ok) {
  const problems = settingsCheck.problems.map(({ setting, reason }) => `  ${SETTING_VARIABLES[setting]} (${setting}) ${reason}`);
  console.error(`Error: The app's settings are not usable (see .env.example):\n${problems.join('\n')}`);
  process.exit(1);
}

// The service settings reach the bundle as EXPO_PUBLIC_* variables (see .env.example);
// this file holds only what the native project and the web build need.
const config: ExpoConfig = {
  name: 'Orvel 개통',
  slug: 'orvel-mobile',
  version: '1.0.0',
  orientation: 'portrait',
  icon: './assets/images/icon.png',
  userInterfaceStyle: 'light',
  backgroundColor: '#ffffff',
  android: {
    package: 'com.orvel.mobile',
    versionCode: 1,
    adaptiveIcon: { foregroundImage: './assets/images/icon.png', backgroundColor: '#ffffff' },
    // The app reads only files that the system picker hands it; it asks for no storage access.
    // Blocked too: what the project template (VIBRATE) and the PDF viewer's file library (its
    // download manager's) would bring in, none of which the app uses. WAKE_LOCK stays: the
    // foreground service of activation requests holds one (plugins/request_service.js).
    permissions: [],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
      'android.permission.VIBRATE',
      'android.permission.ACCESS_NETWORK_STATE',
      'android.permission.ACCESS_WIFI_STATE',
      'android.permission.DOWNLOAD_WITHOUT_NOTIFICATION',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: { output: 'single', favicon: './assets/images/icon.png', lang: 'ko' },
  // The web build is served by the reference service under /app/, on the service's origin.
  experiments: { baseUrl: '/app' },
  plugins: [
    // Leaves the protected store out of Android's backups.
    ['expo-secure-store', { configureAndroidBackup: true }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    ['expo-navigation-bar', { hidden: true }],
    'expo-font',
    // The foreground service that keeps an activation request going when the user leaves the app.
    './plugins/request_service',
    // Release builds are signed with the release key, from settings outside the repo.
    './plugins/release_signing',
    // The company's own CA and public-key pins for the service's host, when set.
    [
      './plugins/service_trust',
      {
        host: settingsFromEnv(process.env).serviceHost,
        caFile: process.env.ORVEL_SERVICE_CA_FILE,
        pins: process.env.ORVEL_SERVICE_PINS,
        pinsExpiration: process.env.ORVEL_SERVICE_PINS_EXPIRATION,
      },
    ],
  ],
};

/**
 * HTTPS only, said outright rather than left to the default of recent Android versions. Debug
 * builds still reach Metro: their own manifest replaces the attribute.
 */
const withoutCleartextTraffic: ConfigPlugin = (expoConfig) =>
  withAndroidManifest(expoConfig, (manifest) => {
    AndroidConfig.Manifest.getMainApplicationOrThrow(manifest.modResults).$['android:usesCleartextTraffic'] = 'false';
    return manifest;
  });

export default withoutCleartextTraffic(config);
