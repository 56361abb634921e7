// Mirrors of the directory against several small servers on 127.0.0.1: the pick from the
// pool's list, one server per visit, the move on a refused connection or a 5xx with its one
// repeat before the retries, the built-in list, and the memory of the last good server.
// Mirrors are names under the directory's domain; the transport the tests give the client
// turns each into its loopback server and refuses every other name, so nothing leaves the
// machine even when the names the code takes are wrong.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import type { HttpError } from './http-client.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiClient } from './api-client.ts';
import {
  DirectoryMirrors,
  maxMirrors,
  mirrorNames,
  type MirrorMemory,
} from './directory-mirrors.ts';
import { createFetchAdapter } from './fetch-adapter.ts';

type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Shutdown steps of the servers a test started. The hook below empties the list newest first and
 * waits for each, so no server outlives its test.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  while (cleanups.length) await cleanups.pop()!();
});

async function listen(handler: Handler) {
  const sockets = new Set<Socket>();
  const paths: string[] = [];
  const server = createServer((req, res) => {
    paths.push(req.url ?? '');
    handler(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  // Port 0 lets the system pick a free port, so servers running side by side don't collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  cleanups.push(
    () =>
      new Promise((resolve) => {
        // `close` calls back once the open connections have ended, and a kept-alive one could hold
        // it up, so the sockets are destroyed first.
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  );
  // `base` is the template filled with the mirror name, as the code under test builds it.
  // `loopback` is the direct address, needed for the pool's list, which is fetched with the global
  // `fetch` and not with `loopbackFetch`.
  const name = mirrorOn(port);
  return { name, base: `http://${name}/json`, loopback: `http://127.0.0.1:${port}/json`, paths };
}

/** The mirror name the tests' transport sends to `port` on 127.0.0.1. */
const mirrorOn = (port: number) => `p${port}.api.radio-browser.info`;

/** Every request the clients sent, by host, as they addressed it. */
let dialled: string[] = [];
afterEach(() => {
  dialled = [];
});

/** Fetch for the clients under test: mirror names to loopback, any other host refused. */
const loopbackFetch: typeof fetch = (input, init) => {
  const url = new URL(input instanceof Request ? input.url : String(input));
  // Noted before the check and the rewrite, so a refused host shows up too, and under the name the
  // client used.
  dialled.push(url.host);
  const port = /^p(\d+)\.api\.radio-browser\.info$/.exec(url.host)?.[1];
  if (url.hostname !== '127.0.0.1' && port === undefined) {
    // A rejected `TypeError` is how `fetch` itself reports a network failure, so the client sees
    // an unreachable host.
    return Promise.reject(new TypeError(`Refused by the test: ${url.host}`));
  }
  if (port !== undefined) url.host = `127.0.0.1:${port}`;
  return fetch(url, init);
};

const answering =
  (body: unknown = ['ok']): Handler =>
  (_req, res) => {
    res.writeHead(200, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };

const failingWith =
  (status: number): Handler =>
  (_req, res) => {
    res.writeHead(status, { 'content-type': 'text/plain' });
    res.end('down');
  };

/** A name on 127.0.0.1 where nothing listens: connections are refused. */
async function closedName(): Promise<string> {
  // Listening briefly and closing again yields a port number that was free a moment ago, instead
  // of a guessed one that may be taken.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return mirrorOn(port);
}

/**
 * A `MirrorMemory` in plain variables. `saved` lists each write in order, so a test can tell a
 * single save from repeated ones; the initial value is not part of it.
 */
function memory(initial: string | null = null): MirrorMemory & { saved: string[] } {
  let value = initial;
  const saved: string[] = [];
  return {
    saved,
    load: () => value,
    save: (base) => {
      value = base;
      saved.push(base);
    },
  };
}

/**
 * Builds mirrors and client around a pool server of its own. By default the pool lists nothing,
 * and nothing is remembered, chosen or built in, so each test names just what it depends on.
 */
async function setup(options: {
  pool?: string[] | 'down';
  fallback?: string[];
  remembered?: string | null;
  chosen?: string | null;
}) {
  const pool = await listen((_req, res) => {
    // A 503 makes the list fetch throw, which sends `loadList` to the built-in names.
    if (options.pool === 'down') return failingWith(503)(_req, res);
    answering((options.pool ?? []).map((name) => ({ name, ip: '127.0.0.1' })))(_req, res);
  });
  const lines: string[] = [];
  const pauses: number[] = [];
  const remembered = memory(options.remembered ?? null);
  let chosen = options.chosen ?? null;
  const choice = { load: () => chosen, save: (base: string | null) => (chosen = base) };
  const mirrors = new DirectoryMirrors({
    choice,
    // A fixed clock, so every `lastAnswer` comes out as 1000.
    now: () => 1_000,
    poolUrl: `${pool.loopback}/servers`,
    fallback: options.fallback ?? [],
    baseUrlTemplate: 'http://{name}/json',
    memory: remembered,
    // Keeps the order of the list; with a real shuffle the tests could not say which server comes
    // first.
    shuffle: (items) => [...items],
    logger: { info: (message) => lines.push(message) },
  });
  const client = new ApiClient({
    mirrors,
    // Records the wait and returns at once, so the retry pauses can be checked without spending
    // them.
    sleep: (ms) => {
      pauses.push(ms);
      return Promise.resolve();
    },
    logger: { debug: () => undefined, error: () => undefined },
    adapter: createFetchAdapter(loopbackFetch),
  });
  return { client, mirrors, pool, lines, pauses, remembered, chosen: () => chosen };
}

describe('DirectoryMirrors', () => {
  it('moves past two refusing mirrors, repeating once before the retries', async () => {
    const [a, b] = [await closedName(), await closedName()];
    const live = await listen(answering());
    const { client, mirrors, lines, pauses, remembered } = await setup({ pool: [a, b, live.name] });
    expect((await client.http.get('/stations/topclick')).data).toEqual(['ok']);
    // a refused, repeated at once on b, refused; the first retry (after 1 s) reaches the third.
    expect(pauses).toEqual([1000]);
    expect(lines).toEqual([
      `Directory server ${a} failed; moving to ${b}`,
      `Directory server ${b} failed; moving to ${live.name}`,
    ]);
    expect(mirrors.current()).toBe(live.base);
    // The two dead mirrors are absent because a server is saved when it answers, not when it is
    // picked.
    expect(remembered.saved).toEqual([live.base]);
  });

  it('keeps one server for the whole visit', async () => {
    const servers = await Promise.all([1, 2, 3].map(() => listen(answering())));
    const { client, mirrors } = await setup({ pool: servers.map((s) => s.name) });
    // Four requests start before any server is picked. They share the one `picking` promise, so
    // all land on the first server; the fifth, sent later, finds it in use: 4 + 1 = 5.
    await Promise.all(
      ['/tags', '/countries', '/languages', '/stations/topclick'].map((p) => client.http.get(p)),
    );
    await client.http.get('/url/abc');
    expect(servers.map((s) => s.paths.length)).toEqual([5, 0, 0]);
    expect(mirrors.current()).toBe(servers[0]!.base);
  });

  it('moves on a 5xx and repeats there; a 4xx stays where it is', async () => {
    const broken = await listen(failingWith(502));
    const live = await listen((req, res) =>
      req.url?.includes('missing') ? failingWith(404)(req, res) : answering()(req, res),
    );
    const { client, pauses } = await setup({ pool: [broken.name, live.name] });
    expect((await client.http.get('/tags')).data).toEqual(['ok']);
    // The broken server is asked once and the repeat on the next one succeeds. The empty `pauses`
    // shows that this repeat does not wait.
    expect([broken.paths, live.paths.length, pauses]).toEqual([['/json/tags'], 1, []]);
    const error = (await client.http.get('/missing').catch((e: unknown) => e)) as HttpError;
    expect(error.response?.status).toBe(404);
    // One request for `/tags` and one for `/missing`: the 404 was neither repeated nor sent
    // elsewhere.
    expect(live.paths).toHaveLength(2);
  });

  it('fails with the first error when every mirror refuses, after the usual retries', async () => {
    const names = [await closedName(), await closedName()];
    const { client, pauses } = await setup({ pool: names });
    const error = (await client.http.get('/tags').catch((e: unknown) => e)) as HttpError;
    expect(error.code).toBe('ECONNREFUSED');
    // The address in the error is that of the first mirror, which shows that the error of the
    // first attempt is reported and not that of a later one.
    expect(error.config?.baseURL).toBe(`http://${names[0]}/json`);
    expect(pauses).toEqual([1000, 2000]);
  });

  it('two requests failing at once move one step, not two', async () => {
    const dead = await closedName();
    const servers = await Promise.all([1, 2].map(() => listen(answering())));
    const { client, lines } = await setup({ pool: [dead, ...servers.map((s) => s.name)] });
    // Both requests fail on the dead server. The first `moveOn` to finish switches servers; the
    // second then sees that the server in use is no longer the failed one and reports success
    // without another step, so the second live server gets nothing.
    await Promise.all([client.http.get('/tags'), client.http.get('/countries')]);
    expect(lines).toHaveLength(1);
    expect(servers.map((s) => s.paths.length)).toEqual([2, 0]);
  });

  it('uses the built-in list when the pool cannot be had', async () => {
    const live = await listen(answering());
    const { client, mirrors } = await setup({ pool: 'down', fallback: [live.name] });
    await client.http.get('/tags');
    expect(mirrors.current()).toBe(live.base);
  });

  it('starts with the server remembered from the last visit, without asking the pool', async () => {
    const remembered = await listen(answering());
    const other = await listen(answering());
    const { client, pool } = await setup({ pool: [other.name], remembered: remembered.base });
    await client.http.get('/tags');
    // A remembered server is used before the list is loaded, hence the empty `pool.paths`.
    expect([remembered.paths.length, other.paths.length, pool.paths]).toEqual([1, 0, []]);
  });

  it('leaves a remembered server that refuses for one of the pool', async () => {
    const gone = await closedName();
    const live = await listen(answering());
    const { client, remembered } = await setup({
      pool: [live.name],
      remembered: `http://${gone}/json`,
    });
    await client.http.get('/tags');
    // The list is fetched on the failure and placed behind the remembered server, so the next
    // candidate is the live one. The dead address is not saved again, as it never answered.
    expect(remembered.saved).toEqual([live.base]);
  });

  it('with the pool asked beforehand, moves on from a failing server without asking again', async () => {
    const gone = await closedName();
    const live = await listen(answering());
    const { client, mirrors, pool } = await setup({
      pool: [live.name],
      remembered: `http://${gone}/json`,
    });
    await mirrors.prepareFailover();
    // The second call gets the promise of the first, so the pool is asked once.
    await mirrors.prepareFailover();
    expect(pool.paths).toHaveLength(1);
    // Loading the list fills the candidates but picks no server.
    expect(mirrors.current()).toBeNull();
    // The pick still prefers the remembered server and puts it in front of the loaded list; when
    // it fails, the live one is next, with no second request to the pool.
    expect((await client.http.get('/tags')).data).toEqual(['ok']);
    expect([mirrors.current(), pool.paths.length]).toEqual([live.base, 1]);
  });

  it('a chosen server is used from the next request and at the next start', async () => {
    const [first, second] = await Promise.all([listen(answering()), listen(answering())]);
    const { client, mirrors, chosen } = await setup({ pool: [first.name, second.name] });
    await client.http.get('/tags');
    mirrors.choose(second.base);
    await client.http.get('/tags');
    expect([first.paths.length, second.paths.length]).toEqual([1, 1]);
    expect(chosen()).toBe(second.base);
    // The chosen server was already a candidate, so the order of the pool stays and just `inUse`
    // moves. Both have answered once by now, at the fixed time.
    expect(await mirrors.servers()).toEqual([
      { baseUrl: first.base, host: first.name, inUse: false, lastAnswer: 1_000 },
      { baseUrl: second.base, host: second.name, inUse: true, lastAnswer: 1_000 },
    ]);

    // A second setup stands for the next start: the choice wins over the remembered server, and
    // `second` reaches two requests in total.
    const next = await setup({ pool: [first.name], remembered: first.base, chosen: second.base });
    await next.client.http.get('/tags');
    expect(second.paths.length).toBe(2);
    expect(next.mirrors.chosenServer()).toBe(second.base);
  });

  it('a chosen server that stops answering gives way to automatic, and says so', async () => {
    const gone = await closedName();
    const live = await listen(answering());
    const { client, mirrors, chosen } = await setup({
      pool: [live.name],
      chosen: `http://${gone}/json`,
    });
    const dropped: string[] = [];
    mirrors.onChoiceDropped((host) => dropped.push(host));
    expect((await client.http.get('/tags')).data).toEqual(['ok']);
    // Listeners get the host alone, without scheme or path, ready to be shown.
    expect(dropped).toEqual([gone]);
    // The stored choice is cleared as well, so the next start does not return to the dead server.
    expect(chosen()).toBeNull();
    expect(mirrors.chosenServer()).toBeNull();
  });

  it('never asks the pool nor moves when one server is pinned', async () => {
    const pool = await listen(answering([{ name: 'elsewhere.example' }]));
    const mirrors = new DirectoryMirrors({
      pinned: 'http://127.0.0.1:9/json',
      poolUrl: `${pool.loopback}/servers`,
    });
    expect(await mirrors.serverInUse()).toBe('http://127.0.0.1:9/json');
    // A pinned server leaves `moveOn` at its first check, before any pick or list, so nothing is
    // sent to the pinned address here.
    expect(await mirrors.moveOn('http://127.0.0.1:9/json')).toBe(false);
    await mirrors.prepareFailover();
    expect(pool.paths).toEqual([]);
  });
});

describe('mirrorNames', () => {
  it('keeps distinct host names under the directory’s domain and nothing else', () => {
    // `DE1` is dropped as a duplicate once lowercased, and the bare `nl1` string because it has no
    // `name` property. The domain itself and `de1-api` lack the dot before `api`, a port spoils
    // the ending, and `a..api` leaves an empty label.
    expect(
      mirrorNames([
        { name: 'de1.api.radio-browser.info', ip: '1' },
        { name: 'DE1.api.radio-browser.info', ip: '2' },
        { name: 'fi1.api.radio-browser.info' },
        { name: 'evil.example/json?x=' },
        { name: 'user@evil.example' },
        { name: 'evil.example#' },
        { name: '' },
        { name: 42 },
        null,
        'nl1.api.radio-browser.info',
        { name: '127.0.0.1:8080' },
        { name: 'attacker.example:4100' },
        { name: 'attacker.example' },
        { name: '127.0.0.2' },
        { name: '[::1]' },
        { name: 'de1.api.radio-browser.info:8080' },
        { name: 'api.radio-browser.info' },
        { name: 'de1.api.radio-browser.info.attacker.example' },
        { name: 'de1-api.radio-browser.info' },
        { name: 'a..api.radio-browser.info' },
      ]),
    ).toEqual(['de1.api.radio-browser.info', 'fi1.api.radio-browser.info']);
    // An answer that is not an array counts as an empty list, not as an error.
    expect(mirrorNames({ servers: [] })).toEqual([]);
  });

  it(`takes at most ${maxMirrors} names of a list`, () => {
    const list = Array.from({ length: 10_002 }, (_, i) => ({
      name: `m${i}.api.radio-browser.info`,
    }));
    const names = mirrorNames(list);
    expect(names).toHaveLength(maxMirrors);
    // Names are taken from the front: with a limit of 50 the last one kept is `m49`.
    expect(names.at(-1)).toBe(`m${maxMirrors - 1}.api.radio-browser.info`);
  });
});

describe('a poisoned mirror list', () => {
  it('sends nothing to a host outside the domain, an address or a port the pool lists', async () => {
    const live = await listen(answering());
    const { client, mirrors, remembered } = await setup({
      pool: ['attacker.example:4100', 'attacker.example', '127.0.0.2', live.name],
    });
    expect((await client.http.get('/tags')).data).toEqual(['ok']);
    expect(mirrors.current()).toBe(live.base);
    expect(remembered.saved).toEqual([live.base]);
    // The foreign entries come before the live one and the order is kept, so any that passed the
    // filter would have been dialled first.
    expect(dialled).toEqual([live.name]);
  });

  // In turn: a host outside the domain, an IP address, and a proper mirror name with a port added.
  // Each has the scheme and path of the template, so it is the host part that rules it out.
  it.each([
    'http://attacker.example:4100/json',
    'http://127.0.0.2/json',
    'http://de1.api.radio-browser.info:4100/json',
  ])('leaves the remembered %s for one of the pool, unasked', async (poisoned) => {
    const live = await listen(answering());
    const { client, mirrors, remembered } = await setup({
      pool: [live.name],
      remembered: poisoned,
    });
    await client.http.get('/tags');
    expect(mirrors.current()).toBe(live.base);
    // The rejected address does not count as the last saved one, and the live server replaces it
    // in the memory on its first answer.
    expect(remembered.saved).toEqual([live.base]);
    expect(dialled).toEqual([live.name]);
  });

  it('falls back to the built-in list when the pool lists no mirror of the domain', async () => {
    const live = await listen(answering());
    const { client, mirrors } = await setup({
      pool: ['attacker.example', '10.0.0.1'],
      fallback: ['attacker.example', live.name],
    });
    await client.http.get('/tags');
    expect(mirrors.current()).toBe(live.base);
    expect(dialled).toEqual([live.name]);
  });
});
