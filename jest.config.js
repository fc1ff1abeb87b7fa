// Two projects: plain TypeScript in Node (logic, state objects, the reference service), and
// views rendered with jest-expo. The browser journeys run apart (see e2e/).
// expo-file-system ships its TypeScript source: the documents folder's tests run it over a fake native module.
const esmPackages = [
  '@noble',
  'mime',
  'fflate',
  'lossless-json',
  'expo/virtual',
  'expo-file-system',
  'react-native-document-scanner-plugin',
].join('|');

module.exports = {
  // A file's first test requires many modules for the first time; on a clean clone (no transform
  // cache yet) with every core busy that alone took over Jest's default 5 s.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'unit',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/test/jest_setup.ts', '<rootDir>/test/property_figures.ts'],
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/service/**/*.test.ts',
        '<rootDir>/scripts/**/*.test.ts',
        '<rootDir>/modules/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
      ],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages})/)`],
      moduleNameMapper: {
        // react-native-document-scanner-plugin runs as it is; only its Kotlin side is replaced.
        '^\\./NativeDocumentScanner\\.js$': '<rootDir>/test/stand_ins/document_scanner_module.ts',
      },
    },
    {
      displayName: 'views',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/test/jest_setup.ts', '<rootDir>/test/property_figures.ts', '<rootDir>/test/views_setup.js'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|${esmPackages}))`,
      ],
      moduleNameMapper: {
        '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
        '^react-native-device-info$': 'react-native-device-info/jest/react-native-device-info-mock',
        // react-native-webview runs as it is, from the source Metro bundles (with the app's
        // patches, patches/); only its native view and TurboModule are replaced.
        '^react-native-webview$': '<rootDir>/node_modules/react-native-webview/src/index.ts',
        '^\\./RNCWebViewNativeComponent$': '<rootDir>/test/stand_ins/rnc_webview_view.tsx',
        '^\\./NativeRNCWebViewModule$': '<rootDir>/test/stand_ins/rnc_webview_module.ts',
        // react-native-pdf runs as it is; only its native view and react-native-blob-util's module are replaced.
        '^\\./fabric/RNPDFPdfNativeComponent$': '<rootDir>/test/stand_ins/rn_pdf_view.tsx',
        '^react-native-blob-util$': '<rootDir>/test/stand_ins/react_native_blob_util.ts',
      },
    },
  ],
};
