/** @type {import('jest').Config} */
module.exports = {
  preset: 'jest-expo',
  // A clean checkout transforms the app's modules inside the first tests that need them.
  testTimeout: 30_000,
  setupFilesAfterEnv: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '<rootDir>/e2e/',
    '<rootDir>/bench/',
    '<rootDir>/.e2e/',
  ],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-reanimated-carousel|@likashefqet/.*|react-native-svg|react-native-worklets|react-native-reanimated|nayuki-qr-code-generator))',
  ],
};
