/*
 * Checks that an `AppState` creates one store per holder and keeps it apart from other apps'
 * stores, and that followers hear only of real changes.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppState, stateHolder } from './store.ts';

describe('state holders', () => {
  it('give each app its own store, created with the initial value on first use', () => {
    const initial = vi.fn(() => 'dark');
    const mode = stateHolder('mode', initial);
    const a = new AppState();
    expect(a.store(mode)).toBe(a.store(mode));
    expect(new AppState().store(mode)).not.toBe(a.store(mode));
    expect(a.get(mode)).toBe('dark');
    // Two apps, two calls: the repeated `store` and `get` on `a` reuse its first store.
    expect(initial).toHaveBeenCalledTimes(2);
  });

  it('notify their followers when set to another value', () => {
    const mode = stateHolder('mode', 'dark');
    const state = new AppState();
    const listener = vi.fn();
    state.store(mode).subscribe(listener);
    state.set(mode, 'light');
    expect(state.get(mode)).toBe('light');
    expect(listener).toHaveBeenCalledTimes(1);
    // Setting an equal value returns before the listeners are reached, so the count stays at one.
    state.set(mode, 'light');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});
