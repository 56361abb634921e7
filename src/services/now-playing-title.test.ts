/*
 * Drives the title service with sources and a station channel that the test controls, then
 * compares what it sent out. `setup` collects the title channel, the lock screen and the
 * recent-songs calls in plain arrays, while `drivenSource` lets a test send titles and see whether
 * a source was stopped. No test awaits anything, so they rely on each emit having its full effect
 * before the next line. A source has an entry to drive only after a station has been emitted.
 */
import { describe, expect, it } from 'vitest';
import { station } from '../test-support/stations.ts';
import type { RadioStation } from '../models/radio-station.ts';
import { Channel } from './channel.ts';
import { NowPlayingTitle } from './now-playing-title.ts';
import type { TitleSource } from './title-sources.ts';

/** A source the test drives: `emit` sends a title for the stream it was started for. */
function drivenSource(offers = true) {
  const started: { url: string; emit: (title: string) => void; stopped: boolean }[] = [];
  const source: TitleSource = (target, emit) => {
    // Declining a stream leaves no entry and no stop function, so the service has to cope with
    // undefined among its stops.
    if (!offers) return undefined;
    const entry = { url: target.streamUrl, emit, stopped: false };
    started.push(entry);
    // Stopping only sets a flag: `emit` keeps working, so a test can send a title from a stopped
    // source and check that it is dropped.
    return () => (entry.stopped = true);
  };
  return { source, started, latest: () => started.at(-1)! };
}

function setup(...sources: TitleSource[]) {
  const stations = new Channel<RadioStation | undefined>();
  const lockScreen: (string | undefined)[] = [];
  const recorded: [string, string][] = [];
  const service = new NowPlayingTitle({
    stations,
    sources,
    showOnLockScreen: (title) => lockScreen.push(title),
    record: (uuid, title) => {
      recorded.push([uuid, title]);
      return Promise.resolve();
    },
  });
  const titles: (string | undefined)[] = [];
  // The subscriber receives the current value at once, hence the leading undefined in each
  // expected list of titles.
  service.title.subscribe((title) => titles.push(title));
  return { stations, service, lockScreen, recorded, titles };
}

describe('NowPlayingTitle', () => {
  it('follows the first source that yields a title and stops the others', () => {
    const first = drivenSource();
    const second = drivenSource();
    const { stations, titles, lockScreen, recorded } = setup(first.source, second.source);
    stations.emit(station('a'));
    second.latest().emit('From the second');
    expect(first.latest().stopped).toBe(true);
    first.latest().emit('Ignored');
    // Equal to the title already shown, so it adds nothing to the three lists; only 'Next song'
    // does.
    second.latest().emit('From the second');
    second.latest().emit('Next song');
    expect(titles).toEqual([undefined, 'From the second', 'Next song']);
    expect(lockScreen).toEqual(['From the second', 'Next song']);
    expect(recorded).toEqual([
      ['a', 'From the second'],
      ['a', 'Next song'],
    ]);
  });

  it('clears the title when the station changes or stops, and restarts the sources', () => {
    const only = drivenSource();
    const { stations, titles, lockScreen } = setup(only.source);
    stations.emit(station('a'));
    only.latest().emit('Song on a');
    const onA = only.latest();
    stations.emit(station('b'));
    expect(onA.stopped).toBe(true);
    // The callback still holds station a, which is no longer the current one, so this title goes
    // nowhere.
    onA.emit('Late title from a');
    expect(only.latest().url).toBe(station('b').streamUrl);
    only.latest().emit('Song on b');
    stations.emit(undefined);
    expect(titles).toEqual([undefined, 'Song on a', undefined, 'Song on b', undefined]);
    expect(lockScreen).toEqual(['Song on a', undefined, 'Song on b', undefined]);
    expect(only.latest().stopped).toBe(true);
  });

  it('leaves everything as it was when no source knows a title', () => {
    const { stations, titles, lockScreen, recorded } = setup(drivenSource(false).source);
    stations.emit(station('a'));
    stations.emit(undefined);
    // No title was ever set, so the stop has nothing to clear and the lock screen is not called.
    expect(titles).toEqual([undefined]);
    expect(lockScreen).toEqual([]);
    expect(recorded).toEqual([]);
  });
});
