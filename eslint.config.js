const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

const iconRule = [
  {
    name: '@expo/vector-icons',
    message:
      "Import the family's own module (`@expo/vector-icons/Ionicons`): the index pulls every icon font into the app.",
  },
  {
    // A system alert is a window of its own, without the app window's secure flag.
    name: 'react-native',
    importNames: ['Alert'],
    message:
      'Use notify, confirm or choose from src/kit/dialogs.ts: they are drawn inside the secured window.',
  },
];

// The names of src/api/decode.ts's readers and of the copies they replaced.
const DECODE_READERS =
  '/^(isRecord|isObject|isRaw|textOrNull|optionalText|textOr|filledText|numberOf|wholeNumber|idOf|dollarsOf|positiveOrNull|finite)$/';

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
    // Server answers are read through src/api/decode.ts, one meaning per reader: no file keeps
    // its own copy under a reader's name.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/api/decode.ts', 'src/**/testing/**', '**/*.test.ts', '**/*.test.tsx'],
    rules: {
      'no-restricted-syntax': [
        'error',
        {
          selector: `:matches(FunctionDeclaration, VariableDeclarator)[id.name=${DECODE_READERS}]`,
          message: 'Read server answers with the readers of src/api/decode.ts.',
        },
      ],
    },
  },
  {
    // Every chain of server calls carries the sign-in it began in, taken from the screen's
    // `useOwner()` when the chain starts. "The owner now" and bare HTTP would let a later step
    // take whoever is signed in by then, so only the session and the request layer reach them.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: [
      'src/api/**',
      'src/session/**',
      'src/platform/**',
      'src/update/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      '**/*.test-kit.ts',
      '**/*.test-kit.tsx',
      'src/**/testing/**',
    ],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: iconRule,
          patterns: [
            {
              group: ['**/session/session-mode'],
              importNames: ['currentOwner', 'setSessionMode', 'endRealOwner'],
              message: "Take the owner from the screen's useOwner() when the chain starts.",
            },
            {
              group: ['**/api/owner'],
              importNames: ['beginOwner'],
              message: 'Only the session begins owners.',
            },
            {
              group: ['**/platform/http'],
              message: 'Server calls go through the typed clients of src/api, which carry their owner.',
            },
          ],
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
