module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's imports point at each control's own module, so its index (every control) stays out.
    plugins: [
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper_mappings.js') }],
    ],
    env: {
      // Metro splits the pages loaded with import(); jest runs them as plain requires.
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
