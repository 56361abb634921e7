// Playback in Chromium against the stream stand-in: every format really plays, pausing
// silences a running stream, stopping and switching close connections, failures show, a
// dropped connection is reopened, and the media session carries the station.
import type { Page } from '@playwright/test';
import type { StandIns, StreamFormat } from '../tools/stand-ins.ts';
import type { PlaybackSnapshot } from '../tools/test-app/playback-handle.ts';
import { test, expect } from './fixtures.ts';
import { streamStation, type StationJson } from './test-kit.ts';

type Format = StreamFormat;

/**
 * `id` ties a station to its stream: ('mp3', 'drop') gives the uuid "station-drop", and a test
 * reaches the same stream with `streams.path('mp3', 'drop')`. Ids should differ within a test, so
 * that connections can be told apart by path.
 */
function stationJson(standIns: StandIns, format: Format, id: string): StationJson {
  return streamStation(standIns, format, id, {
    stationuuid: `station-${id}`,
    name: `Test ${format} ${id}`,
    favicon: `${standIns.url}/images/${id}.png`,
    tags: `${format}, test`,
  });
}

/** The test build's playback handle, driven from the page. */
class Player {
  constructor(private readonly page: Page) {}

  /**
   * The other methods assume that the handle exists and throw without it, so this comes first
   * after opening the app.
   */
  async ready(): Promise<void> {
    await this.page.waitForFunction(() => window.__velvora?.player !== undefined);
  }

  play(json: Record<string, unknown>): Promise<void> {
    // The callback runs in the page and cannot see this scope, so the station is passed as an
    // argument and has to be plain data. Returning from here does not mean that audio plays; tests
    // wait for the status.
    return this.page.evaluate((j) => window.__velvora!.player!.playStation(j), json);
  }

  pause(): Promise<void> {
    return this.page.evaluate(() => window.__velvora!.player!.pause());
  }

  resume(): Promise<PlaybackSnapshot> {
    // The snapshot is taken as soon as resume completes: resuming must be immediate.
    return this.page.evaluate(async () => {
      await window.__velvora!.player!.resume();
      // Taken in the same page call as the resume. A second call, or polling, would give a slow
      // resume time to finish and hide the delay.
      return window.__velvora!.player!.snapshot();
    });
  }

  stop(): Promise<void> {
    return this.page.evaluate(() => window.__velvora!.player!.stop());
  }

  snapshot(): Promise<PlaybackSnapshot> {
    return this.page.evaluate(() => window.__velvora!.player!.snapshot());
  }

  /**
   * The history of statuses, oldest first, beginning with "stopped". Unlike polling the current
   * status, it also shows states that lasted only a moment.
   */
  statuses(): Promise<string[]> {
    return this.page.evaluate(() => [...window.__velvora!.player!.statuses]);
  }

  /**
   * The statuses after the first start's: a start whose first audio comes within moments of
   * its request goes from stopped to playing without showing the loading state first.
   */
  async statusesAfterStart(): Promise<string[]> {
    const statuses = await this.statuses();
    // "stopped, loading, playing, loading, playing" skips two entries and "stopped, playing,
    // loading, playing" skips one; both come out as "stopped, playing, loading, playing". Later
    // loading states are kept.
    const start = statuses[1] === 'loading' ? 2 : 1;
    return [statuses[0] ?? '', ...statuses.slice(start)];
  }

  async time(): Promise<number> {
    // Without an element the time counts as 0.
    return (await this.snapshot()).element?.currentTime ?? 0;
  }

  /**
   * Polls the current status, so a state that comes and goes between two polls can be missed;
   * `statuses` is the way to check for those. Without `timeout` the default of `expect.poll`
   * applies.
   */
  async waitForStatus(status: PlaybackSnapshot['status'], timeout?: number): Promise<void> {
    await expect
      .poll(async () => (await this.snapshot()).status, timeout ? { timeout } : {})
      .toBe(status);
  }

  /** Waits until the element's time has moved on by `seconds`. */
  async waitForProgress(seconds: number): Promise<void> {
    // Measured from the moment of the call in the element's own time, so audio played earlier does
    // not count.
    const start = await this.time();
    await expect.poll(() => this.time(), { timeout: 10_000 }).toBeGreaterThan(start + seconds);
  }
}

async function openPlayer(app: { open(path?: string): Promise<void> }, page: Page) {
  await app.open();
  const player = new Player(page);
  await player.ready();
  return player;
}

test.describe('playback', () => {
  for (const format of ['mp3', 'aac', 'opus', 'flac', 'hls'] as const) {
    test(`plays ${format}`, async ({ app, page, standIns }) => {
      const player = await openPlayer(app, page);
      await player.play(stationJson(standIns, format, `${format}-plays`));
      await player.waitForStatus('playing');
      // The status alone could be set without sound; a second of element time shows that the
      // stream is really being played.
      await player.waitForProgress(1);
      const snapshot = await player.snapshot();
      expect(snapshot.element).toMatchObject({ paused: false, muted: false });
    });
  }

  test('plays hls through hls.js where the browser has no native HLS', async ({
    app,
    page,
    standIns,
  }) => {
    // A browser like Firefox: no native HLS, Media Source Extensions present.
    await page.addInitScript(() => {
      const prototype = HTMLMediaElement.prototype;
      const canPlayType = Object.getOwnPropertyDescriptor(prototype, 'canPlayType')!
        .value as HTMLMediaElement['canPlayType'];
      // An empty string is the standard's answer for a type that cannot be played. The pattern
      // catches HLS types such as "application/vnd.apple.mpegurl"; other types go to the browser's
      // own method. It has to be a `function`, because `this` is the media element. The script is
      // added before the app opens, so the app never sees the original answer.
      prototype.canPlayType = function (type: string) {
        return /mpegurl/i.test(type) ? '' : canPlayType.call(this, type);
      };
    });
    const chunks: string[] = [];
    // Listening starts before the app opens, so the first download is recorded as well.
    page.on('request', (request) => chunks.push(new URL(request.url()).pathname));
    const player = await openPlayer(app, page);
    // Checked before playing: the hls.js chunk may be fetched only when a station needs it, which
    // the same test after playing confirms.
    expect(chunks.some((path) => /\/assets\/hls-.*\.js$/.test(path))).toBe(false);
    await player.play(stationJson(standIns, 'hls', 'hls-js'));
    await player.waitForStatus('playing');
    await player.waitForProgress(1);
    // A blob address means that the audio comes through Media Source Extensions; native playback
    // would show the playlist's address.
    expect((await player.snapshot()).element?.src).toMatch(/^blob:/);
    expect(chunks.some((path) => /\/assets\/hls-.*\.js$/.test(path))).toBe(true);
    await player.stop();
    await expect.poll(() => standIns.streams.openConnections).toBe(0);
  });

  test('pause silences while the connection stays; resume is immediate', async ({
    app,
    page,
    standIns,
  }) => {
    const player = await openPlayer(app, page);
    await player.play(stationJson(standIns, 'mp3', 'pause'));
    await player.waitForStatus('playing');
    await player.pause();
    const paused = await player.snapshot();
    // Pausing sets the volume to 0 and mutes the element but leaves it running: the app's status
    // says paused while the element's own `paused` stays false.
    expect(paused).toMatchObject({ status: 'paused', isPaused: true, volume: 0 });
    expect(paused.element).toMatchObject({ paused: false, muted: true });
    // The stream runs on underneath.
    await player.waitForProgress(1);
    expect(standIns.streams.openConnections).toBe(1);
    const resumed = await player.resume();
    expect(resumed).toMatchObject({ status: 'playing', isPaused: false });
    expect(resumed.element).toMatchObject({ paused: false, muted: false });
    expect(resumed.volume).toBeCloseTo(1);
    // `connections` also keeps the closed ones, so a length of 1 shows that resuming used the
    // first connection again.
    expect(standIns.streams.connections).toHaveLength(1);
  });

  test('stop closes the connection', async ({ app, page, standIns }) => {
    const player = await openPlayer(app, page);
    await player.play(stationJson(standIns, 'mp3', 'stop'));
    await player.waitForStatus('playing');
    // Makes the 0 below meaningful: there was a connection to close.
    expect(standIns.streams.openConnections).toBe(1);
    await player.stop();
    await player.waitForStatus('stopped');
    // Polled, since the server notices the closing a little after the page has stopped.
    await expect.poll(() => standIns.streams.openConnections).toBe(0);
    expect((await player.snapshot()).stationUuid).toBeNull();
  });

  test('twenty quick station switches leave exactly one open stream', async ({
    app,
    page,
    standIns,
  }) => {
    const player = await openPlayer(app, page);
    // Neighbouring stations differ in format, so each switch also changes the kind of stream. The
    // last index, 19, gives 19 % 5 = 4, which is flac.
    const formats: Format[] = ['mp3', 'aac', 'hls', 'opus', 'flac'];
    const stations = Array.from({ length: 20 }, (_, i) =>
      stationJson(standIns, formats[i % formats.length]!, `switch-${i}`),
    );
    await page.evaluate(async (list) => {
      const handle = window.__velvora!.player!;
      // All twenty calls start without waiting for one another. `Promise.all` rejects if one of
      // them does, so a start that is overtaken by a later one has to settle without an error.
      await Promise.all(list.map((s) => handle.playStation(s)));
    }, stations);
    await player.waitForStatus('playing');
    expect((await player.snapshot()).stationUuid).toBe('station-switch-19');
    await player.waitForProgress(0.5);
    await expect.poll(() => standIns.streams.openConnections).toBe(1);
    const open = standIns.streams.connections.filter((c) => c.closedAt === undefined);
    // One entry in the list and its path: only the last station's stream may remain open.
    expect(open.map((c) => c.path)).toEqual([expect.stringContaining('switch-19')]);
    // Replacing the element's address is not taken for a pause by the browser.
    const statuses = await player.statuses();
    // The whole history is searched, so even a brief wrong state during the switching is found.
    expect(statuses).not.toContain('paused');
    expect(statuses).not.toContain('error');
  });

  test('a stream that is not found shows the error', async ({ app, page, standIns }) => {
    const player = await openPlayer(app, page);
    const json = stationJson(standIns, 'mp3', 'missing');
    // Set before playing and on the same format and id as the station, or the fault would not meet
    // its request.
    standIns.streams.setFault(standIns.streams.path('mp3', 'missing'), { kind: 'not-found' });
    await player.play(json);
    await player.waitForStatus('error');
    // An error keeps the station, unlike `stop`, after which the uuid is null.
    expect((await player.snapshot()).stationUuid).toBe('station-missing');
  });

  test('a dropped connection is reopened', async ({ app, page, standIns }) => {
    // The waits below may take 30 seconds for the new connection, 10 for the status and 10 for the
    // progress.
    test.setTimeout(60_000);
    const player = await openPlayer(app, page);
    const path = standIns.streams.path('mp3', 'drop');
    // The server stops sending a second in, leaving the socket open: the browser waits for ever.
    standIns.streams.setFault(path, { kind: 'stall', afterBytes: 80_000 });
    await player.play(stationJson(standIns, 'mp3', 'drop'));
    await player.waitForStatus('playing');
    // Ten seconds without progress, then a pause of one second, then a new connection.
    await expect.poll(() => standIns.streams.connections.length, { timeout: 30_000 }).toBe(2);
    // The stalled connection must be closed by the time its replacement is there, or two would
    // stay open.
    expect(standIns.streams.connections[0]?.closedAt).toBeDefined();
    standIns.streams.setFault(path, null);
    await player.waitForStatus('playing', 10_000);
    await player.waitForProgress(1);
    await expect.poll(() => standIns.streams.openConnections).toBe(1);
    // The exact list rules out a second loading phase as well as an error or a stop in between.
    expect(await player.statusesAfterStart()).toEqual(['stopped', 'playing', 'loading', 'playing']);
  });

  test('a stream that ended opens again by itself, on one new connection', async ({
    app,
    page,
    standIns,
  }) => {
    const player = await openPlayer(app, page);
    const path = standIns.streams.path('mp3', 'ends');
    // The server ends the response cleanly a second in, as a source that goes away.
    standIns.streams.setFault(path, { kind: 'close', afterBytes: 80_000 });
    await player.play(stationJson(standIns, 'mp3', 'ends'));
    await player.waitForStatus('playing');
    // The fault may be lifted only after the first response has ended; until then it is what ends
    // the stream.
    await expect.poll(() => standIns.streams.connections[0]?.closedAt).toBeDefined();
    standIns.streams.setFault(path, null);
    // Audio already buffered can keep the status at "playing" after the connection has closed.
    // Waiting for "loading" first keeps the next wait from passing on that old state.
    await player.waitForStatus('loading', 15_000);
    await player.waitForStatus('playing', 15_000);
    await player.waitForProgress(1);
    expect(standIns.streams.connections).toHaveLength(2);
    expect(await player.statusesAfterStart()).toEqual(['stopped', 'playing', 'loading', 'playing']);
  });

  test('a pause the browser makes by itself shows as paused, and play resumes', async ({
    app,
    page,
    standIns,
  }) => {
    const player = await openPlayer(app, page);
    await player.play(stationJson(standIns, 'mp3', 'interrupted'));
    await player.waitForStatus('playing');
    await page.evaluate(() => window.__velvora!.player!.browserPause());
    await player.waitForStatus('paused');
    // Here the element itself is paused, unlike after the app's own pause, which leaves it running
    // muted. Resuming therefore has to start the element again and not just unmute it.
    expect((await player.snapshot()).element).toMatchObject({ paused: true, muted: true });
    await player.resume();
    await player.waitForStatus('playing');
    expect((await player.snapshot()).element).toMatchObject({ paused: false, muted: false });
    await player.waitForProgress(1);
  });

  test('the media session carries the station and its state, and its pause pauses', async ({
    app,
    page,
    standIns,
  }) => {
    // Capture the action handlers the app registers, to press the lock screen's buttons.
    await page.addInitScript(() => {
      const handlers: Record<string, MediaSessionActionHandler | null> = {};
      const prototype = MediaSession.prototype;
      const original = Object.getOwnPropertyDescriptor(prototype, 'setActionHandler')!
        .value as MediaSession['setActionHandler'];
      // Keeps the latest handler for each action and still passes it on to the browser, so the
      // real media session works as usual.
      prototype.setActionHandler = function (action, handler) {
        handlers[action] = handler;
        original.call(this, action, handler);
      };
      // Placed on `window` because later `evaluate` calls share nothing else with this script.
      (window as unknown as { __sessionHandlers: typeof handlers }).__sessionHandlers = handlers;
    });
    const player = await openPlayer(app, page);
    const json = stationJson(standIns, 'mp3', 'session');
    await player.play(json);
    await player.waitForStatus('playing');
    const session = () =>
      page.evaluate(() => {
        // The fields are copied one by one, because the result has to cross from the page as plain
        // data. Without metadata `m` is null and is returned as such.
        const m = navigator.mediaSession.metadata;
        return {
          state: navigator.mediaSession.playbackState,
          metadata: m && {
            title: m.title,
            artist: m.artist,
            album: m.album,
            artwork: m.artwork.map((a) => a.src),
          },
        };
      });
    // The album expected is the first of the station's tags, "mp3, test".
    expect(await session()).toEqual({
      state: 'playing',
      metadata: {
        title: json.name,
        artist: 'Testland',
        album: 'mp3',
        artwork: [json.favicon],
      },
    });
    // If no pause handler was registered the call does nothing, and the wait for "paused" below
    // fails.
    await page.evaluate(() =>
      (
        window as unknown as { __sessionHandlers: Record<string, (() => void) | null> }
      ).__sessionHandlers.pause?.(),
    );
    await player.waitForStatus('paused');
    // Paused, the lock screen keeps the station and its controls.
    expect(await session()).toMatchObject({ state: 'paused', metadata: { title: json.name } });
    await player.stop();
    // Stopping clears the session completely, where pausing keeps the metadata.
    expect(await session()).toEqual({ state: 'none', metadata: null });
  });

  test('without a media session the app still plays and says why once', async ({
    app,
    page,
    standIns,
  }) => {
    await page.addInitScript(() => {
      // The property is defined on the prototype, so it is deleted there; afterwards
      // `'mediaSession' in navigator` is false, which the test confirms before playing.
      delete (Navigator.prototype as { mediaSession?: unknown }).mediaSession;
    });
    const player = await openPlayer(app, page);
    expect(await page.evaluate(() => 'mediaSession' in navigator)).toBe(false);
    await player.play(stationJson(standIns, 'mp3', 'no-session'));
    await player.waitForStatus('playing');
    await player.waitForProgress(1);
    // Only messages with this prefix are counted, and exactly one is expected even though a
    // station has been started and played since.
    const failures = app.consoleErrors.filter((line) =>
      line.startsWith('Failed to initialize audio service: '),
    );
    expect(failures).toHaveLength(1);
  });
});
