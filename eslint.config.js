// Expo's flat config, plus the house rule that only the kit draws raw text.
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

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
          paths: [
            {
              name: 'react-native',
              importNames: ['Text', 'TextInput'],
              message: 'Draw text through the kit (H1, Body, Meta, Champ…).',
            },
          ],
        },
      ],
    },
  },
  {
    // A record's schema and its type share one name.
    files: ['contrat/**'],
    rules: { '@typescript-eslint/no-redeclare': 'off' },
  },
  {
    files: ['core/**', 'routes/**', 'kit/**', 'cards/**', 'reference/**'],
    rules: { 'no-console': 'error' },
  },
]);
