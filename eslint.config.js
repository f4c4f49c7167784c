// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const fs = require('node:fs');
const path = require('node:path');

// The layers, top to bottom; each imports only from those below it. The README's
// "Code layout" draws them.
const features = fs.readdirSync(path.join(process.cwd(), 'src/features'));
/**
 * The bottom of the stack, though it lives inside src/core. The zones below use it as a target, so
 * these two may import nothing from data, platform or the rest of core; the exceptions
 * './container' and './config' still let them import each other.
 */
const base = ['./src/core/container', './src/core/config'];
/**
 * Each zone forbids files under `target` to import from `from`, apart from `except`, whose paths
 * are relative to `from`. Feature zones are built from the folder names read at load: a folder `x`
 * gets target ./src/features/x, from ./src/features, except ./x, so a new feature is covered
 * without an edit here. That read starts at the working directory, so ESLint has to run from the
 * project root. The last zone leaves *.test files out of its target, which lets them import
 * src/test.
 */
const layerZones = [
  {
    target: ['./src/features', './src/shared', './src/core', './src/data', './src/platform'],
    from: ['./src/app', './src/root'],
    message: 'src/app (routes) and src/root (start-up) sit on top and wire the rest together: nothing below them imports them.',
  },
  ...features.map((feature) => ({
    target: `./src/features/${feature}`,
    from: './src/features',
    except: [`./${feature}`],
    message:
      "A feature does not import another feature: move what both use down, widgets to src/shared, app-wide state and the model's services to src/core, stored records to src/data/records.",
  })),
  {
    target: ['./src/shared', './src/core', './src/data', './src/platform'],
    from: './src/features',
    message: 'Only src/app and src/root import features: move what is shared down to the layer that needs it (src/shared, src/core or src/data).',
  },
  {
    target: ['./src/core', './src/data', './src/platform'],
    from: './src/shared',
    message: 'src/shared (widgets) sits above src/core: move the piece down into src/core, src/data or src/platform, or keep the widget in src/shared.',
  },
  {
    target: ['./src/data', './src/platform', ...base],
    from: './src/core',
    except: ['./container', './config'],
    message: 'src/data and src/platform sit below src/core: they use only src/core/container and src/core/config from it.',
  },
  {
    target: ['./src/platform', ...base],
    from: './src/data',
    message: 'src/platform sits below src/data: adapters know nothing of models or records.',
  },
  {
    target: base,
    from: './src/platform',
    message: 'src/core/container and src/core/config are the base of every layer: they import no adapter.',
  },
  {
    target: './src/{app,root,features,shared,core,data,platform}/**/!(*.test).{ts,tsx}',
    from: './src/test',
    message: 'src/test holds test helpers and fakes: production code does not import them.',
  },
];

// Order matters, because for one file a later entry overrides the same rule from an earlier one:
// the tonal-scheme entry must stay after the import bans to lift them, and it lifts all of them
// for that file, while the FAB.Group ban still holds. An entry with `ignores` alone drops those
// paths from linting altogether; beside `files`, it only narrows that entry, so tests may import
// date-fns and are still linted otherwise.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'servers/*/data/*', 'servers/*/dist/*', 'test-results/*', 'playwright-report/*', 'e2e/.artifacts/*'],
  },
  {
    // Package indexes the web bundle must not carry: each pulls in far more than the app uses.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'date-fns', message: "The app's calendar texts are in src/shared/dates.ts; date-fns is the tests' reference only." },
            { name: '@expo-google-fonts/poppins', message: "Import each face from its own module, e.g. '@expo-google-fonts/poppins/500Medium'." },
            { name: '@material/material-color-utilities', message: 'The scheme is computed at build time: see `npm run scheme`.' },
          ],
          patterns: [{ group: ['date-fns/*'], message: "The app's calendar texts are in src/shared/dates.ts; date-fns is the tests' reference only." }],
        },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: "MemberExpression[object.name='FAB'][property.name='Group']",
          message: "Production builds map Paper's FAB to the button alone (scripts/paper-import-map.js): FAB.Group would be undefined there.",
        },
      ],
    },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    files: ['src/core/theme/tonal-scheme.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
