// Keep Node's fetch in Jest: jest-expo otherwise swaps in expo/fetch backed by a stub.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const expoPreset = require('jest-expo/jest-preset');

// ESM-only (.mjs) dependencies of msw
const esmOnly = ['rettime', 'until-async', '@open-draft'];

/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // Component suites render whole screens; a busy CI machine needs more than the default 5 s.
  testTimeout: 15000,
  testPathIgnorePatterns: ['/node_modules/', '/e2e/', '/servers/', '/scripts/'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  transform: {
    '\\.mjs$': expoPreset.transform['\\.[jt]sx?$'],
    '\\.env$': '<rootDir>/jest/text-transform.js',
  },
  transformIgnorePatterns: [
    `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-native-paper|react-native-reanimated-carousel|react-native-otp-entry|${esmOnly.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    // The RN test environment resolves with the react-native condition, which hides msw/node.
    '^msw/node$': '<rootDir>/node_modules/msw/lib/node/index.js',
    '^@/(.*)$': '<rootDir>/src/$1',
  },
};
