/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { cspPlugin } from './tools/csp-plugin.ts';
import { licensesPlugin } from './tools/licenses-plugin.ts';

// VELVORA_DIRECTORY_URL and VELVORA_TILE_URL are read at build time (see src/config.ts).
export default defineConfig({
  envPrefix: ['VITE_', 'VELVORA_'],
  base: '/',
  build: {
    outDir: process.env.VELVORA_OUT_DIR ?? 'dist',
    target: 'es2022',
    sourcemap: false,
  },
  optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
  worker: { format: 'es' },
  plugins: [
    react(),
    licensesPlugin(),
    cspPlugin(),
    VitePWA({
      registerType: 'autoUpdate',
      injectRegister: false,
      manifest: false,
      workbox: {
        globPatterns: ['**/*.{js,css,html,svg,png,wasm,json,webmanifest}'],
        maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
        navigateFallback: '/index.html',
        navigateFallbackDenylist: [/^\/json\//, /^\/stream\//, /^\/dark_all\//],
        cleanupOutdatedCaches: true,
        // The flags-only font is fetched only on systems that need it, so it is not
        // precached; once fetched it is kept for offline use.
        runtimeCaching: [
          {
            urlPattern: ({ url }) => url.pathname.endsWith('.woff2'),
            handler: 'CacheFirst',
            options: { cacheName: 'velvora-fonts' },
          },
        ],
        // A new version takes over open tabs at once; the first visit is controlled too,
        // so it opens offline from the second load on.
        clientsClaim: true,
        skipWaiting: true,
      },
    }),
  ],
  test: {
    include: ['src/**/*.test.ts', 'src/**/*.test.tsx', 'server/**/*.test.ts', 'tools/**/*.test.ts'],
    environment: 'node',
    testTimeout: 20000,
    pool: 'forks',
  },
});
