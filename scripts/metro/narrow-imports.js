/* global __dirname */
// Imports inside packages that keep far more in the bundles than they use, each handed a module of ours that imports or holds only what is used.
const path = require('node:path');

const posix = (file) => file.split(path.sep).join('/');

const rules = [
  {
    // Paper's shadow colour (see paper-shadow-colours.js).
    from: /\/node_modules\/react-native-paper\/lib\/module\/styles\/shadow\.js$/,
    request: './themes/v2/colors',
    to: path.join(__dirname, 'paper-shadow-colours.js'),
  },
  {
    // The account client's one tslib helper (see tslib-rest.js).
    from: /\/node_modules\/@supabase\/auth-js\/dist\/module\//,
    request: 'tslib',
    to: path.join(__dirname, 'tslib-rest.js'),
  },
  {
    // The Material Symbols font behind expo-router's native tabs (see no-material-symbols.js).
    from: /\/node_modules\/expo-router\/build\/native-tabs\//,
    request: 'expo-symbols',
    to: path.join(__dirname, 'no-material-symbols.js'),
  },
  {
    // Worklets for Expo UI, whose native part this app leaves out (see no-worklets.js).
    from: /\/node_modules\/(expo-router\/node_modules\/)?@expo\/ui\//,
    request: 'react-native-worklets',
    to: path.join(__dirname, 'no-worklets.js'),
  },
  {
    // The app's imports from expo-router's index (see expo-router-used.js).
    from: new RegExp(`^${posix(path.join(__dirname, '..', '..', 'src'))}/`),
    request: 'expo-router',
    to: path.join(__dirname, 'expo-router-used.js'),
  },
];

/** The file to use for `request` made from `origin`, or null to resolve it as usual. */
function replacementFor(origin, request) {
  const from = posix(origin ?? '');
  const rule = rules.find((r) => r.request === request && r.from.test(from));
  return rule ? rule.to : null;
}

module.exports = { rules, replacementFor };
