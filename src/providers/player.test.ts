/*
 * Checks how playback facts become a status, what the controller sets going around a play, and how
 * the player's values follow the service. A fake player stands under a real handler: a test starts
 * a station, then calls `started`, `fail` or `end` to decide when sound begins or breaks off. The
 * controller's tests hold the history and click promises open, which shows that playing does not
 * wait for them. The tests of the values use collaborators that resolve at once, and compare the
 * values seen from before the start onwards.
 */
import { describe, expect, it } from 'vitest';
import {
  PlayerStatus,
  playerStatusOf,
  playerStatusText,
  type PlaybackFacts,
} from '../models/player-status.ts';
import type { RadioStation } from '../models/radio-station.ts';
import { createLogger } from '../services/logger.ts';
import { bootstrapPlaybackService } from '../services/radio-audio-handler.ts';
import { setupHandler, station } from '../test-support/fake-playback.ts';
import type { RadioAudioHandler } from '../services/radio-audio-handler.ts';
import {
  PlayerController,
  currentStationSource,
  playerStatusSource,
  stationStartingSource,
  volumeSource,
} from './player.ts';
import type { ValueSource } from './store.ts';

/**
 * A promise settled from outside. The executor runs during construction, so both functions are
 * assigned before the return, which is what the `!` marks rely on.
 */
function deferred() {
  let resolve!: () => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('playerStatusOf', () => {
  // The number in a name is the rule's rank, and the first rule that fits wins: "ready", playing
  // and paused fits rules 3 and 4 and gives "paused". Errors and buffering come before the paused
  // flag. The two booleans are `playing`, then `paused`.
  it.each<[string, PlaybackFacts['processingState'], boolean, boolean, PlayerStatus]>([
    ['1: error', 'error', false, false, 'error'],
    ['1: error even while paused', 'error', false, true, 'error'],
    ['2: buffering', 'buffering', true, false, 'loading'],
    ['2: buffering while paused', 'buffering', false, true, 'loading'],
    ['2: loading', 'loading', false, false, 'loading'],
    ['3: paused flag', 'idle', false, true, 'paused'],
    ['3: paused flag beats playing', 'ready', true, true, 'paused'],
    ['4: playing', 'ready', true, false, 'playing'],
    ['5: idle', 'idle', false, false, 'stopped'],
    ['5: completed', 'completed', false, false, 'stopped'],
    ['6: ready, not playing', 'ready', false, false, 'paused'],
  ])('rule %s', (_rule, processingState, playing, paused, expected) => {
    expect(playerStatusOf({ processingState, playing }, paused)).toBe(expected);
  });

  it('names its members "PlayerStatus.<name>"', () => {
    // Compared as a list, so the order in which the members are declared counts too.
    expect(Object.values(PlayerStatus).map(playerStatusText)).toEqual([
      'PlayerStatus.stopped',
      'PlayerStatus.loading',
      'PlayerStatus.playing',
      'PlayerStatus.paused',
      'PlayerStatus.error',
    ]);
  });
});

/**
 * Both collaborators note the call and return a promise that stays open until the test settles
 * `result`; a call in the list therefore means started, not finished. The one promise is shared by
 * all calls of a setup.
 */
async function controllerSetup(logger = createLogger()) {
  const setup = await setupHandler();
  const history = { calls: [] as RadioStation[], result: deferred() };
  const directory = { calls: [] as string[], result: deferred() };
  const controller = new PlayerController({
    handler: () => setup.handler,
    history: () => ({
      addToHistory: (s) => {
        history.calls.push(s);
        return history.result.promise;
      },
    }),
    directory: () => ({
      reportStationClick: (uuid) => {
        directory.calls.push(uuid);
        return directory.result.promise;
      },
    }),
    logger,
  });
  return { ...setup, controller, history, directory };
}

describe('PlayerController', () => {
  it.each([
    { name: 'a working stream', given: {}, processingState: 'buffering' },
    {
      name: 'a stream without an address',
      given: { url: '', urlResolved: '' },
      processingState: 'error',
    },
  ])('with $name, starts the history write and the click report without waiting', async (c) => {
    const { controller, history, directory, handler, player } = await controllerSetup();
    const s = station(c.given);
    // Neither side effect ever settles; playStation completes all the same.
    await controller.playStation(s);
    // The second row's stream fails to start, and its station is recorded all the same.
    expect(history.calls).toEqual([s]);
    expect(handler.playbackState.value.processingState).toBe(c.processingState);
    // The click report waits for the stream to start (or fail): it never goes ahead of it.
    await new Promise((r) => setTimeout(r, 0));
    // The zero timer lets pending promise callbacks run first, so a report sent too early would
    // show here. A buffering stream must have sent none until `started`; a failed one has already
    // ended the wait and reported.
    if (c.processingState === 'buffering') {
      expect(directory.calls).toEqual([]);
      player.started();
      await new Promise((r) => setTimeout(r, 0));
    }
    expect(directory.calls).toEqual(['uuid-1']);
  });

  it('reports no click for a station added by address, but records it in the history', async () => {
    const { controller, history, directory } = await controllerSetup();
    // `isAddedStationId` accepts this id, so `playStation` returns once the history write is under
    // way, before it sets up the click report.
    const added = station({ stationUuid: 'added-5f0c' });
    await controller.playStation(added);
    expect(history.calls).toEqual([added]);
    expect(directory.calls).toEqual([]);
  });

  it('keeps a failed history write from reaching the caller, and logs it', async () => {
    const lines: string[] = [];
    // The sink keeps the text of error lines only, so other levels cannot disturb the exact
    // comparison below.
    const { controller, history } = await controllerSetup(
      createLogger({ sinks: [(level, message) => level === 'error' && lines.push(message)] }),
    );
    await controller.playStation(station({ name: 'Jazz FM' }));
    // Rejected only after `playStation` has completed. The rejection is handled in a later promise
    // callback, hence the timer before the log is read.
    history.result.reject(new Error('disk full'));
    await new Promise((r) => setTimeout(r, 0));
    expect(lines).toEqual(['Could not add Jazz FM to the history: Error: disk full']);
  });

  // From 0.35 the first call silences and the second gives 0.8, not 0.35 again. From 0 the order
  // turns round: the volume is not above 0, so the first call already restores 0.8.
  it.each([
    { start: 0.35, first: 0, second: 0.8 },
    { start: 0, first: 0.8, second: 0 },
    { start: 1, first: 0, second: 0.8 },
  ])('toggleMute from $start gives $first, then $second', async (c) => {
    const { controller, handler } = await controllerSetup();
    await controller.setVolume(c.start);
    await controller.toggleMute();
    expect(handler.volume).toBeCloseTo(c.first);
    await controller.toggleMute();
    expect(handler.volume).toBeCloseTo(c.second);
    // A volume of 0 reached by muting must not set the paused flag.
    expect(handler.isPaused).toBe(false);
  });
});

/** Follows a value as a view does, recording each value it would draw. */
function watch<T>(
  handler: RadioAudioHandler,
  source: (handler: RadioAudioHandler) => ValueSource<T>,
) {
  // The value before the subscription is the first entry. A notification that leaves the value
  // unchanged adds none: the status follows two channels, so it can be told of a change that does
  // not alter it.
  const value = source(handler);
  const seen: T[] = [value.get()];
  value.subscribe(() => {
    const next = value.get();
    if (!Object.is(next, seen.at(-1))) seen.push(next);
  });
  return { seen, now: () => value.get() };
}

describe('the player queries', () => {
  async function serviceSetup() {
    const setup = await setupHandler();
    // Goes through the real start-up with a media session that merely builds the handler.
    // `createHandler` hands over the one from the setup, so its fake player drives the values read
    // from `service`.
    const handler = await bootstrapPlaybackService({
      mediaSession: { register: (build) => Promise.resolve(build()) },
      createHandler: () => setup.handler,
    });
    // Stations are started on the service itself: the controller's history write and click
    // report belong to the tests above, not to real collaborators here.
    const controller = new PlayerController({
      handler: () => handler!,
      history: () => ({ addToHistory: () => Promise.resolve() }),
      directory: () => ({ reportStationClick: () => Promise.resolve() }),
    });
    return { ...setup, service: handler!, controller };
  }

  it('start as stopped, no station and volume 1.0', async () => {
    const { service } = await serviceSetup();
    expect(watch(service, playerStatusSource).now()).toBe('stopped');
    expect(watch(service, currentStationSource).now()).toBeNull();
    expect(watch(service, volumeSource).now()).toBe(1);
  });

  it('follow a station through loading, playing, paused, playing and stopped', async () => {
    const { service, controller, player, handler } = await serviceSetup();
    // Followed before the station starts, so that "stopped" and null are the first entries.
    const status = watch<PlayerStatus>(service, playerStatusSource);
    const current = watch<RadioStation | null>(service, currentStationSource);
    await handler.playStation(station());
    player.started();
    await controller.pause();
    await controller.resume();
    await controller.stop();
    // Resuming leads straight from "paused" to "playing", with no "loading" between. The station
    // list has just three entries because pausing and resuming leave the station alone.
    expect(status.seen).toEqual(['stopped', 'loading', 'playing', 'paused', 'playing', 'stopped']);
    expect(current.seen.map((s) => s?.stationUuid ?? null)).toEqual([null, 'uuid-1', null]);
  });

  it('show 0.0 while paused; unmuting makes it audible while the status stays paused', async () => {
    const { service, controller, player, handler } = await serviceSetup();
    const status = watch<PlayerStatus>(service, playerStatusSource);
    const volume = watch<number>(service, volumeSource);
    await handler.playStation(station());
    player.started();
    await controller.pause();
    // The pause makes the volume read 0, so `toggleMute` takes the player for silent and sets 0.8.
    // The paused flag is untouched, and it outranks playing in the status.
    expect(volume.now()).toBe(0);
    await controller.toggleMute();
    expect(volume.now()).toBe(0.8);
    expect(status.now()).toBe('paused');
  });

  it.each([
    { name: 'it plays', end: 'play' },
    { name: 'it fails', end: 'fail' },
    { name: 'it is stopped', end: 'stop' },
  ] as const)('say a station is starting from its start until $name', async (c) => {
    const { service, controller, player, handler } = await serviceSetup();
    const starting = watch<boolean>(service, stationStartingSource);
    await handler.playStation(station());
    expect(starting.now()).toBe(true);
    if (c.end === 'play') player.started();
    else if (c.end === 'fail') player.fail('MEDIA_ERR_NETWORK');
    else await controller.stop();
    // Exactly one rise and one fall, whichever way the start ends; the list would show a flicker
    // between them.
    expect(starting.seen).toEqual([false, true, false]);
  });

  // A live stream that fails or ends once it sounded lost its connection: it is reopened.
  it.each([
    { name: 'a player error at the start', started: false, fail: true, status: 'error' },
    { name: 'a player error mid-stream', started: true, fail: true, status: 'loading' },
    { name: 'the end of the stream', started: true, fail: false, status: 'loading' },
  ])('show $status after $name, with the station kept', async (c) => {
    const { service, player, handler } = await serviceSetup();
    const status = watch<PlayerStatus>(service, playerStatusSource);
    const current = watch<RadioStation | null>(service, currentStationSource);
    await handler.playStation(station());
    // The first sound makes the difference: the same player error gives "error" before it and
    // "loading" after it, when the stream is being reopened.
    if (c.started) player.started();
    if (c.fail) player.fail('MEDIA_ERR_DECODE');
    else player.end();
    expect(status.now()).toBe(c.status);
    // Unlike `stop`, which clears the station, a failure or a lost stream leaves it in place.
    expect(current.now()?.stationUuid).toBe('uuid-1');
  });
});
