// Expo's Metro settings, with one change: MaterialCommunityIcons resolves to the
// app's own subset of that icon set (src/shared/icons/app-icons.tsx), for the
// app's screens and for react-native-paper's icons alike. Paper tries each of
// these names in turn, and every one it names would otherwise be bundled.
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);
const appIcons = path.join(__dirname, 'src', 'shared', 'icons', 'app-icons.tsx');
const resolveNext = config.resolver.resolveRequest;
const iconSetNames = new Set([
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
  '@react-native-vector-icons/material-design-icons',
]);

const narrowImports = require('./scripts/metro/narrow-imports');

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (iconSetNames.has(moduleName)) return { type: 'sourceFile', filePath: appIcons };
  const narrowed = narrowImports.replacementFor(context.originModulePath, moduleName);
  if (narrowed) return { type: 'sourceFile', filePath: narrowed };
  // `npm run bench:web -- --why` builds with React's profiling build, which reports what each commit rendered.
  if (process.env.PAVU_REACT_PROFILING === '1' && moduleName === 'react-dom/client') {
    return (resolveNext ?? context.resolveRequest)(context, 'react-dom/profiling', platform);
  }
  return (resolveNext ?? context.resolveRequest)(context, moduleName, platform);
};

module.exports = config;
