// The HTTP client's own behaviour (headers, decoding, time-outs, retries, logging) against
// small HTTP servers on 127.0.0.1 whose misbehaviour each test picks.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpError } from './http-client.ts';
import { DirectoryDecodingError } from '../models/json-fields.ts';
import { UnreadableAnswerError, decodeAnswer, maxAnswerBytes } from './answer-decoding.ts';
import { createFetchAdapter } from './fetch-adapter.ts';
import {
  ApiClient,
  CONNECT_TIMEOUT,
  RECEIVE_TIMEOUT,
  type ApiClientOptions,
} from './api-client.ts';

/**
 * A handler that does nothing leaves the request hanging, which is how the silent servers below
 * are made.
 */
type Handler = (req: IncomingMessage, res: ServerResponse) => void;

/**
 * Filled by `startServer` and emptied after each test; popping in the loop means no server is
 * closed twice.
 */
const cleanups: (() => Promise<void>)[] = [];
afterEach(async () => {
  // Real timers come back first, so that closing the servers doesn't hang on a fake clock nobody
  // moves.
  vi.useRealTimers();
  while (cleanups.length) await cleanups.pop()!();
});

async function startServer(handler: Handler) {
  // `server.close` waits for open connections, and a handler that never ends its answer keeps one
  // open, so the sockets are tracked and destroyed before closing.
  const sockets = new Set<Socket>();
  const requests: IncomingMessage[] = [];
  const server = createServer((req, res) => {
    requests.push(req);
    handler(req, res);
  });
  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  cleanups.push(
    () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  );
  return { url: `http://127.0.0.1:${port}/json`, requests };
}

/** An address on 127.0.0.1 where nothing listens, so connections are refused. */
async function closedPortUrl(): Promise<string> {
  // Listening once yields a port that was free; closing again before use leaves nobody behind it.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise((resolve) => server.close(resolve));
  return `http://127.0.0.1:${port}/json`;
}

function setup(options: ApiClientOptions) {
  const lines: { level: string; message: string }[] = [];
  const pauses: number[] = [];
  const client = new ApiClient({
    // Records the pause and returns at once, so retries cost no real time. The options are spread
    // last, which lets a test replace this or anything else set here.
    sleep: (ms) => {
      pauses.push(ms);
      return Promise.resolve();
    },
    logger: {
      debug: (message) => lines.push({ level: 'debug', message }),
      error: (message) => lines.push({ level: 'error', message }),
    },
    ...options,
  });
  // Turns the expected rejection into a value to check. Both callbacks go to a single `then`, so
  // the error thrown on an unexpected success isn't caught by the second and fails the test.
  const failure = (path: string) =>
    client.http.get(path).then(
      () => {
        throw new Error('expected the request to fail');
      },
      (error: unknown) => error,
    );
  return { client, lines, pauses, failure };
}

const json =
  (body: string, type = 'application/json'): Handler =>
  (_req, res) => {
    res.writeHead(200, { 'content-type': type });
    res.end(body);
  };

describe('ApiClient answers', () => {
  it('sends the headers, logs request and response with the full address', async () => {
    const server = await startServer(json('[1]'));
    const { client, lines } = setup({ baseUrl: server.url });
    // `b` stands before `a` and holds a space: the address must keep the given order and write the
    // space as `+`, both on the wire and in the log.
    const params = new URLSearchParams([
      ['b', 'x y'],
      ['a', '1'],
    ]);
    expect((await client.http.get('/countries', { params })).data).toEqual([1]);
    expect(server.requests[0]!.url).toBe('/json/countries?b=x+y&a=1');
    expect(server.requests[0]!.headers['user-agent']).toBe('Velvora/1.0.0');
    expect(server.requests[0]!.headers.accept).toBe('application/json');
    expect(lines).toEqual([
      { level: 'debug', message: `API Request: GET ${server.url}/countries?b=x+y&a=1` },
      { level: 'debug', message: `API Response: 200 ${server.url}/countries?b=x+y&a=1` },
    ]);
  });

  // The content type decides, not the text: `[1,2]` sent as `text/plain` stays a string, and an
  // empty body becomes null under a JSON type but stays '' under a text type. Parameters after `;`
  // are cut off before the comparison.
  it.each([
    ['a JSON array', '[{"a":1}]', 'application/json; charset=utf-8', [{ a: 1 }]],
    ['a JSON object', '{"a":1}', 'application/json', { a: 1 }],
    ['a +json type', '[2]', 'application/vnd.api+json', [2]],
    ['an empty JSON body', '', 'application/json', null],
    ['JSON sent as text', '[1,2]', 'text/plain', '[1,2]'],
    ['an empty text body', '', 'text/plain', ''],
  ])('delivers %s as %j', async (_label, body, type, expected) => {
    const server = await startServer(json(body, type));
    const { client } = setup({ baseUrl: server.url });
    expect((await client.http.get('/tags')).data).toEqual(expected);
  });

  it('fails with a decoding error, without retry, when a JSON answer does not parse', async () => {
    // Cut off inside an object but sent as a complete 200 answer, so the failure comes from
    // `JSON.parse` and not from the connection.
    const server = await startServer(json('[{"stationuuid": "a", '));
    const { failure, lines } = setup({ baseUrl: server.url });
    const error = await failure('/stations/topclick');
    expect(error).toBeInstanceOf(DirectoryDecodingError);
    expect((error as Error).message).toMatch(/^The directory's answer is not valid JSON: /);
    expect(server.requests).toHaveLength(1);
    expect(lines.filter((l) => l.level === 'error')).toEqual([
      { level: 'error', message: `API Error: ${(error as Error).message}` },
    ]);
  });

  it.each([
    ['an HTML page', '<!DOCTYPE html><html><body>Sign in to the Wi-Fi</body></html>', 'text/html'],
    ['plain words', 'rate limited', 'text/plain'],
    ['an answer without a type', '<html>busy</html>', ''],
  ])('fails on %s as an unreadable answer, without retry', async (_label, body, type) => {
    const server = await startServer((_req, res) => {
      // An empty `type` leaves the header out. The status stays at Node's default of 200, which
      // matters because `decodeAnswer` raises this error for successful answers only.
      if (type) res.setHeader('content-type', type);
      res.end(body);
    });
    const { failure, pauses } = setup({ baseUrl: server.url });
    const error = await failure('/stations/topclick');
    expect(error).toBeInstanceOf(UnreadableAnswerError);
    expect((error as Error).message).toBe('The station directory sent an unreadable answer');
    expect([server.requests.length, pauses]).toEqual([1, []]);
  });

  it('keeps the bad status of an error page that is not JSON', async () => {
    const server = await startServer((_req, res) => {
      res.writeHead(503, { 'content-type': 'text/html' });
      res.end('<html>down</html>');
    });
    const { failure } = setup({ baseUrl: server.url });
    // `decodeAnswer` returns the text of a failed answer unchanged, so the 503 reaches the caller
    // instead of an `UnreadableAnswerError`.
    expect(((await failure('/tags')) as HttpError).response?.status).toBe(503);
  });

  it('refuses an answer larger than 16 MiB without retry', async () => {
    // 19 bytes repeated 65,536 times plus the bracket make 1,245,185 bytes. Twenty of these come
    // to about 24.9 million, and the limit of 16,777,216 is passed within the fourteenth.
    const chunk = `[${'"0123456789abcdef",'.repeat(1 << 16)}`;
    const server = await startServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      for (let i = 0; i < 20; i++) res.write(chunk);
      res.end('0]');
    });
    const { failure } = setup({ baseUrl: server.url });
    const error = (await failure('/tags')) as HttpError;
    expect(error.message).toBe('maxContentLength size of 16777216 exceeded');
    expect(server.requests).toHaveLength(1);
  });

  it('refuses an oversized answer text where the platform did not (browsers)', () => {
    // One character over the limit; exactly 16 MiB would pass the check. Being all spaces, the
    // text would decode to null if the size weren't tested first.
    const text = ' '.repeat(maxAnswerBytes + 1);
    expect(() => decodeAnswer(text, { 'content-type': 'application/json' }, 200)).toThrow(
      new DirectoryDecodingError(
        'answer',
        null,
        `The directory's answer is too large (${text.length} characters)`,
      ),
    );
  });

  it('fails a 500 at once: no retry, one error line', async () => {
    const server = await startServer((_req, res) => {
      res.writeHead(500, { 'content-type': 'application/json' });
      // Broken JSON on purpose: for a status outside 200 to 299 `decodeAnswer` hands back the raw
      // text, so the error names the status and not the parsing.
      res.end('{"error": "down"');
    });
    const { failure, lines, pauses } = setup({ baseUrl: server.url });
    const error = await failure('/tags');
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).response?.status).toBe(500);
    expect(server.requests).toHaveLength(1);
    expect(pauses).toEqual([]);
    expect(lines.filter((l) => l.level === 'error')).toEqual([
      { level: 'error', message: 'API Error: Request failed with status code 500' },
    ]);
  });
});

describe('ApiClient retries', () => {
  it('fails a refused connection after three attempts, 1 s and 2 s apart, with the first error', async () => {
    const { failure, lines, pauses } = setup({ baseUrl: await closedPortUrl() });
    const error = await failure('/stations/topclick');
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).code).toBe('ECONNREFUSED');
    // An error without a retry count belongs to the first attempt, which shows that the later
    // failures don't replace it.
    expect((error as HttpError).config?.retryCount).toBeUndefined();
    expect(pauses).toEqual([1000, 2000]);
    expect(lines.filter((l) => l.message.startsWith('API Request: '))).toHaveLength(3);
    expect(lines.filter((l) => l.level === 'error')).toHaveLength(3);
  });

  it('with the default time-outs, fails against a silent server after 93 s of clock time', async () => {
    // Faking just these two leaves sockets and `setImmediate` real, so the server still gets its
    // requests while the clock stands still.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const server = await startServer(() => undefined);
    // The explicit `undefined` overrides the recording stub, so the client's own pauses run on the
    // faked `setTimeout`.
    const { client } = setup({ baseUrl: server.url, sleep: undefined });
    const settled = vi.fn();
    void client.http.get('/tags').catch(settled);
    const waitFor = async (done: () => boolean) => {
      // Network traffic doesn't follow the fake clock, so this gives the real event loop up to
      // 1000 turns; the check after the loop fails the test if the condition still doesn't hold.
      for (let i = 0; i < 1000 && !done(); i++) await new Promise((r) => setImmediate(r));
      expect(done()).toBe(true);
    };
    // [clock step, requests seen after it]: 30 s time-out, 1 s pause, 30 s, 2 s pause, 30 s.
    const steps: [number, number][] = [
      [29_999, 1],
      [1_000, 1],
      [1, 2],
      [31_999, 2],
      [1, 3],
      [29_999, 3],
    ];
    await waitFor(() => server.requests.length === 1);
    // The steps stop 1 ms before and then on the boundaries: 30,999 ms still shows one request,
    // 31,000 two, 62,999 two, 63,000 three. They add up to 92,999 ms, and the last millisecond
    // after the loop makes 93 s.
    for (const [ms, requests] of steps) {
      await vi.advanceTimersByTimeAsync(ms);
      await waitFor(() => server.requests.length === requests);
      expect(settled).not.toHaveBeenCalled();
    }
    await vi.advanceTimersByTimeAsync(1);
    await waitFor(() => settled.mock.calls.length === 1);
    const error = settled.mock.calls[0]![0] as HttpError;
    expect([error.code, error.message]).toEqual([
      CONNECT_TIMEOUT,
      'The connection timed out after 30000 ms',
    ]);
  });

  it('answers with the first successful retry and never shows the failure', async () => {
    let calls = 0;
    const server = await startServer((req, res) => {
      calls += 1;
      // Dropping the socket without an answer looks like a lost connection, which is retried,
      // unlike a bad status.
      if (calls === 1) req.socket.destroy();
      else json('["ok"]')(req, res);
    });
    const { client, pauses } = setup({ baseUrl: server.url });
    expect((await client.http.get('/tags')).data).toEqual(['ok']);
    expect(pauses).toEqual([1000]);
  });

  it('runs into the connect time-out against a server that never answers', async () => {
    const server = await startServer(() => undefined);
    // The server accepts the connection but sends no headers, and that wait falls under the
    // connect time-out. The two limits lie far apart so that the code shows which one ran out.
    const { failure, pauses, lines } = setup({
      baseUrl: server.url,
      connectTimeoutMs: 100,
      receiveTimeoutMs: 5000,
    });
    const error = (await failure('/countries')) as HttpError;
    expect(error.code).toBe(CONNECT_TIMEOUT);
    expect(error.message).toBe('The connection timed out after 100 ms');
    expect(lines.filter((l) => l.level === 'error')).toHaveLength(3);
    expect(pauses).toEqual([1000, 2000]);
  });

  it('runs into the receive time-out when an answer stops halfway', async () => {
    const server = await startServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The headers and a first piece arrive, then nothing: the connect limit is met and the
      // receive limit runs out.
      res.write('[{"stationuuid": "a"}');
    });
    const { failure } = setup({
      baseUrl: server.url,
      connectTimeoutMs: 5000,
      receiveTimeoutMs: 100,
    });
    const error = (await failure('/stations/topclick')) as HttpError;
    expect(error.code).toBe(RECEIVE_TIMEOUT);
    expect(server.requests).toHaveLength(3);
  });

  it('keeps receiving a slow answer as long as data keeps arriving', async () => {
    const server = await startServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      let sent = 0;
      // Fifteen pieces, 100 ms apart, take about 1.5 s, longer than the receive limit of 1 s. The
      // answer gets through only if arriving data starts that limit afresh.
      const timer = setInterval(() => {
        res.write(sent === 0 ? '[0' : `,${sent}`);
        if (++sent === 15) {
          clearInterval(timer);
          res.end(']');
        }
      }, 100);
    });
    const { client } = setup({
      baseUrl: server.url,
      connectTimeoutMs: 1000,
      receiveTimeoutMs: 1000,
    });
    const { data } = await client.http.get<unknown>('/tags');
    expect(data).toEqual(Array.from({ length: 15 }, (_, i) => i));
  });

  it('sends a request only once what it waits for (a starting station) is over', async () => {
    const server = await startServer(json('[1]', 'application/json'));
    let over: () => void = () => undefined;
    const starting = new Promise<void>((resolve) => (over = resolve));
    const sent = vi.spyOn(globalThis, 'fetch');
    const { client } = setup({ baseUrl: server.url, beforeSending: () => starting });
    const answer = client.http.get<unknown>('/tags');
    // A few microtask turns in which a client that didn't wait could already have called `fetch`.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(sent).not.toHaveBeenCalled();
    over();
    expect((await answer).data).toEqual([1]);
    expect(sent).toHaveBeenCalledTimes(1);
    // The spy sits on the global object and would stay in place for later tests.
    sent.mockRestore();
  });

  it('counts retries per request, so concurrent failures each get three attempts', async () => {
    const { failure, lines, pauses } = setup({ baseUrl: await closedPortUrl() });
    const [a, b] = await Promise.all([failure('/tags'), failure('/countries')]);
    expect([(a as HttpError).config?.url, (b as HttpError).config?.url]).toEqual([
      '/tags',
      '/countries',
    ]);
    // Two requests with three attempts each; a count shared between them would give fewer.
    expect(lines.filter((l) => l.message.startsWith('API Request: '))).toHaveLength(6);
    // How the two mix in time isn't fixed, so the pauses are sorted. The default sort compares
    // text, which orders these four-digit values correctly.
    expect(pauses.sort()).toEqual([1000, 1000, 2000, 2000]);
  });
});

// The browser's transport, run here on Node's own fetch against the same kind of servers.
describe('ApiClient over fetch', () => {
  const overFetch = (options: ApiClientOptions) =>
    setup({ adapter: createFetchAdapter(), ...options });

  it('sends the headers and decodes a JSON answer', async () => {
    const server = await startServer(json('[{"a":1}]', 'application/json; charset=utf-8'));
    const { client } = overFetch({ baseUrl: server.url });
    const params = new URLSearchParams([['limit', '30']]);
    expect((await client.http.get('/tags', { params })).data).toEqual([{ a: 1 }]);
    expect(server.requests[0]!.url).toBe('/json/tags?limit=30');
    expect(server.requests[0]!.headers.accept).toBe('application/json');
  });

  it('stops reading an endless answer once it passes 16 MiB', async () => {
    let written = 0;
    let closed!: () => void;
    const socketClosed = new Promise<void>((resolve) => (closed = resolve));
    const chunk = Buffer.from(`[${'"0123456789abcdef",'.repeat(4096)}`);
    const server = await startServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      // The handler doesn't end the answer itself, so a close means the client let go of the
      // connection.
      res.on('close', closed);
      const pump = () => {
        while (!res.destroyed) {
          written += chunk.length;
          // `write` returns false once its buffer is full. Waiting for `drain` hands control back
          // to the event loop and ties `written` to what the client takes in.
          if (!res.write(chunk)) return void res.once('drain', pump);
        }
      };
      pump();
    });
    const { failure } = overFetch({ baseUrl: server.url });
    const error = (await failure('/tags')) as HttpError;
    expect(error.message).toBe('maxContentLength size of 16777216 exceeded');
    // The server may go on writing until the connection closes, so `written` is final only after
    // this.
    await socketClosed;
    // What the socket buffers held when reading stopped, but nothing like a whole body.
    expect(written).toBeLessThan(maxAnswerBytes + 8 * 1024 * 1024);
    expect(server.requests).toHaveLength(1);
  });

  it.each([
    ['a 500', 500, 'Request failed with status code 500'],
    ['a 404', 404, 'Request failed with status code 404'],
  ])('fails %s with its status, without retry', async (_label, status, message) => {
    const server = await startServer((_req, res) => {
      // The body is valid JSON, so the status alone makes the request fail.
      res.writeHead(status, { 'content-type': 'application/json' });
      res.end('{}');
    });
    const { failure, pauses } = overFetch({ baseUrl: server.url });
    const error = (await failure('/tags')) as HttpError;
    expect([error.message, error.response?.status, pauses]).toEqual([message, status, []]);
  });

  it('retries a refused connection as a connection error', async () => {
    const { failure, pauses } = overFetch({ baseUrl: await closedPortUrl() });
    const error = (await failure('/tags')) as HttpError;
    // Node's `fetch` rejects with a general `TypeError` and keeps the socket error in its `cause`;
    // the code has to be brought up from there.
    expect(error.code).toBe('ECONNREFUSED');
    expect(pauses).toEqual([1000, 2000]);
  });

  it('runs into the receive time-out when an answer stops halfway', async () => {
    const server = await startServer((_req, res) => {
      res.writeHead(200, { 'content-type': 'application/json' });
      res.write('[{"stationuuid": "a"}');
    });
    const { failure } = overFetch({
      baseUrl: server.url,
      connectTimeoutMs: 5000,
      receiveTimeoutMs: 100,
    });
    expect(((await failure('/tags')) as HttpError).code).toBe(RECEIVE_TIMEOUT);
    expect(server.requests).toHaveLength(3);
  });
});

// The page's own early request for Home's first list, taken over by the client.
describe('ApiClient taking over an early request', () => {
  // A function, so that each ask gets its own `URLSearchParams`; the entries stand in the order of
  // the early addresses below.
  const topParams = () =>
    new URLSearchParams([
      ['limit', '30'],
      ['offset', '0'],
      ['hidebroken', 'true'],
    ]);
  // The request goes out here, before the client exists, and is passed on as a pending promise.
  const early = (url: string) => ({ url, response: fetch(url) });

  it('answers the first ask for that address with it, and asks the server itself after', async () => {
    const server = await startServer(json('[{"a":1}]'));
    const address = `${server.url}/stations/topclick?limit=30&offset=0&hidebroken=true`;
    const { client } = setup({ baseUrl: server.url, early: early(address) });
    const first = await client.http.get('/stations/topclick', { params: topParams() });
    // A single request on the server: the early answer was used and decoded like any other.
    expect([first.data, server.requests.length]).toEqual([[{ a: 1 }], 1]);
    await client.http.get('/stations/topclick', { params: topParams() });
    // An early answer serves once, so the same ask now costs a request of its own.
    expect(server.requests).toHaveLength(2);
  });

  it.each([
    ['another path', '/tags', new URLSearchParams()],
    ['other parameters', '/stations/topclick', new URLSearchParams([['limit', '5']])],
  ])('leaves it alone for %s', async (_label, path, params) => {
    const server = await startServer(json('[]'));
    const address = `${server.url}/stations/topclick?limit=30&offset=0&hidebroken=true`;
    const { client } = setup({ baseUrl: server.url, early: early(address) });
    await client.http.get(path, { params });
    // The early answer must still be there for this ask. Had the other ask discarded it, three
    // requests would be counted below; had it taken it, that ask's address would be missing from
    // the list.
    await client.http.get('/stations/topclick', { params: topParams() });
    // The early one, the other ask; the top list was answered by the early one.
    expect(server.requests.map((r) => r.url)).toEqual(
      expect.arrayContaining([`/json${path}${params.size ? `?${params}` : ''}`]),
    );
    expect(server.requests).toHaveLength(2);
  });

  it('retries a refused early request by the usual rules', async () => {
    const closed = await closedPortUrl();
    const address = `${closed}/stations/topclick?limit=30&offset=0&hidebroken=true`;
    const { failure, pauses, lines } = setup({ baseUrl: closed, early: early(address) });
    const error = (await failure(
      '/stations/topclick?limit=30&offset=0&hidebroken=true',
    )) as HttpError;
    expect(error.code).toBe('ECONNREFUSED');
    // The refused early request counts as the first attempt, so two pauses follow and not three.
    expect(pauses).toEqual([1000, 2000]);
    expect(lines.filter((l) => l.level === 'error')).toHaveLength(3);
  });

  it('gives up waiting for it at the connect time-out', async () => {
    const server = await startServer(() => undefined);
    const address = `${server.url}/stations/topclick`;
    const { failure } = setup({
      baseUrl: server.url,
      connectTimeoutMs: 100,
      early: early(address),
    });
    const error = (await failure('/stations/topclick')) as HttpError;
    expect(error.code).toBe(CONNECT_TIMEOUT);
    // The early request and two retries that the client sends itself.
    expect(server.requests).toHaveLength(3);
  });
});
