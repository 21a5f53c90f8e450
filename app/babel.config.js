module.exports = function babelConfig(api) {
  api.cache.using(() => process.env.NODE_ENV);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Paper's own import rewrite: each component from its own module instead of the package's barrel,
      // which would otherwise put every component the app uses anywhere into the first page.
      production: {
        plugins: [['react-native-paper/babel', { mappings: require.resolve('./paper_imports.js') }]],
      },
    },
  };
};
