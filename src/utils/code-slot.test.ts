/*
 * Checks that a slot shares one fetch among its callers, keeps the value, and forgets a failed
 * fetch so the next load tries again. A counter in each fake fetch shows how often it ran.
 */
import { describe, expect, it } from 'vitest';
import { codeSlot } from './code-slot.ts';

describe('codeSlot', () => {
  it('fetches once, keeps what came and tells the waiting views', async () => {
    let fetches = 0;
    const slot = codeSlot(() => Promise.resolve(`code ${++fetches}`));
    const told: (string | undefined)[] = [];
    const stop = slot.subscribe(() => told.push(slot.loaded()));
    expect(slot.loaded()).toBeUndefined();
    // The second call comes before the first settles, so both get the same pending promise.
    const [first, second] = await Promise.all([slot.load(), slot.load()]);
    await slot.load();
    stop();
    expect([first, second, fetches, told]).toEqual(['code 1', 'code 1', 1, ['code 1']]);
  });

  it('fetches again after a failure, and two slots keep apart', async () => {
    let fetches = 0;
    const fetch = () =>
      ++fetches === 1 ? Promise.reject(new Error('offline')) : Promise.resolve('code');
    const slot = codeSlot(fetch);
    await expect(slot.load()).rejects.toThrow('offline');
    expect(slot.loaded()).toBeUndefined();
    await expect(slot.load()).resolves.toBe('code');
    // A new slot starts empty, and asking loaded() fetches nothing, so the count stays at 2.
    expect(codeSlot(fetch).loaded()).toBeUndefined();
    expect(fetches).toBe(2);
  });
});
