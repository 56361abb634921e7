// Builds the app for browser tests and benchmarks: the directory and tiles on the same
// origin as the page (the stand-ins serve both), and the test-only debugging handles on.
// Usage: node --import tsx tools/build-for-tests.ts [outDir]   (default $VELVORA_TEST_DIST or dist-test)
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';

export function testDistDir(): string {
  return process.env.VELVORA_TEST_DIST ?? 'dist-test';
}

export interface StandInBuildOptions {
  /** The test-only debugging handles (off: the production build, as benchmarks measure it). */
  readonly testHandles?: boolean;
}

export function buildForTests(
  outDir: string = testDistDir(),
  options: StandInBuildOptions = {},
): void {
  const env: NodeJS.ProcessEnv = {
    ...process.env,
    VELVORA_DIRECTORY_URL: '/json',
    VELVORA_TILE_URL: '/dark_all/{z}/{x}/{y}{r}.png',
    VELVORA_TEST: '1',
    VELVORA_OUT_DIR: outDir,
  };
  if (options.testHandles === false) delete env.VELVORA_TEST;
  const result = spawnSync(
    resolve('node_modules/.bin/vite'),
    ['build', '--logLevel', 'warn', '--bypass-lock'],
    {
      stdio: 'inherit',
      env,
    },
  );
  if (result.status !== 0) throw new Error(`The test build failed (exit ${result.status})`);
}

if (import.meta.url === `file://${process.argv[1]}`) {
  buildForTests(process.argv[2]);
}
