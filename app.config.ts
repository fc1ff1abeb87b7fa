import type { ExpoConfig } from 'expo/config';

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
    permissions: [],
    blockedPermissions: [
      'android.permission.READ_EXTERNAL_STORAGE',
      'android.permission.WRITE_EXTERNAL_STORAGE',
      'android.permission.SYSTEM_ALERT_WINDOW',
    ],
    predictiveBackGestureEnabled: false,
  },
  web: { output: 'single', favicon: './assets/images/icon.png' },
  // The web build is served by the reference service under /app/, on the service's origin.
  experiments: { baseUrl: '/app' },
  plugins: [
    // Leaves the protected store out of Android's backups.
    ['expo-secure-store', { configureAndroidBackup: true }],
    ['expo-screen-orientation', { initialOrientation: 'PORTRAIT' }],
    ['expo-navigation-bar', { hidden: true }],
    'expo-font',
  ],
};

export default config;
