// Brotli and gzip copies of the build's text and WebAssembly files, written beside them once
// at start (best compression, which is too slow to do per request), so that each answer is
// a file read. A copy newer than its file is kept.
import { readdir, readFile, stat, writeFile } from 'node:fs/promises';
import { extname, join } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

const brotli = promisify(brotliCompress);
const gz = promisify(gzip);

/** File types worth compressing; images and fonts are compressed already. */
export const compressible: ReadonlySet<string> = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.txt',
  '.webmanifest',
  '.wasm',
]);
/** Below this a compressed answer saves nothing worth a file. */
const minBytes = 1024;

async function files(dir: string): Promise<string[]> {
  const entries = await readdir(dir, { withFileTypes: true });
  const nested = await Promise.all(
    entries.map((entry) => {
      const path = join(dir, entry.name);
      return entry.isDirectory() ? files(path) : Promise.resolve([path]);
    }),
  );
  return nested.flat();
}

async function fresh(copy: string, sourceTime: number): Promise<boolean> {
  try {
    return (await stat(copy)).mtimeMs >= sourceTime;
  } catch {
    return false;
  }
}

/** Writes the missing or outdated copies; resolves with how many files were compressed. */
export async function precompress(distDir: string): Promise<number> {
  const targets = (await files(distDir)).filter((path) => compressible.has(extname(path)));
  let written = 0;
  await Promise.all(
    targets.map(async (path) => {
      const info = await stat(path);
      if (info.size < minBytes) return;
      const [brFresh, gzFresh] = await Promise.all([
        fresh(`${path}.br`, info.mtimeMs),
        fresh(`${path}.gz`, info.mtimeMs),
      ]);
      if (brFresh && gzFresh) return;
      const body = await readFile(path);
      await Promise.all([
        brFresh
          ? undefined
          : brotli(body, {
              params: {
                [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
                [constants.BROTLI_PARAM_SIZE_HINT]: body.length,
              },
            }).then((out) => writeFile(`${path}.br`, out)),
        gzFresh ? undefined : gz(body, { level: 9 }).then((out) => writeFile(`${path}.gz`, out)),
      ]);
      written += 1;
    }),
  );
  return written;
}
