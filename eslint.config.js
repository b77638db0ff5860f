// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
/**
 * A flat config is an array, and when several entries match a file, the later one wins for any
 * rule they both set.
 */
const expoConfig = require('eslint-config-expo/flat');
/**
 * Placed after the Expo entry so that its switched-off formatting rules win over any that the Expo
 * set turns on.
 */
const prettier = require('eslint-plugin-prettier/recommended');

// The object holding nothing but `ignores` excludes those paths from the whole run.
module.exports = defineConfig([
  expoConfig,
  prettier,
  {
    ignores: [
      'dist/*',
      'dist.next/*',
      'data/*',
      'server/*',
      'node_modules/*',
      '.expo/*',
      'bench/*',
      'e2e/*',
      'scripts/*',
    ],
  },
  {
    rules: {
      'import/no-cycle': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: [
            {
              name: '@/shell/widgets',
              importNames: ['AppSheet'],
              message:
                "Import AppSheet from '@/shell/widgets/AppSheet': through the barrel the sheet library reaches the first screen's bundle.",
            },
            {
              name: '@expo/vector-icons',
              message:
                'Import the family from its own file (@expo/vector-icons/Ionicons): the package root bundles every glyph map.',
            },
          ],
        },
      ],
    },
  },
]);
