// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'node_modules/*', '.expo/*', 'servers/*/data/*', 'test-results/*', 'playwright-report/*', 'e2e/.artifacts/*'],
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
    files: ['src/core/theme/tonal-scheme.ts'],
    rules: { 'no-restricted-imports': 'off' },
  },
]);
