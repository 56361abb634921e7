// Live-stream faults: reopening after a drop, the start-up deadline, reopenings counted per
// play, what a pause keeps open, the failure lines, and plain-HTTP streams on a secure page.
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import { playbackFailure, failureOfHttpStatus } from '../models/playback-failure.ts';
import { SleepTimer, type SleepTimerClock } from '../providers/sleep-timer.ts';
import { Channel } from './channel.ts';
import { createStreamRelay } from './stream-relay.ts';
import { setupHandler, station } from '../test-support/fake-playback.ts';

// The fake clock moves `Date.now` together with the timers, so the deadlines below can be checked
// to the millisecond (999 ms nothing, 1 ms more and it opens) without real waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

const opens = (commands: string[]) => commands.filter((c) => c.startsWith('open'));

/**
 * Brings a station to the point where it sounds, then empties the command record in place. The
 * first opening is therefore not in it, and what `opens` counts afterwards are reopenings or
 * openings the test itself asks for.
 */
async function playing(extra: Parameters<typeof setupHandler>[0] = {}) {
  const setup = await setupHandler(extra);
  await setup.handler.playStation(station());
  setup.player.started();
  setup.player.commands.length = 0;
  return setup;
}

describe('a live stream that ends or fails mid-stream', () => {
  it.each([
    { name: 'ends', fault: 'end' },
    { name: 'fails with a network error', fault: 'fail' },
  ] as const)('that $name shows loading and opens one new connection 1 s later', async (c) => {
    const { handler, player } = await playing();
    // Both faults come after sound, so the watchdog takes them over as a lost connection; before
    // the first sound an error would be the stream's own failure and would not be retried.
    if (c.fault === 'end') player.end();
    else player.fail('The stream connection failed (MEDIA_ERR_NETWORK)');
    expect(handler.playbackState.value.processingState).toBe('buffering');
    await vi.advanceTimersByTimeAsync(999);
    expect(opens(player.commands)).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(opens(player.commands)).toEqual(['open http://127.0.0.1/stream/one']);
    player.started();
    expect(handler.playbackState.value).toMatchObject({ processingState: 'ready', playing: true });
    expect(handler.failure.value).toBeNull();
  });

  // The pauses add up from one failure to the next: 1 s, then 1 + 2 = 3 s, then 3 + 4 = 7 s. The
  // stream never sounds in between, so the fourth fault finds no pause left in `reopenPausesMs`
  // and ends the play.
  it('reopens a source gone for good 3 times (1, 2, 4 s), then shows the connection was lost', async () => {
    const { handler, player } = await playing();
    const start = Date.now();
    const openedAt: number[] = [];
    // Replaced only after `playing()`, so the first opening is not timed. `bind` keeps the
    // original method working on the player when called on its own. The opening itself resolves,
    // and the failure follows as a player error in a later microtask, so the caller has to handle
    // it as an event and not as a rejected promise.
    player.open = ((open) => (source) => {
      openedAt.push(Date.now() - start);
      void open(source).then(() =>
        queueMicrotask(() => player.fail('MEDIA_ERR_SRC_NOT_SUPPORTED')),
      );
      return Promise.resolve();
    })(player.open.bind(player));
    player.end();
    // Far beyond the last reopening at 7 s, so a fourth attempt would appear in `openedAt` as an
    // extra entry.
    await vi.advanceTimersByTimeAsync(30_000);
    expect(openedAt).toEqual([1_000, 3_000, 7_000]);
    expect(handler.playbackState.value.processingState).toBe('error');
    expect(handler.failure.value).toEqual(playbackFailure('connectionLost'));
  });

  it.each([
    { name: 'a station switch', act: 'switch' },
    { name: 'stop', act: 'stop' },
    { name: 'pause', act: 'pause' },
  ] as const)('is not reopened after $name during the wait', async (c) => {
    const { handler, player } = await playing();
    player.end();
    if (c.act === 'switch') {
      await handler.playStation(station({ stationUuid: 'uuid-2', urlResolved: 'http://x/two' }));
    } else if (c.act === 'stop') await handler.stop();
    else await handler.pause();
    // Longer than the first pause of 1 s, so a reopening left pending would show, yet shorter than
    // the 10 s stall limit, so the new station, which never sounds here, is not reopened on its
    // own account.
    await vi.advanceTimersByTimeAsync(8_000);
    expect(opens(player.commands)).toEqual(c.act === 'switch' ? ['open http://x/two'] : []);
  });

  // Each round plays only 5 s, short of the 60 s in `steadyPlayMs`, so the count of attempts goes
  // 1, 2, 3 and is not reset. The 8 s wait covers the longest pause, 4 s.
  it('counts reopenings per play: a stream that stalls after a little sound gives up', async () => {
    const { handler, player } = await playing();
    for (let drop = 0; drop < 3; drop++) {
      player.end();
      await vi.advanceTimersByTimeAsync(8_000);
      player.started();
      await vi.advanceTimersByTimeAsync(5_000);
    }
    player.end();
    // With the three pauses used up, giving up is immediate; a millisecond is enough to see it.
    await vi.advanceTimersByTimeAsync(1);
    expect(opens(player.commands)).toHaveLength(3);
    expect(handler.failure.value?.kind).toBe('connectionLost');
  });

  it('gives the reopenings back after 60 s of steady playing', async () => {
    const { handler, player } = await playing();
    // Four drops are one more than a single allowance of three, so the fourth reopening proves
    // that the count was reset.
    for (let drop = 0; drop < 4; drop++) {
      player.end();
      await vi.advanceTimersByTimeAsync(4_000);
      player.started();
      // One second more than `steadyPlayMs`, so the 60 s are reached even if the recovery is noted
      // only at the first advance of the position. The progress every second also keeps the 10 s
      // stall timer from running out.
      for (let s = 0; s < 61; s++) {
        await vi.advanceTimersByTimeAsync(1_000);
        player.progress(s + 1);
      }
    }
    expect(opens(player.commands)).toHaveLength(4);
    expect(handler.playbackState.value.processingState).toBe('ready');
  });

  it('reopens when the browser comes back online while the stream is being mended', async () => {
    const online = new Channel<void>();
    const { player } = await playing({ online });
    await vi.advanceTimersByTimeAsync(10_000); // a stall: the first reopening waits 1 s
    await vi.advanceTimersByTimeAsync(1_000);
    // The reopening at 11 s is dropped from the record, leaving only what the online event causes.
    player.commands.length = 0;
    online.emit();
    // The event uses up the second attempt, whose pause is 2 s. Without the event, the next stall
    // would be noticed only 10 s after the reopening, so an opening within this time must come
    // from it.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(opens(player.commands)).toHaveLength(1);
  });
});

describe('the start-up deadline', () => {
  // Silence for 10 s already counts as a stall and leads to a reopening at 11 s, but the deadline
  // keeps running from the first opening. Were it restarted by the reopening, the error would come
  // after 20 s have passed.
  it('ends a stream that never sounds in the error state after 20 s', async () => {
    const { handler, player } = await setupHandler();
    await handler.playStation(station());
    player.progress(0); // a few bytes, no sound
    await vi.advanceTimersByTimeAsync(19_999);
    expect(handler.playbackState.value.processingState).toBe('buffering');
    await vi.advanceTimersByTimeAsync(1);
    expect(handler.playbackState.value.processingState).toBe('error');
    expect(handler.failure.value).toEqual(playbackFailure('didNotStart'));
    // Giving up also has to close the connection, or the silent stream would go on loading behind
    // the error.
    expect(player.commands.at(-1)).toBe('stop');
  });
});

describe('a pause', () => {
  it('lets the screen sleep, keeps the stream for 60 s, then closes it; resume reopens', async () => {
    const { handler, player, keepAwake } = await playing();
    await handler.pause();
    expect(keepAwake.held).toBe(false);
    await vi.advanceTimersByTimeAsync(59_999);
    expect(player.commands).not.toContain('stop');
    await handler.play();
    expect(opens(player.commands)).toEqual([]); // an instant resume
    expect(keepAwake.held).toBe(true);
    // A second pause gets its own full 60 s; the 59,999 ms spent in the first one do not count
    // towards it.
    await handler.pause();
    await vi.advanceTimersByTimeAsync(60_000);
    expect(player.commands.at(-1)).toBe('stop');
    // Closing the stream does not end the pause: the handler still knows what to resume, and the
    // next play opens the same address.
    expect(handler.isPaused).toBe(true);
    await handler.play();
    expect(opens(player.commands)).toEqual(['open http://127.0.0.1/stream/one']);
    expect(handler.isPaused).toBe(false);
  });
});

describe('the sleep timer', () => {
  // The globals are called through arrow functions because this object is built while the tests
  // are being collected, before `beforeEach` installs the fake timers. Storing `setInterval`
  // itself here would hold on to the real one, and the timer would not move with the test.
  const clock: SleepTimerClock = {
    now: () => Date.now(),
    setInterval: (callback, ms) => setInterval(callback, ms),
    clearInterval: (handle) => clearInterval(handle as ReturnType<typeof setInterval>),
  };

  it.each([
    { name: 'pause', act: 'pause' },
    { name: 'mute', act: 'mute' },
  ] as const)('never undoes a $name, and leaves the volume as the listener set it', async (c) => {
    const { handler, player } = await playing();
    await handler.setVolume(0.7);
    const timer = new SleepTimer({ audio: () => handler, clock });
    timer.start(60_000, true);
    if (c.act === 'pause') await handler.pause();
    else await handler.setVolume(0);
    // Checked at each second because a fade that wrote its own level would make a paused or muted
    // stream audible for part of the minute, which a check at the end alone would miss.
    for (let s = 0; s < 60; s++) {
      await vi.advanceTimersByTimeAsync(1_000);
      expect(player.state.volume).toBe(0);
    }
    await vi.advanceTimersByTimeAsync(1_000);
    expect(player.commands).toContain('stop');
    // The listener's own level survives: 0.7 for the pause, silence for the mute.
    expect(player.state.volume).toBe(c.act === 'pause' ? 70 : 0);
  });

  // With 15 s of the 60 left, the player is at about 30, half of the listener's 60. The handler
  // counts volume from 0 to 1 and the player from 0 to 100; only the player's level is faded, so
  // cancelling can return to 0.6.
  it('fades only what is audible and keeps the volume the listener set', async () => {
    const { handler, player } = await playing();
    await handler.setVolume(0.6);
    const timer = new SleepTimer({ audio: () => handler, clock });
    timer.start(60_000, true);
    await vi.advanceTimersByTimeAsync(45_000);
    expect(player.state.volume).toBeCloseTo(30, 0);
    expect(handler.volume).toBe(0.6);
    timer.cancel();
    await vi.advanceTimersByTimeAsync(0);
    expect(player.state.volume).toBe(60);
  });
});

describe('failure lines', () => {
  // The `other` diagnoses mark the rows where the player's text already names the cause: if the
  // diagnosis were used there, the line would differ. The bare MEDIA_ERR_SRC_NOT_SUPPORTED matches
  // no decoding pattern, so those rows show the diagnosis.
  it.each([
    {
      text: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
      diagnosis: failureOfHttpStatus(404),
      line: 'Stream not found (404)',
    },
    {
      text: 'The stream could not be opened (MEDIA_ERR_SRC_NOT_SUPPORTED: PipelineStatus::DEMUXER_ERROR_COULD_NOT_OPEN)',
      diagnosis: playbackFailure('other'),
      line: "This browser can't play this station's format",
    },
    {
      text: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
      diagnosis: playbackFailure('cannotConnect'),
      line: "Couldn't connect to the station",
    },
    {
      // The decoder refused the first bytes: the format.
      text: 'The stream could not be decoded (MEDIA_ERR_DECODE)',
      diagnosis: playbackFailure('other'),
      line: "This browser can't play this station's format",
    },
  ])('names $line', async (c) => {
    const asked: string[] = [];
    const { handler, player } = await setupHandler({
      diagnose: (address) => {
        asked.push(address);
        return Promise.resolve(c.diagnosis);
      },
    });
    await handler.playStation(station());
    player.fail(c.text);
    // No time has to pass; this only lets the promise of the diagnosis settle before the state is
    // read.
    await vi.advanceTimersByTimeAsync(0);
    expect(handler.playbackState.value.processingState).toBe('error');
    expect(handler.failure.value?.line).toBe(c.line);
    await handler.play();
    expect(handler.failure.value).toBeNull();
  });

  it('reopens a stream that failed as it began to play once, then names this device', async () => {
    const diagnose = vi.fn();
    const { handler, player } = await setupHandler({ diagnose });
    await handler.playStation(station());
    // Counts the first opening too, as this test does not use `playing()`: 2 means the play and
    // its single reopening.
    const opens = () => player.commands.filter((c) => c.startsWith('open')).length;
    const failAsItBegins = async () => {
      // The text also contains MEDIA_ERR_DECODE, so `failureOfPlayerText` must test for the
      // beginning of the message before its decoding pattern; in the other order the station's
      // format would be blamed.
      player.set({ playing: true, buffering: false });
      player.fail(
        'The stream failed after it began to play (MEDIA_ERR_DECODE: OnMediaSinkAudioError)',
      );
      await vi.advanceTimersByTimeAsync(0);
    };
    await failAsItBegins();
    expect([opens(), handler.failure.value]).toEqual([2, null]);
    await failAsItBegins();
    expect(opens()).toBe(2);
    expect(handler.playbackState.value.processingState).toBe('error');
    expect(handler.failure.value?.line).toBe('This station could not be played on this device');
    expect(diagnose).not.toHaveBeenCalled();
    // A new play of the station gets its one reopening again.
    await handler.play();
    await failAsItBegins();
    expect(handler.failure.value).toBeNull();
  });

  it('puts a failure of unknown cause down to the directory listing the station as broken', async () => {
    const { handler, player } = await setupHandler({
      diagnose: () => Promise.resolve(playbackFailure('unavailable')),
    });
    // An `unavailable` diagnosis means only that the server answered something the page may not
    // read, so the directory's failed check is the better explanation.
    await handler.playStation(station({ lastCheckOk: 0 }));
    player.fail('MEDIA_ERR_SRC_NOT_SUPPORTED');
    await vi.advanceTimersByTimeAsync(0);
    expect(handler.failure.value?.line).toBe('The directory lists this station as broken');
  });

  // The same player text leads to a diagnosis elsewhere; here the codec settles the matter first,
  // which saves a request to the station.
  it('names a codec the browser cannot play without asking the station', async () => {
    const diagnose = vi.fn();
    const { handler, player } = await setupHandler({
      diagnose,
      codecPlays: (codec) => codec !== 'FLAC',
    });
    await handler.playStation(station({ codec: 'FLAC' }));
    player.fail('MEDIA_ERR_SRC_NOT_SUPPORTED');
    await vi.advanceTimersByTimeAsync(0);
    expect(handler.failure.value?.kind).toBe('unsupportedFormat');
    expect(diagnose).not.toHaveBeenCalled();
  });
});

describe('a plain-HTTP stream on a secure page', () => {
  // Stands in for the probe of `/relay/info`: a JSON body with `relay: true` counts as yes, a 404
  // as no. `fetched` records each probe, so a test can also show that none was made.
  function relayAnswering(relay: boolean) {
    const fetched: string[] = [];
    const fetchImpl = ((url: string) => {
      fetched.push(url);
      return Promise.resolve(
        relay ? Response.json({ relay: true }) : new Response('', { status: 404 }),
      );
    }) as typeof fetch;
    return {
      fetched,
      relay: createStreamRelay({ fetch: fetchImpl, origin: 'https://velvora.test' }),
    };
  }
  const plain = station({ urlResolved: 'http://radio.test/live.mp3' });

  it('plays through the relay when the relay is there', async () => {
    const { relay } = relayAnswering(true);
    const { handler, player } = await setupHandler({ pageOrigin: 'https://velvora.test', relay });
    await handler.playStation(plain);
    // The station's address is encoded whole, so that its own `:`, `/` or `&` stay within the one
    // `url` parameter.
    expect(opens(player.commands)).toEqual([
      `open https://velvora.test/relay?url=${encodeURIComponent('http://radio.test/live.mp3')}`,
    ]);
  });

  it('explains at once, opening nothing, when there is no relay', async () => {
    const { relay } = relayAnswering(false);
    const { handler, player } = await setupHandler({ pageOrigin: 'https://velvora.test', relay });
    await handler.playStation(plain);
    expect(opens(player.commands)).toEqual([]);
    expect(handler.playbackState.value.processingState).toBe('error');
    expect(handler.failure.value?.kind).toBe('insecureStream');
  });

  // Each row lacks one condition for needing the relay: browsers exempt the loopback address from
  // mixed-content blocking, the second page is not secure itself, and the third stream already
  // uses HTTPS. The empty `fetched` shows that the relay is not even probed for them.
  it.each([
    ['http://127.0.0.1:8000/live.mp3', 'https://velvora.test'],
    ['http://radio.test/live.mp3', 'http://velvora.test'],
    ['https://radio.test/live.mp3', 'https://velvora.test'],
  ])('plays %s directly on %s', async (address, pageOrigin) => {
    const { relay, fetched } = relayAnswering(false);
    const { handler, player } = await setupHandler({ pageOrigin, relay });
    await handler.playStation(station({ urlResolved: address }));
    expect(opens(player.commands)).toEqual([`open ${address}`]);
    expect(fetched).toEqual([]);
  });
});
