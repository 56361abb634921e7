/// <reference types="vitest/config" />
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { cspPlugin } from './tools/csp-plugin.ts';
import { firstRequestPlugin } from './tools/first-request-plugin.ts';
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
    firstRequestPlugin(),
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
