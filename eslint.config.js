// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const globals = require('globals');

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
]);
