// The relay over real HTTP on loopback. Outside names and private addresses only ever meet a
// stub resolver and a connector that records every dial and connects only to 127.0.0.1, so
// no test leaves the machine even when the relay under test is faulty.
import { createServer, get, type IncomingHttpHeaders, type Server } from 'node:http';
import { connect as netConnect, Socket, type AddressInfo } from 'node:net';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { buildServer, type ClientTimeouts, type ServerOptions } from '../app.ts';
import type { RelaySettings } from './relay-plugin.ts';
import type { ConnectTarget, ResolvedAddress } from './upstream.ts';

// ---------------------------------------------------------------------------------------
// A station on loopback

interface Seen {
  path: string;
  headers: IncomingHttpHeaders;
}

const audio = Buffer.alloc(48 * 1024);
for (let i = 0; i < audio.length; i++) audio[i] = (i * 7) % 251;

/** `audio` with an ICY block after every `metaInt` bytes: the title in the second one. */
function withIcyBlocks(metaInt: number, title: string): Buffer {
  const parts: Buffer[] = [];
  for (let at = 0, n = 0; at < audio.length; at += metaInt, n++) {
    parts.push(audio.subarray(at, at + metaInt));
    if (at + metaInt > audio.length) break;
    const text = n === 1 ? `StreamTitle='${title}';` : '';
    const length = Math.ceil(text.length / 16);
    const block = Buffer.alloc(1 + length * 16);
    block[0] = length;
    block.write(text, 1, 'utf8');
    parts.push(block);
  }
  return Buffer.concat(parts);
}

let station: Server;
let stationPort: number;
let seen: Seen[];

async function startStation(): Promise<void> {
  seen = [];
  station = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    seen.push({ path: url.pathname, headers: req.headers });
    const loop = /^\/loop\/(\d+)$/.exec(url.pathname);
    if (loop) {
      res.writeHead(302, { Location: `/loop/${Number(loop[1]) + 1}` }).end();
    } else if (url.pathname === '/redirect') {
      res.writeHead(302, { Location: url.searchParams.get('to')! }).end();
    } else if (url.pathname === '/html') {
      res.writeHead(200, { 'Content-Type': 'text/html' });
      res.write('<!doctype html><title>Sign in to the Wi-Fi</title>');
      // Left open: the relay must cut it, not wait for it.
    } else if (url.pathname === '/icy' && req.headers['icy-metadata'] === '1') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'icy-metaint': '1000' });
      res.write(withIcyBlocks(1000, 'Miles Davis - So What'));
    } else if (url.pathname === '/icy' || url.pathname === '/live') {
      // A burst, then silence with the connection left open, like a stalled station.
      res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      res.write(audio);
    } else if (url.pathname === '/typed') {
      res.writeHead(200, { 'Content-Type': url.searchParams.get('type')! });
      res.end(audio);
    } else if (url.pathname === '/silent') {
      // Takes the request and never answers.
    } else if (url.pathname === '/short') {
      res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Content-Length': audio.length });
      res.end(audio);
    } else {
      res.writeHead(404).end();
    }
  });
  await new Promise<void>((resolve) => station.listen(0, '127.0.0.1', resolve));
  stationPort = (station.address() as AddressInfo).port;
}

// ---------------------------------------------------------------------------------------
// The relay, with its platform edges replaced

let relay: FastifyInstance;
let relayOrigin: string;
let dials: ConnectTarget[];
let lookups: string[];
let names: Record<string, ResolvedAddress[][]>;

const recordingConnector = (target: ConnectTarget): Socket => {
  dials.push(target);
  if (target.address === '127.0.0.1') {
    return netConnect({ host: '127.0.0.1', port: target.port });
  }
  const socket = new Socket();
  process.nextTick(() => socket.destroy(new Error('never dialled in tests')));
  return socket;
};

const stubResolver = (hostname: string): Promise<ResolvedAddress[]> => {
  lookups.push(hostname);
  const answers = names[hostname];
  const next = answers?.length && answers.length > 1 ? answers.shift() : answers?.[0];
  return next ? Promise.resolve(next) : Promise.reject(new Error(`ENOTFOUND ${hostname}`));
};

async function startRelay(
  settings: RelaySettings = {},
  clientTimeouts?: ClientTimeouts,
  server: Omit<ServerOptions, 'relay' | 'clientTimeouts'> = {},
): Promise<void> {
  relay = await buildServer({
    relay: { resolver: stubResolver, connector: recordingConnector, idleMs: 400, ...settings },
    clientTimeouts,
    ...server,
  });
  relayOrigin = await relay.listen({ port: 0, host: '127.0.0.1' });
}

beforeEach(async () => {
  dials = [];
  lookups = [];
  names = {};
  await startStation();
});

afterEach(async () => {
  await relay?.close();
  station.closeAllConnections();
  await new Promise((resolve) => station.close(resolve));
});

const v4 = (address: string): ResolvedAddress[] => [{ address, family: 4 }];
const relayUrl = (address: string) => `${relayOrigin}/relay?url=${encodeURIComponent(address)}`;
const local = (path: string) => `http://127.0.0.1:${stationPort}${path}`;

/** Fetches through the relay from a given loopback address, reading the whole body. */
function fetchFrom(
  localAddress: string,
  address: string,
  headers: Record<string, string> = {},
): Promise<{ status: number; headers: IncomingHttpHeaders; body: Buffer }> {
  return new Promise((resolve, reject) => {
    get(relayUrl(address), { localAddress, headers }, (res) => {
      const chunks: Buffer[] = [];
      res.on('data', (chunk: Buffer) => chunks.push(chunk));
      res.on('end', () =>
        resolve({ status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }),
      );
      res.on('error', reject);
    }).on('error', reject);
  });
}

/**
 * Opens a relayed stream (or, with `route`, the title events) and keeps it open; resolves
 * with its status and headers once they arrive.
 */
function openStream(
  localAddress: string,
  address: string,
  headers: Record<string, string> = {},
  route: '/relay' | '/relay/titles' = '/relay',
) {
  return new Promise<{ status: number; headers: IncomingHttpHeaders; close: () => void }>(
    (resolve, reject) => {
      const url = `${relayOrigin}${route}?url=${encodeURIComponent(address)}`;
      const req = get(url, { localAddress, headers }, (res) => {
        res.resume();
        resolve({ status: res.statusCode!, headers: res.headers, close: () => req.destroy() });
      });
      req.on('error', reject);
    },
  );
}

const healthOf = async (origin: string) =>
  (await (await fetch(`${origin}/healthz`)).json()) as { relay: Record<string, number> };

const openTitles = (localAddress: string, address: string, headers: Record<string, string> = {}) =>
  openStream(localAddress, address, headers, '/relay/titles');

// ---------------------------------------------------------------------------------------

describe('what the relay refuses', () => {
  it.each<[string, string, number, Record<string, ResolvedAddress[][]>]>([
    ['a loopback address without the allow setting', 'http://127.0.0.1:9/live', 403, {}],
    ['IPv6 loopback', 'http://[::1]/', 403, {}],
    ['loopback written as one number', 'http://2130706433/', 403, {}],
    ['IPv4-mapped IPv6 loopback', 'http://[::ffff:127.0.0.1]/', 403, {}],
    ['IPv4-compatible IPv6 loopback', 'http://[::127.0.0.1]/', 403, {}],
    ['an IPv4-compatible IPv6 address', 'http://[::8.8.8.8]/', 403, {}],
    ['a site-local IPv6 address', 'http://[fec0::1]/', 403, {}],
    [
      'a name resolving to the IPv4-compatible loopback',
      'http://compat.invalid/',
      403,
      { 'compat.invalid': [[{ address: '::7f00:1', family: 6 }]] },
    ],
    ['an address longer than any station has', `http://a.invalid/${'x'.repeat(9000)}`, 400, {}],
    ['a link-local address', 'http://169.254.169.254/latest/meta-data/', 403, {}],
    ['a multicast address', 'http://239.1.2.3/', 403, {}],
    ['the unspecified address', 'http://0.0.0.0/', 403, {}],
    [
      'a name resolving to 10.x',
      'http://intranet.invalid/live',
      403,
      { 'intranet.invalid': [v4('10.1.2.3')] },
    ],
    [
      'a name resolving to 192.168.x',
      'http://router.invalid/',
      403,
      { 'router.invalid': [v4('192.168.1.1')] },
    ],
    [
      'a name whose answers mix local and other addresses',
      'http://mixed.invalid/',
      403,
      {
        'mixed.invalid': [
          [
            { address: '8.8.8.8', family: 4 },
            { address: 'fd00::1', family: 6 },
          ],
        ],
      },
    ],
    ['file:', 'file:///etc/passwd', 400, {}],
    ['gopher:', 'gopher://127.0.0.1:70/', 400, {}],
    ['an address with credentials', 'http://user:secret@radio.invalid/', 400, {}],
    ['no address at all', '', 400, {}],
    ['a name that does not resolve', 'http://nowhere.invalid/', 502, {}],
  ])('refuses %s', async (_case, address, status, answers) => {
    names = answers;
    await startRelay();
    const response = await fetch(relayUrl(address));
    expect(response.status).toBe(status);
    expect(await response.text()).not.toBe('');
    expect(dials).toEqual([]);
    expect(seen).toEqual([]);
  });

  it('refuses two addresses in one request', async () => {
    await startRelay({ allow: ['127.0.0.1'] });
    const one = encodeURIComponent(local('/short'));
    const response = await fetch(`${relayOrigin}/relay?url=${one}&url=${one}`);
    expect(response.status).toBe(400);
    expect(await response.text()).toBe('The stream address is not a valid address');
    expect(seen).toEqual([]);
  });

  it('dials a global unicast IPv6 address', async () => {
    names = { 'v6.invalid': [[{ address: '2606:4700::1111', family: 6 }]] };
    await startRelay();
    // The recording connector never leaves the machine: the dial itself fails.
    expect((await fetch(relayUrl('http://v6.invalid/live'))).status).toBe(502);
    expect(dials.map((dial) => dial.address)).toEqual(['2606:4700::1111']);
  });

  it('follows a redirect from an allowed name only after checking where it leads', async () => {
    names = { 'radio.invalid': [v4('127.0.0.1')], 'intranet.invalid': [v4('10.0.0.7')] };
    await startRelay({ allow: ['radio.invalid'] });
    const to = encodeURIComponent('http://intranet.invalid/admin');
    const response = await fetch(relayUrl(`http://radio.invalid:${stationPort}/redirect?to=${to}`));
    expect(response.status).toBe(403);
    expect(lookups).toEqual(['radio.invalid', 'intranet.invalid']);
    expect(dials.map((dial) => dial.address)).toEqual(['127.0.0.1']);
    expect(seen.map((request) => request.path)).toEqual(['/redirect']);
  });

  it('stops a redirect loop after five redirects', async () => {
    await startRelay({ allow: ['127.0.0.1'] });
    const response = await fetch(relayUrl(local('/loop/0')));
    expect(response.status).toBe(508);
    expect(seen.map((request) => request.path)).toEqual([
      '/loop/0',
      '/loop/1',
      '/loop/2',
      '/loop/3',
      '/loop/4',
      '/loop/5',
    ]);
  });

  it('cuts an answer that is not audio', async () => {
    await startRelay({ allow: ['127.0.0.1'] });
    const closed = new Promise((resolve) =>
      station.once('connection', (s: Socket) => s.once('close', resolve)),
    );
    const response = await fetch(relayUrl(local('/html')));
    expect(response.status).toBe(502);
    expect(await response.text()).toBe('The station did not answer with audio or a playlist');
    await closed;
  });

  it('gives up on a station that does not answer in time', async () => {
    await startRelay({ allow: ['127.0.0.1'], answerTimeoutMs: 300 });
    const response = await fetch(relayUrl(local('/silent')));
    expect(response.status).toBe(504);
    expect(await response.text()).toBe('The station did not answer in time');
  });

  it('answers only GET', async () => {
    await startRelay({ allow: ['127.0.0.1'] });
    for (const method of ['POST', 'HEAD', 'PUT']) {
      const response = await fetch(relayUrl(local('/short')), { method });
      expect(response.status).toBe(405);
    }
    expect(seen).toEqual([]);
  });
});

describe('what the relay passes on', () => {
  it('passes the audio and only the Range header, pinned to the address it checked', async () => {
    // A second look-up would answer a private address: the relay must not ask twice.
    names = { 'radio.invalid': [v4('127.0.0.1'), v4('10.0.0.9')] };
    await startRelay({ allow: ['127.0.0.0/8'] });
    const response = await fetchFrom('127.0.0.1', `http://radio.invalid:${stationPort}/short`, {
      Range: 'bytes=0-',
      Cookie: 'session=secret',
      Authorization: 'Bearer secret',
      'X-Forwarded-For': '1.2.3.4',
      Referer: 'https://velvora.invalid/',
    });
    expect(response.status).toBe(200);
    expect(response.headers['content-type']).toBe('audio/mpeg');
    expect(response.body.equals(audio)).toBe(true);
    expect(lookups).toEqual(['radio.invalid']);
    expect(dials).toMatchObject([
      { address: '127.0.0.1', port: stationPort, hostname: 'radio.invalid' },
    ]);
    const sent = seen[0]!.headers;
    expect(sent.range).toBe('bytes=0-');
    expect(sent.host).toBe(`radio.invalid:${stationPort}`);
    expect(Object.keys(sent).sort()).toEqual([
      'accept',
      'connection',
      'host',
      'icy-metadata',
      'range',
      'user-agent',
    ]);
  });

  it('takes the ICY blocks out of the audio and publishes the title as an event', async () => {
    await startRelay({ allow: ['127.0.0.1'] });
    const titles = await fetch(
      `${relayOrigin}/relay/titles?url=${encodeURIComponent(local('/icy'))}`,
    );
    expect(titles.headers.get('content-type')).toMatch(/^text\/event-stream/);
    const stream = await fetchFrom('127.0.0.1', local('/icy'));
    // The burst ends with the station's silence: the idle limit closes the stream.
    expect(stream.body.equals(audio)).toBe(true);
    const reader = titles.body!.getReader();
    let text = '';
    while (!text.includes('data: ')) text += new TextDecoder().decode((await reader.read()).value);
    await reader.cancel();
    expect(text).toContain(`data: ${JSON.stringify({ title: 'Miles Davis - So What' })}\n\n`);
  });

  it('closes a stream that sends nothing for the idle limit', async () => {
    await startRelay({ allow: ['127.0.0.1'], idleMs: 200 });
    const response = await fetchFrom('127.0.0.1', local('/live'));
    expect(response.body.equals(audio)).toBe(true);
  });
});

describe('what a relay answer says about its body', () => {
  it.each([
    ['audio/mpeg', 'audio/mpeg'],
    ['AUDIO/AAC; charset=utf-8', 'audio/aac'],
    ['audio/x-mpegurl', 'audio/x-mpegurl'],
    ['audio/mpeg, text/html', undefined],
    ['text/html, audio/mpeg', undefined],
    ['audio/mpeg; codecs=mp3', undefined],
    ['audio/mpeg/html', undefined],
    ['audio/', undefined],
    ['text/html', undefined],
  ])('answers the station\'s "%s" with %s', async (type, sent) => {
    await startRelay({ allow: ['127.0.0.1'] });
    const response = await fetchFrom('127.0.0.1', local(`/typed?type=${encodeURIComponent(type)}`));
    if (sent === undefined) {
      expect(response.status).toBe(502);
      expect(response.headers['content-type']).toBe('text/plain; charset=utf-8');
    } else {
      expect(response.status).toBe(200);
      expect(response.headers['content-type']).toBe(sent);
    }
  });

  it('keeps every answer from being shown as a page of this origin', async () => {
    await startRelay({ allow: ['127.0.0.1'] });
    const answers = [
      await fetchFrom('127.0.0.1', local('/short')),
      await fetchFrom('127.0.0.1', 'http://10.0.0.1/'),
      await fetchFrom('127.0.0.1', local('/html')),
    ];
    const titles = await openTitles('127.0.0.1', local('/live'));
    titles.close();
    const other = await fetch(relayUrl(local('/short')), { method: 'POST' });
    const headers = [...answers.map((answer) => answer.headers), titles.headers];
    expect(answers.map((answer) => answer.status)).toEqual([200, 403, 502]);
    for (const sent of headers) {
      expect(sent).toMatchObject({
        'content-security-policy': "sandbox; default-src 'none'",
        'x-content-type-options': 'nosniff',
        'content-disposition': 'inline',
      });
    }
    expect(other.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'");
  });
});

describe('the log', () => {
  it("writes one JSON line per relay request, naming only the station's host", async () => {
    const lines: string[] = [];
    await startRelay({ allow: ['127.0.0.1'] }, undefined, {
      log: { level: 'info', stream: { write: (line) => void lines.push(line) } },
    });
    await fetchFrom('127.0.0.1', local('/short?token=secret-token'));
    await fetchFrom('127.0.0.1', 'http://10.0.0.1/private?key=secret-key');
    await fetch(`${relayOrigin}/relay/info`);
    // Besides the line that the server is listening, one line per relay request.
    await expect.poll(() => lines.length).toBe(3);
    const entries = lines.map((line) => JSON.parse(line) as { msg: string; bytes?: number });
    expect(entries[0]!.msg).toMatch(/^Server listening/);
    const [relayed, refused] = entries.slice(1);
    expect(relayed).toMatchObject({
      level: 30,
      msg: 'relayed',
      relay: { kind: 'stream', station: `127.0.0.1:${stationPort}`, status: 200 },
      client: '127.0.0.1',
    });
    expect(refused).toMatchObject({
      msg: 'refused',
      relay: {
        kind: 'stream',
        station: '10.0.0.1',
        status: 403,
        reason: 'The stream address points into a local or private network; it is not relayed',
      },
    });
    expect(relayed!.bytes).toBeGreaterThan(audio.length);
    expect(lines.join('')).not.toMatch(/secret|\/private|\/short/);
  });
});

describe("another site's pages", () => {
  it.each([
    ['cross-site', 403],
    ['same-site', 200],
    ['same-origin', 200],
    ['none', 200],
    [undefined, 200],
  ])('Sec-Fetch-Site %s: streams and titles answer %i', async (site, status) => {
    await startRelay({ allow: ['127.0.0.1'] });
    const headers: Record<string, string> = site === undefined ? {} : { 'Sec-Fetch-Site': site };
    const stream = await fetchFrom('127.0.0.1', local('/short'), headers);
    const titles = await openTitles('127.0.0.1', local('/live'), headers);
    titles.close();
    expect([stream.status, titles.status]).toEqual([status, status]);
    if (status === 403) expect(seen).toEqual([]);
  });
});

describe('limits', () => {
  it('relays at most three streams to one client, and at most the total to everyone', async () => {
    await startRelay({ allow: ['127.0.0.1'], idleMs: 60_000, total: 4 });
    const mine = await Promise.all([1, 2, 3].map(() => openStream('127.0.0.2', local('/live'))));
    expect(mine.map((stream) => stream.status)).toEqual([200, 200, 200]);
    expect((await fetchFrom('127.0.0.2', local('/live'))).status).toBe(429);
    const other = await openStream('127.0.0.3', local('/live'));
    expect(other.status).toBe(200);
    expect((await fetchFrom('127.0.0.4', local('/live'))).status).toBe(503);
    mine[0]!.close();
    await expect.poll(async () => (await fetchFrom('127.0.0.4', local('/short'))).status).toBe(200);
    for (const stream of [...mine, other]) stream.close();
  });

  it('counts title streams in the same budget, sharing the place of a stream they ride on', async () => {
    await startRelay({ allow: ['127.0.0.1'], idleMs: 60_000 });
    const open = [
      await openStream('127.0.0.2', local('/live')),
      await openTitles('127.0.0.2', local('/live')),
      await openTitles('127.0.0.2', local('/icy')),
      await openTitles('127.0.0.2', `${local('/icy')}?b`),
    ];
    expect(open.map((stream) => stream.status)).toEqual([200, 200, 200, 200]);
    // Three places held: a fourth station is refused, a title stream or a stream alike.
    expect((await openTitles('127.0.0.2', `${local('/icy')}?c`)).status).toBe(429);
    expect((await fetchFrom('127.0.0.2', local('/short'))).status).toBe(429);
    const health = await healthOf(relayOrigin);
    expect(health).toMatchObject({ ok: true, relay: { streams: 1, titleStreams: 3, devices: 1 } });
    for (const stream of open) stream.close();
    await expect
      .poll(async () => (await healthOf(relayOrigin)).relay)
      .toMatchObject({ streams: 0, titleStreams: 0, titleListeners: 0, devices: 0 });
  });

  it.each<[string, string[] | undefined, string, number[]]>([
    [
      'without TRUST_PROXY, five users behind one proxy share one budget',
      undefined,
      '127.0.0.1',
      [200, 200, 200, 429, 429],
    ],
    [
      'with the proxy trusted, each user has a budget of their own',
      ['127.0.0.1'],
      '127.0.0.1',
      [200, 200, 200, 200, 200],
    ],
    [
      'a client that is not the trusted proxy is counted by its socket',
      ['127.0.0.1'],
      '127.0.0.5',
      [200, 200, 200, 429, 429],
    ],
  ])('%s', async (_case, trustProxy, from, statuses) => {
    await startRelay({ allow: ['127.0.0.1'], idleMs: 60_000 }, undefined, { trustProxy });
    const users = ['198.51.100.1', '198.51.100.2', '198.51.100.3', '198.51.100.4', '198.51.100.5'];
    const streams = [];
    for (const user of users) {
      streams.push(await openStream(from, local('/live'), { 'X-Forwarded-For': user }));
    }
    expect(streams.map((stream) => stream.status)).toEqual(statuses);
    for (const stream of streams) stream.close();
  });

  it('counts IPv6 clients by their /64', async () => {
    await startRelay({ allow: ['127.0.0.1'], idleMs: 60_000 }, undefined, {
      trustProxy: ['127.0.0.1'],
    });
    const from = (client: string) =>
      openStream('127.0.0.1', local('/live'), { 'X-Forwarded-For': client });
    const household = [];
    for (const host of ['a', 'b', 'c', 'd']) household.push(await from(`2001:db8:1:2::${host}`));
    const neighbour = await from('2001:db8:1:3::a');
    expect(household.map((stream) => stream.status)).toEqual([200, 200, 200, 429]);
    expect(neighbour.status).toBe(200);
    for (const stream of [...household, neighbour]) stream.close();
  });

  it('cuts off a client that sends its request slower than the limits allow', async () => {
    await startRelay(
      { allow: ['127.0.0.1'] },
      { headersMs: 300, requestMs: 600, checkEveryMs: 50 },
    );
    const port = Number(new URL(relayOrigin).port);
    const socket = netConnect({ host: '127.0.0.1', port });
    const received: Buffer[] = [];
    socket.on('data', (chunk: Buffer) => received.push(chunk));
    const closed = new Promise((resolve) => socket.once('close', resolve));
    socket.write(
      `GET /relay?url=${encodeURIComponent(local('/live'))} HTTP/1.1\r\nHost: x\r\nX-Slow: `,
    );
    await closed;
    expect(Buffer.concat(received).toString()).toMatch(/^HTTP\/1\.1 408/);
    expect(seen).toEqual([]);
  });
});
