// react-native-paper's own import map for its babel plugin, plus the themes its
// index re-exports with `export *`, which the map leaves out: without them an
// import of MD3LightTheme would still load the whole index. `FAB` maps to the
// button alone, without the speed-dial `FAB.Group` its folder's index attaches
// (a lint rule keeps `FAB.Group` out of the app's code).
const paper = require('react-native-paper/lib/mappings.json');

const themes = ['MD3LightTheme', 'MD3DarkTheme', 'MD2LightTheme', 'MD2DarkTheme'];
const themeFile = { MD3LightTheme: 'v3/LightTheme', MD3DarkTheme: 'v3/DarkTheme', MD2LightTheme: 'v2/LightTheme', MD2DarkTheme: 'v2/DarkTheme' };

module.exports = {
  ...paper,
  mappings: {
    ...paper.mappings,
    FAB: { path: 'lib/module/components/FAB/FAB', name: 'default' },
    ...Object.fromEntries(themes.map((name) => [name, { path: `lib/module/styles/themes/${themeFile[name]}`, name }])),
  },
};
