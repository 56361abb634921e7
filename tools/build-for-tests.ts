// Builds the app for browser tests and benchmarks: the directory and tiles on the same
// origin as the page (the stand-ins serve both), started from the test entry, which adds
// the debugging handles (tools/test-app/), or from the app's own entry for benchmarks that
// measure the production build.
// Usage: node --import tsx tools/build-for-tests.ts [outDir]   (default $VELVORA_TEST_DIST or dist-test)
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

export function testDistDir(): string {
  return process.env.VELVORA_TEST_DIST ?? 'dist-test';
}

export interface StandInBuildOptions {
  /** The test entry with its debugging handles (off: the production build). */
  readonly testHandles?: boolean;
  /**
   * Build-time settings to replace, e.g. the directory's pool instead of the one pinned
   * server (an empty VELVORA_DIRECTORY_URL pins none).
   */
  readonly settings?: Readonly<Record<string, string>>;
}

export function buildForTests(
  outDir: string = testDistDir(),
  options: StandInBuildOptions = {},
): void {
  const config = options.testHandles === false ? [] : ['--config', 'tools/vite.test-config.ts'];
  const result = spawnSync(
    resolve('node_modules/.bin/vite'),
    ['build', ...config, '--logLevel', 'warn', '--bypass-lock'],
    {
      stdio: 'inherit',
      env: {
        ...process.env,
        VELVORA_DIRECTORY_URL: '/json',
        VELVORA_TILE_URL: '/dark_all/{z}/{x}/{y}{r}.png',
        VELVORA_OUT_DIR: outDir,
        ...options.settings,
      },
    },
  );
  if (result.status !== 0) throw new Error(`The test build failed (exit ${result.status})`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildForTests(process.argv[2]);
}
