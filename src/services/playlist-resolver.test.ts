/*
 * Runs the playlist resolver against a real local HTTP server, with Node's fetch wrapped to refuse
 * answers a browser page could not read. The path picks the playlist or fault to serve, and a
 * `/cors` prefix decides whether a playlist is readable directly or only through the relay, which
 * the same server also plays. The server starts once for all tests and its port is known only
 * then, so resolvers and relays are built inside the tests. Expected results write the server's
 * address as ORIGIN.
 */
import { createServer, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createPlaylistResolver } from './playlist-resolver.ts';
import { createStreamRelay } from './stream-relay.ts';

// A server on 127.0.0.1 with playlists, a stream, and faults; `/cors/...` answers with CORS,
// everything else without. `/relay?url=` stands in for Velvora's relay.
let server: Server;
/**
 * Set in `beforeAll`, after the test tables have been evaluated, so the tables can hold only paths
 * and the ORIGIN mark.
 */
let origin: string;

function send(res: ServerResponse, type: string, body: string, cors: boolean) {
  res.writeHead(200, {
    'Content-Type': type,
    ...(cors ? { 'Access-Control-Allow-Origin': '*' } : {}),
  });
  res.end(body);
}

beforeAll(async () => {
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const cors = url.pathname.startsWith('/cors/');
    // With the prefix removed, one case serves both forms: `/cors/list.pls` and `/list.pls` send
    // the same body and differ only in the CORS header.
    const path = url.pathname.replace(/^\/cors/, '');
    if (url.pathname === '/relay/info')
      return send(res, 'application/json', '{"relay":true}', true);
    if (url.pathname === '/relay') {
      // Passes the address's answer on, with CORS.
      void fetch(url.searchParams.get('url') ?? '').then(async (answer) =>
        send(res, answer.headers.get('content-type') ?? '', await answer.text(), true),
      );
      return;
    }
    switch (path) {
      case '/list.m3u':
        return send(
          res,
          'audio/x-mpegurl',
          '#EXTM3U\n#EXTINF:-1,First\n/live.mp3\nhttp://127.0.0.1/second',
          cors,
        );
      case '/list.pls':
        return send(
          res,
          'audio/x-scpls',
          '[playlist]\nFile1=http://127.0.0.1/pls.mp3\nTitle1=P',
          cors,
        );
      case '/list.xspf':
        return send(
          res,
          'application/xspf+xml',
          '<playlist><trackList><track><location>http://127.0.0.1/x.ogg</location></track></trackList></playlist>',
          cors,
        );
      case '/hls.m3u8':
        return send(
          res,
          'application/vnd.apple.mpegurl',
          '#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6,\nseg.ts',
          cors,
        );
      case '/listen':
        // The path has no playlist extension, so only the content type tells that this is a
        // playlist.
        return send(res, 'audio/x-mpegurl', 'http://127.0.0.1/typed.mp3\n', cors);
      case '/stream':
        // Never ends, as a stream does.
        res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Access-Control-Allow-Origin': '*' });
        // Headers and 1024 bytes go out but the response is never ended, so a resolver that waited
        // for the whole body would not finish.
        res.write(Buffer.alloc(1024));
        return;
      case '/huge.m3u':
        res.writeHead(200, {
          'Content-Type': 'audio/x-mpegurl',
          'Access-Control-Allow-Origin': '*',
        });
        res.write('#EXTM3U\n');
        // Twenty lines of 8195 bytes make 163,900 bytes, well over 64 KiB (65,536). The only
        // address comes after them, so it lies beyond the limit.
        for (let i = 0; i < 20; i++) res.write(`# ${'x'.repeat(8 * 1024)}\n`);
        return res.end('http://127.0.0.1/late.mp3\n');
      case '/hang.pls':
        return; // no answer at all
      case '/page.pls':
        // Answers with status 200, so the refusal has to come from the content and not from the
        // status.
        return send(res, 'text/html', '<html>Sign in to the Wi-Fi</html>', cors);
      case '/local.m3u':
        return send(res, 'audio/x-mpegurl', 'file:///home/me/a.mp3\njavascript:alert(1)', cors);
      default:
        // The CORS header lets the 404 itself through `browserFetch`; without it a missing
        // playlist would look the same as one the browser may not read.
        res.writeHead(404, { 'Access-Control-Allow-Origin': '*' });
        return res.end();
    }
  });
  // Port 0 lets the system choose a free port, which can be read only once the server is
  // listening.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  // `/stream` and `/hang.pls` leave responses open, and `close` waits for open connections, so
  // these are cut first.
  server.closeAllConnections();
  await new Promise((resolve) => server.close(resolve));
});

/** The browser's fetch at its CORS boundary: an answer without CORS cannot be read. */
const browserFetch: typeof fetch = async (input, init) => {
  // Node's fetch does not enforce CORS, so the wrapper does: it cancels the unread body, to
  // release the connection, and rejects with a TypeError as a browser's fetch would.
  const response = await fetch(input, init);
  if (response.headers.get('access-control-allow-origin') !== '*') {
    await response.body?.cancel();
    throw new TypeError('Failed to fetch');
  }
  return response;
};

/**
 * A function, because `origin` is still undefined when this line runs.
 */
const relay = () => createStreamRelay({ fetch: browserFetch, origin });
/**
 * Paths below `/static-host` match no case and get the 404, so no relay is found there.
 */
const noRelay = () => createStreamRelay({ fetch: browserFetch, origin: `${origin}/static-host` });

describe('resolving a station address', () => {
  it.each([
    [
      'an M3U to its first entry, relative to the playlist',
      '/cors/list.m3u',
      { kind: 'playlist', url: 'ORIGIN/live.mp3', title: 'First' },
    ],
    ['a PLS', '/cors/list.pls', { kind: 'playlist', url: 'http://127.0.0.1/pls.mp3', title: 'P' }],
    ['an XSPF', '/cors/list.xspf', { kind: 'playlist', url: 'http://127.0.0.1/x.ogg', title: '' }],
    [
      'an address whose answer says playlist',
      '/cors/listen',
      { kind: 'playlist', url: 'http://127.0.0.1/typed.mp3', title: '' },
    ],
    [
      'an HLS playlist to itself',
      '/cors/hls.m3u8',
      { kind: 'stream', url: 'ORIGIN/cors/hls.m3u8' },
    ],
    ['a stream to itself, without reading it', '/stream', { kind: 'stream', url: 'ORIGIN/stream' }],
    [
      'a playlist the browser may not read, through the relay',
      '/list.pls',
      { kind: 'playlist', url: 'http://127.0.0.1/pls.mp3', title: 'P' },
    ],
  ])('resolves %s', async (_, path, expected) => {
    const resolver = createPlaylistResolver({ fetch: browserFetch, relay: relay() });
    const result = await resolver.resolve(`${origin}${path}`);
    // The port changes from run to run, so the address is replaced before comparing. `/live.mp3`
    // starts at the root, so resolved against `/cors/list.m3u` it becomes `ORIGIN/live.mp3`,
    // without the prefix.
    expect(JSON.parse(JSON.stringify(result).replaceAll(origin, 'ORIGIN'))).toEqual(expected);
  });

  it.each([
    ['a playlist the browser may not read, without a relay', '/list.pls', 'unreadable', noRelay],
    ['a playlist that is not there', '/cors/missing.m3u', 'unreadable', relay],
    ['a playlist larger than 64 KiB', '/cors/huge.m3u', 'too-large', relay],
    ['a web page instead of a playlist', '/cors/page.pls', 'no-stream', relay],
    ['a playlist of local files only', '/cors/local.m3u', 'no-stream', relay],
  ])('refuses %s', async (_, path, reason, makeRelay) => {
    // Building the relay here, and not in the table, makes it use the `origin` set by `beforeAll`.
    const resolver = createPlaylistResolver({ fetch: browserFetch, relay: makeRelay() });
    expect(await resolver.resolve(`${origin}${path}`)).toEqual({ kind: 'failed', reason });
  });

  it('gives up on a playlist that never answers after its time-out', async () => {
    // The server never answers this path, so only the 50 ms limit can end the wait.
    const resolver = createPlaylistResolver({ fetch: browserFetch, timeoutMs: 50 });
    expect(await resolver.resolve(`${origin}/hang.pls`)).toEqual({
      kind: 'failed',
      reason: 'timeout',
    });
  });
});
