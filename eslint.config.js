const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const iconRule = [
  {
    name: '@expo/vector-icons',
    message:
      "Import the family's own module (`@expo/vector-icons/Ionicons`): the index pulls every icon font into the app.",
  },
];

module.exports = defineConfig([
  expoConfig,
  {
    ignores: [
      'dist/*',
      '.tools/*',
      '.expo/*',
      'node_modules/*',
      'e2e/artifacts/*',
      'test-results/*',
      'playwright-report/*',
    ],
  },
  {
    rules: {
      'no-console': 'error',
      'no-restricted-imports': [
        'error',
        {
          paths: iconRule,
        },
      ],
    },
  },
  {
    // The request layer sits below the session: the session registers itself with it.
    files: ['src/api/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          // Repeats the icon rule: a later entry for the same rule replaces the earlier one.
          paths: iconRule,
          patterns: [{ group: ['**/session/*'], message: 'src/api never imports src/session.' }],
        },
      ],
    },
  },
  {
    // Build-time config reads the environment by name.
    files: ['app.config.ts', 'scripts/**', 'server/**', 'e2e/**', 'bench/**'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    files: [
      'server/**',
      'scripts/**',
      'bench/**',
      'e2e/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      'src/platform/testing/**',
    ],
    rules: { 'no-console': 'off' },
  },
]);
