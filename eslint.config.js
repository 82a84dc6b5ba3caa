// Expo's flat config, the house rule that only the kit draws raw text, and the floors' rules.
const { defineConfig } = require('eslint/config');
/**
 * Placed first in the list below, so that where both set a rule for the same file, the house's
 * setting wins.
 */
const expoConfig = require('eslint-config-expo/flat');

/**
 * Shared by the general rule and by the one for cards. Only these two names are refused: the other
 * imports from react-native pass.
 */
const TEXTE_BRUT = {
  name: 'react-native',
  importNames: ['Text', 'TextInput'],
  message: 'Draw text through the kit (H1, Body, Meta, Champ…).',
};

// The order counts: when several entries set the same rule for a file, the last one replaces the
// options of the others and nothing is merged. A file in cards/ matches the general entry and then
// its own, which is why that one adds TEXTE_BRUT again; for kit/, which draws the raw text, it
// adds an empty list. An entry holding only ignores applies to the whole run, whereas ignores
// beside files narrows that entry alone.
module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', '.expo/*', 'node_modules/*', '.data/*', 'e2e/artifacts/*', '.tmp/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['kit/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [TEXTE_BRUT],
        },
      ],
    },
  },
  {
    // A record's schema and its type share one name.
    files: ['contrat/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  // The floors: each imports only from those below it.
  {
    files: ['contrat/**'],
    ignores: ['**/*.test.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['../*', 'react', 'react-native', 'expo*'],
              message: 'The contract is shared by the app and the server: it imports nothing of either.',
            },
          ],
        },
      ],
    },
  },
  {
    files: ['core/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [{ name: 'expo-router', message: 'The core knows no screen.' }],
          patterns: [
            {
              group: ['../reference/*', '../kit/*', '../cards/*', '../hooks/*', '../screens/*', '../routes/*'],
              message: 'The core imports nothing from the floors above it.',
            },
          ],
        },
      ],
    },
  },
  ...['kit/**', 'cards/**'].map((dossier) => ({
    files: [dossier],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'expo-router', message: 'Kit pieces and cards are given their actions: they know no route.' },
            ...(dossier === 'cards/**' ? [TEXTE_BRUT] : []),
          ],
          patterns: [
            {
              group: [
                '**/core/api',
                '**/core/content',
                '**/core/entreprises',
                '**/core/session',
                '**/core/profil',
                '**/core/push',
                '**/core/store',
              ],
              message: 'Kit pieces and cards draw what they are given: no network module.',
            },
          ],
        },
      ],
    },
  })),
  {
    files: ['core/**', 'routes/**', 'kit/**', 'cards/**', 'reference/**'],
    rules: { 'no-console': 'error' },
  },
]);
