// Expo's preset, plus react-native-paper's plugin in production bundles: it
// rewrites `import { Button } from 'react-native-paper'` to the component's own
// module, so the components the app does not use stay out of the bundle.
// Under jest, `import()` (the lazily loaded Kiswahili texts) becomes a require,
// as jest runs without Node's ES module loader.
module.exports = function babelConfig(api) {
  // Cached per caller: Metro's production and development bundles, and jest.
  const isProductionBundle = api.caller((caller) => caller?.bundler === 'metro' && caller.isDev === false);
  // jest-expo calls itself Metro, and Metro's own workers carry jest's worker ids: jest is known by its environment.
  const isJest = api.env('test');
  const plugins = [];
  if (isProductionBundle) plugins.push(['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-import-map.js') }]);
  if (isJest) plugins.push(dynamicImportAsRequire);
  return { presets: ['babel-preset-expo'], plugins };
};

function dynamicImportAsRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(path) {
        if (path.node.callee.type === 'Import') path.replaceWith(asRequire(t, path.node.arguments[0]));
      },
      ImportExpression(path) {
        path.replaceWith(asRequire(t, path.node.source));
      },
    },
  };
}

function asRequire(t, source) {
  const required = t.callExpression(t.identifier('require'), [source]);
  const resolved = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
  return t.callExpression(t.memberExpression(resolved, t.identifier('then')), [t.arrowFunctionExpression([], required)]);
}
