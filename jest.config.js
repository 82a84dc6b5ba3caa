// Projects: the app under the Expo preset, the development server under plain Node on SQLite, and the
// same server tests again on PostgreSQL when its binaries are on this machine (LUVANE_TEST_PG=0: not).
const { existsSync } = require('node:fs');
const { join } = require('node:path');

const serveur = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // jose, cookie, kysely and Expo's env shim ship as ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!(jose|cookie|kysely|expo/virtual)/)'],
};

const binPg = process.env.LUVANE_PG_BIN || '/usr/lib/postgresql/15/bin';
const avecPostgres = process.env.LUVANE_TEST_PG !== '0' && existsSync(join(binPg, 'initdb'));

module.exports = {
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: ['/node_modules/', '/server/', '/scripts/', '/e2e/', '/dist/'],
      setupFiles: ['<rootDir>/tests/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|react-native-svg)',
      ],
    },
    { displayName: 'server', ...serveur },
    ...(avecPostgres
      ? [
          {
            displayName: 'server-pg',
            ...serveur,
            testMatch: ['<rootDir>/server/**/*.test.ts'],
            setupFiles: ['<rootDir>/server/tests/pg-moteur.ts'],
            globalSetup: '<rootDir>/server/tests/pg-global.ts',
            globalTeardown: '<rootDir>/server/tests/pg-global-fin.ts',
          },
        ]
      : []),
  ],
};
