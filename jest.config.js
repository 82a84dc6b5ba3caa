// Projects: the app under the Expo preset, the development server under plain Node on SQLite, and the
// same server tests again on PostgreSQL when its binaries are on this machine (LUVANE_TEST_PG=0: not).
const { existsSync, readdirSync } = require('node:fs');
const { join } = require('node:path');
const { resolveBabelOptions } = require('jest-expo/src/resolveBabelOptions');

/** The newest PostgreSQL's binaries Debian installed, unless LUVANE_PG_BIN names others. */
function binairesPostgres() {
  if (process.env.LUVANE_PG_BIN) return process.env.LUVANE_PG_BIN;
  const racine = '/usr/lib/postgresql';
  if (!existsSync(racine)) return null;
  const versions = readdirSync(racine)
    .filter((v) => existsSync(join(racine, v, 'bin', 'initdb')))
    .sort((a, b) => Number(b) - Number(a));
  return versions.length > 0 ? join(racine, versions[0], 'bin') : null;
}

const serveur = {
  testEnvironment: 'node',
  testMatch: ['<rootDir>/server/**/*.test.ts', '<rootDir>/scripts/**/*.test.ts'],
  transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
  // jose, cookie, kysely and Expo's env shim ship as ES modules only.
  transformIgnorePatterns: ['/node_modules/(?!(jose|cookie|kysely|expo/virtual)/)'],
  // Each suite seeds a world in its set-up: beside the app's suites on every core, that may take
  // longer than Jest's 5 s. (`testTimeout` is read only at the top level, not in a project.)
  setupFilesAfterEnv: ['<rootDir>/server/tests/delai.ts'],
};

const binPg = binairesPostgres();
const avecPostgres = process.env.LUVANE_TEST_PG !== '0' && binPg !== null;
// The cluster's set-up and the workers read it from here.
if (avecPostgres) process.env.LUVANE_PG_BIN = binPg;

module.exports = {
  // A screen test renders through the whole app; beside the server suites and a PostgreSQL cluster
  // on every core, one can take longer than Jest's 5 s without anything being wrong.
  testTimeout: 15_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testPathIgnorePatterns: ['/node_modules/', '/server/', '/scripts/', '/e2e/', '/dist/'],
      // The Expo preset's transform, with import() answering at once as on a phone.
      transform: {
        '\\.[jt]sx?$': [
          'babel-jest',
          { ...resolveBabelOptions(process.cwd()), plugins: [require.resolve('./tests/import-immediat.js')] },
        ],
      },
      setupFiles: ['<rootDir>/tests/setup.ts'],
      setupFilesAfterEnv: ['<rootDir>/tests/apres-suite.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@supabase/.*|react-native-svg|standard-navigation)',
      ],
    },
    { displayName: 'server', ...serveur },
    ...(avecPostgres
      ? [
          {
            displayName: 'server-pg',
            ...serveur,
            testMatch: ['<rootDir>/server/**/*.test.ts'],
            // These importers' tests read the SQLite file they wrote, or nothing of a base.
            testPathIgnorePatterns: ['/node_modules/', '/server/tests/import-(pipeline|cpv|correspondances)'],
            setupFiles: ['<rootDir>/server/tests/pg-moteur.ts'],
            globalSetup: '<rootDir>/server/tests/pg-global.ts',
            globalTeardown: '<rootDir>/server/tests/pg-global-fin.ts',
          },
        ]
      : []),
  ],
};
