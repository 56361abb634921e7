// Next and previous over the real playback service on a fake media element: from each kind
// of list, wrapping, with one station, over a reload, and from the media session's keys.
import { describe, expect, it } from 'vitest';
import type { RadioStation } from '../models/radio-station.ts';
import { BrowserMediaSessionService } from '../services/media-session.ts';
import { RadioAudioHandler } from '../services/radio-audio-handler.ts';
import { mediaSessionConfiguration } from '../services/session-types.ts';
import {
  FakeAudioSession,
  FakeKeepAwake,
  FakeMediaPlayer,
  setupHandler,
} from '../test-support/fake-playback.ts';
import { station } from '../test-support/stations.ts';
import { StationTuner, type TuningSource } from './station-tuner.ts';

/**
 * The cast to a five-element tuple gives each name the type `RadioStation`, since `map` returns an
 * array whose length the compiler does not know.
 */
const [a, b, c, d, e] = ['a', 'b', 'c', 'd', 'e'].map((id) => station(id)) as [
  RadioStation,
  RadioStation,
  RadioStation,
  RadioStation,
  RadioStation,
];
const directory = new Map([a, b, c, d, e].map((s) => [s.stationUuid, s]));

/**
 * Returns null for a missing key, as the browser's own storage does.
 */
class MemoryStorage {
  private readonly items = new Map<string, string>();
  getItem(key: string): string | null {
    return this.items.get(key) ?? null;
  }
  setItem(key: string, value: string): void {
    this.items.set(key, value);
  }
}

/**
 * Joins a tuner to a given handler and records what it asks for: `played` holds the ids it told
 * the handler to play, `lookedUp` the ids it had to fetch. Each call gets its own storage unless
 * one is passed in, so lists do not leak between tests.
 */
function tunerOver(
  handler: RadioAudioHandler,
  favorites: readonly RadioStation[],
  storage = new MemoryStorage(),
) {
  const played: string[] = [];
  const lookedUp: string[] = [];
  const tuner = new StationTuner({
    current: () => handler.currentStation,
    play: (s) => {
      played.push(s.stationUuid);
      void handler.playStation(s);
    },
    favorites: { now: () => favorites, load: () => Promise.resolve(favorites) },
    lookUp: (id) => {
      lookedUp.push(id);
      return Promise.resolve(directory.get(id) ?? null);
    },
    storage,
  });
  return { tuner, played, lookedUp, storage };
}

/**
 * The default favorites a, b, c leave out d and e, so a step to either of those must come from
 * another list.
 */
async function setup(favorites: readonly RadioStation[] = [a, b, c]) {
  const { handler, player } = await setupHandler();
  return { handler, player, ...tunerOver(handler, favorites) };
}

describe('next and previous station', () => {
  // `previous` is the station before `start`, reached by the second step back, because the first
  // one returns from `next` to `start`. The two-station list gives d both ways by wrapping. In the
  // last case b is not in [d, e], and the expected c and a are its neighbours in the favorites.
  it.each<{
    kind: string;
    from: TuningSource;
    start: RadioStation;
    next: string;
    previous: string;
  }>([
    { kind: 'the favorites', from: 'favorites', start: b, next: 'c', previous: 'a' },
    { kind: 'a search result', from: [d, a, e], start: a, next: 'e', previous: 'd' },
    { kind: 'a category page', from: [e, d], start: e, next: 'd', previous: 'd' },
    { kind: 'history rows (ids)', from: ['e', 'c', 'd'], start: c, next: 'd', previous: 'e' },
    { kind: 'a station not in its list', from: [d, e], start: b, next: 'c', previous: 'a' },
  ])('steps through $kind', async ({ from, start, next, previous }) => {
    const { tuner, handler, played } = await setup();
    tuner.play(start, from);
    await tuner.step('next');
    expect(handler.currentStation?.stationUuid).toBe(next);
    await tuner.step('previous');
    await tuner.step('previous');
    // For the favorites this reads b, c, b, a: the start, one step on, and two steps back.
    expect(played).toEqual([start.stationUuid, next, start.stationUuid, previous]);
  });

  it('wraps around at both ends', async () => {
    const { tuner, handler } = await setup();
    tuner.play(c, 'favorites');
    await tuner.step('next');
    expect(handler.currentStation?.stationUuid).toBe('a');
    await tuner.step('previous');
    expect(handler.currentStation?.stationUuid).toBe('c');
  });

  it('does nothing, and says so, with one station or none', async () => {
    const { tuner, played } = await setup([a]);
    expect(tuner.canStep()).toBe(false);
    tuner.play(a, [a]);
    expect(tuner.canStep()).toBe(false);
    await tuner.step('next');
    await tuner.step('previous');
    // The one entry comes from `play` itself; neither step may start the same station again.
    expect(played).toEqual(['a']);
    tuner.play(a, [a, b]);
    expect(tuner.canStep()).toBe(true);
  });

  it("sets the next stream address in the caller's task, as a tap does", async () => {
    const { tuner, player } = await setup();
    tuner.play(a, [a, b]);
    // Lets promise callbacks queued by the first play run before the step.
    await Promise.resolve();
    // The step is deliberately not awaited: the address must be set by the time the call returns.
    // Browsers can tie permission to play to the user's gesture, which work put off to a later
    // task may lose.
    void tuner.step('next');
    expect(player.openUrl).toBe(b.streamUrl);
  });

  it('keeps a list by id over a reload, looking its stations up again', async () => {
    const first = await setup();
    first.tuner.play(d, [d, e]);
    const { handler } = await setupHandler();
    // The second handler plays d directly, not through the new tuner, so the list [d, e] can reach
    // that tuner only through the shared storage. Neither station is among its favorites a, b, c.
    await handler.playStation(d);
    const again = tunerOver(handler, [a, b, c], first.storage);
    await again.tuner.step('next');
    // Just e is looked up, the station being stepped to; d is already playing and needs no fetch.
    expect([handler.currentStation?.stationUuid, again.lookedUp]).toEqual(['e', ['e']]);
  });

  it('reads the favorites when they are not at hand yet', async () => {
    const { handler } = await setupHandler();
    const tuner = new StationTuner({
      current: () => handler.currentStation,
      play: (s) => void handler.playStation(s),
      favorites: { now: () => undefined, load: () => Promise.resolve([a, b]) },
      // Every look-up finds nothing, so b has to come from the loaded favorites.
      lookUp: () => Promise.resolve(null),
    });
    tuner.play(a);
    // While `now` gives undefined, `canStep` answers false, yet the step below still waits for
    // `load` and goes from a to b.
    expect(tuner.canStep()).toBe(false);
    await tuner.step('next');
    expect(handler.currentStation?.stationUuid).toBe('b');
  });

  it.each([
    { action: 'nexttrack', expected: 'c' },
    { action: 'previoustrack', expected: 'a' },
  ])("takes the media session's $action through the same path", async ({ action, expected }) => {
    // Keeps the callbacks registered on the session, so the test can press a media key by calling
    // one.
    const actions = new Map<string, (() => void) | null>();
    const session = {
      metadata: null,
      playbackState: 'none',
      setActionHandler: (name: string, run: (() => void) | null) => actions.set(name, run),
    };
    const handler = await new BrowserMediaSessionService(
      session as unknown as MediaSession,
      undefined,
    ).register(
      () =>
        new RadioAudioHandler({
          player: new FakeMediaPlayer(),
          audioSession: new FakeAudioSession(),
          keepAwake: new FakeKeepAwake(),
        }),
      mediaSessionConfiguration,
    );
    const { tuner, played } = tunerOver(handler, [a, b, c]);
    // The handler merely announces the direction of a skip; this subscription hands it to the
    // tuner, and must be in place before the key is pressed.
    handler.skipRequests.subscribe((direction) => void tuner.step(direction));
    tuner.play(b, 'favorites');
    actions.get(action)?.();
    await Promise.resolve();
    // `played` shows that the key went through the tuner's `play`, and the current station shows
    // that the handler followed. Had no callback been registered for the action, the optional call
    // would do nothing and this would fail.
    expect([played, handler.currentStation?.stationUuid]).toEqual([['b', expected], expected]);
  });
});
