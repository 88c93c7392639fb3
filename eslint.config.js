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
];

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
      'no-restricted-imports': [
        'error',
        {
          paths: NATIVE_MODULES_OF_REACT_NATIVE,
          patterns: [
            {
              group: NATIVE_LIBRARIES,
              message: 'Native libraries are used only inside src/platform/.',
            },
          ],
        },
      ],
    },
  },
  {
    // A screen's folder is its own: app services, pure code and test helpers beside the
    // screens never reach into one. Only the app's root, which makes the screens, does.
    files: ['src/**'],
    ignores: ['src/UI/**', 'src/app/**', 'src/testing/**', 'src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: NATIVE_MODULES_OF_REACT_NATIVE,
          patterns: [
            {
              group: NATIVE_LIBRARIES,
              message: 'Native libraries are used only inside src/platform/.',
            },
            {
              group: ['**/UI/*', '**/UI/**'],
              message: 'Only the screens and the app root import from src/UI/.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['**/UI/*', '**/UI/**'],
              message: 'Only the screens and the app root import from src/UI/.',
            },
          ],
        },
      ],
    },
  },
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
