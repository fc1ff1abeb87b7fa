const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier/flat');
const simpleImportSort = require('eslint-plugin-simple-import-sort');
const unicorn = require('eslint-plugin-unicorn').default;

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

// The parts of react-native itself that reach the device or the system, rather than draw.
const deviceApis = [
  'Alert',
  'Appearance',
  'AppState',
  'BackHandler',
  'DeviceEventEmitter',
  'Linking',
  'NativeEventEmitter',
  'NativeModules',
  'PermissionsAndroid',
  'Platform',
  'Share',
  'StatusBar',
  'ToastAndroid',
  'TurboModuleRegistry',
  'Vibration',
];

const testSupport = { group: ['**/test/*', '**/test/**'], message: 'test/ holds test support; product code never imports it.' };
const testFiles = ['**/*.test.ts', '**/*.test.tsx', 'test/**', 'e2e/**', 'bench/**'];

// The folders of src/ import one way (README, "Rules of the code"): base/ imports no other
// folder, config/ and platform/ only base/, then utils/, then widget/ and api/, then page/ and
// webview/, then app.tsx, main.tsx and routes.tsx. Each entry lists what a folder may not import.
const ALL_FOLDERS = [
  'base',
  'config',
  'platform',
  'utils',
  'widget',
  'api',
  'page',
  'webview',
  'app',
  'main',
  'routes',
  'globalVariable',
  'navigator',
];
const layerOrder = {
  base: ALL_FOLDERS.filter((name) => name !== 'base'),
  config: ALL_FOLDERS.filter((name) => name !== 'config' && name !== 'base'),
  // The facilities know no protocol: the envelope and the requests are made of them in src/api/.
  platform: ['config', 'utils', 'widget', 'api', 'page', 'webview', 'app', 'main', 'routes', 'globalVariable', 'navigator'],
  utils: ['widget', 'api', 'page', 'webview', 'app', 'main', 'routes'],
  widget: ['api', 'page', 'webview', 'app', 'main', 'routes'],
  api: ['widget', 'page', 'webview', 'app', 'main', 'routes'],
  page: ['webview', 'app', 'main', 'routes'],
  webview: ['page', 'app', 'main', 'routes'],
};
const SRC_FILES = {
  app: 'app.tsx',
  main: 'main.tsx',
  routes: 'routes.tsx',
  globalVariable: 'globalVariable.ts',
  navigator: 'navigator.tsx',
};
const layerZones = Object.entries(layerOrder).flatMap(([folder, below]) =>
  below.map((name) => ({
    target: `./src/${folder}`,
    from: `./src/${SRC_FILES[name] ?? name}`,
    message: `src/${folder}/ imports only the folders below it (README, "Rules of the code").`,
  })),
);

/** The imports a file of src/ outside platform/ may not make, with those its folder may not. */
const appImports = [
  'error',
  {
    paths: [{ name: 'react-native', importNames: deviceApis, message: 'System APIs belong behind a facility in src/platform/.' }],
    patterns: [{ group: deviceLibraries, message: 'Device libraries belong behind a facility in src/platform/.' }, testSupport],
  },
];

// Names the app's layout fixes (with their tests); every other file name is snake_case.
const fixedNames = ['^webView\\.', '^queryPopup\\.', '^colorButton\\.', '^globalVariable\\.'];

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  { ignores: ['**/*.json', 'dist/*', 'android/*', 'ios/*', 'node_modules/*', '.expo/*', '.data/*', 'e2e/artifacts/*'] },
  {
    plugins: { 'simple-import-sort': simpleImportSort, unicorn },
    rules: {
      'simple-import-sort/imports': 'error',
      'simple-import-sort/exports': 'error',
      'unicorn/filename-case': ['error', { case: 'snakeCase', ignore: fixedNames, checkDirectories: false }],
      // No module reaches itself again through its imports.
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**', ...testFiles],
    rules: { 'no-restricted-imports': appImports },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [testSupport] }] },
  },
  {
    // Playwright's fixtures: one that takes no others is written `async ({}, use) => ...`, and
    // its `use` is Playwright's, not React's.
    files: ['e2e/**/*.ts'],
    rules: { 'no-empty-pattern': 'off', 'react-hooks/rules-of-hooks': 'off' },
  },
  {
    // Journeys act as a person does: a tap on the field, then the keyboard (the harness's typeInto).
    files: ['e2e/**/*.e2e.ts'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: 'CallExpression[callee.property.name=/^(fill|focus)$/]',
          message: 'A journey types as a person does: app.typeInto(field, text) taps the field and types on the keyboard.',
        },
      ],
    },
  },
  {
    // A promise is awaited, returned or handed on with `void` on purpose; none is dropped by accident.
    files: ['**/*.{ts,tsx}'],
    languageOptions: { parserOptions: { projectService: true } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
    },
  },
  {
    files: ['service/**/*.{ts,js}', 'scripts/**/*.ts', 'modules/**/*.ts', '*.{ts,js}'],
    ignores: testFiles,
    rules: { 'no-restricted-imports': ['error', { patterns: [testSupport] }] },
  },
]);
