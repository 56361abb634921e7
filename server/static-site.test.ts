/*
 * Builds a miniature production build in a temporary folder and checks what a real server answers
 * from it: caching, app routes, refusals, compression and security headers. The folder is made
 * once and shared, so files that a test adds to it stay for the tests after it. Each test starts
 * its own server, which the hook after the test closes. Requests go over the network, or by
 * `inject` where the compressed bytes themselves matter.
 */
import { execFileSync } from 'node:child_process';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';
import type { FastifyInstance } from 'fastify';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { contentSecurityPolicy } from '../tools/csp-plugin.ts';
import { buildServer, type ServerOptions } from './app.ts';
import { precompress } from './precompress.ts';

let folder: string;
let distDir: string;
/**
 * A 15-byte phrase repeated to fill 65536 bytes, so it compresses very well; the size check
 * further down relies on that.
 */
const wasm = Buffer.alloc(64 * 1024, 'velvora-engine ');

beforeAll(() => {
  folder = mkdtempSync(join(tmpdir(), 'velvora-site-'));
  const dist = join(folder, 'dist');
  mkdirSync(join(dist, 'assets'), { recursive: true });
  // The real policy goes into the page because the server reads its header back out of this
  // `<meta>` tag.
  const policy = contentSecurityPolicy();
  writeFileSync(
    join(dist, 'index.html'),
    `<!doctype html><html><head><meta charset="UTF-8" />` +
      `<meta http-equiv="Content-Security-Policy" content="${policy}" /></head>` +
      `<body><div id="root"></div>${'<!-- padding -->'.repeat(100)}</body></html>`,
  );
  writeFileSync(join(dist, 'assets', 'index-AbC123.js'), 'console.log("velvora");\n'.repeat(200));
  writeFileSync(join(dist, 'assets', 'sqlite3-XyZ789.wasm'), wasm);
  writeFileSync(join(dist, 'sw.js'), 'self.addEventListener("fetch", () => {});\n');
  writeFileSync(join(dist, 'manifest.webmanifest'), '{"name":"Velvora"}');
  // The file has to exist: the 404 expected for `/.env` then shows that dotfiles are withheld, not
  // merely absent.
  writeFileSync(join(dist, '.env'), 'SECRET=1');
  // Must be relative: `registerStaticSite` joins it onto the working directory, so an absolute
  // `/tmp/x` would end up as `<cwd>/tmp/x`.
  distDir = relative(process.cwd(), dist);
});

afterAll(() => rmSync(folder, { recursive: true, force: true }));

let server: FastifyInstance | undefined;

afterEach(async () => {
  await server?.close();
  server = undefined;
});

/**
 * Must run before `server!` is used. Port 0 lets the system pick a free port, so the returned
 * origin is the only way to learn it. `options` is spread last and can override the defaults.
 */
async function start(options: Partial<ServerOptions> = {}): Promise<string> {
  server = await buildServer({ distDir, relay: true, ...options });
  return server.listen({ port: 0, host: '127.0.0.1' });
}

describe('the production build', () => {
  it.each([
    ['/assets/index-AbC123.js', 'public, max-age=31536000, immutable'],
    ['/assets/sqlite3-XyZ789.wasm', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/sw.js', 'no-cache'],
    ['/manifest.webmanifest', 'no-cache'],
  ])('serves %s with Cache-Control %s', async (path, cacheControl) => {
    const response = await fetch(`${await start()}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('cache-control')).toBe(cacheControl);
  });

  // None of these paths exists as a file, so the answer comes from the not-found handler, which
  // sets `no-cache` itself.
  it.each([
    ['/search'],
    ['/explore'],
    ['/library'],
    ['/profile'],
    ['/genre/jazz'],
    ['/country/DE'],
    ['/language/german'],
    ['/station/9617a958-0601-11e8-ae97-52543be04c81'],
  ])('answers the app route %s with the page', async (path) => {
    const response = await fetch(`${await start()}${path}`);
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(response.headers.get('cache-control')).toBe('no-cache');
    expect(await response.text()).toContain('<div id="root">');
  });

  // `/station` fails because its route needs a further segment, as in `/station/x`. `fetch`
  // resolves `/../package.json` to `/package.json` before sending it.
  it.each([
    ['/nothing-here'],
    ['/assets/missing.js'],
    ['/station'],
    ['/.env'],
    ['/../package.json'],
  ])('answers %s with 404', async (path) => {
    const response = await fetch(`${await start()}${path}`);
    expect(response.status).toBe(404);
  });

  it.each([
    ['br', (body: Buffer) => brotliDecompressSync(body)],
    ['gzip', (body: Buffer) => gunzipSync(body)],
  ])('sends the WebAssembly engine compressed with %s', async (encoding, decode) => {
    const origin = await start();
    // `fetch` would decode the body unasked; `inject` leaves the compressed bytes in `rawPayload`.
    const response = await server!.inject({
      url: '/assets/sqlite3-XyZ789.wasm',
      headers: { 'accept-encoding': encoding },
    });
    expect(origin).toMatch(/^http:/);
    expect(response.headers['content-encoding']).toBe(encoding);
    expect(response.headers['content-type']).toBe('application/wasm');
    // The limit is 6553.6 bytes, a tenth of 65536.
    expect(response.rawPayload.length).toBeLessThan(wasm.length / 10);
    expect(decode(response.rawPayload).equals(wasm)).toBe(true);
  });

  it('sends the compressed copies written beside the files', async () => {
    const path = '/assets/sqlite3-XyZ789.wasm';
    await start();
    // The server is already running, so copies written after its start must be found too. The
    // second run has nothing left to write and must report 0.
    expect(await precompress(distDir)).toBeGreaterThanOrEqual(2);
    expect(await precompress(distDir)).toBe(0);
    for (const encoding of ['br', 'gzip'] as const) {
      const response = await server!.inject({
        url: path,
        headers: { 'accept-encoding': encoding },
      });
      expect(response.headers['content-encoding']).toBe(encoding);
      expect(response.headers['content-type']).toBe('application/wasm');
      expect(response.headers['cache-control']).toBe('public, max-age=31536000, immutable');
      const body =
        encoding === 'br'
          ? brotliDecompressSync(response.rawPayload)
          : gunzipSync(response.rawPayload);
      expect(body.equals(wasm)).toBe(true);
      const copy = join(distDir, `${path}.${encoding === 'br' ? 'br' : 'gz'}`);
      // Equality with the file on disk ties the answer to the stored copy, where decoding alone
      // would also accept compression on the fly.
      expect(response.rawPayload.equals(readFileSync(copy))).toBe(true);
    }
    const plain = await server!.inject({ url: path });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.rawPayload.equals(wasm)).toBe(true);
  });

  it('sends the page policy as a header, with the security headers and no HSTS on http', async () => {
    const response = await fetch(`${await start()}/`);
    const policy = response.headers.get('content-security-policy') ?? '';
    // Directives are compared one by one, so neither their order nor the spacing between them
    // matters.
    for (const directive of contentSecurityPolicy().split('; ')) {
      expect(policy).toContain(directive);
    }
    expect(policy).toContain("frame-ancestors 'none'");
    expect(response.headers.get('referrer-policy')).toBe('no-referrer');
    expect(response.headers.get('x-content-type-options')).toBe('nosniff');
    expect(response.headers.get('strict-transport-security')).toBeNull();
  });

  it('sends HSTS when served over TLS', async () => {
    const keyPath = join(folder, 'key.pem');
    const certPath = join(folder, 'cert.pem');
    // Needs `openssl` on the path; a failing run throws and fails the test. `-nodes` leaves the
    // key unencrypted, so the server can load it without a passphrase.
    execFileSync(
      'openssl',
      [
        'req',
        '-x509',
        '-newkey',
        'ec',
        '-pkeyopt',
        'ec_paramgen_curve:prime256v1',
        '-nodes',
        '-keyout',
        keyPath,
        '-out',
        certPath,
        '-days',
        '1',
        '-subj',
        '/CN=127.0.0.1',
      ],
      { stdio: 'ignore' },
    );
    const cert = readFileSync(certPath);
    const origin = await start({ tls: { cert, key: readFileSync(keyPath) } });
    expect(origin).toMatch(/^https:/);
    const headers = await new Promise<Record<string, unknown>>((resolve, reject) => {
      // The self-signed certificate serves as its own authority. The name check is skipped because
      // Node matches an IP host only against IP entries in the alternative names, and this
      // certificate carries just a CN.
      httpsRequest(`${origin}/`, { ca: cert, checkServerIdentity: () => undefined }, (res) => {
        // Drains the unread body so that the response can end and the connection is released.
        res.resume();
        resolve(res.headers);
      })
        .on('error', reject)
        .end();
    });
    expect(headers['strict-transport-security']).toBe('max-age=31536000');
  });
});
