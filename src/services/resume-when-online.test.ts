import { describe, expect, it } from 'vitest';
import { playbackFailure, type PlaybackFailure } from '../models/playback-failure.ts';
import type { RadioStation } from '../models/radio-station.ts';
import { station } from '../test-support/stations.ts';
import { ValueChannel } from './channel.ts';
import { resumeWhenOnline } from './resume-when-online.ts';

function setup() {
  const failure = new ValueChannel<PlaybackFailure | null>(null);
  // One mutable object, so that a test can change the current station after `resumeWhenOnline` has
  // started and its callbacks see the change.
  const state = { online: true, current: station('a') as RadioStation | undefined };
  const onlineListeners = new Set<() => void>();
  const replayed: string[] = [];
  resumeWhenOnline({
    failure,
    currentStation: () => state.current,
    onOnline: (listener) => {
      onlineListeners.add(listener);
      return () => onlineListeners.delete(listener);
    },
    replay: (s) => {
      replayed.push(s.stationUuid);
      return Promise.resolve();
    },
  });
  const backOnline = () => {
    state.online = true;
    for (const listener of onlineListeners) listener();
  };
  return { failure, state, backOnline, replayed };
}

describe('resumeWhenOnline', () => {
  it('starts a station that failed for want of a network again once online, once', () => {
    const { failure, state, backOnline, replayed } = setup();
    state.online = false;
    failure.emit(playbackFailure('cannotConnect'));
    backOnline();
    // The failure still stands in the channel here; the second call replays nothing because the
    // first one cleared the remembered station.
    backOnline();
    expect(replayed).toEqual([station('a').stationUuid]);
  });

  it.each([
    {
      name: 'a format the browser cannot play',
      run: (s: ReturnType<typeof setup>) => {
        s.state.online = false;
        s.failure.emit(playbackFailure('unsupportedFormat'));
      },
    },
    {
      name: 'another station since',
      run: (s: ReturnType<typeof setup>) => {
        s.state.online = false;
        s.failure.emit(playbackFailure('cannotConnect'));
        // Changed only after the failure: 'a' is remembered, and its id no longer matches that of
        // 'b' once online.
        s.state.current = station('b');
      },
    },
    {
      name: 'a play asked since (the failure cleared)',
      run: (s: ReturnType<typeof setup>) => {
        s.state.online = false;
        s.failure.emit(playbackFailure('cannotConnect'));
        // The null both forgets the remembered station and leaves the channel without a failure,
        // and either is enough to prevent the replay.
        s.failure.emit(null);
      },
    },
  ])('leaves $name alone', ({ run }) => {
    const s = setup();
    run(s);
    s.backOnline();
    expect(s.replayed).toEqual([]);
  });
});
