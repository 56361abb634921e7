// Lint rules: type-aware TypeScript, the React hooks rules, and the one-way layering:
// models (with utils and the theme) → services / database → providers → navigation / widgets
// → pages → app; no page folder imports another; no import cycle, lazy imports included.
import js from '@eslint/js';
import { createNodeResolver, importX } from 'eslint-plugin-import-x';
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

// Views reach data and commands through the domains' hooks (`providers/<domain>.ts`), never
// through the services' context: `useServices` and its module stay below them.
const servicesRule = {
  patterns: [
    ...layerRule.patterns,
    {
      group: ['**/providers/services.tsx', '**/providers/services'],
      message:
        "Views use their domain's hooks (providers/<domain>.ts) or providers/values.ts, never useServices().",
    },
  ],
};

// The views: screens, widgets, navigation and the shell's own views.
const viewFiles = [
  'src/pages/**',
  'src/widgets/**',
  'src/navigation/**',
  'src/app/velvora-app.tsx',
  'src/app/routes.tsx',
  'src/app/shell/**',
];

// Each zone: files under `target` may not import from `from` (a layer above them).
const lowest = ['src/models', 'src/utils', 'src/theme'];
const servicesLayer = ['src/services', 'src/database'];
const viewsLayer = ['src/navigation', 'src/widgets'];
// The app layer: the composition root, the shell, the service worker and the page's entry.
const appLayer = ['src/app', 'src/main.tsx'];
const pageFolders = ['category', 'favorites', 'home', 'map', 'player', 'search', 'settings'];

function zones(targets, froms, message) {
  return targets.flatMap((target) => froms.map((from) => ({ target, from, message })));
}

const layerZones = [
  ...zones(
    lowest,
    [...servicesLayer, 'src/providers', ...viewsLayer, 'src/pages', ...appLayer],
    'Models know no other layer.',
  ),
  ...zones(
    servicesLayer,
    ['src/providers', ...viewsLayer, 'src/pages', ...appLayer],
    'Services and the database know no layer above them.',
  ),
  ...zones(
    ['src/providers'],
    [...viewsLayer, 'src/pages', ...appLayer],
    'Providers know no view and no screen.',
  ),
  ...zones(viewsLayer, ['src/pages', ...appLayer], 'Navigation and widgets know no screen.'),
  ...zones(['src/pages'], appLayer, 'Screens do not reach into the app that composes them.'),
  ...pageFolders.map((folder) => ({
    target: `src/pages/${folder}`,
    from: 'src/pages',
    except: [`./${folder}`],
    message: 'What two screens share belongs in widgets/ (or a lower layer), not in a screen.',
  })),
];

// The build's steps, scripts and stand-ins run in Node beside the app, not in it: they may use
// the layers up to navigation and widgets, and of the app only the first frame's modules,
// which the first-request plugin builds into the page (those draw Home's first cards from
// Home's own card, as the app layer may). The test build's entry and handles stand where
// src/main.tsx does and may use the app, but never reach into a screen's folder.
const buildTools = ['tools/*.{ts,tsx}', 'tools/!(test-app)/**'];
const toolZones = [
  ...buildTools.flatMap((target) => [
    {
      target,
      from: 'src/app',
      except: ['./first-screen'],
      message: 'Of the app, build steps use only the first frame (src/app/first-screen).',
    },
    ...['src/pages', 'src/providers'].map((from) => ({
      target,
      from,
      message: 'Build steps know no screen and no query of the running app.',
    })),
  ]),
  {
    target: 'tools/test-app',
    from: 'src/pages',
    message: "The test build's handles reach the app through its services, never a screen.",
  },
];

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
    files: ['src/pages/**', 'src/widgets/**', 'src/app/shell/**'],
    rules: { 'no-restricted-imports': ['error', layerRule] },
  },
  {
    // Component tests give the views their services; the views themselves never take them.
    files: viewFiles,
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'no-restricted-imports': ['error', servicesRule] },
  },
  {
    // Velvora's own server runs in Node; its code keeps every type-aware rule.
    files: ['server/**'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'src/test-support/**'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: {
      'import-x/no-restricted-paths': ['error', { zones: layerZones }],
      // Lazy imports count: a cycle through import() is a cycle all the same.
      'import-x/no-cycle': [
        'error',
        { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: false },
      ],
    },
  },
  {
    files: ['tools/**/*.ts', 'tools/**/*.tsx'],
    ignores: ['tools/**/*.test.ts'],
    plugins: { 'import-x': importX },
    settings: {
      'import-x/resolver-next': [createNodeResolver({ extensions: ['.ts', '.tsx', '.js'] })],
      'import-x/extensions': ['.ts', '.tsx', '.js'],
      'import-x/parsers': { '@typescript-eslint/parser': ['.ts', '.tsx'] },
    },
    rules: { 'import-x/no-restricted-paths': ['error', { zones: toolZones }] },
  },
  {
    files: [
      'tools/**',
      'e2e/**',
      'journeys/**',
      'bench/**',
      '**/*.test.ts',
      '**/*.test.tsx',
      '*.config.ts',
    ],
    languageOptions: { globals: { ...globals.node } },
    rules: {
      '@typescript-eslint/no-floating-promises': 'off',
      // Playwright fixtures take `{}` and call `use`, which is not React's hook.
      'no-empty-pattern': 'off',
      'react-hooks/rules-of-hooks': 'off',
    },
  },
);
