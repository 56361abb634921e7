// The stream stand-in over real HTTP, paced by a hand-driven clock: the burst, the real-time
// pace, connection counts, ICY metadata, live HLS and the faults.
import { get, type IncomingMessage } from 'node:http';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { hlsSegments } from './hls.ts';
import { streamTitles } from './icy.ts';
import { loopSource, type ContinuousFormat } from './media-files.ts';
import { burstBytes } from './paced-stream.ts';
import type { StreamClock } from './stream-types.ts';
import { startStandIns, type StandIns } from '../stand-ins.ts';

/**
 * A clock that stands still until a test moves it. Between two calls to advance, now() gives the
 * same value, so the number of bytes a listener is due is exact and tests can compare it with
 * toBe.
 */
class ManualClock implements StreamClock {
  private time = 1_000_000;
  private readonly ticks = new Set<() => void>();

  now(): number {
    return this.time;
  }

  /**
   * The interval is ignored: a registered tick runs once per advance, however much time that
   * covers. The returned function removes the tick again.
   */
  every(_ms: number, tick: () => void): () => void {
    this.ticks.add(tick);
    return () => this.ticks.delete(tick);
  }

  advance(ms: number): void {
    // Time must move before the ticks run, because a pump started by a tick works out its
    // allowance from now().
    this.time += ms;
    for (const tick of this.ticks) tick();
  }
}

interface Listener {
  response: IncomingMessage;
  body(): Buffer;
  ended: Promise<void>;
  stop(): void;
}

let clock: ManualClock;
let standIns: StandIns;
beforeAll(async () => {
  clock = new ManualClock();
  // One server and one clock serve every test here, and the time is never set back, so tests may
  // rely on elapsed time but not on an absolute one. Port 0 lets the system choose a free port.
  standIns = await startStandIns({ port: 0, streamClock: clock });
});
afterAll(() => standIns.close());
const listeners: Listener[] = [];
// Several tests read connections[0], which is their own connection only because the reset empties
// the records first.
beforeEach(() => standIns.streams.reset());
afterEach(async () => {
  for (const listener of listeners.splice(0)) listener.stop();
  // The server learns of a closed socket a little later, so the count is polled. Without the wait,
  // a connection from one test could still be open in the next.
  await expect.poll(() => standIns.streams.openConnections).toBe(0);
});

/**
 * Resolves as soon as the response headers arrive, while the body goes on collecting in the
 * background. With no shared agent each listener has its own socket, so stop() cuts off that
 * listener alone.
 */
function listen(path: string, headers: Record<string, string> = {}): Promise<Listener> {
  return new Promise((resolve, reject) => {
    const request = get(`${standIns.url}${path}`, { headers, agent: false }, (response) => {
      const chunks: Buffer[] = [];
      response.on('data', (chunk: Buffer) => chunks.push(chunk));
      // The close event comes both after a normal end and after a destroyed connection, so ended
      // settles either way.
      const ended = new Promise<void>((done) => response.on('close', () => done()));
      resolve({
        response,
        body: () => Buffer.concat(chunks),
        ended,
        stop: () => request.destroy(),
      });
    });
    // Only a failure before the headers rejects. Once the promise is settled a late reject does
    // nothing, but the handler still keeps the error event from being thrown.
    request.on('error', reject);
  });
}

const received = (listener: Listener): number => listener.body().length;
const formats: ContinuousFormat[] = ['mp3', 'aac', 'vorbis', 'opus', 'flac'];

describe('continuous streams', () => {
  it.each(formats)('%s: sends a 64 KiB burst, then keeps real-time pace', async (format) => {
    const { bytesPerSecond } = loopSource(format);
    const listener = await listen(standIns.streams.path(format, 'paced'));
    expect(listener.response.statusCode).toBe(200);
    expect(listener.response.headers['content-type']).toMatch(/^audio\//);
    expect(listener.response.headers['transfer-encoding']).toBeUndefined();
    // With the clock still, pump allows exactly the burst: four writes of 16 KiB make 65,536
    // bytes.
    await expect.poll(() => received(listener)).toBe(burstBytes);
    expect(standIns.streams.connections[0]?.bytes).toBe(burstBytes);

    clock.advance(1000);
    // The sum is rounded up because pump sends at least one byte while anything is still due. If
    // 81,536.4 bytes are allowed, it sends 81,536 and then one more for the remaining 0.4, giving
    // 81,537.
    await expect.poll(() => received(listener)).toBe(Math.ceil(burstBytes + bytesPerSecond));
    for (let second = 2; second <= 20; second++) {
      clock.advance(1000); // many passes through the loop, at the same pace
      // Each expected total is counted from the start rather than from the step before, so
      // rounding cannot add up over the 20 seconds.
      await expect
        .poll(() => received(listener))
        .toBe(Math.ceil(burstBytes + second * bytesPerSecond));
    }
    listener.stop();
  });

  it.each(formats)('%s: starts every connection with the stream header', async (format) => {
    const first = await listen(standIns.streams.path(format, 'one'));
    await expect.poll(() => received(first)).toBe(burstBytes);
    // MP3 and AAC have an empty header, so their first byte already comes from pass 0 of the
    // audio.
    const magic = {
      mp3: [0xff],
      aac: [0xff],
      vorbis: [0x4f, 0x67, 0x67, 0x53],
      opus: [0x4f, 0x67, 0x67, 0x53],
      flac: [0x66, 0x4c, 0x61, 0x43],
    }[format];
    expect([...first.body().subarray(0, magic.length)]).toEqual(magic);
    first.stop();
  });

  it('counts open connections and notes when each closes', async () => {
    const a = await listen(standIns.streams.path('mp3', 'a'));
    const b = await listen(standIns.streams.path('aac', 'b'));
    expect(standIns.streams.openConnections).toBe(2);
    a.stop();
    await expect.poll(() => standIns.streams.openConnections).toBe(1);
    const closed = standIns.streams.connections.find((record) => record.path === '/stream/mp3/a');
    // The clock has not moved, so both times are equal here. The Infinity fallback makes a missing
    // record fail.
    expect(closed?.closedAt).toBeGreaterThanOrEqual(closed?.openedAt ?? Infinity);
    b.stop();
    await expect.poll(() => standIns.streams.openConnections).toBe(0);
    standIns.streams.reset();
    expect(standIns.streams.connections).toEqual([]);
  });

  it('interleaves ICY metadata when asked for', async () => {
    const listener = await listen(standIns.streams.path('mp3', 'icy'), { 'Icy-MetaData': '1' });
    expect(listener.response.headers['icy-metaint']).toBe('16000');
    await expect.poll(() => received(listener)).toBeGreaterThan(3 * 16_000);
    const body = listener.body();
    // The length byte follows the first 16,000 audio bytes. The first title makes 49 bytes of
    // text, so units is 4 and the block holds 64 bytes, the last 15 of them zeros that are
    // stripped below. The next length byte is then at 16,001 + 64 + 16,000 = 32,065.
    const units = body[16_000] ?? 0;
    const text = body
      .subarray(16_001, 16_001 + units * 16)
      .toString('utf8')
      .replace(/\0+$/, '');
    expect(text).toBe(`StreamTitle='${streamTitles[0]}';`);
    // The same title is not sent again: a zero length byte after the next interval.
    expect(body[16_001 + units * 16 + 16_000]).toBe(0);
    listener.stop();
  });

  it('answers ids of stations gone offline with 404', async () => {
    const listener = await listen('/stream/mp3/offline-123');
    expect(listener.response.statusCode).toBe(404);
  });
});

describe('faults', () => {
  it.each([
    ['one stream', (path: string) => path],
    ['every stream', () => 'all'],
  ])('not-found on %s answers 404', async (_what, target) => {
    const path = standIns.streams.path('opus', 'missing');
    standIns.streams.setFault(target(path), { kind: 'not-found' });
    expect((await listen(path)).response.statusCode).toBe(404);
    // The HLS stream has the same id but another format, and so another key; only the fault on all
    // streams reaches it.
    expect((await listen(standIns.streams.path('hls', 'missing'))).response.statusCode).toBe(
      target(path) === 'all' ? 404 : 200,
    );
    expect(standIns.streams.openConnections).toBe(0);
  });

  it('stall stops sending after the given bytes and keeps the socket open until lifted', async () => {
    const path = standIns.streams.path('mp3', 'stall');
    standIns.streams.setFault(path, { kind: 'stall', afterBytes: 1000 });
    const listener = await listen(path);
    await expect.poll(() => received(listener)).toBe(1000);
    clock.advance(5000);
    // The record is updated inside pump, which the tick calls directly, so this can be checked at
    // once without polling.
    expect(standIns.streams.connections[0]?.bytes).toBe(1000);
    expect(standIns.streams.openConnections).toBe(1);

    standIns.streams.setFault(path, null);
    clock.advance(1000);
    // Lifting the fault restarts the pace from the current time, and the unused part of the burst
    // is due as well, so only a lower bound is tested.
    await expect
      .poll(() => received(listener))
      .toBeGreaterThan(1000 + 0.9 * loopSource('mp3').bytesPerSecond);
    listener.stop();
  });

  it('stall without a byte count stops a playing stream where it is', async () => {
    const path = standIns.streams.path('vorbis', 'playing');
    const listener = await listen(path);
    await expect.poll(() => received(listener)).toBe(burstBytes);
    // Without afterBytes the limit becomes the bytes already sent when pump first sees the fault,
    // hence the wait for the full burst above.
    standIns.streams.setFault('all', { kind: 'stall' });
    clock.advance(3000);
    expect(standIns.streams.connections[0]?.bytes).toBe(burstBytes);
    listener.stop();
  });

  it('close ends the stream after the given bytes', async () => {
    const path = standIns.streams.path('flac', 'close');
    standIns.streams.setFault(path, { kind: 'close', afterBytes: 2000 });
    const listener = await listen(path);
    await listener.ended;
    expect(received(listener)).toBe(2000);
    await expect.poll(() => standIns.streams.openConnections).toBe(0);
  });

  it('close mid-stream ends a playing stream once it is set', async () => {
    const path = standIns.streams.path('aac', 'drop');
    const listener = await listen(path);
    await expect.poll(() => received(listener)).toBe(burstBytes);
    // afterBytes counts from the start of the connection, not from the moment the fault is set.
    standIns.streams.setFault(path, { kind: 'close', afterBytes: burstBytes + 500 });
    clock.advance(1000);
    await listener.ended;
    expect(received(listener)).toBe(burstBytes + 500);
  });
});

describe('live HLS', () => {
  const playlist = async (id: string): Promise<string> => {
    const response = await fetch(`${standIns.url}${standIns.streams.path('hls', id)}`);
    expect(response.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    return response.text();
  };
  const sequence = (text: string): number => Number(/#EXT-X-MEDIA-SEQUENCE:(\d+)/.exec(text)?.[1]);

  it('slides its window with the clock, marking each new pass as a discontinuity', async () => {
    const segments = hlsSegments();
    const loopMs = segments.reduce((sum, segment) => sum + segment.seconds, 0) * 1000;
    const before = await playlist('live');
    expect(before.match(/\.ts$/gm)).toHaveLength(6);
    clock.advance(loopMs);
    const after = await playlist('live');
    expect(sequence(after)).toBe(sequence(before) + segments.length);
    const discontinuities = Number(/#EXT-X-DISCONTINUITY-SEQUENCE:(\d+)/.exec(after)?.[1]);
    expect(discontinuities).toBe(Math.floor(sequence(after) / segments.length));
    expect(after).toMatch(/#EXT-X-DISCONTINUITY\n#EXTINF:[\d.]+,\n\d*[048]\.ts/);
    expect(after).not.toContain('#EXT-X-ENDLIST');
  });

  it('serves any segment number from the loop', async () => {
    const segments = hlsSegments();
    // Seven full passes plus one leaves remainder 1, so segments[1] must come back, although no
    // playlist was fetched first.
    const response = await fetch(`${standIns.url}/stream/hls/live/${segments.length * 7 + 1}.ts`);
    expect(response.headers.get('content-type')).toBe('video/mp2t');
    expect(
      Buffer.from(await response.arrayBuffer()).equals(segments[1]?.bytes ?? Buffer.alloc(0)),
    ).toBe(true);
    expect(standIns.streams.connections.map((record) => record.path)).toEqual([
      `/stream/hls/live/${segments.length * 7 + 1}.ts`,
    ]);
  });

  it('a fault on the playlist reaches its segments too', async () => {
    // The playlist and its segments parse to the same key, /stream/hls/gone.
    standIns.streams.setFault(standIns.streams.path('hls', 'gone'), { kind: 'not-found' });
    expect((await fetch(`${standIns.url}/stream/hls/gone/live.m3u8`)).status).toBe(404);
    expect((await fetch(`${standIns.url}/stream/hls/gone/3.ts`)).status).toBe(404);
  });
});

describe('closing', () => {
  it('ends open stream responses, so close() never waits on a listener', async () => {
    // This test closes its server, so it needs its own; the shared one must last for the other
    // tests.
    const own = await startStandIns({ port: 0 });
    const request = new Promise<IncomingMessage>((resolve) =>
      get(`${own.url}/stream/mp3/x`, { agent: false }, resolve),
    );
    const response = await request;
    const ended = new Promise<void>((done) => response.on('close', () => done()));
    // Nothing reads the body here, and an unread response stays paused, which could hold back its
    // close event.
    response.resume();
    await own.close();
    await ended;
    expect(own.streams.openConnections).toBe(0);
  });
});
