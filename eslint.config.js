// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

// Libraries that reach the device or draw a platform's own view: only src/platform uses them.
const NATIVE_MODULES = [
  'react-native-maps',
  'expo-camera',
  'expo-speech',
  'expo-location',
  'leaflet',
  'react-leaflet',
  'barcode-detector',
  'zxing-wasm',
];
const nativePatterns = NATIVE_MODULES.flatMap((m) => [m, `${m}/*`]);
const NATIVE_MESSAGE = 'Only src/platform talks to the platform: use its adapter.';
const nativeSource = `/^(${NATIVE_MODULES.join('|')})(\\/|$)/`;

const outsidePlatform = {
  paths: [
    {
      name: 'react-native',
      importNames: ['Platform', 'Linking'],
      message: 'Ask src/platform (device, url_opener) instead.',
    },
  ],
  patterns: [{ group: nativePatterns, message: NATIVE_MESSAGE }],
};

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.e2e/*', 'android/*', 'ios/*', 'content-server/media/*', '**/*.json'],
  },
  {
    // Node-side code: the content server, build scripts, browser tests and benchmarks.
    files: ['content-server/**', 'scripts/**', 'e2e/**', 'bench/**', '*.config.*', 'jest.setup.ts'],
    languageOptions: { globals: { ...globals.node } },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/__tests__/**'],
    languageOptions: { globals: { ...globals.node, ...globals.jest } },
  },
  {
    // Direction of dependencies; tests may stand in for any layer, so they are left out.
    files: ['src/**'],
    ignores: ['**/__tests__/**', '**/__mocks__/**'],
    rules: {
      'import/no-restricted-paths': [
        'error',
        {
          zones: [
            {
              target: './src/models',
              from: '.',
              except: ['./src/models', './node_modules'],
              message: 'Records stand alone: src/models imports nothing else of ours.',
            },
            {
              target: ['./src/components', './src/services', './src/theme', './src/platform'],
              from: './src/screens',
              message: 'Screens sit on top: nothing below them imports a screen.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['src/**', 'index.ts'],
    ignores: ['src/platform/**', '**/__tests__/**', '**/__mocks__/**'],
    rules: {
      'no-restricted-imports': ['error', outsidePlatform],
      'no-restricted-syntax': [
        'error',
        {
          selector: `CallExpression[callee.name='require'] > Literal.arguments[value=${nativeSource}]`,
          message: NATIVE_MESSAGE,
        },
        {
          selector: `ImportExpression > Literal.source[value=${nativeSource}]`,
          message: NATIVE_MESSAGE,
        },
      ],
    },
  },
  {
    // Plain records: no React, no platform.
    files: ['src/models/**'],
    ignores: ['**/__tests__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          ...outsidePlatform,
          patterns: [
            ...outsidePlatform.patterns,
            {
              group: ['react', 'react-native', 'react-native-*', 'expo', 'expo-*', '@expo/*'],
              message: 'src/models is plain TypeScript.',
            },
          ],
        },
      ],
    },
  },
]);
