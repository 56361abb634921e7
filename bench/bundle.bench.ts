// The production bundle: what the first screen downloads, and the chunks loaded later.
import { spawnSync } from 'node:child_process';
import { readFileSync, readdirSync, statSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';
import { attributeChunk } from './bundle-attribution.ts';
import type { BenchFigure } from './types.ts';

/**
 * The child build receives this name through `VELVORA_OUT_DIR`, and the reads below use it as a
 * path relative to the working directory. Both sides must agree on it, and the path cutting for
 * the lazy files depends on its length.
 */
const outDir = 'dist-bench-bundle';

/**
 * Reading without an encoding gives a Buffer, so `length` counts bytes rather than characters.
 */
function sizes(path: string): { bytes: number; gzip: number } {
  const content = readFileSync(path);
  return { bytes: content.length, gzip: gzipSync(content, { level: 9 }).length };
}

/**
 * Walks subfolders recursively and flattens the result. Each returned path still begins with
 * `dir`.
 */
function filesUnder(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    return statSync(path).isDirectory() ? filesUnder(path) : [path];
  });
}

export default function run(): BenchFigure[] {
  const build = spawnSync(
    resolve('node_modules/.bin/vite'),
    // Hidden source maps: the chunks stay byte for byte as shipped, the maps say what is in them.
    ['build', '--logLevel', 'warn', '--bypass-lock', '--sourcemap', 'hidden'],
    {
      stdio: 'inherit',
      env: { ...process.env, VELVORA_OUT_DIR: outDir },
    },
  );
  if (build.status !== 0) throw new Error('The production build failed');

  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  const initial = new Set(
    [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map((m) => m[1] ?? ''),
  );
  const figures: BenchFigure[] = [];
  const sum = { js: { bytes: 0, gzip: 0 }, css: { bytes: 0, gzip: 0 } };
  for (const file of initial) {
    const s = sizes(join(outDir, file));
    const kind = file.endsWith('.css') ? 'css' : 'js';
    sum[kind].bytes += s.bytes;
    sum[kind].gzip += s.gzip;
  }
  // The entry's stylesheet is written into the page: it counts as the page's own styles.
  for (const [, css = ''] of html.matchAll(/<style>([\s\S]*?)<\/style>/g)) {
    const content = Buffer.from(css);
    sum.css.bytes += content.length;
    sum.css.gzip += gzipSync(content, { level: 9 }).length;
  }
  figures.push(
    { name: 'initial JavaScript', value: sum.js.bytes, unit: 'bytes' },
    { name: 'initial JavaScript (gzip)', value: sum.js.gzip, unit: 'bytes' },
    { name: 'initial CSS', value: sum.css.bytes, unit: 'bytes' },
    { name: 'initial CSS (gzip)', value: sum.css.gzip, unit: 'bytes' },
  );
  // What the initial JavaScript is made of, by package and by source folder.
  for (const file of initial) {
    if (!file.endsWith('.js')) continue;
    for (const part of attributeChunk(join(outDir, file))) {
      figures.push({
        name: `initial JavaScript: ${part.part} (gzip)`,
        value: part.gzip,
        unit: 'bytes',
        note: `${part.bytes} bytes raw, measured on its own`,
      });
    }
  }
  const lazy = filesUnder(join(outDir, 'assets'))
    .map((path) => path.slice(outDir.length + 1))
    .filter((file) => /\.(js|css|wasm)$/.test(file) && !initial.has(file))
    // The file of the stylesheet the page carries itself (kept for the offline copy).
    .filter(
      (file) => !(file.endsWith('.css') && html.includes(readFileSync(join(outDir, file), 'utf8'))),
    )
    .sort();
  for (const file of lazy) {
    const s = sizes(join(outDir, file));
    figures.push({
      name: `lazy ${file.replace(/^assets\//, '')} (gzip)`,
      value: s.gzip,
      unit: 'bytes',
      note: `${s.bytes} bytes raw`,
    });
  }
  return figures;
}
