import js from '@eslint/js';
import globals from 'globals';
import tseslint from 'typescript-eslint';

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'assets/', 'bench/results/', 'test-results/', 'playwright-report/'] },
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
    files: ['src/frame/**/*.ts', 'src/behaviours/**/*.ts', 'src/scenes/**/*.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            { group: ['node:*', 'fs', 'path'], message: 'The runtime never touches Node.' },
            {
              group: ['**/platform/**'],
              message: 'The runtime reaches the platform only through its interfaces.',
            },
          ],
        },
      ],
    },
  },
  {
    // Scripts, tests and benchmarks report on the console.
    files: ['tools/**', 'bench/**', 'e2e/**', '**/*.test.ts', '*.config.ts'],
    rules: { 'no-console': 'off' },
  },
);
