/*
 * Drives a handler from `setupHandler` against a fake player and checks what comes out: the
 * published playback state, the commands the player received and the lines logged. Most tests play
 * a station, call `player.started()` so that the state becomes ready, then act on the handler or
 * let the fake player or audio session report something. The watchdog tests run on fake timers,
 * because they measure waits of many seconds. The media item tests call a plain function without a
 * player, and the last group covers building the service when registering or building fails.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProcessingState, SessionPlaybackState } from './session-types.ts';
import { createLogger, type LogLevel } from './logger.ts';
import { bootstrapPlaybackService, sessionMediaItemOf } from './radio-audio-handler.ts';
import type { MediaSessionService } from './media-session.ts';
import type { RadioAudioHandler } from './radio-audio-handler.ts';
import { setupHandler, station } from '../test-support/fake-playback.ts';

/**
 * `playbackState` hands its latest value to a new subscriber during `subscribe`, so the list can
 * be emptied straight afterwards. `kinds` is a function so that it reads the list as it is when
 * asked, not as it was when recording began.
 */
function recordStates(handler: RadioAudioHandler) {
  const seen: SessionPlaybackState[] = [];
  const stop = handler.playbackState.subscribe((s) => seen.push(s));
  seen.length = 0; // the replayed latest value is not a new publication
  return { seen, stop, kinds: () => seen.map((s) => s.processingState) };
}

/** A log of the test's own, and the lines it was given. */
function logLines() {
  // The sink pushes into the same array that is returned, so a test can hand over the logger first
  // and look at the lines after the handler has run.
  const lines: { level: LogLevel; message: string }[] = [];
  const logger = createLogger({ sinks: [(level, message) => lines.push({ level, message })] });
  return { lines, logger };
}

describe('the state machine', () => {
  // `isPausedStream` does not replay a value on subscribing, so an empty `paused` list proves that
  // nothing was emitted.
  it('does nothing at all when paused without a station', async () => {
    const { handler, player } = await setupHandler();
    const states = recordStates(handler);
    const paused: boolean[] = [];
    handler.isPausedStream.subscribe((p) => paused.push(p));
    await handler.pause();
    expect(states.seen).toEqual([]);
    expect(paused).toEqual([]);
    expect(player.commands).toEqual([]);
    expect(handler.isPaused).toBe(false);
  });

  // Pausing silences the player by setting its volume to 0 and keeps the old level for `play`. At
  // 0.35 that level is 0.35; at 0 there is nothing audible to return to, so 0.8 is remembered and
  // `play` does not resume in silence.
  it.each([
    { volume: 0.35, remembered: 0.35 },
    { volume: 0, remembered: 0.8 },
  ])('pausing at volume $volume remembers $remembered and play restores it', async (c) => {
    const { handler, player } = await setupHandler();
    await handler.playStation(station());
    player.started();
    await handler.setVolume(c.volume);
    await handler.pause();
    expect(handler.volumeBeforePause).toBe(c.remembered);
    expect(player.state.volume).toBe(0);
    expect(player.openUrl).toBe('http://127.0.0.1/stream/one'); // the stream runs on
    await handler.play();
    expect(handler.isPaused).toBe(false);
    expect(handler.volume).toBeCloseTo(c.remembered);
  });

  // The second pause finds the player already at 0. If it stored the level again, 0.5 would be
  // lost and the 0.8 used for a silent player would take its place.
  it('keeps the remembered volume when paused twice (an interruption while paused)', async () => {
    const { handler, player } = await setupHandler();
    await handler.playStation(station());
    player.started();
    await handler.setVolume(0.5);
    await handler.pause();
    await handler.pause();
    await handler.play();
    expect(handler.volume).toBe(0.5);
  });

  it('ends a pause when another station is played, bringing the volume back', async () => {
    const { handler, player } = await setupHandler();
    await handler.playStation(station());
    player.started();
    await handler.setVolume(0.6);
    await handler.pause();
    // The promise is held rather than awaited, so the next check runs in the same task: the pause
    // has to end before `playStation` first gives up control.
    const next = handler.playStation(
      station({ stationUuid: 'uuid-2', urlResolved: 'http://x/two' }),
    );
    expect(handler.isPaused).toBe(false);
    await next;
    expect(player.openUrl).toBe('http://x/two');
    expect(handler.volume).toBeCloseTo(0.6);
  });

  // The media item and the current station move to the new station although nothing is opened for
  // it, so for a while they differ from what the player is sounding. The state goes straight to
  // the error, with no buffering before it.
  it('publishes the media item, then the error, when a station has no address; the previous one plays on', async () => {
    const log = logLines();
    const { handler, player } = await setupHandler({ logger: log.logger });
    await handler.playStation(station());
    player.started();
    const states = recordStates(handler);
    const silent = station({ stationUuid: 'uuid-2', name: 'Silent', url: '', urlResolved: '' });
    await handler.playStation(silent);
    expect(handler.mediaItem.value?.id).toBe('uuid-2');
    expect(handler.currentStation).toBe(silent);
    expect(states.kinds()).toEqual(['error']);
    // One open in the whole list, the one for the first station, shows that the empty address
    // never reached the player.
    expect(player.commands.filter((c) => c.startsWith('open'))).toEqual([
      'open http://127.0.0.1/stream/one',
    ]);
    expect(player.state.playing).toBe(true);
    expect(
      log.lines.some((l) => l.level === 'error' && /No stream URL available/.test(l.message)),
    ).toBe(true);
  });

  // `urlResolved` wins when it has text, and an empty one falls back to `url`.
  it.each([
    { url: 'http://x/plain', urlResolved: '', opened: 'http://x/plain' },
    { url: 'http://x/plain', urlResolved: 'http://x/resolved', opened: 'http://x/resolved' },
  ])('opens $opened for url $url and urlResolved "$urlResolved"', async (c) => {
    const { handler, player } = await setupHandler();
    await handler.playStation(station(c));
    expect(player.openUrl).toBe(c.opened);
  });

  // Either sign is enough: the station's `hls` flag or a path ending in `.m3u8`. The first address
  // ends in `?token=1`, so testing the end of the whole address would miss it; the query has to be
  // left out.
  it.each([
    { hls: false, url: 'http://x/live.m3u8?token=1', expected: true },
    { hls: true, url: 'http://x/live', expected: true },
    { hls: false, url: 'http://x/live.mp3', expected: false },
  ])('opens $url with hls $hls as HLS: $expected', async (c) => {
    const { handler, player } = await setupHandler();
    await handler.playStation(station({ hls: c.hls, urlResolved: c.url }));
    // Comparing with a list of one entry also proves that the player was opened just once.
    expect(player.openedHls).toEqual([c.expected]);
  });

  // While paused, the new level goes only into the remembered volume. `handler.volume` therefore
  // reports 0.9 while the player stays at 0, and passing the level on at once would make a paused
  // station audible.
  it('keeps a paused station silent on setVolume, and play brings back the volume set', async () => {
    const { handler, player } = await setupHandler();
    await handler.playStation(station());
    player.started();
    await handler.setVolume(0.4);
    await handler.pause();
    await handler.setVolume(0.9);
    expect(player.state.volume).toBe(0);
    expect(handler.volume).toBe(0.9);
    expect(handler.isPaused).toBe(true);
    expect(handler.playbackState.value.playing).toBe(false);
    await handler.play();
    // The player counts volume from 0 to 100 and the handler from 0 to 1, so 0.9 arrives as 90.
    expect(player.state.volume).toBe(90);
    expect(handler.volume).toBeCloseTo(0.9);
  });

  // The level is clamped to 0..1 before it is scaled: 1.7 becomes 1 and then 100, -0.2 becomes 0.
  // No station is played here, so the volume can be set before the first one.
  it.each([
    { volume: 1.7, raw: 100 },
    { volume: -0.2, raw: 0 },
    { volume: 0.25, raw: 25 },
  ])('clamps setVolume($volume) to raw $raw', async (c) => {
    const { handler, player } = await setupHandler();
    await handler.setVolume(c.volume);
    expect(player.state.volume).toBe(c.raw);
  });

  it('publishes buffering, ready, idle on pause, ready on play, and idle with no item on stop', async () => {
    const { handler, player, keepAwake } = await setupHandler();
    const states = recordStates(handler);
    await handler.playStation(station());
    // The screen lock is already held here, before the player has reported that it plays.
    expect(keepAwake.held).toBe(true);
    player.started();
    expect(states.seen.at(-1)).toMatchObject({ processingState: 'ready', playing: true });
    expect(states.seen.at(-1)?.controls.map((c) => c.label)).toEqual([
      'Previous',
      'Pause',
      'Stop',
      'Next',
    ]);
    await handler.pause();
    expect(states.seen.at(-1)).toMatchObject({ processingState: 'idle', playing: false });
    // Play takes the place of Pause at the same index, so the order of the controls is part of
    // what is checked.
    expect(states.seen.at(-1)?.controls[1]?.label).toBe('Play');
    // The screen may sleep through a pause; playing takes the lock again.
    expect(keepAwake.held).toBe(false);
    await handler.play();
    expect(keepAwake.held).toBe(true);
    expect(states.seen.at(-1)).toMatchObject({ processingState: 'ready', playing: true });
    await handler.stop();
    expect(states.seen.at(-1)).toMatchObject({ processingState: 'idle', playing: false });
    expect(handler.mediaItem.value).toBeNull();
    expect(handler.currentStation).toBeUndefined();
    expect(keepAwake.held).toBe(false);
    // Buffering came before the later states, so it is looked for anywhere in the list instead of
    // at its end.
    expect(states.kinds()).toContain('buffering');
    const record = states.seen.at(-1);
    // Only what the media session uses.
    expect(Object.keys(record ?? {}).sort()).toEqual([
      'controls',
      'playing',
      'processingState',
      'speed',
      'systemActions',
      'updateTime',
    ]);
    // `systemActions` is a set and is spread in insertion order, so this fixes the order as well
    // as the members.
    expect([...(record?.systemActions ?? [])]).toEqual(['seek', 'seekForward', 'seekBackward']);
  });

  it('tells the views of a start once its request is under way, and drops what a stop overtook', async () => {
    const { handler, player } = await setupHandler();
    const states = recordStates(handler);
    const stations: unknown[] = [];
    handler.currentStationStream.subscribe((s) => stations.push(s?.stationUuid));
    // The empty function only satisfies the compiler. A promise runs its executor at once, so
    // `requested` is the real resolver before `playStation` is called.
    let requested: () => void = () => undefined;
    player.requestedWhen = new Promise((resolve) => (requested = resolve));
    const playing = handler.playStation(station());
    // The address is set in the caller's task; no view has heard yet, but it is starting.
    expect(player.commands).toEqual(['open http://127.0.0.1/stream/one']);
    // The subscribers have heard nothing yet, and `isStarting` is the one sign that a station is
    // on its way.
    expect([stations, states.kinds(), handler.isStarting]).toEqual([[], [], true]);
    requested();
    await playing;
    expect([stations, states.kinds().at(-1)]).toEqual([['uuid-1'], 'buffering']);

    // This promise never settles, so the second start can only be ended by `stop`. That is why
    // `playStation` is not awaited: the test would hang.
    player.requestedWhen = new Promise(() => undefined);
    void handler.playStation(station({ stationUuid: 'uuid-2' }));
    await handler.stop();
    // `uuid-2` is missing between the two entries: a start that `stop` overtook must not announce
    // its station afterwards.
    expect(stations).toEqual(['uuid-1', undefined]);
    expect(states.kinds().at(-1)).toBe('idle');
    expect(handler.isStarting).toBe(false);
  });

  it('announces a start in the calling task once the address is set, and its end when the station plays or stops', async () => {
    const { handler, player } = await setupHandler();
    const told: [boolean, readonly string[]][] = [];
    // The commands are copied at each announcement. The live array would also show later commands
    // and could not prove that the address was set before `true` was told.
    handler.startingChanges.subscribe((starting) => told.push([starting, [...player.commands]]));
    player.requestedWhen = new Promise(() => undefined);
    void handler.playStation(station());
    // The first pair is the value replayed on subscribing. The second arrives before any await,
    // with the open command already given.
    expect(told).toEqual([
      [false, []],
      [true, ['open http://127.0.0.1/stream/one']],
    ]);
    // The first start still hangs on its unsettled promise; clearing the field lets the second one
    // go through.
    player.requestedWhen = undefined;
    const second = handler.playStation(station({ stationUuid: 'uuid-2' }));
    await second;
    // Going from one start to another adds no second `true`, because the value did not change. The
    // finished `playStation` adds no `false` either: the start lasts until the player reports that
    // it plays.
    expect(told.map(([starting]) => starting)).toEqual([false, true]);
    player.started();
    expect(told.map(([starting]) => starting)).toEqual([false, true, false]);

    void handler.playStation(station({ stationUuid: 'uuid-3' }));
    await handler.stop();
    expect(told.map(([starting]) => starting)).toEqual([false, true, false, true, false]);
  });

  it('starts idle, not playing, with no controls; the state replays and the channels do not', async () => {
    const { handler } = await setupHandler();
    expect(handler.playbackState.value).toMatchObject({
      processingState: 'idle',
      playing: false,
      controls: [],
    });
    expect(handler.playbackState.value.systemActions.size).toBe(0);
    await handler.playStation(station());
    const late = { states: 0, stations: 0, paused: 0 };
    handler.playbackState.subscribe(() => late.states++);
    handler.currentStationStream.subscribe(() => late.stations++);
    handler.isPausedStream.subscribe(() => late.paused++);
    // A late subscriber to the state gets the current value once, while the other two channels
    // stay silent until something happens. A view that joins late has to read the station and the
    // pause from the handler itself.
    expect(late).toEqual({ states: 1, stations: 0, paused: 0 });
  });

  // A pause leaves the stream running without sound, so the player goes on reporting buffering.
  // Passing those reports on would turn the session from paused to loading or playing.
  it('keeps the session paused while silenced, whatever the player reports meanwhile', async () => {
    const { handler, player } = await setupHandler();
    await handler.playStation(station());
    player.started();
    await handler.pause();
    player.set({ buffering: true });
    player.set({ buffering: false });
    expect(handler.playbackState.value).toMatchObject({ processingState: 'idle', playing: false });
  });

  // Both endings come during a pause, when `play` would normally just bring the volume back. With
  // the stream gone that would leave silence, so `play` has to open the address again.
  it.each([
    { name: 'an error text', act: (p: FakePlayer) => p.fail('MEDIA_ERR_NETWORK'), state: 'error' },
    { name: 'the end of the stream', act: (p: FakePlayer) => p.end(), state: 'idle' },
  ] as const)('publishes $state after $name, keeps the station, and play reopens it', async (c) => {
    const { handler, player } = await setupHandler();
    await handler.playStation(station());
    player.started();
    await handler.pause();
    c.act(player);
    expect(handler.playbackState.value.processingState).toBe(c.state satisfies ProcessingState);
    expect(handler.currentStation?.stationUuid).toBe('uuid-1');
    player.commands.length = 0;
    await handler.play();
    // Volume comes last and is 100 because no volume was set before the pause, so the full level
    // was remembered.
    expect(player.commands).toEqual(['open http://127.0.0.1/stream/one', 'play', 'volume 100']);
    expect(handler.isPaused).toBe(false);
    expect(handler.playbackState.value.processingState).toBe('buffering');
  });

  it('logs player errors and ignores empty error texts', async () => {
    const log = logLines();
    const { handler, player } = await setupHandler({ logger: log.logger });
    await handler.playStation(station());
    player.started();
    // The empty text is emitted on the error stream directly. It must not end a station that plays
    // well, so the state stays ready.
    player.streams.error.emit('');
    expect(handler.playbackState.value.processingState).toBe('ready');
    player.fail('boom');
    expect(log.lines).toContainEqual({ level: 'error', message: 'Player error: boom' });
  });

  // In the first row the player still reports playing, because a paused station runs on in
  // silence. The handler's own pause therefore has to be asked first; going by the player alone
  // would pause again.
  it.each([
    { paused: true, playing: true, expected: 'play' },
    { paused: false, playing: true, expected: 'pause' },
    { paused: false, playing: false, expected: 'play' },
  ])(
    'togglePlayPause with paused $paused and player playing $playing calls $expected',
    async (c) => {
      const { handler, player } = await setupHandler();
      await handler.playStation(station());
      player.started();
      if (c.paused) await handler.pause();
      if (!c.playing) player.set({ playing: false });
      // The spies are set after the preparing `pause`, so that call is not counted. They still run
      // the real methods.
      const pause = vi.spyOn(handler, 'pause');
      const play = vi.spyOn(handler, 'play');
      await handler.togglePlayPause();
      expect(c.expected === 'play' ? play : pause).toHaveBeenCalledOnce();
      expect(c.expected === 'play' ? pause : play).not.toHaveBeenCalled();
    },
  );

  it('tells Next and Previous to the station lists, and answers the seeks with nothing', async () => {
    const { handler, player } = await setupHandler();
    await handler.playStation(station());
    player.started();
    const before = { commands: [...player.commands], state: handler.playbackState.value };
    const skips: string[] = [];
    handler.skipRequests.subscribe((direction) => skips.push(direction));
    await handler.skipToNext();
    await handler.skipToPrevious();
    await handler.seek();
    expect(skips).toEqual(['next', 'previous']);
    expect(player.commands).toEqual(before.commands);
    // `toBe` compares identity: even an equal but newly published state would fail, so the seeks
    // and skips must publish nothing.
    expect(handler.playbackState.value).toBe(before.state);
  });

  // A click acts as a toggle: a playing station is paused, and a paused one plays again.
  it.each([
    { playing: true, expected: 'paused' },
    { playing: false, expected: 'playing' },
  ])('the headset button with published playing $playing leaves it $expected', async (c) => {
    const { handler, player } = await setupHandler();
    await handler.playStation(station());
    player.started();
    if (!c.playing) await handler.pause();
    await handler.click();
    expect(handler.isPaused).toBe(c.expected === 'paused');
  });
});

/**
 * Derived from what `setupHandler` returns, so it follows the fake player without a second
 * declaration to maintain.
 */
type FakePlayer = Awaited<ReturnType<typeof setupHandler>>['player'];

describe('the audio session', () => {
  // The start of a duck halves the volume, so 0.8 becomes 40, and the station is not paused. The
  // end of a duck that never began leaves 0.5 at 50. The two other kinds pause the station, which
  // brings the player to 0.
  it.each([
    { event: { begin: true, type: 'duck' }, volume: 40, paused: false },
    { event: { begin: false, type: 'duck' }, volume: 50, paused: false },
    { event: { begin: true, type: 'pause' }, volume: 0, paused: true },
    { event: { begin: true, type: 'unknown' }, volume: 0, paused: true },
  ] as const)('on $event.type begin $event.begin: volume $volume, paused $paused', async (c) => {
    const { handler, player, audioSession } = await setupHandler();
    await handler.playStation(station());
    player.started();
    await handler.setVolume(c.event.begin ? 0.8 : 0.5);
    audioSession.interruptions.emit(c.event);
    // `emit` does not wait for what the handler does in answer, so one turn of the microtask queue
    // lets it take effect before the checks.
    await Promise.resolve();
    expect(player.state.volume).toBe(c.volume);
    expect(handler.isPaused).toBe(c.paused);
  });

  // Both kinds pause at the beginning, but only the end of `pause` starts the sound again. After
  // `unknown` the listener has to press play.
  it.each([
    { type: 'pause', resumes: true },
    { type: 'unknown', resumes: false },
  ] as const)('the end of a $type interruption resumes: $resumes', async (c) => {
    const { handler, player, audioSession } = await setupHandler();
    await handler.playStation(station());
    player.started();
    audioSession.interruptions.emit({ begin: true, type: c.type });
    await Promise.resolve();
    audioSession.interruptions.emit({ begin: false, type: c.type });
    await Promise.resolve();
    expect(handler.isPaused).toBe(!c.resumes);
  });

  it('pauses when the output becomes noisy', async () => {
    const { handler, player, audioSession } = await setupHandler();
    await handler.playStation(station());
    player.started();
    audioSession.becomingNoisy.emit();
    await Promise.resolve();
    expect(handler.isPaused).toBe(true);
    expect(handler.playbackState.value.playing).toBe(false);
  });
});

describe('the media item', () => {
  // The artist is the country, or `Radio` without one. The album is the first tag that has text
  // after trimming: `,salsa` skips the empty piece and gives `salsa`, while ` , ` holds only
  // blanks and gives `Live Radio`.
  it.each([
    { given: { country: '', tags: '' }, artist: 'Radio', album: 'Live Radio' },
    { given: { country: 'France', tags: 'jazz, blues' }, artist: 'France', album: 'jazz' },
    { given: { country: 'Peru', tags: ' salsa ' }, artist: 'Peru', album: 'salsa' },
    { given: { country: 'Peru', tags: ',salsa' }, artist: 'Peru', album: 'salsa' },
    { given: { country: 'Peru', tags: ' , ' }, artist: 'Peru', album: 'Live Radio' },
  ])('for country "$given.country" and tags "$given.tags": $artist / $album', (c) => {
    const item = sessionMediaItemOf(station(c.given));
    expect(item).toMatchObject({ artist: c.artist, album: c.album });
  });

  // Being a valid address is not enough, the scheme counts too: `https:` and an image in a `data:`
  // address are kept, while `javascript:`, `file:`, `blob:` and a `data:` address holding HTML
  // give no art.
  it.each([
    { favicon: '', artUri: undefined },
    { favicon: 'https://img.example/logo.png', artUri: 'https://img.example/logo.png' },
    { favicon: 'not a uri', artUri: undefined },
    { favicon: 'data:image/png;base64,iVBORw0KGgo=', artUri: 'data:image/png;base64,iVBORw0KGgo=' },
    { favicon: 'javascript:alert(1)', artUri: undefined },
    { favicon: 'file:///home/user/logo.png', artUri: undefined },
    { favicon: 'blob:https://img.example/5f1e', artUri: undefined },
    { favicon: 'data:text/html,<script>alert(1)</script>', artUri: undefined },
  ])('favicon "$favicon" gives art $artUri', (c) => {
    expect(sessionMediaItemOf(station({ favicon: c.favicon })).artUri).toBe(c.artUri);
  });

  it('carries id, title, playable, no duration and the stream extras', () => {
    const item = sessionMediaItemOf(
      station({ url: 'http://x/u', urlResolved: '', bitrate: 128, name: 'Jazz FM' }),
    );
    // `toEqual` rejects extra fields but treats a field set to undefined as absent, so an
    // undefined `artUri` would pass. With an empty `urlResolved`, `streamUrl` falls back to `url`.
    expect(item).toEqual({
      id: 'uuid-1',
      title: 'Jazz FM',
      artist: 'Germany',
      album: 'rock',
      playable: true,
      extras: { streamUrl: 'http://x/u', bitrate: 128 },
    });
  });

  it('plays a station whose favicon is broken', async () => {
    const { handler, player } = await setupHandler();
    await handler.playStation(station({ favicon: '::broken::' }));
    expect(player.openUrl).toBe('http://127.0.0.1/stream/one');
  });
});

describe('the stall watchdog', () => {
  // The fake clock has to be in place before the handler is built, so that its timers run on it.
  // Real timers come back after each test, or later tests could wait on a clock nobody advances.
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Leaves a station that plays but reports no further progress, so the stall is counted from
  // here. The commands are emptied so that `opens` counts only reopenings, not the first open.
  async function stalledSetup(extra: Parameters<typeof setupHandler>[0] = {}) {
    const setup = await setupHandler(extra);
    await setup.handler.playStation(station());
    setup.player.started();
    setup.player.commands.length = 0;
    return setup;
  }

  const opens = (commands: string[]) => commands.filter((c) => c.startsWith('open')).length;

  // The run lasts 50 s, five times the stall limit, but no gap between two reports is longer than
  // 5 s.
  it('leaves a stream alone while it shows progress', async () => {
    const { player } = await stalledSetup();
    for (let i = 0; i < 10; i++) {
      await vi.advanceTimersByTimeAsync(5_000);
      player.progress(i);
    }
    expect(opens(player.commands)).toBe(0);
  });

  // The steps stop 1 ms before each limit and then cross it: loading shows at exactly 10,000 ms
  // and the reopening comes at exactly 11,000 ms.
  it('shows loading after 10 s without progress and reopens 1 s later; progress recovers', async () => {
    const { handler, player } = await stalledSetup();
    await vi.advanceTimersByTimeAsync(9_999);
    expect(handler.playbackState.value.processingState).toBe('ready');
    await vi.advanceTimersByTimeAsync(1);
    expect(handler.playbackState.value.processingState).toBe('buffering');
    await vi.advanceTimersByTimeAsync(999);
    expect(opens(player.commands)).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(opens(player.commands)).toBe(1);
    player.started();
    expect(handler.playbackState.value).toMatchObject({ processingState: 'ready', playing: true });
  });

  it('reopens three times with pauses of 1, 2 and 4 s, then publishes the error', async () => {
    const log = logLines();
    const { handler, player } = await stalledSetup({ logger: log.logger });
    const reopenedAt: number[] = [];
    const start = Date.now();
    // Steps of 500 ms divide every expected time, so the recorded times are exact. The limit of 60
    // s ends the loop if the error never comes.
    for (let t = 0; t < 60_000; t += 500) {
      await vi.advanceTimersByTimeAsync(500);
      if (opens(player.commands) > reopenedAt.length) reopenedAt.push(Date.now() - start);
      if (handler.playbackState.value.processingState === 'error') break;
    }
    // Each reopened stream gets a fresh 10 s to show progress, then the next pause is added: 10 +
    // 1 = 11 s, 11 + 10 + 2 = 23 s, 23 + 10 + 4 = 37 s. The third one also stalls for 10 s, which
    // gives the error at 47 s.
    expect(reopenedAt).toEqual([11_000, 23_000, 37_000]);
    expect(Date.now() - start).toBe(47_000);
    expect(handler.playbackState.value.processingState).toBe('error');
    expect(player.commands.at(-1)).toBe('stop');
    expect(log.lines.some((l) => l.message.startsWith('Player error: '))).toBe(true);
  });

  // The first reopening is at 11 s. An error there fails the attempt at once, without another 10 s
  // of waiting, so the second reopening follows after the 2 s pause alone. The state stays at
  // buffering, since attempts are left.
  it('counts an error of a reopened stream as a failed attempt, not as the end', async () => {
    const { handler, player } = await stalledSetup();
    await vi.advanceTimersByTimeAsync(11_000);
    player.fail('MEDIA_ERR_SRC_NOT_SUPPORTED');
    expect(handler.playbackState.value.processingState).toBe('buffering');
    await vi.advanceTimersByTimeAsync(2_000);
    expect(opens(player.commands)).toBe(2);
  });

  // With `playing` false, missing progress is expected. Counting it as a stall would reopen a
  // stream that the browser itself holds.
  it('does not count time the browser kept the element paused', async () => {
    const { player } = await stalledSetup();
    player.set({ playing: false });
    await vi.advanceTimersByTimeAsync(60_000);
    expect(opens(player.commands)).toBe(0);
  });

  it('stops watching on stop', async () => {
    const { handler, player } = await stalledSetup();
    await handler.stop();
    // A full round of reopenings ends after 47 s, so 60 s would reveal a timer left running after
    // `stop`.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(opens(player.commands)).toBe(0);
    expect(handler.playbackState.value.processingState).toBe('idle');
  });
});

describe('bootstrapPlaybackService', () => {
  it.each([
    { name: 'registers', fails: false },
    { name: 'falls back without a session', fails: true },
  ])('$name: builds the service once and keeps it', async (c) => {
    const { handler } = await setupHandler();
    const build = vi.fn(() => handler);
    const session: MediaSessionService = {
      // The working session calls the builder itself, while the failing one rejects without
      // calling it. In both cases exactly one build is expected, either by `register` or by the
      // fallback.
      register: (b) =>
        c.fails ? Promise.reject(new Error('no session here')) : Promise.resolve(b()),
    };
    const log = logLines();
    const started = await bootstrapPlaybackService({
      mediaSession: session,
      createHandler: build,
      logger: log.logger,
    });
    expect(started).toBe(handler);
    expect(build).toHaveBeenCalledTimes(1);
    expect(log.lines.filter((l) => l.level === 'error').map((l) => l.message)).toEqual(
      c.fails ? ['Failed to initialize audio service: no session here'] : [],
    );
  });

  // Both ways fail here: registering rejects, then the fallback build throws. The caller gets
  // undefined instead of a rejection and has to cope with having no handler; the two log lines
  // keep the order of the attempts.
  it('never rejects, even when the service cannot be built', async () => {
    const log = logLines();
    await expect(
      bootstrapPlaybackService({
        logger: log.logger,
        mediaSession: { register: () => Promise.reject(new Error('nope')) },
        createHandler: () => {
          throw new Error('no audio');
        },
      }),
    ).resolves.toBeUndefined();
    expect(log.lines.map((l) => l.message)).toEqual([
      'Failed to initialize audio service: nope',
      'The playback service could not be created: no audio',
    ]);
  });
});
