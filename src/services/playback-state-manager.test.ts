/*
 * Feeds changes to the state manager and checks the session records it derives from them, when
 * those records are published and what counts as starting. Its inputs are plain fields that a test
 * alters before calling `update`, standing in for the player and the request manager. The later
 * cases follow the order a start or stop uses: hold, update, then release or drop; and show a
 * station, then none, then idle.
 */
import { describe, expect, it } from 'vitest';
import { playbackFailure } from '../models/playback-failure.ts';
import { PlaybackStateManager, type PlaybackStateChange } from './playback-state-manager.ts';
import { sessionMediaItemOf } from './radio-audio-handler.ts';
import { station } from '../test-support/fake-playback.ts';

/**
 * The getters below read this object at the moment of each call, so changing a field, or replacing
 * `player` whole, takes effect with the next `update`.
 */
function setup() {
  const inputs = {
    player: { playing: false, buffering: false },
    paused: false,
    recovering: false,
    hasStation: true,
    now: 1000,
  };
  const state = new PlaybackStateManager({
    player: () => inputs.player,
    paused: () => inputs.paused,
    recovering: () => inputs.recovering,
    hasStation: () => inputs.hasStation,
    now: () => inputs.now,
  });
  const starting: boolean[] = [];
  state.startingChanges.subscribe((s) => starting.push(s));
  // Drops anything subscribing itself delivered, so that only later changes are compared.
  starting.length = 0;
  return { state, inputs, starting };
}

describe('the session state', () => {
  // An error outranks buffering, which outranks playing; idle is what remains. A pause masks both
  // the playing and the buffering flag, while recovering gives `buffering` even when the player
  // reports none.
  it.each<{
    change: PlaybackStateChange;
    paused?: boolean;
    recovering?: boolean;
    kind: string;
    playing: boolean;
  }>([
    { change: { playing: true }, kind: 'ready', playing: true },
    { change: { playing: true, buffering: true }, kind: 'buffering', playing: true },
    { change: { playing: true }, paused: true, kind: 'idle', playing: false },
    { change: { buffering: true }, paused: true, kind: 'idle', playing: false },
    { change: { playing: true }, recovering: true, kind: 'buffering', playing: true },
    { change: { playing: false, error: 'gone' }, kind: 'error', playing: false },
    { change: { playing: false }, kind: 'idle', playing: false },
  ])('$change (paused $paused, recovering $recovering) is $kind', (c) => {
    const { state, inputs } = setup();
    inputs.paused = c.paused ?? false;
    inputs.recovering = c.recovering ?? false;
    state.update(c.change);
    expect(state.playbackState.value).toMatchObject({
      processingState: c.kind,
      playing: c.playing,
      updateTime: 1000,
    });
    // The second control is the one that toggles; previous, stop and next stay the same in each
    // record.
    expect(state.playbackState.value.controls[1]?.label).toBe(c.playing ? 'Pause' : 'Play');
  });

  it('takes absent flags from the player', () => {
    const { state, inputs } = setup();
    inputs.player = { playing: true, buffering: true };
    state.update({});
    expect(state.playbackState.value.processingState).toBe('buffering');
  });

  it('keeps what a held start makes until it is released, and drops it when superseded', () => {
    const { state, starting } = setup();
    const seen: string[] = [];
    state.playbackState.subscribe((s) => seen.push(s.processingState));
    seen.length = 0;
    state.hold();
    // Already true here although no buffering record exists, since a hold with a current station
    // counts as starting.
    state.noteStarting();
    state.update({ playing: true, buffering: true });
    // Replaces the record kept by the update before it, so the release publishes a single `ready`
    // and the buffering in between is not seen.
    state.update({ playing: true, buffering: false });
    expect([seen, state.isStarting, starting]).toEqual([[], true, [true]]);
    state.release();
    expect([seen, state.isStarting, starting]).toEqual([['ready'], false, [true, false]]);

    state.hold();
    state.update({ playing: true, buffering: true });
    state.dropHeld();
    // With the kept record dropped, the release has nothing to publish and `seen` stays as it was.
    state.release();
    expect(seen).toEqual(['ready']);
  });

  it('is not starting without a station, buffering or not', () => {
    const { state, inputs } = setup();
    inputs.hasStation = false;
    state.update({ playing: true, buffering: true });
    expect(state.isStarting).toBe(false);
  });

  it('shows a station and then none, the lock screen item with it', () => {
    const { state } = setup();
    const stations: (string | undefined)[] = [];
    state.stations.subscribe((s) => stations.push(s?.stationUuid));
    const one = station();
    // Set beforehand so that the null expected below proves `showStation` clears an earlier
    // failure.
    state.failure.emit(playbackFailure('other'));
    state.showStation(one, sessionMediaItemOf(one));
    expect([state.mediaItem.value?.id, state.failure.value]).toEqual(['uuid-1', null]);
    state.update({ playing: true });
    state.showNoStation();
    // `showNoStation` leaves the session state alone, which would still be `ready` from the update
    // above; this call turns it idle.
    state.showIdle();
    expect(stations).toEqual(['uuid-1', undefined]);
    expect([state.mediaItem.value, state.playbackState.value.processingState]).toEqual([
      null,
      'idle',
    ]);
  });
});
