// Lint rules: type-aware TypeScript, the React hooks rules, and the one-way layering
// (pages and widgets reach data only through providers).
import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';

const layerRule = {
  patterns: [
    {
      group: ['**/services/*', '**/database/*', '**/database/**'],
      message: 'Views reach services and the database only through providers.',
    },
  ],
};

export default tseslint.config(
  {
    ignores: [
      'dist',
      'dist-*',
      '.cache',
      'node_modules',
      'playwright-report',
      'test-results',
      'tools/media',
      'public',
      '*.config.js',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: {
        project: ['./tsconfig.app.json', './tsconfig.node.json'],
        tsconfigRootDir: import.meta.dirname,
      },
      globals: { ...globals.browser },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/no-misused-promises': [
        'error',
        { checksVoidReturn: { attributes: false } },
      ],
      '@typescript-eslint/consistent-type-imports': 'error',
    },
  },
  {
    files: ['src/pages/**', 'src/widgets/**', 'src/main-shell.tsx', 'src/mini-player.tsx'],
    rules: { 'no-restricted-imports': ['error', layerRule] },
  },
  {
    // Velvora's own server runs in Node; its code keeps every type-aware rule.
    files: ['server/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['tools/**', 'e2e/**', 'bench/**', '**/*.test.ts', '**/*.test.tsx', '*.config.ts'],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      // Playwright fixtures take `{}` and call `use`, which is not React's hook.
      'no-empty-pattern': 'off',
      'react-hooks/rules-of-hooks': 'off',
    },
  },
);
