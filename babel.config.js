module.exports = function (api) {
  api.cache(true);
  return {
    // The phone apps run the legacy Hermes (plugins/hermes_legacy.js), which lacks
    // syntax Hermes V1 has, such as private class fields: Babel lowers it.
    presets: [['babel-preset-expo', { native: { unstable_transformProfile: 'hermes-v0' } }]],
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
