/*
 * Checks how song titles are read from an Icecast status page, ID3 frames, the player and the
 * relay's events, and how one source is chosen over another. The two pure readers get literal
 * input, while a source is started with a target and an emit callback and then stopped through the
 * function it returns. The status page tests send HTTP requests to a local server that replies
 * with whatever `answer` holds, but their timers are manual, so a repeat poll runs only when a
 * test calls `runAll`. Network results arrive later and are awaited with `expect.poll`; plain
 * assertions then check the state they leave behind.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Channel } from './channel.ts';
import { titleFromId3 } from './song-title-text.ts';
import { keptStatusPageMemory, type StatusPageMemory } from './status-page-memory.ts';
import type { StreamRelay } from './stream-relay.ts';
import type { Timers } from './stream-watchdog.ts';
import {
  icecastStatusSource,
  playerMetadataSource,
  relayFirstSource,
  relayTitlesSource,
  statusPageCapBytes,
  statusPollMs,
  titleFromStatus,
  type EventSourceLike,
  type TitleSource,
} from './title-sources.ts';

describe('titleFromStatus', () => {
  // An omitted title or artist stays undefined, which gives the "no title yet" row its mount
  // without a title.
  const mount = (listenurl: string, title?: string, artist?: string) => ({
    listenurl,
    title,
    artist,
  });
  // The status is untyped because the reader must cope with each shape: one source as a plain
  // object, several as an array, none at all, or something that is no status page. With title "So
  // What" and artist "Miles Davis" the title does not contain the artist, so the two are joined as
  // "Miles Davis - So What".
  it.each<[string, unknown, string | undefined]>([
    [
      'one source',
      { icestats: { source: mount('http://box:8000/live', 'Miles Davis - So What') } },
      'Miles Davis - So What',
    ],
    [
      'the matching mount of several',
      {
        icestats: {
          source: [mount('http://box:8000/other', 'No'), mount('http://box:8000/live', 'Yes')],
        },
      },
      'Yes',
    ],
    [
      'artist and title apart',
      { icestats: { source: mount('http://box:8000/live', 'So What', 'Miles Davis') } },
      'Miles Davis - So What',
    ],
    ['no title yet', { icestats: { source: mount('http://box:8000/live') } }, undefined],
    ['no such mount', { icestats: { source: mount('http://box:8000/else', 'No') } }, undefined],
    ['no sources', { icestats: {} }, undefined],
    ['not a status page', ['nothing'], undefined],
    [
      'control characters',
      { icestats: { source: mount('http://box:8000/live', 'A\u0000\u001b - B\n') } },
      'A - B',
    ],
  ])('reads %s', (_case, status, expected) => {
    // The host here differs from the "box" host in the rows on purpose: mounts are matched by path
    // alone, so "/live" finds its mount even when the server lists itself under another name.
    expect(titleFromStatus(status, 'http://radio.test:8000/live')).toBe(expected);
  });
});

describe('titleFromId3', () => {
  // Frames are picked by key, not by position: TIT2 comes first in the first row, yet the artist
  // leads the result. A title of spaces counts as no title.
  it.each<[string, { key: string; data: unknown }[], string | undefined]>([
    [
      'artist and title',
      [
        { key: 'TIT2', data: 'So What' },
        { key: 'TPE1', data: 'Miles Davis' },
      ],
      'Miles Davis - So What',
    ],
    ['a title alone', [{ key: 'TIT2', data: 'So What' }], 'So What'],
    ['no text frame', [{ key: 'PRIV', data: new Uint8Array(4) }], undefined],
    ['an empty title', [{ key: 'TIT2', data: '   ' }], undefined],
  ])('reads %s', (_case, frames, expected) => {
    expect(titleFromId3(frames)).toBe(expected);
  });

  it('follows the player only for HLS streams', () => {
    const titles = new Channel<string>();
    const source = playerMetadataSource(titles);
    const seen: string[] = [];
    // Without HLS the source must not subscribe at all. Had it done so, the title emitted below
    // would land in `seen` twice.
    expect(
      source({ streamUrl: 'http://radio.test/live.mp3', hls: false }, (t) => seen.push(t)),
    ).toBeUndefined();
    const stop = source({ streamUrl: 'http://radio.test/live.m3u8', hls: true }, (t) =>
      seen.push(t),
    );
    titles.emit('Miles Davis - So What');
    stop?.();
    titles.emit('After the stop');
    expect(seen).toEqual(['Miles Davis - So What']);
  });
});

/** Timers that run only when the test says so. */
function manualTimers() {
  const pending = new Map<number, { callback: () => void; ms: number }>();
  let next = 0;
  const timers: Timers = {
    setTimeout(callback, ms) {
      // Handles count up from 1. The source clears its timer before it has ever set one, and
      // deleting that undefined handle from the map does nothing.
      pending.set(++next, { callback, ms });
      return next;
    },
    clearTimeout(handle) {
      pending.delete(handle as number);
    },
    // The time is the real one even though timers are manual, so running a timer early does not
    // make the last poll look any older.
    now: () => Date.now(),
  };
  return {
    timers,
    delays: () => [...pending.values()].map((entry) => entry.ms),
    // The due timers are copied and the map emptied before any callback runs. A poll made while
    // offline sets its next timer synchronously: clearing afterwards would lose that timer, and
    // looping over the live map would run it in the same pass, again and again.
    runAll() {
      const due = [...pending.values()];
      pending.clear();
      for (const entry of due) entry.callback();
    },
  };
}

describe('icecastStatusSource', () => {
  let server: Server;
  let origin: string;
  // Read anew at each request, so a test can change the reply between two polls.
  let answer: { status: number; body: string; endless?: boolean; chunked?: boolean };
  let requests: string[];
  let closed: number;

  beforeEach(async () => {
    requests = [];
    closed = 0;
    answer = { status: 200, body: '' };
    server = createServer((req, res) => {
      requests.push(req.url ?? '');
      // Counts responses that are finished or cut off. An endless reply never finishes by itself,
      // so there the count rises only once the client hangs up.
      res.on('close', () => closed++);
      if (answer.endless) {
        // A status page that never ends, sent as fast as it is read.
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"icestats":{"source":[');
        const chunk = `${'{"listenurl":"http://x/y","title":"z"},'.repeat(1000)}`;
        // Writes until the socket's buffer is full, then goes on at the next drain; the
        // `destroyed` checks end the loop after the client leaves. Each chunk is 39 × 1000 =
        // 39,000 bytes, so the seventh takes the page past the 262,144 byte cap.
        const more = () => {
          while (!res.destroyed && res.write(chunk));
          if (!res.destroyed) res.once('drain', more);
        };
        more();
        return;
      }
      // Chunked, the length is not told beforehand.
      if (answer.chunked) res.writeHead(answer.status, { 'Content-Type': 'application/json' });
      else
        res.writeHead(answer.status, {
          'Content-Type': 'application/json',
          'Content-Length': Buffer.byteLength(answer.body),
        });
      res.end(answer.body);
    });
    // Port 0 lets the system pick a free port, so `origin` can be built only once the server is
    // listening.
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });

  afterEach(async () => {
    // Closing the server waits for open connections to end, and an endless reply would hold it up,
    // so the connections are cut first.
    server.closeAllConnections();
    await new Promise((resolve) => server.close(resolve));
  });

  // The listed host and port are not those of the test server; only the path has to agree with the
  // one `start` uses.
  const statusWith = (title: string) =>
    JSON.stringify({
      icestats: { source: [{ listenurl: 'http://localhost:8000/live.mp3', title }] },
    });

  function setup(active = true, online = () => true, memory?: StatusPageMemory) {
    const clock = manualTimers();
    const activeChange = new Channel<void>();
    let isActive = active;
    const source = icecastStatusSource({
      fetch: (input, init) => fetch(input, init),
      timers: clock.timers,
      active: () => isActive,
      onActiveChange: (listener) => activeChange.subscribe(listener),
      online,
      ...(memory ? { memory } : {}),
    });
    const seen: string[] = [];
    const start = (path = '/live.mp3') =>
      source({ streamUrl: `${origin}${path}`, hls: false }, (title) => seen.push(title));
    // The flag changes before the event goes out, because the source's listener asks `active()` at
    // once and ignores the event if it still reads false.
    const setActive = (value: boolean) => {
      isActive = value;
      activeChange.emit();
    };
    return { clock, seen, start, setActive };
  }

  it('polls the status page at once and then every 15 s, following a change', async () => {
    answer.body = statusWith('Miles Davis - So What');
    const { clock, seen, start } = setup();
    const stop = start();
    await expect.poll(() => seen).toEqual(['Miles Davis - So What']);
    // No waiting is needed here: the source emits a title and sets its next timer in one
    // synchronous run, so a title in `seen` means the timer is there too.
    expect(clock.delays()).toEqual([statusPollMs]);
    answer.body = statusWith('Bill Evans - Peace Piece');
    clock.runAll();
    await expect.poll(() => seen.at(-1)).toBe('Bill Evans - Peace Piece');
    expect(requests).toEqual(['/status-json.xsl', '/status-json.xsl']);
    stop?.();
    expect(clock.delays()).toEqual([]);
  });

  it('gives a server up quietly on its first failure, for the session', async () => {
    answer.status = 404;
    const { clock, seen, start } = setup();
    start();
    await expect.poll(() => requests.length).toBe(1);
    await expect.poll(() => clock.delays()).toEqual([]);
    expect(start('/other.mp3')).toBeUndefined();
    expect(requests).toHaveLength(1);
    expect(seen).toEqual([]);
  });

  /** A status page of about `bytes`, with the stream's mount last. */
  const bigStatus = (bytes: number, title: string) => {
    const other = { listenurl: 'http://localhost:8000/other.mp3', title: 'Other' };
    const count = Math.ceil(bytes / (JSON.stringify(other).length + 1));
    const source = Array.from({ length: count }, () => other);
    source.push({ listenurl: 'http://localhost:8000/live.mp3', title });
    return JSON.stringify({ icestats: { source } });
  };

  // The two rows take different ways through the size check. A declared length is compared before
  // reading; a chunked reply has no such header, which reads as 0 and passes, so its bytes are
  // counted as they arrive.
  it.each([
    ['told beforehand', false],
    ['sent in chunks', true],
  ])('reads a status page up to 256 KiB, its length %s', async (_case, chunked) => {
    answer = {
      status: 200,
      body: bigStatus(statusPageCapBytes - 2048, 'Miles Davis - So What'),
      chunked,
    };
    expect(answer.body.length).toBeLessThan(statusPageCapBytes);
    const { clock, seen, start } = setup();
    start();
    await expect.poll(() => seen).toEqual(['Miles Davis - So What']);
    expect(clock.delays()).toEqual([statusPollMs]);
  });

  // A declared length past the cap cancels the body unread, while the other two replies are
  // cancelled in mid-read. The first two pages have 263,272 bytes, 1128 over the cap; the endless
  // one ignores `body`.
  it.each([
    ['told beforehand', { chunked: false }],
    ['sent in chunks', { chunked: true }],
    ['that never ends', { endless: true }],
  ])('gives a server up and remembers it past 256 KiB, its length %s', async (_case, how) => {
    answer = {
      status: 200,
      body: bigStatus(statusPageCapBytes + 1024, 'Miles Davis - So What'),
      ...how,
    };
    // A memory of the test's own shows exactly what is remembered: the origin, once, without the
    // path.
    const remembered: string[] = [];
    const memory: StatusPageMemory = {
      lacks: (value) => remembered.includes(value),
      remember: (value) => void remembered.push(value),
    };
    const { clock, seen, start } = setup(true, () => true, memory);
    start();
    await expect.poll(() => remembered).toEqual([origin]);
    await expect.poll(() => closed).toBe(1);
    expect(clock.delays()).toEqual([]);
    expect(seen).toEqual([]);
    // Another mount on the same origin is refused before any request, as the memory is asked by
    // origin.
    expect(start('/other.mp3')).toBeUndefined();
    expect(requests).toEqual(['/status-json.xsl']);
  });

  it('asks a server without a status page once, on later visits too', async () => {
    answer.status = 404;
    const stored = new Map<string, string>();
    // Each visit reads the browser's storage afresh.
    const visit = () =>
      setup(
        true,
        () => true,
        keptStatusPageMemory({
          storage: () => ({
            getItem: (key) => stored.get(key) ?? null,
            setItem: (key, value) => void stored.set(key, value),
          }),
          now: () => Date.now(),
        }),
      );
    const first = visit();
    first.start();
    await expect.poll(() => stored.size).toBe(1);
    expect(first.clock.delays()).toEqual([]);
    expect(requests).toEqual(['/status-json.xsl']);

    const later = visit();
    expect(later.start('/live.mp3')).toBeUndefined();
    expect(later.start('/other.mp3')).toBeUndefined();
    expect(requests).toEqual(['/status-json.xsl']);
    expect(later.seen).toEqual([]);
  });

  // An inactive first poll returns without setting a timer, so only the change event can restart
  // it. No poll has been made yet, so the last one counts as infinitely long ago and the new timer
  // gets a delay of 0; after a poll 4 s earlier it would get 11,000 ms.
  it('waits while not playing or not shown, and polls when that changes', async () => {
    answer.body = statusWith('Miles Davis - So What');
    const { seen, start, setActive, clock } = setup(false);
    start();
    expect(requests).toEqual([]);
    setActive(true);
    clock.runAll();
    await expect.poll(() => seen).toEqual(['Miles Davis - So What']);
  });

  it('waits while offline without giving the server up', async () => {
    answer.body = statusWith('Miles Davis - So What');
    let online = false;
    const { seen, start, clock } = setup(true, () => online);
    start();
    expect(requests).toEqual([]);
    // Unlike the inactive case, being offline keeps a timer going, since no event tells the source
    // that the network is back.
    expect(clock.delays()).toEqual([statusPollMs]);
    online = true;
    clock.runAll();
    await expect.poll(() => seen).toEqual(['Miles Davis - So What']);
  });

  it('offers nothing for HLS streams and addresses it cannot read', () => {
    const { clock } = setup();
    const source = icecastStatusSource({
      fetch,
      timers: clock.timers,
      active: () => true,
      onActiveChange: () => () => undefined,
    });
    // The `hls` flag decides this, not the file ending; the second target is turned away because
    // its address does not parse.
    expect(
      source({ streamUrl: `${origin}/live.m3u8`, hls: true }, () => undefined),
    ).toBeUndefined();
    expect(source({ streamUrl: 'not an address', hls: false }, () => undefined)).toBeUndefined();
    expect(requests).toEqual([]);
  });
});

describe('relayTitlesSource', () => {
  function relay(available: boolean): StreamRelay {
    return {
      available: () => Promise.resolve(available),
      isAvailableNow: () => available,
      streamUrl: (address) => `/relay?url=${encodeURIComponent(address)}`,
      titlesUrl: (address) => `/relay/titles?url=${encodeURIComponent(address)}`,
    };
  }

  it('follows the relay events of the stream when the relay is there', async () => {
    const opened: (EventSourceLike & { url: string; closed: boolean })[] = [];
    const source = relayTitlesSource(relay(true), (url) => {
      // The source sets `onmessage` on this object after `open` returns, but in the same
      // synchronous step, so a test that finds the entry in `opened` can send messages right away.
      const events = { url, closed: false, onmessage: null, close: () => (events.closed = true) };
      opened.push(events);
      return events;
    });
    const seen: string[] = [];
    const stop = source({ streamUrl: 'http://radio.test/live', hls: false }, (t) => seen.push(t));
    await expect.poll(() => opened.length).toBe(1);
    expect(opened[0]!.url).toBe(
      `/relay/titles?url=${encodeURIComponent('http://radio.test/live')}`,
    );
    opened[0]!.onmessage?.({ data: JSON.stringify({ title: 'Miles Davis - So What' }) });
    // Text that does not parse is swallowed by the handler; `seen` must still hold one title.
    opened[0]!.onmessage?.({ data: 'not json' });
    stop?.();
    expect(seen).toEqual(['Miles Davis - So What']);
    expect(opened[0]!.closed).toBe(true);
  });

  it('opens nothing on a static host', async () => {
    let opened = 0;
    const source = relayTitlesSource(relay(false), () => {
      opened += 1;
      return { onmessage: null, close: () => undefined };
    });
    source({ streamUrl: 'http://radio.test/live', hls: false }, () => undefined);
    // The relay's answer reaches the source in a promise callback, so without these turns the
    // check would pass before the source had a chance to open anything.
    await Promise.resolve();
    await Promise.resolve();
    expect(opened).toBe(0);
  });
});

describe('relayFirstSource', () => {
  /** A relay whose probe answers when the test says so. */
  function probedRelay() {
    // Undefined means the probe has not answered yet, which makes the source wait for
    // `available()` rather than choose at once.
    let answer: boolean | undefined;
    let settle: (value: boolean) => void = () => undefined;
    const probe = new Promise<boolean>((resolve) => (settle = resolve));
    const relay: StreamRelay = {
      available: () => probe,
      isAvailableNow: () => answer,
      streamUrl: (address) => `/relay?url=${encodeURIComponent(address)}`,
      titlesUrl: (address) => `/relay/titles?url=${encodeURIComponent(address)}`,
    };
    // The source attached its callback to `probe` before this awaits it, and callbacks run in the
    // order they were attached. When `answerWith` returns, the chosen source has therefore already
    // started.
    const answerWith = async (value: boolean) => {
      answer = value;
      settle(value);
      await probe;
    };
    return { relay, answerWith };
  }

  /** A source that notes its starts and stops and gives `title` at once. */
  function noted(title: string) {
    const log = { started: 0, stopped: 0 };
    const source: TitleSource = (_target, emit) => {
      log.started += 1;
      emit(title);
      return () => void (log.stopped += 1);
    };
    return { log, source };
  }

  const live = { streamUrl: 'http://radio.test/live.mp3', hls: false };

  it.each([
    ['served by Velvora, only the relay', true, ['from the relay'], [1, 0]],
    ['on a static host, only the status page', false, ['from the status page'], [0, 1]],
  ] as const)('%s is read', async (_case, relayed, titles, [relayStarts, statusStarts]) => {
    const { relay, answerWith } = probedRelay();
    const viaRelay = noted('from the relay');
    const statusPage = noted('from the status page');
    const seen: string[] = [];
    const stop = relayFirstSource(
      relay,
      viaRelay.source,
      statusPage.source,
    )(live, (t) => seen.push(t));
    // Nothing is asked before the relay's probe has answered.
    expect([viaRelay.log.started, statusPage.log.started]).toEqual([0, 0]);
    await answerWith(relayed);
    expect(seen).toEqual(titles);
    expect([viaRelay.log.started, statusPage.log.started]).toEqual([relayStarts, statusStarts]);
    stop?.();
    // Only the source that was started has something to stop, so the two counts add up to 1
    // whichever was chosen.
    expect(viaRelay.log.stopped + statusPage.log.stopped).toBe(1);

    // Once the answer is known, the next station starts its source at once.
    relayFirstSource(relay, viaRelay.source, statusPage.source)(live, () => undefined);
    // There is no await before this check: a known answer starts the source within the call. The
    // counts double, from [1, 0] to [2, 0] or from [0, 1] to [0, 2].
    expect([viaRelay.log.started, statusPage.log.started]).toEqual([
      relayStarts * 2,
      statusStarts * 2,
    ]);
  });

  it('starts nothing for a station stopped before the probe answered, nor for HLS', async () => {
    const { relay, answerWith } = probedRelay();
    const viaRelay = noted('from the relay');
    const statusPage = noted('from the status page');
    const source = relayFirstSource(relay, viaRelay.source, statusPage.source);
    // Stopped at once, while the probe is still open. The later answer still reaches the callback,
    // which sees the stop and starts nothing.
    source(live, () => undefined)?.();
    expect(source({ streamUrl: 'http://radio.test/live.m3u8', hls: true }, () => undefined)).toBe(
      undefined,
    );
    await answerWith(true);
    expect([viaRelay.log.started, statusPage.log.started]).toEqual([0, 0]);
  });
});
