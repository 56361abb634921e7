// Work for later, one piece at a time: each task in an idle moment of its own, only once the
// one before has finished, a failure not stopping the rest. Node has no idle callbacks, so
// each waits for a timer turn of the fake clock.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { oneAtATime } from './when-idle.ts';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('oneAtATime', () => {
  it('starts each task only after the one before has finished, failures included', async () => {
    const log: string[] = [];
    let finishFirst: () => void = () => {};
    oneAtATime(
      [
        () => {
          log.push('first');
          return new Promise<void>((resolve) => (finishFirst = resolve));
        },
        () => {
          log.push('second');
          throw new Error('failed');
        },
        () => {
          log.push('third');
          return Promise.reject(new Error('failed too'));
        },
        () => void log.push('fourth'),
      ],
      { timeoutMs: 1000 },
    );
    expect(log).toEqual([]);
    await vi.runOnlyPendingTimersAsync();
    expect(log).toEqual(['first']);
    await vi.runOnlyPendingTimersAsync();
    expect(log).toEqual(['first']);
    finishFirst();
    await vi.runAllTimersAsync();
    expect(log).toEqual(['first', 'second', 'third', 'fourth']);
  });

  it('begins none of the rest once stopped', async () => {
    const log: string[] = [];
    const stop = oneAtATime(
      [
        () => {
          log.push('first');
          stop();
        },
        () => void log.push('second'),
      ],
      { timeoutMs: 1000 },
    );
    await vi.runAllTimersAsync();
    expect(log).toEqual(['first']);
  });
});
