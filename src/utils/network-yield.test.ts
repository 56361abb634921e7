/*
 * Runs the yielding download against real HTTP servers on the loopback address, and checks holds
 * on their own and across BroadcastChannels. The cut-off tests wait until bytes of an unfinished
 * answer reach the download, then hold, release and compare the result with the served bytes. The
 * server records requests in order of arrival, which shows whether the download asked again and
 * from where. Replaced timers keep a hold from ending by itself or end it on demand.
 */
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { ValueChannel } from '../services/channel.ts';
import { announceStreamStarts } from '../services/stream-start-announcer.ts';
import {
  createNetworkYield,
  downloadYielding,
  followStreamStarts,
  type NetworkYield,
} from './network-yield.ts';

/**
 * The value depends on the position, and `i >> 9` shifts the pattern every 512 bytes, so parts
 * joined at a wrong place show up. Byte 512, for example, is (3584 + 1) % 251 = 71.
 */
const file = Uint8Array.from({ length: 96 * 1024 }, (_, i) => (i * 7 + (i >> 9)) % 251);
const firstPart = 16 * 1024;

let server: Server | undefined;

afterEach(async () => {
  // `close` calls back only once every connection has ended, so the unfinished answer has to be
  // cut first or this hook would wait on it.
  server?.closeAllConnections();
  await new Promise((resolve) => (server ? server.close(resolve) : resolve(undefined)));
  server = undefined;
});

interface Seen {
  readonly range: string | undefined;
  readonly ifRange: string | undefined;
  /** Resolves when the client has gone away before the answer's end. */
  readonly closed: Promise<void>;
}

/**
 * Serves `file`: the first answer (if `firstHangs`) sends its first part and then waits for
 * ever (the test cuts it off); the others send what they are asked for. `ranges` says whether the server takes
 * ranges (with a strong validator).
 */
async function fileServer(
  ranges: boolean,
  firstHangs = true,
): Promise<{ url: string; seen: Seen[] }> {
  const seen: Seen[] = [];
  server = createServer((req: IncomingMessage, res: ServerResponse) => {
    // 'close' also follows a finished answer; it is awaited only for the hanging first one, where
    // it can only mean a cut.
    const closed = new Promise<void>((resolve) => res.on('close', () => resolve()));
    const range = req.headers.range;
    const ifRange = req.headers['if-range'] as string | undefined;
    seen.push({ range, ifRange, closed });
    const headers: Record<string, string> = { 'content-type': 'application/wasm' };
    if (ranges) Object.assign(headers, { 'accept-ranges': 'bytes', etag: '"engine-1"' });
    // Continues only when the validator matches: `bytes=16384-` gives 16384, while a missing or
    // different `if-range` gives 0 and so the whole file.
    const from =
      ranges && range && ifRange === '"engine-1"' ? Number(/=(\d+)-/.exec(range)![1]) : 0;
    if (from > 0) {
      res.writeHead(206, {
        ...headers,
        'content-range': `bytes ${from}-${file.length - 1}/${file.length}`,
      });
      res.end(file.subarray(from));
      return;
    }
    res.writeHead(200, { ...headers, 'content-length': String(file.length) });
    // The request is already in `seen`, so the first one counts as 1. The headers promise 98304
    // bytes but 16384 are sent, which leaves the client waiting for more.
    if (firstHangs && seen.length === 1) res.write(file.subarray(0, firstPart));
    else res.end(file);
  });
  // Port 0 lets the system pick a free port, which is known only after listening has begun.
  await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/engine.wasm`, seen };
}

/** The real fetch, telling when the first bytes of an answer have been read by the caller. */
function watchedFetch() {
  let firstBytes: () => void = () => undefined;
  const firstBytesRead = new Promise<void>((resolve) => (firstBytes = resolve));
  let calls = 0;
  return {
    firstBytesRead,
    // A getter, because a plain property would keep the count at 0.
    get calls() {
      return calls;
    },
    fetch: async (url: string, init: RequestInit): Promise<Response> => {
      calls += 1;
      const response = await fetch(url, init);
      const watch = new TransformStream<Uint8Array, Uint8Array>({
        // The chunk is passed on before the test is told, so the hold finds bytes already received
        // and the continued range starts above 0.
        transform(chunk, controller) {
          controller.enqueue(chunk);
          firstBytes();
        },
      });
      // Status and headers are carried over because the download decides from them whether it can
      // continue.
      return new Response(response.body!.pipeThrough(watch), {
        status: response.status,
        headers: response.headers,
      });
    },
  };
}

function manualTimers() {
  const tasks: (() => void)[] = [];
  return {
    setTimer: (task: () => void) => {
      tasks.push(task);
      // For a task no longer listed, `-1 >>> 0` is 4294967295, past the end, so nothing is
      // removed; a plain -1 would remove the last task.
      return () => tasks.splice(tasks.indexOf(task) >>> 0, 1);
    },
    // Empties the list before running it, so a task that cancels itself or sets another timer does
    // not disturb this round.
    fireAll: () => tasks.splice(0).forEach((task) => task()),
  };
}

describe('downloadYielding', () => {
  it.each([
    ['continues from where it was cut off when the server takes ranges', true],
    ['starts over when the answer cannot be continued', false],
  ])('a hold during the download cuts it off; it %s', async (_name, ranges) => {
    const { url, seen } = await fileServer(ranges);
    const network = createNetworkYield({ setTimer: manualTimers().setTimer });
    const watched = watchedFetch();
    const download = downloadYielding(url, { fetch: watched.fetch, network });
    await watched.firstBytesRead;
    network.hold();
    // The first answer never ends by itself: the hold closed it.
    await seen[0]!.closed;
    expect(seen).toHaveLength(1);
    network.release();
    const { bytes, headers } = await download;
    expect(Buffer.from(bytes).equals(Buffer.from(file))).toBe(true);
    expect(headers.get('content-type')).toBe('application/wasm');
    expect(seen).toHaveLength(2);
    if (ranges) {
      // How much arrived before the cut varies, so only a start above 0 is required.
      expect(seen[1]!.range).toMatch(/^bytes=[1-9]\d*-$/);
      expect(seen[1]!.ifRange).toBe('"engine-1"');
    } else {
      expect(seen[1]!.range).toBeUndefined();
    }
  });

  it('asks for nothing while held, and downloads once the hold is over', async () => {
    const { url } = await fileServer(true, false);
    const network = createNetworkYield({ setTimer: manualTimers().setTimer });
    const watched = watchedFetch();
    network.hold();
    const download = downloadYielding(url, { fetch: watched.fetch, network });
    // Gives the download several microtask turns in which a request that ignored the hold would
    // show.
    for (let i = 0; i < 5; i++) await Promise.resolve();
    expect(watched.calls).toBe(0);
    network.release();
    const { bytes } = await download;
    expect(bytes.length).toBe(file.length);
    expect(watched.calls).toBe(1);
  });

  it('rejects an answer that is not a success, with the address', async () => {
    server = createServer((_req, res) => res.writeHead(404).end('missing'));
    await new Promise<void>((resolve) => server!.listen(0, '127.0.0.1', resolve));
    const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}/gone.wasm`;
    await expect(
      downloadYielding(url, { fetch: (u, init) => fetch(u, init), network: createNetworkYield() }),
    ).rejects.toThrow(`${url} could not be downloaded (HTTP 404)`);
  });
});

describe('createNetworkYield', () => {
  it('ends a hold nobody ends after its longest time', async () => {
    const timers = manualTimers();
    const network = createNetworkYield({ setTimer: timers.setTimer, maxHoldMs: 10_000 });
    network.hold();
    // Taken while held, so it stays pending until the timer's task releases; `fireAll` stands in
    // for the ten seconds.
    const free = network.free();
    expect(network.held).toBe(true);
    timers.fireAll();
    await free;
    expect(network.held).toBe(false);
  });
});

describe('stream starts between a page and a download', () => {
  const held = (network: NetworkYield) =>
    new Promise<void>((resolve) => {
      // Covers a hold that began before this call, for which `onHold` would stay silent.
      if (network.held) resolve();
      const stop = network.onHold(() => {
        stop();
        resolve();
      });
    });

  it('holds while the page says a station starts, also for a listener that joins late', async () => {
    // A random name keeps messages from other channels out of this test.
    const name = `velvora-stream-start-test-${Math.random()}`;
    const starting = new ValueChannel(false);
    const stopAnnouncing = announceStreamStarts(starting, new BroadcastChannel(name));
    const early = createNetworkYield();
    const stopEarly = followStreamStarts(new BroadcastChannel(name), early);
    try {
      starting.emit(true);
      await held(early);
      // A listener that begins during the start asks, and hears that it is on.
      const late = createNetworkYield();
      const stopLate = followStreamStarts(new BroadcastChannel(name), late);
      await held(late);
      starting.emit(false);
      await Promise.all([early.free(), late.free()]);
      stopLate();
    } finally {
      // Runs even when an expectation fails, since an open BroadcastChannel can keep Node alive.
      stopEarly();
      stopAnnouncing();
    }
  });
});
