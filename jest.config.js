// Keep Node's fetch in Jest: jest-expo otherwise swaps in expo/fetch backed by a stub.
process.env.EXPO_PUBLIC_USE_RN_FETCH = '1';

const expoPreset = require('jest-expo/jest-preset');

// ESM-only (.mjs) dependencies of msw
const esmOnly = ['rettime', 'until-async', '@open-draft'];

// jest-expo's platform presets expect a babel config file; this project has none, so the base
// preset's Babel options are reused with the platform that Metro would bundle for.
function babelFor(platform) {
  const [transformer, options] = expoPreset.transform['\\.[jt]sx?$'];
  return [transformer, { ...options, caller: { ...options.caller, platform } }];
}

const transformFor = (platform) => ({
  '\\.[jt]sx?$': babelFor(platform),
  '\\.mjs$': babelFor(platform),
  '\\.env$': '<rootDir>/jest/text-transform.js',
  // The web's fonts, an asset like the preset's TrueType files.
  '\\.woff2$': require.resolve('jest-expo/src/preset/assetFileTransformer.js'),
});

const shared = {
  // The content server's project has its own packages; none of them is the app's.
  modulePathIgnorePatterns: ['<rootDir>/cms/'],
  setupFilesAfterEnv: ['<rootDir>/jest/setup.ts'],
  transformIgnorePatterns: [
    `/node_modules/(?!(.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@expo-google-fonts|react-navigation|@react-navigation|react-native-paper|react-native-reanimated-carousel|react-native-otp-entry|${esmOnly.join('|')}))`,
    '/node_modules/react-native-reanimated/plugin/',
    '/node_modules/@react-native/babel-preset/',
  ],
  moduleNameMapper: {
    // The RN test environment resolves with the react-native condition, which hides msw/node.
    '^msw/node$': '<rootDir>/node_modules/msw/lib/node/index.js',
    '^@/(.*)$': '<rootDir>/src/$1',
    // Single modules of TanStack Query's engine, which its package's exports do not list.
    '^@tanstack/query-core/build/modern/(\\w+)\\.js$': '<rootDir>/node_modules/@tanstack/query-core/build/modern/$1.cjs',
  },
};

// The operator console runs its own tests (Vitest, in operator/).
const ignored = ['/node_modules/', '/e2e/', '/servers/', '/scripts/', '<rootDir>/cms/', '<rootDir>/operator/'];

// Code that differs by platform (the adapters, start-up, notifications, the outermost layer's back
// handling, the date fields' keyboard) is also tested as on Android, with Android's modules and Platform.OS. Suites named
// *.android.test.ts(x) run there only.
const alsoOnAndroid = [
  '<rootDir>/src/platform/**/*.test.ts?(x)',
  '<rootDir>/src/app/start-up.test.ts',
  '<rootDir>/src/app/app.test.tsx',
  '<rootDir>/src/notifications/**/*.test.ts',
  '<rootDir>/src/components/overlay/**/*.test.tsx',
  '<rootDir>/src/screens/register/register-form-keyboard.test.tsx',
  '<rootDir>/src/screens/form-keyboard.test.tsx',
  '<rootDir>/src/**/*.android.test.ts?(x)',
];

/** @type {import('jest').Config} */
module.exports = {
  // Component suites render whole screens, and a suite's first test also transforms its screen's
  // modules on a fresh clone: on a busy machine that takes more than the default 5 s, at times 15.
  testTimeout: 30000,
  projects: [
    {
      ...shared,
      displayName: 'ios',
      preset: 'jest-expo/ios',
      transform: transformFor('ios'),
      testPathIgnorePatterns: [...ignored, '\\.android\\.test\\.tsx?$'],
    },
    {
      ...shared,
      displayName: 'android',
      preset: 'jest-expo/android',
      transform: transformFor('android'),
      testMatch: alsoOnAndroid,
      testPathIgnorePatterns: ignored,
    },
  ],
};
