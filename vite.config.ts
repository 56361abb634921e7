/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { execFileSync } from 'node:child_process';
import { lingui } from '@lingui/vite-plugin';
import { VitePWA } from 'vite-plugin-pwa';
import { cspPlugin } from './tools/csp-plugin.ts';
import { englishCatalogPlugin } from './tools/english-catalog-plugin.ts';
import { firstRequestPlugin } from './tools/first-request-plugin.ts';
import { importAgainPlugin } from './tools/import-again-plugin.ts';
import { inlineStylesheetPlugin } from './tools/inline-stylesheet-plugin.ts';
import { licensesPlugin } from './tools/licenses-plugin.ts';

// The views are written against React's API and drawn by Preact through preact/compat: the
// same components and libraries in a fraction of the first download. Every import of React,
// its DOM renderer and its JSX runtime (ours and the libraries') resolves to Preact.
const preactInPlaceOfReact = [
  { find: /^react-dom\/test-utils$/, replacement: 'preact/test-utils' },
  { find: /^react(-dom)?$/, replacement: 'preact/compat' },
  { find: /^react-dom\/(client|server)$/, replacement: 'preact/compat/$1' },
  { find: /^react\/jsx-runtime$/, replacement: 'preact/jsx-runtime' },
  { find: /^react\/jsx-dev-runtime$/, replacement: 'preact/jsx-dev-runtime' },
];

// The commit a build comes from, shown in Profile's "Version" (none outside a checkout).
function buildCommit(): string {
  try {
    return execFileSync('git', ['rev-parse', '--short', 'HEAD'], { encoding: 'utf8' }).trim();
  } catch {
    return '';
  }
}
process.env.VELVORA_BUILD_COMMIT ??= buildCommit();

// VELVORA_DIRECTORY_URL and VELVORA_TILE_URL are read at build time (see src/utils/config.ts).
export default defineConfig({
  envPrefix: ['VITE_', 'VELVORA_'],
  base: '/',
  resolve: { alias: preactInPlaceOfReact },
  build: {
    outDir: process.env.VELVORA_OUT_DIR ?? 'dist',
    target: 'es2022',
    sourcemap: false,
    // Every browser the app targets knows <link rel="modulepreload">: no polyfill in the first
    // download (without one, a browser that does not know it only fetches those scripts later).
    modulePreload: { polyfill: false },
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  plugins: [
    // React's own fast refresh cannot redraw Preact's views: an edit reloads the page instead.
    react({ refreshExclude: /./ }),
    // The message catalogs (src/locales/*.po) become compiled modules when imported.
    lingui(),
    englishCatalogPlugin(),
    licensesPlugin(),
    firstRequestPlugin(),
    inlineStylesheetPlugin(),
    cspPlugin(),
    importAgainPlugin(),
    VitePWA({
      // The service worker is ours (src/app/service-worker/sw.ts, built to /sw.js): it copies
      // the app in steps that yield to a starting stream. Workbox gives it the list of files
      // and serves the copy.
      strategies: 'injectManifest',
      srcDir: 'src/app/service-worker',
      filename: 'sw.ts',
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: false,
      injectManifest: {
        globPatterns: ['**/*.{js,css,html,svg,png,wasm,json,webmanifest}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
      },
    }),
  ],
  test: {
    // Node tests never reach a real directory, even one built without an address of its own:
    // the defaults point at a closed port on the loopback interface.
    env: {
      VELVORA_DIRECTORY_URL: 'http://127.0.0.1:9/json',
      VELVORA_DIRECTORY_POOL_URL: 'http://127.0.0.1:9/json/servers',
      VELVORA_DIRECTORY_MIRRORS: '127.0.0.1:9',
      VELVORA_DIRECTORY_MIRROR_URL: 'http://{name}/json',
      VELVORA_TILE_URL: 'http://127.0.0.1:9/dark_all/{z}/{x}/{y}{r}.png',
    },
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    // Component tests draw libraries' views too (TanStack Query's, Lingui's, the messages'): those are
    // bundled with the test, so that their imports of React resolve to Preact as the app's do.
    server: { deps: { inline: ['@tanstack/react-query', /@lingui\/react/, 'sonner'] } },
    testTimeout: 20000,
    // A real Icecast server and its ffmpeg source start in a hook: seconds on a busy machine.
    hookTimeout: 60000,
    pool: 'forks',
  },
});
