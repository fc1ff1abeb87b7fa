const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

// Device libraries are used only behind the facilities of src/platform/.
const deviceLibraries = [
  '@react-native-async-storage/*',
  'expo-application',
  'expo-constants',
  'expo-crypto',
  'expo-document-picker',
  'expo-file-system',
  'expo-file-system/*',
  'expo-font',
  'expo-image',
  'expo-navigation-bar',
  'expo-screen-orientation',
  'expo-secure-store',
  'expo-status-bar',
  'expo-system-ui',
  'react-native-blob-util',
  'react-native-device-info',
  'react-native-document-scanner-plugin',
  'react-native-pdf',
  'react-native-webview',
];

module.exports = defineConfig([
  expoConfig,
  { ignores: ['dist/*', 'android/*', 'ios/*', 'node_modules/*', '.expo/*'] },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: deviceLibraries, message: 'Device libraries belong behind a facility in src/platform/.' }] },
      ],
    },
  },
  {
    // The facilities know no protocol: the envelope and the requests are made of them in src/api/.
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: {
      'no-restricted-imports': [
        'error',
        { patterns: [{ group: ['../api', '../api/**', '../../api', '../../api/**', '**/src/api', '**/src/api/**'], message: 'src/platform/ never imports src/api/: facilities know nothing of the protocol.' }] },
      ],
    },
  },
]);
