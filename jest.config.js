// Two projects: plain TypeScript in Node (logic, state objects, the reference service), and
// views rendered with jest-expo. The browser journeys run apart (see e2e/).
const esmPackages = ['@noble', 'mime', 'fflate', 'lossless-json', 'expo/virtual'].join('|');

module.exports = {
  projects: [
    {
      displayName: 'unit',
      testEnvironment: 'node',
      setupFiles: ['<rootDir>/jest.setup.ts'],
      testMatch: ['<rootDir>/src/**/*.test.ts', '<rootDir>/service/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts', '<rootDir>/modules/**/*.test.ts'],
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages})/)`],
      moduleNameMapper: { '^(\\.\\.?/)+modules/orvel-envelope$': '<rootDir>/jest/no-native-module.js' },
    },
    {
      displayName: 'views',
      preset: 'jest-expo/android',
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      setupFiles: ['<rootDir>/jest.setup.ts', '<rootDir>/jest/views.setup.js'],
      transformIgnorePatterns: [
        `node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|${esmPackages}))`,
      ],
      moduleNameMapper: {
        '^(\\.\\.?/)+(src/)?platform(/index)?$': '<rootDir>/src/platform/testDevices.ts',
        '^@react-native-async-storage/async-storage$': '@react-native-async-storage/async-storage/jest/async-storage-mock',
        '^react-native-device-info$': 'react-native-device-info/jest/react-native-device-info-mock',
        '^react-native-webview$': '<rootDir>/jest/react-native-webview.js',
        '^react-native-pdf$': '<rootDir>/src/platform/mocks/react-native-pdf.tsx',
      },
    },
  ],
};
