// Builds the production app into dist/ and checks that nothing of the test build got in:
// no debugging handle, no test entry. Exits non-zero (and says what it found) otherwise.
// Usage: node --import tsx tools/check-production-build.ts
import { spawnSync } from 'node:child_process';
import { readdirSync, readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';

/** Words that only the test build's entry and handles contain. */
export const testBuildMarkers = ['__velvora', 'test-app/', 'TestHandle', 'VELVORA_TEST'];

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(join(dir, entry.name)) : [join(dir, entry.name)],
  );
}

/** The files of `dir` holding a marker, with the marker found. */
export function testCodeIn(dir: string): { file: string; marker: string }[] {
  return filesUnder(dir).flatMap((file) => {
    if (!/\.(js|html|json|webmanifest)$/.test(file)) return [];
    const text = readFileSync(file, 'utf8');
    const marker = testBuildMarkers.find((m) => text.includes(m));
    return marker ? [{ file, marker }] : [];
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const outDir = 'dist';
  const env = { ...process.env, VELVORA_OUT_DIR: outDir };
  const build = spawnSync(resolve('node_modules/.bin/vite'), ['build', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env,
  });
  if (build.status !== 0) {
    console.error(`The production build failed (exit ${build.status})`);
    process.exit(1);
  }
  const found = testCodeIn(outDir);
  for (const { file, marker } of found) console.error(`${file} holds test code ("${marker}")`);
  if (found.length > 0) process.exit(1);
  console.log(`${outDir}/ holds no test code`);
}
