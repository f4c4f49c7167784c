// Expo's preset, plus react-native-paper's plugin in production bundles: it
// rewrites `import { Button } from 'react-native-paper'` to the component's own
// module, so the components the app does not use stay out of the bundle.
module.exports = function babelConfig(api) {
  // Cached per caller: Metro's production and development bundles, and jest.
  const isProductionBundle = api.caller((caller) => caller?.bundler === 'metro' && caller.isDev === false);
  return {
    presets: ['babel-preset-expo'],
    plugins: isProductionBundle
      ? [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-import-map.js') }]]
      : [],
  };
};
