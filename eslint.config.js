import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

const noNode = { group: ['node:*', 'fs', 'path'], message: 'The runtime never touches Node.' };
const noGame = {
  group: ['**/tweeble/**', '**/scenes/**', '**/behaviours/**', '**/examples/**'],
  message: 'The runtime knows no game: a game hands itself to it as a game definition.',
};
const tweebleDoors = {
  regex: '(^|/)(frame|platform)/',
  message:
    'Tweeble imports the runtime from src/runtime.ts, its page from src/browser.ts, and plays headless through src/headless.ts.',
};
const noPlatform = {
  group: ['**/platform/**'],
  message: 'The runtime reaches the platform only through its interfaces.',
};

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'dist-ads/',
      '.live-edit/',
      'node_modules/',
      'assets/',
      'bench/results/',
      'test-results/',
      'playwright-report/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strict,
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      'no-console': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  {
    // The runtime core reaches the platform only through its interfaces.
    files: ['src/frame/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noNode, noPlatform, noGame] }] },
  },
  {
    // The platform knows no game either; its tests may play one.
    files: ['src/platform/**/*.ts', 'src/runtime.ts', 'src/browser.ts'],
    ignores: ['**/*.test.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noGame] }] },
  },
  {
    // Tweeble is made as any game is: of the runtime it sees the public door, the page's door and its own
    // headless entry (src/headless.ts), nothing else of src/, as Orchard does below.
    files: ['src/tweeble/**/*.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [tweebleDoors] }] },
  },
  {
    // Its scenes and component are data and rules that run in the runtime's frame: no Node either.
    files: ['src/tweeble/**/*.ts'],
    ignores: ['**/*.test.ts', 'src/tweeble/main.ts'],
    rules: { 'no-restricted-imports': ['error', { patterns: [noNode, tweebleDoors] }] },
  },
  {
    // The stock components run in the runtime's frame: no DOM, no Node, no other platform part.
    files: ['src/platform/components/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            noNode,
            { regex: '(^|/)platform/(?!components/)', message: noPlatform.message },
            { regex: '^\\.\\./[^.]', message: noPlatform.message },
          ],
        },
      ],
    },
  },
  {
    // An example game is made as any game would be: of the runtime it sees the public door, the page's
    // door and the headless starter, nothing else of src/.
    files: ['examples/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              regex: '(^|/)src/(?!(runtime|browser|platform/headless/headlessGame)\\.ts$)',
              message:
                'A game imports the runtime from src/runtime.ts, its page from src/browser.ts, and starts headless with src/platform/headless/headlessGame.ts.',
            },
          ],
        },
      ],
    },
  },
  {
    // The runtime's one way to the console: a start-up failure and a maker's warning.
    files: ['src/platform/makerConsole.ts'],
    rules: { 'no-console': ['error', { allow: ['error', 'warn'] }] },
  },
  {
    // Scripts, tests and benchmarks report on the console.
    files: ['tools/**', 'bench/**', 'e2e/**', 'examples/*/pictures.ts', '**/*.test.ts', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
);
