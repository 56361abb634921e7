/*
 * Drives the sleep timer by hand-moved time and checks its state, the calls it makes on playback
 * and the volume a listener would hear. `setup` joins a fake clock and a fake audio side to a real
 * `SleepTimer`; a test starts it, moves the clock and reads `timer.state`, `audio.calls` or
 * `audio.volume`. `advance` gives punctual ticks, while `sleep` gives one late tick. State changes
 * are synchronous, but the fade reset after a stop waits for a promise, so tests that check it
 * call `flush` first.
 */
import { describe, expect, it } from 'vitest';
import {
  SleepTimer,
  SleepTimerPreset,
  formattedRemaining,
  idleSleepTimerState,
  sleepTimerPresets,
  type SleepTimerAudio,
  type SleepTimerClock,
} from './sleep-timer.ts';

const second = 1000;
const minute = 60 * second;

/** A wall clock and interval timers under the test's control. */
class FakeClock implements SleepTimerClock {
  time = 1_700_000_000_000;
  /**
   * `next` is the absolute time at which an interval is due, so `advance` can fire several
   * intervals in time order.
   */
  private intervals = new Map<number, { callback: () => void; every: number; next: number }>();
  private ids = 0;

  now = () => this.time;
  setInterval(callback: () => void, ms: number): unknown {
    const id = ++this.ids;
    this.intervals.set(id, { callback, every: ms, next: this.time + ms });
    return id;
  }
  clearInterval(handle: unknown): void {
    this.intervals.delete(handle as number);
  }
  get running(): number {
    return this.intervals.size;
  }
  /** Moves time on, firing each interval on time. */
  advance(ms: number): void {
    const end = this.time + ms;
    // The map is read afresh on every pass, so an interval that a callback clears, as the timer
    // does on completion, does not fire again. The period must be above zero, or the loop would
    // not end.
    for (;;) {
      const due = [...this.intervals.entries()]
        .filter(([, t]) => t.next <= end)
        .sort((a, b) => a[1].next - b[1].next)[0];
      if (!due) break;
      const [, timer] = due;
      // The clock stands at the due time while the callback runs, not at the end of the whole
      // move. The timer works out its remaining time from `now()`, so a jump straight to `end`
      // would make the first tick see the deadline as passed.
      this.time = timer.next;
      timer.next += timer.every;
      timer.callback();
    }
    this.time = end;
  }
  /** A hidden page: time passes, and the timers fire once, late. */
  sleep(ms: number): void {
    this.time += ms;
    // The whole delay has passed before any callback runs, and the missed ticks are not made up.
    // Iterating over a copy keeps an interval set by a callback from firing in the same pass.
    for (const timer of [...this.intervals.values()]) {
      timer.next = this.time + timer.every;
      timer.callback();
    }
  }
}

/** The playback service's side: the listener's level, scaled by the timer's fade. */
class FakeAudio implements SleepTimerAudio {
  level = 1;
  fade = 1;
  readonly calls: string[] = [];
  /** What is audible. */
  get volume(): number {
    // Level and fade are kept apart so that tests can tell a restored fade from a changed
    // listener's level: 0.6 at half fade is heard as 0.3, while `level` still reads 0.6.
    return this.level * this.fade;
  }
  stop(): Promise<void> {
    this.calls.push('stop');
    return Promise.resolve();
  }
  setFadeLevel(level: number): Promise<void> {
    this.fade = level;
    // Three fixed decimals make the entries comparable as text; a full level reads `fade 1.000`.
    this.calls.push(`fade ${level.toFixed(3)}`);
    return Promise.resolve();
  }
}

function setup(options: { audio?: boolean; volume?: number } = {}) {
  const clock = new FakeClock();
  const audio = new FakeAudio();
  // `??` lets a volume of 0 through, which the silenced-station test depends on; `||` would turn
  // it into 1.
  audio.level = options.volume ?? 1;
  const timer = new SleepTimer({
    clock,
    audio: () => (options.audio === false ? undefined : audio),
  });
  return { clock, audio, timer };
}

/**
 * A real zero-delay timeout runs after the promise callbacks already queued, so the
 * `setFadeLevel(1)` chained to `stop()` has been recorded by then. The fake clock plays no part in
 * it.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('formattedRemaining', () => {
  // The cases sit on both sides of the hour, where the format gains a field: 59:59 has two, 60
  // minutes has three. Hours do not roll over into days, so 25 hours reads 25:00:00.
  it.each([
    [30 * minute, '30:00'],
    [5 * second, '00:05'],
    [0, '00:00'],
    [59 * minute + 59 * second, '59:59'],
    [60 * minute, '01:00:00'],
    [61 * minute + 5 * second, '01:01:05'],
    [25 * 60 * minute, '25:00:00'],
  ])('%i ms reads %s', (remaining, text) => {
    expect(formattedRemaining({ remaining })).toBe(text);
  });
});

describe('SleepTimerPreset', () => {
  it('lists the presets in order with their durations, labels and text forms', () => {
    expect(sleepTimerPresets.map((p) => [String(p), p.duration / minute, p.label])).toEqual([
      ['SleepTimerPreset.minutes15', 15, '15 Min'],
      ['SleepTimerPreset.minutes30', 30, '30 Min'],
      ['SleepTimerPreset.minutes45', 45, '45 Min'],
      ['SleepTimerPreset.hour1', 60, '1 Hour'],
      ['SleepTimerPreset.hour2', 120, '2 Hours'],
      ['SleepTimerPreset.endOfTrack', 0, 'End of Track'],
    ]);
  });

  // `endOfTrack` carries a duration of 0, which `startPreset` replaces with one minute; passed on
  // as it is, it would start a timer with nothing left.
  it.each([
    [SleepTimerPreset.minutes45, 45 * minute],
    [SleepTimerPreset.endOfTrack, 60 * second],
  ])('startPreset(%s) runs %i ms', (preset, duration) => {
    const { timer } = setup();
    timer.startPreset(preset, false);
    expect(timer.state).toEqual({ duration, remaining: duration, isActive: true, fadeOut: false });
  });
});

describe('SleepTimer', () => {
  it('starts idle with fade-out on', () => {
    expect(setup().timer.state).toEqual(idleSleepTimerState);
    expect(idleSleepTimerState).toEqual({
      duration: null,
      remaining: 0,
      isActive: false,
      fadeOut: true,
    });
  });

  it('fades a 15-minute timer over the last 30 s, stops 1 s after zero, then restores the volume', async () => {
    const { clock, audio, timer } = setup({ volume: 0.6 });
    timer.start(15 * minute, true);
    // Leaves 31 seconds, one more than the fade's range, so no level may have been set yet. The
    // next tick sets 30/30, the one 15 seconds later 15/30, and 0.6 × 0.5 gives the 0.3 expected
    // below.
    clock.advance(15 * minute - 31 * second);
    expect(audio.calls).toEqual([]);
    expect(formattedRemaining(timer.state)).toBe('00:31');
    clock.advance(1 * second);
    expect(audio.calls).toEqual(['fade 1.000']);
    clock.advance(15 * second);
    expect(audio.volume).toBeCloseTo(0.3);
    clock.advance(15 * second);
    expect(timer.state.remaining).toBe(0);
    expect(audio.volume).toBe(0);
    // The tick that reaches zero still found a second left in the state, so it silences the sound
    // without completing. The following tick is past the deadline and stops playback.
    expect(audio.calls).not.toContain('stop');
    clock.advance(1 * second);
    await flush();
    expect(audio.calls.slice(-2)).toEqual(['stop', 'fade 1.000']);
    expect(audio.level).toBe(0.6);
    expect(timer.state).toEqual(idleSleepTimerState);
    expect(clock.running).toBe(0);
  });

  it('without fade-out leaves the sound alone until the stop, then ends the fade', async () => {
    const { clock, audio, timer } = setup({ volume: 0.5 });
    timer.start(2 * minute, false);
    clock.advance(2 * minute);
    expect(audio.calls).toEqual([]);
    clock.advance(1 * second);
    await flush();
    // Completion resets the fade whether or not fade-out was on, so the reset is recorded here
    // too, though no fade step came before it.
    expect(audio.calls).toEqual(['stop', 'fade 1.000']);
    expect(audio.level).toBe(0.5);
  });

  it('keeps a silenced station silent through the fade and after the stop', async () => {
    const { clock, audio, timer } = setup({ volume: 0 });
    timer.start(10 * second, true);
    // Ten ticks bring the timer to zero and the eleventh completes it. The fade factor changes on
    // the way, from 9/30 at the first tick, but multiplies a level of 0.
    for (let i = 0; i < 11; i++) {
      clock.advance(1 * second);
      expect(audio.volume).toBe(0);
    }
    await flush();
    expect(audio.calls.slice(-2)).toEqual(['stop', 'fade 1.000']);
    expect(audio.volume).toBe(0);
  });

  // With 20 of 30 minutes gone, 10 + 15 leaves 25 minutes and the total becomes 30 + 15 = 45. An
  // idle timer ignores the call and keeps its null duration.
  it.each([
    { name: 'an idle timer', running: false, remaining: 0, duration: null },
    {
      name: 'a 30-minute timer with 10 minutes left',
      running: true,
      remaining: 25 * minute,
      duration: 45 * minute,
    },
  ])('addTime(15 min) on $name', ({ running, remaining, duration }) => {
    const { clock, timer } = setup();
    if (running) {
      timer.start(30 * minute, true);
      clock.advance(20 * minute);
    }
    timer.addTime(15 * minute);
    expect(timer.state).toMatchObject({ remaining, duration, isActive: running });
  });

  it('counts the added time against the deadline too', async () => {
    const { clock, audio, timer } = setup();
    timer.start(10 * second, false);
    clock.advance(5 * second);
    timer.addTime(10 * second);
    // The deadline has moved from 10 to 20 seconds after the start, and this reaches it exactly.
    // Had `addTime` changed just the displayed time, the next tick would have recomputed it from
    // the old deadline.
    clock.advance(15 * second);
    expect(timer.state.remaining).toBe(0);
    clock.advance(1 * second);
    await flush();
    expect(audio.calls).toEqual(['stop', 'fade 1.000']);
  });

  it.each([
    { name: 'during the fade restores the volume', toggle: false },
    { name: 'after turning fade-out off during the fade restores the volume', toggle: true },
  ])('cancel $name', ({ toggle }) => {
    const { clock, audio, timer } = setup({ volume: 0.9 });
    timer.start(1 * minute, true);
    clock.advance(45 * second);
    const lowered = audio.volume;
    expect(lowered).toBeCloseTo(0.45);
    // `cancel` resets the fade only while fade-out is on, so in this case the toggle itself must
    // bring the sound back. The tick that follows must not lower it again.
    if (toggle) timer.toggleFadeOut();
    clock.advance(1 * second);
    timer.cancel();
    expect(audio.volume).toBeCloseTo(0.9);
    expect(audio.level).toBe(0.9);
    expect(timer.state).toEqual(idleSleepTimerState);
    expect(clock.running).toBe(0);
  });

  it('turns fade-out back on after a cancel or a completion', () => {
    const { clock, timer } = setup();
    timer.start(5 * second, false);
    timer.cancel();
    expect(timer.state.fadeOut).toBe(true);
    timer.start(5 * second, false);
    // Five ticks count down to zero and the sixth completes, which returns the timer to the idle
    // state with its default fade-out.
    clock.advance(6 * second);
    expect(timer.state).toEqual(idleSleepTimerState);
  });

  it('toggles fade-out with or without a running timer', () => {
    const { timer } = setup();
    timer.toggleFadeOut();
    expect(timer.state).toEqual({ ...idleSleepTimerState, fadeOut: false });
    timer.start(1 * minute, false);
    timer.toggleFadeOut();
    expect(timer.state.fadeOut).toBe(true);
  });

  it('restarts from the new time on a second start, keeping one interval', () => {
    const { clock, timer } = setup();
    timer.start(10 * minute, true);
    clock.advance(2 * minute);
    timer.startPreset(SleepTimerPreset.minutes15, true);
    expect(timer.state.remaining).toBe(15 * minute);
    // `start` cancels the running timer first; a leftover interval would make this 2 and tick the
    // new countdown twice a second.
    expect(clock.running).toBe(1);
  });

  it('still counts and resets without a playback service', () => {
    const { clock, timer } = setup({ audio: false });
    timer.start(3 * second, true);
    clock.advance(3 * second);
    expect(timer.state.remaining).toBe(0);
    clock.advance(1 * second);
    expect(timer.state).toEqual(idleSleepTimerState);
  });

  it('notifies listeners at once and on every tick', () => {
    const { clock, timer } = setup();
    const seen: number[] = [];
    const unsubscribe = timer.subscribe((s) => seen.push(s.remaining / second));
    timer.start(3 * second, false);
    clock.advance(2 * second);
    unsubscribe();
    clock.advance(1 * second);
    // The first 0 comes from subscribing and the second from the `cancel` inside `start`; then
    // come the new time and two ticks. The tick that reaches zero falls after `unsubscribe` and is
    // not seen.
    expect(seen).toEqual([0, 0, 3, 2, 1]);
  });

  describe('in a hidden page whose timers are slowed down', () => {
    it('derives the remaining time from the wall clock, not from the ticks seen', () => {
      const { clock, timer } = setup();
      timer.start(30 * minute, false);
      // One tick fires for the seven minutes, so counting ticks would leave 29:59 rather than 23
      // minutes.
      clock.sleep(7 * minute);
      expect(timer.state.remaining).toBe(23 * minute);
      expect(timer.state.isActive).toBe(true);
    });

    it('stops at the first tick after the deadline has passed', async () => {
      const { clock, audio, timer } = setup({ volume: 0.7 });
      timer.start(5 * minute, true);
      clock.sleep(6 * minute);
      await flush();
      expect(timer.state).toEqual(idleSleepTimerState);
      // The late tick finds -60 seconds and completes at once, with no fade step and no separate
      // tick at zero.
      expect(audio.calls).toEqual(['stop', 'fade 1.000']);
    });

    it('sets the fade step of the moment it wakes up in', () => {
      const { clock, audio, timer } = setup({ volume: 0.6 });
      timer.start(2 * minute, true);
      clock.sleep(2 * minute - 10 * second);
      // Ten seconds are left, so the level goes straight to 10/30, and 0.6 × 1/3 is 0.2.
      expect(audio.volume).toBeCloseTo(0.2);
    });
  });
});

describe('the timer as views follow it', () => {
  it('gives its state now and after each change, through its subscription', () => {
    // Built without options, it uses the system clock and has no playback service. Toggling an
    // idle timer sets no interval, so nothing is left running after the test.
    const timer = new SleepTimer();
    const changes: unknown[] = [];
    const stop = timer.subscribe((state) => changes.push(state));
    expect(timer.state).toEqual(idleSleepTimerState);
    timer.toggleFadeOut();
    expect(timer.state).toMatchObject({ fadeOut: false });
    timer.toggleFadeOut();
    stop();
    expect(changes).toEqual([
      idleSleepTimerState,
      { ...idleSleepTimerState, fadeOut: false },
      idleSleepTimerState,
    ]);
  });
});
