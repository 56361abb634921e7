/*
 * Replays timed typing, clearing and disposal against SearchInput on a fake clock and compares the
 * moments at which the stored texts change. Each scenario runs on a new AppState whose two search
 * texts are recorded with the fake time, so expected values are pairs of milliseconds and text.
 * The last test needs no clock: it raises focus requests directly on the state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { selectedTabIndexState } from './navigation.ts';
import {
  SearchInput,
  debouncedSearchQueryState,
  requestSearchFocus,
  searchFocusRequestState,
  searchQueryState,
} from './search.ts';
import { AppState } from './store.ts';

type Step =
  { at: number; type: string } | { at: number; clear: true } | { at: number; dispose: true };

/** Runs the steps on a fake clock and returns every change of both texts with its time. */
function run(steps: readonly Step[]) {
  const state = new AppState();
  const input = new SearchInput(state);
  const typed: [number, string][] = [];
  const debounced: [number, string][] = [];
  state
    .store(searchQueryState)
    .subscribe(() => typed.push([Date.now(), state.get(searchQueryState)]));
  state
    .store(debouncedSearchQueryState)
    .subscribe(() => debounced.push([Date.now(), state.get(debouncedSearchQueryState)]));
  for (const step of steps) {
    // Step times are absolute, so the clock moves by the difference and steps must be listed in
    // time order. Timers falling due on the way fire before the step is applied: with 'a' at 0 and
    // 'ab' at 301, 'a' goes through at 300 first.
    vi.advanceTimersByTime(step.at - Date.now());
    if ('type' in step) input.onSearchChanged(step.type);
    else if ('clear' in step) input.clear();
    else input.dispose();
  }
  // Far longer than the 300 ms delay, so a timer left by the last step fires and is recorded
  // before the lists are returned.
  vi.advanceTimersByTime(10_000);
  // Nothing is left waiting on the clock: no later change can come.
  return { typed, debounced, pending: vi.getTimerCount() > 0 };
}

describe('SearchInput', () => {
  beforeEach(() => {
    // Starting at 0 makes Date.now() equal the step times, which the recorded pairs rely on.
    vi.useFakeTimers({ now: 0 });
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  // Each row gives a name, the steps and the expected debounced changes. In the burst row the gaps
  // are 299, 299 and 102 ms, so every keystroke cancels the timer before it and only 'jazz' lands,
  // at 700 + 300 = 1000.
  it.each<[string, Step[], [number, string][]]>([
    [
      'two quick keystrokes: once, the last text, 300 ms after it',
      [
        { at: 0, type: 'r' },
        { at: 120, type: 'ro' },
      ],
      [[420, 'ro']],
    ],
    [
      'a burst of keystrokes each under 300 ms apart',
      [
        { at: 0, type: 'j' },
        { at: 299, type: 'ja' },
        { at: 598, type: 'jaz' },
        { at: 700, type: 'jazz' },
      ],
      [[1000, 'jazz']],
    ],
    [
      'a pause of 300 ms lets the earlier text through',
      [
        { at: 0, type: 'a' },
        { at: 301, type: 'ab' },
      ],
      [
        [300, 'a'],
        [601, 'ab'],
      ],
    ],
    ['a single space is searched as typed', [{ at: 0, type: ' ' }], [[300, ' ']]],
    ['case and surrounding spaces are kept', [{ at: 0, type: ' Rock FM ' }], [[300, ' Rock FM ']]],
    [
      'erasing with the keyboard empties the debounced text 300 ms later',
      [
        { at: 0, type: 'a' },
        { at: 500, type: '' },
      ],
      [
        [300, 'a'],
        [800, ''],
      ],
    ],
    [
      'clear empties both at once and nothing fires after it',
      [
        { at: 0, type: 'a' },
        { at: 400, type: 'ab' },
        { at: 500, clear: true },
      ],
      [
        [300, 'a'],
        [500, ''],
      ],
    ],
    [
      'a timer pending when the screen goes away changes nothing',
      [
        { at: 0, type: 'a' },
        { at: 100, dispose: true },
      ],
      [],
    ],
  ])('%s', (_name, steps, expected) => {
    const { debounced, pending } = run(steps);
    expect(debounced).toEqual(expected);
    expect(pending).toBe(false);
  });

  it('sets the typed text at once on every keystroke and on clear', () => {
    const { typed } = run([
      { at: 0, type: 'a' },
      { at: 50, type: 'ab' },
      { at: 60, clear: true },
    ]);
    expect(typed).toEqual([
      [0, 'a'],
      [50, 'ab'],
      [60, ''],
    ]);
  });
});

describe('requestSearchFocus', () => {
  it('selects the Search tab and raises a focus request each time', () => {
    const state = new AppState();
    requestSearchFocus(state);
    requestSearchFocus(state);
    // The count starts at 0 and goes up even when the Search tab is already selected, so the
    // second request is still a visible change.
    expect(state.get(selectedTabIndexState)).toBe(1);
    expect(state.get(searchFocusRequestState)).toBe(2);
  });
});
