// The shared server around the directory and streams: tiles, logos and the built app.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandIns, type StandIns } from './stand-ins.ts';

/**
 * Starts one server on a free port, with a small made-up build in a temporary folder, and checks
 * its answers over HTTP. All tests share that server and folder and only read from them, so their
 * order does not matter. The folder is removed after the server has closed.
 */
let standIns: StandIns;
let parentDir: string;
let appDir: string;
beforeAll(async () => {
  parentDir = mkdtempSync(join(tmpdir(), 'velvora-app-'));
  appDir = join(parentDir, 'dist');
  mkdirSync(join(appDir, 'assets'), { recursive: true });
  // Lies beside dist, not in it, so a path that climbs out of the served folder would find a real
  // file and fail the 404 tests below.
  writeFileSync(join(parentDir, 'secret.txt'), 'not for the web');
  writeFileSync(join(appDir, 'index.html'), '<!doctype html><title>Velvora</title>');
  writeFileSync(join(appDir, 'assets', 'index-abc.js'), 'export {};');
  writeFileSync(join(appDir, 'assets', 'sqlite3.wasm'), Buffer.from([0, 0x61, 0x73, 0x6d]));
  writeFileSync(join(appDir, 'manifest.webmanifest'), '{}');
  standIns = await startStandIns({ port: 0, staticDir: appDir });
});
afterAll(async () => {
  await standIns.close();
  rmSync(parentDir, { recursive: true, force: true });
});

/**
 * A PNG opens with an 8-byte signature, then the first chunk's 4-byte length and 4-byte type, so
 * the width is at byte 16 and the height at 20.
 */
const pngSize = (bytes: Buffer): [number, number] => [
  bytes.readUInt32BE(16),
  bytes.readUInt32BE(20),
];

describe('tiles and logos', () => {
  it.each([
    ['/dark_all/2/1/3.png', 256],
    ['/dark_all/5/31/0@2x.png', 512],
  ])('answers %s with a dark %i-pixel tile', async (path, size) => {
    const response = await fetch(`${standIns.url}${path}`);
    expect(response.headers.get('content-type')).toBe('image/png');
    const bytes = Buffer.from(await response.arrayBuffer());
    expect(pngSize(bytes)).toEqual([size, size]);
  });

  // Zoom 2 has columns 0 to 3, so column 4 is off the map; the others have letters for numbers or
  // the wrong extension.
  it.each(['/dark_all/2/4/0.png', '/dark_all/a/b/c.png', '/dark_all/2/1/1.jpg'])(
    'answers %s, which is no tile, with 404',
    async (path) => {
      expect((await fetch(`${standIns.url}${path}`)).status).toBe(404);
    },
  );

  it('draws each logo in its own colour and answers missing ones with 404', async () => {
    const first = Buffer.from(await (await fetch(`${standIns.url}/images/one.png`)).arrayBuffer());
    const second = Buffer.from(await (await fetch(`${standIns.url}/images/two.png`)).arrayBuffer());
    expect(pngSize(first)).toEqual([96, 96]);
    expect(first.equals(second)).toBe(false);
    expect((await fetch(`${standIns.url}/images/missing-one.png`)).status).toBe(404);
  });
});

describe('the built app', () => {
  // /favorites has no file and no extension, so it gets index.html.
  it.each([
    ['/', 'text/html; charset=utf-8'],
    ['/assets/index-abc.js', 'text/javascript; charset=utf-8'],
    ['/assets/sqlite3.wasm', 'application/wasm'],
    ['/manifest.webmanifest', 'application/manifest+json; charset=utf-8'],
    ['/favorites', 'text/html; charset=utf-8'],
  ])('serves %s as %s, without cross-origin isolation', async (path, type) => {
    const response = await fetch(`${standIns.url}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('cross-origin-opener-policy')).toBeNull();
    expect(response.headers.get('cross-origin-embedder-policy')).toBeNull();
  });

  it('answers missing files with 404 rather than the page', async () => {
    expect((await fetch(`${standIns.url}/assets/gone.js`)).status).toBe(404);
  });

  // URL parsing on the server already reduces the first two to /secret.txt, which dist does not
  // have. The third keeps its %2f until StaticFiles decodes it to /assets/../../secret.txt, which
  // resolves outside the root and is refused there.
  it.each(['/../secret.txt', '/%2e%2e/secret.txt', '/assets/..%2f..%2fsecret.txt'])(
    'keeps %s inside the folder',
    async (path) => {
      const status = await new Promise<number>((resolve, reject) => {
        // A raw request, so the path reaches the server as written.
        const req = request(
          { host: '127.0.0.1', port: new URL(standIns.url).port, path },
          (res) => {
            // The status is all that is needed; resume discards the body so the response can end.
            res.resume();
            resolve(res.statusCode ?? 0);
          },
        );
        req.on('error', reject);
        req.end();
      });
      expect(status).toBe(404);
    },
  );
});
