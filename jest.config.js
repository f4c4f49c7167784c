// Two projects: the app under jest-expo (React Native environment) and the
// servers under plain Node.
// expo/virtual: the app's settings module, read by the server tests through the app's reader.
const esmPackages = ['jose', 'hono', '@hono', 'expo/virtual'].join('|');

module.exports = {
  // Screen tests render the whole route tree; on a machine busy with other work a
  // single test can take longer than jest's default 5 s without being stuck.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      roots: ['<rootDir>/src'],
      setupFilesAfterEnv: ['<rootDir>/src/test/jest-setup.tsx'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-tab-view|react-native-pager-view|@supabase/.*|zustand|@material/.*|date-fns|standard-navigation))',
      ],
    },
    {
      displayName: 'servers',
      testEnvironment: 'node',
      roots: ['<rootDir>/servers', '<rootDir>/scripts'],
      // Server tests read relay answers with the app's own reader.
      moduleNameMapper: { '^@/(.*)$': '<rootDir>/src/$1' },
      transform: {
        '^.+\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }],
      },
      transformIgnorePatterns: [`node_modules/(?!(${esmPackages}))`],
    },
  ],
};
