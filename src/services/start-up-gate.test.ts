/*
 * Runs the gate and its stream wait on fake time, so their ends can be checked to the millisecond.
 * The helper builds a gate whose network and stream change only when a test says so. Queued tasks
 * write their names into one array, which shows what ran and in which order. The tests look just
 * before and just after the step that should release the work.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStartUpGate, createStreamStartWait, type StartUpGateDeps } from './start-up-gate.ts';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/** A gate over a network that goes quiet when told, and a stream that starts when told. */
function setup(overrides: Partial<StartUpGateDeps> = {}) {
  let quiet: () => void = () => undefined;
  // The executor runs at once, so `quiet` is the real resolver before any test can call it.
  const quietNow = new Promise<void>((resolve) => {
    quiet = resolve;
  });
  let starting = false;
  const listeners = new Set<() => void>();
  const gate = createStartUpGate({
    networkQuiet: () => quietNow,
    streamStarting: () => starting,
    onStreamChange: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    setTimer: (task, ms) => {
      const timer = setTimeout(task, ms);
      return () => clearTimeout(timer);
    },
    firstListTimeoutMs: 5000,
    streamTimeoutMs: 10_000,
    ...overrides,
  });
  const ran: string[] = [];
  return {
    gate,
    ran,
    later: (name: string) => gate.whenSettled(() => ran.push(name)),
    networkQuiet: () => quiet(),
    stream: (now: boolean) => {
      // The flag must change before the listeners run, because the wait reads it again when told
      // of a change.
      starting = now;
      for (const listener of [...listeners]) listener();
    },
  };
}

describe('the start-up gate', () => {
  it('holds later work until the first list is shown and the network is quiet', async () => {
    const { gate, ran, later, networkQuiet } = setup();
    later('engine');
    later('precache');
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toEqual([]);
    gate.firstListShown();
    // Moving by 0 ms runs pending promise callbacks without bringing the 5000 ms time-out any
    // nearer.
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual([]);
    networkQuiet();
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual(['engine', 'precache']);
  });

  it('goes on without the first list after its time-out, and drops a cancelled task', async () => {
    const { ran, later, networkQuiet } = setup();
    later('engine');
    const cancel = later('cancelled');
    cancel();
    await vi.advanceTimersByTimeAsync(4999);
    // With the network quiet at 4999 ms, only the first-list timer, due at 5000, still holds the
    // task.
    networkQuiet();
    await vi.advanceTimersByTimeAsync(0);
    expect(ran).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(['engine']);
  });

  it.each([
    ['once the stream plays', 2000, ['engine']],
    ['after its time-out when it never plays', 10_000, ['engine']],
  ])('lets a starting stream go first: runs %s', async (_, wait, expected) => {
    const { gate, ran, later, networkQuiet, stream } = setup();
    gate.firstListShown();
    networkQuiet();
    stream(true);
    later('engine');
    await vi.advanceTimersByTimeAsync(wait - 1);
    expect(ran).toEqual([]);
    // The first row ends the start at 1999 ms; the second leaves it going, so the last millisecond
    // fires the 10,000 ms timer.
    if (wait < 10_000) stream(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(ran).toEqual(expected);
  });
});

describe('the wait for a starting stream', () => {
  it.each([
    ['a shorter limit', 1500, 1500],
    ['a limit beyond the stream time-out', 20_000, 10_000],
    ['no limit', undefined, 10_000],
  ])('with %s ends after its own time when the stream never plays', async (_, limit, endsAt) => {
    const wait = createStreamStartWait({
      streamStarting: () => true,
      // No change is ever reported, so only the timer ends the wait, at the smaller of both
      // limits: 20,000 against 10,000 gives 10,000.
      onStreamChange: () => () => undefined,
      setTimer: (task, ms) => {
        const timer = setTimeout(task, ms);
        return () => clearTimeout(timer);
      },
      streamTimeoutMs: 10_000,
    });
    let over = false;
    void wait(limit).then(() => (over = true));
    await vi.advanceTimersByTimeAsync(endsAt - 1);
    expect(over).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(over).toBe(true);
  });
});
