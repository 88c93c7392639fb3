const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');
const globals = require('globals');

const fileNames = require('./lint/fileNameCasing');

// Native libraries are reached only through the platform layer.
const NATIVE_LIBRARIES = [
  'react-native-webview',
  'react-native-google-mobile-ads',
  'expo-iap',
  '@react-native-async-storage/async-storage',
  '@react-native-firebase/*',
  '@react-native-community/netinfo',
  'expo-status-bar',
  'expo-build-properties',
  'expo-system-ui',
  'expo-tracking-transparency',
  'expo-file-system',
  'expo-sharing',
  '@react-native-cookies/cookies',
  'expo-store-review',
  '@sentry/*',
];

// React Native's own native modules that sit behind a platform interface.
const NATIVE_MODULES_OF_REACT_NATIVE = [
  {
    name: 'react-native',
    importNames: ['Share'],
    message: 'The share sheet is used only inside src/platform/.',
  },
  {
    name: 'react-native',
    importNames: ['AccessibilityInfo'],
    message: 'The screen reader and its settings are used only inside src/platform/.',
  },
];

// Test support: the fakes of native sides and the shared test helpers.
const TEST_SUPPORT = [
  '**/jest/*',
  '**/jest/**',
  '**/testing/*',
  '**/testing/**',
  '**/__tests__/**',
];

// Test code, which may use test support: tests, helpers, and the simulated platform.
const TEST_CODE = [
  'src/**/__tests__/**',
  'src/testing/**',
  'src/**/simulated.ts',
  'src/**/simulated.tsx',
  'src/platform/simulated/**',
];

/**
 * The one import rule, per kind of file: native libraries only inside src/platform/, a
 * screen's folder only from the screens and the app's root, test support only from tests.
 */
function importRule({ native = false, screens = false, testSupport = false }) {
  const patterns = [];
  if (!native) {
    patterns.push({
      group: NATIVE_LIBRARIES,
      message: 'Native libraries are used only inside src/platform/.',
    });
  }
  if (!screens) {
    patterns.push({
      group: ['**/UI/*', '**/UI/**'],
      message: 'Only the screens and the app root import from src/UI/.',
    });
  }
  if (!testSupport) {
    patterns.push({
      group: TEST_SUPPORT,
      message: 'App code never imports test support (jest/, testing/, tests).',
    });
  }
  return {
    'no-restricted-imports': [
      'error',
      { paths: native ? [] : NATIVE_MODULES_OF_REACT_NATIVE, patterns },
    ],
  };
}

module.exports = defineConfig([
  {
    ignores: ['node_modules/', 'dist/', '.expo/', 'android/', 'ios/', 'bench/results.json'],
  },
  ...expoConfig,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.ts', '**/*.tsx', '**/*.js', '**/*.mjs', '**/*.cjs'],
    plugins: { local: fileNames },
    rules: {
      // The app's data model names the Message record's file in lower case; React Native's
      // tools look for their config file by its own name.
      'local/file-name-casing': [
        'error',
        { exceptions: ['src/model/message.ts', 'react-native.config.js'] },
      ],
    },
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      '@typescript-eslint/consistent-type-imports': ['error', { fixStyle: 'inline-type-imports' }],
      '@typescript-eslint/no-explicit-any': 'error',
      '@typescript-eslint/no-require-imports': 'off',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
    },
  },
  // Outside src/ (bench, scripts): native libraries only through the platform layer.
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['src/**'],
    rules: importRule({ testSupport: true, screens: true }),
  },
  // The app's own code: a screen's folder is its own, so nothing else reaches into one but
  // the app's root, which makes the screens.
  { files: ['src/**'], ignores: TEST_CODE, rules: importRule({}) },
  { files: ['src/UI/**', 'src/app/**'], ignores: TEST_CODE, rules: importRule({ screens: true }) },
  { files: ['src/platform/**'], ignores: TEST_CODE, rules: importRule({ native: true }) },
  { files: TEST_CODE, rules: importRule({ screens: true, testSupport: true }) },
  {
    files: [
      'src/platform/**/__tests__/**',
      'src/platform/**/simulated.ts',
      'src/platform/simulated/**',
    ],
    rules: importRule({ native: true, screens: true, testSupport: true }),
  },
  {
    // The app's code, type-aware: a promise is awaited or its failure handled, a promise is
    // not handed where nothing waits for it, and a switch over a union names every member.
    files: ['src/**/*.ts', 'src/**/*.tsx', 'index.ts'],
    ignores: TEST_CODE,
    languageOptions: {
      parserOptions: { project: './tsconfig.app.json', tsconfigRootDir: __dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-misused-promises': 'error',
      '@typescript-eslint/switch-exhaustiveness-check': [
        'error',
        { considerDefaultExhaustiveForUnions: true },
      ],
      // Only the log prints: one function writes the app's fixed lines.
      'no-console': 'error',
      // Metro inlines process.env.EXPO_PUBLIC_…; a phone has no other part of Node's process.
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='process'][property.name!='env']",
          message: 'A phone has no Node process: only process.env, as the bundler inlines it.',
        },
      ],
    },
  },
  { files: ['src/platform/log/**'], rules: { 'no-console': 'off' } },
  {
    files: ['jest/**'],
    rules: { 'no-restricted-imports': 'off' },
  },
  {
    // Mock factories are hoisted above imports, so they take their types inline.
    files: ['jest/**'],
    rules: { '@typescript-eslint/consistent-type-imports': 'off' },
  },
  {
    files: ['**/*.js', '**/*.mjs', 'preview/**', 'e2e/**', 'bench/**', 'scripts/**'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
]);
