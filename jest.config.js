const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

// Tests run as on iOS, with the platform's own files; a test named *.android.test.ts(x) runs as
// on Android instead, so that an adapter can be tested over its library's Android code too.
const ANDROID_TESTS = '\\.android\\.test\\.tsx?$';

const shared = {
  setupFiles: ['<rootDir>/jest/setup.ts'],
  setupFilesAfterEnv: ['<rootDir>/jest/disposePages.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/preview/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|@react-native-firebase|expo(nent)?|@expo(nent)?/.*|expo-.*|react-native-.*|@sentry/react-native|fast-check))',
  ],
};

/** @type {import('jest').Config} */
module.exports = {
  // A test that is the first of its worker to replace a screen loads React Native's Animated,
  // whose first transform takes seconds on a fresh checkout with every worker busy.
  testTimeout: 20_000,
  projects: [
    {
      ...shared,
      preset: 'jest-expo',
      testPathIgnorePatterns: [...shared.testPathIgnorePatterns, ANDROID_TESTS],
    },
    {
      ...shared,
      preset: 'jest-expo/android',
      displayName: 'android',
      testMatch: ['**/__tests__/**/*.android.test.ts?(x)'],
      // The Android preset names the platform for Babel but drops the project's Babel options.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          {
            ...resolveBabelOptions(__dirname),
            caller: { name: 'metro', bundler: 'metro', platform: 'android' },
          },
        ],
      },
    },
  ],
};
