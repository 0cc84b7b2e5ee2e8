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

// Colours and plain text come from src/theme: a colour written out anywhere else
// drifts from the palettes (high contrast above all), and a bare Text skips the text factor.
const COLOUR_MESSAGE = 'Colours live in src/theme: use the theme or a name from src/theme/colors.';
const colourSyntax = [
  {
    selector: 'Literal[value=/^#([0-9a-fA-F]{3,4}|[0-9a-fA-F]{6}|[0-9a-fA-F]{8})$/]',
    message: COLOUR_MESSAGE,
  },
  { selector: 'Literal[value=/^(rgb|rgba|hsl|hsla)\\(/]', message: COLOUR_MESSAGE },
  { selector: 'TemplateElement[value.raw=/(rgb|rgba|hsl|hsla)\\(/]', message: COLOUR_MESSAGE },
  // 0xAARRGGBB
  { selector: 'Literal[raw=/^0x[0-9a-fA-F]{8}$/]', message: COLOUR_MESSAGE },
];
const plainText = {
  name: 'react-native',
  importNames: ['Text'],
  message: 'Text comes from src/theme/text: AppText (a text style), or PlainText.',
};
const nativeSyntax = [
  {
    selector: `CallExpression[callee.name='require'] > Literal.arguments[value=${nativeSource}]`,
    message: NATIVE_MESSAGE,
  },
  {
    selector: `ImportExpression > Literal.source[value=${nativeSource}]`,
    message: NATIVE_MESSAGE,
  },
];

// Folders top down. A folder imports only from the rows below its own, and folders on one
// row import none of each other, so no two folders can import each other, even round about.
const LAYERS = [
  ['app', 'boot'],
  ['screens'],
  ['map', 'boards', 'photo'],
  ['components'],
  ['services'],
  ['navigation'],
  ['platform'],
  ['theme'],
  ['models'],
];
const layerZones = LAYERS.flatMap((row, i) =>
  row.map((folder) => {
    const above = [...LAYERS.slice(0, i).flat(), ...row.filter((f) => f !== folder)];
    return {
      target: `./src/${folder}`,
      from: above.map((f) => `./src/${f}`),
      message: `src/${folder} imports only the folders below it (LAYERS in eslint.config.js).`,
    };
  }),
).filter((zone) => zone.from.length > 0);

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
    ignores: ['**/__tests__/**', '**/__mocks__/**', 'src/test_support/**'],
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
              target: './src/config.ts',
              from: './src/app',
              message: 'src/app is the top: nothing imports it.',
            },
            ...layerZones,
          ],
        },
      ],
    },
  },
  {
    files: ['src/theme/**'],
    ignores: ['**/__tests__/**', '**/__mocks__/**'],
    rules: {
      'no-restricted-imports': ['error', outsidePlatform],
      'no-restricted-syntax': ['error', ...nativeSyntax],
    },
  },
  {
    files: ['src/**', 'index.ts'],
    ignores: ['src/platform/**', 'src/theme/**', '**/__tests__/**', '**/__mocks__/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        { ...outsidePlatform, paths: [...outsidePlatform.paths, plainText] },
      ],
      'no-restricted-syntax': ['error', ...nativeSyntax, ...colourSyntax],
    },
  },
  {
    files: ['src/platform/**'],
    ignores: ['**/__tests__/**', '**/__mocks__/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: [plainText] }],
      'no-restricted-syntax': ['error', ...colourSyntax],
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
