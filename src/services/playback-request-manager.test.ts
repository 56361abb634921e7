// The request manager on its own, over the real gain and state manager and a fake player.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlaybackGain } from './playback-gain.ts';
import { PlaybackRequestManager, pausedStreamKeptMs } from './playback-request-manager.ts';
import { PlaybackStateManager } from './playback-state-manager.ts';
import { sessionMediaItemOf } from './radio-audio-handler.ts';
import { systemClock } from './clock.ts';
import { FakeKeepAwake, FakeMediaPlayer, station } from '../test-support/fake-playback.ts';

// Faked before `setup` runs, so that a test can pass the minute a paused stream is kept without
// waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

function setup() {
  const player = new FakeMediaPlayer();
  const gain = new PlaybackGain((percent) => player.setVolume(percent), player.state.volume);
  // The state manager reads the request manager, which itself needs the state manager to be built.
  // This holder breaks the circle: until it is filled, the getters answer not paused, not
  // recovering and no station.
  const late: { requests?: PlaybackRequestManager } = {};
  const state = new PlaybackStateManager({
    player: () => player.state,
    paused: () => late.requests?.isPaused ?? false,
    recovering: () => late.requests?.isRecovering ?? false,
    hasStation: () => late.requests?.station !== undefined,
    now: () => 1000,
  });
  const requests = new PlaybackRequestManager({
    player,
    keepAwake: new FakeKeepAwake(),
    gain,
    state,
    timers: systemClock,
    itemOf: sessionMediaItemOf,
    pageOrigin: 'http://127.0.0.1',
    relay: undefined,
    diagnose: undefined,
    codecPlays: () => undefined,
  });
  late.requests = requests;
  // The constructor subscribes to nothing; without this call the player's events would never reach
  // the manager.
  requests.listen();
  return { requests, state, player, gain };
}

const opens = (commands: string[]) => commands.filter((c) => c.startsWith('open'));

describe('the request manager', () => {
  it('lets the later of two quick starts win: the views hear only of it', async () => {
    const { requests, state, player } = setup();
    const heard: (string | undefined)[] = [];
    state.stations.subscribe((s) => heard.push(s?.stationUuid));
    let requested: () => void = () => undefined;
    player.requestedWhen = new Promise((resolve) => (requested = resolve));
    // Not awaited: it runs synchronously up to its wait for the player's request, so it has taken
    // its token and met the pending promise before the next line clears that promise.
    const first = requests.playStation(station());
    player.requestedWhen = undefined;
    await requests.playStation(station({ stationUuid: 'uuid-2', urlResolved: 'http://x/two' }));
    // Let go only after the second start is done. The first then finds its token outdated and
    // returns without publishing its station.
    requested();
    await first;
    expect([heard, requests.station?.stationUuid, player.openUrl]).toEqual([
      ['uuid-2'],
      'uuid-2',
      'http://x/two',
    ]);
  });

  it('cues without opening, and play then opens the cued station', async () => {
    const { requests, player, state } = setup();
    await requests.cue(station());
    expect([requests.isCued, player.commands, state.mediaItem.value?.id]).toEqual([
      true,
      [],
      'uuid-1',
    ]);
    // `cue` marks the stream as broken, which sends `play` down its reopening branch instead of
    // merely resuming the player.
    await requests.play();
    expect([requests.isCued, opens(player.commands)]).toEqual([
      false,
      ['open http://127.0.0.1/stream/one'],
    ]);
  });

  it('silences a pause through the gain, closes the stream after the minute and reopens on play', async () => {
    const { requests, player, gain } = setup();
    await requests.playStation(station());
    player.started();
    await gain.setVolume(0.5, false);
    await requests.pause();
    expect([player.state.volume, player.openUrl]).toEqual([0, 'http://127.0.0.1/stream/one']);
    vi.advanceTimersByTime(pausedStreamKeptMs);
    // No await is needed, because the timer's callback calls the player's `stop` directly.
    expect(player.openUrl).toBeUndefined();
    // Forgets the first opening, so the list below holds only the one made by `play`.
    player.commands.length = 0;
    // Reopening ends the pause first, which restores 0.5 as the listener's level, and then applies
    // the gain: 50 %.
    await requests.play();
    expect([opens(player.commands), player.state.volume, requests.isPaused]).toEqual([
      ['open http://127.0.0.1/stream/one'],
      50,
      false,
    ]);
  });
});
