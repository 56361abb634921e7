// The search screen's state: the typed text, the debounced text the results follow, the
// browse filter, and the input logic that feeds the first two from the search field.
import { systemClock, type Clock } from '../services/clock.ts';
import { useEffect, useState } from 'react';
import { useServices } from './services.tsx';
import { stateHolder, type AppState } from './store.ts';
import { selectedTabIndexState, shellTabs } from './navigation.ts';

/** What the browse area shows while the search text is empty; the order is the chips' order. */
export type SearchFilter = 'all' | 'country' | 'language' | 'tag';

export const searchFilters: readonly SearchFilter[] = ['all', 'country', 'language', 'tag'];

/** The text in the search field, set on every keystroke. */
export const searchQueryState = stateHolder<string>('searchQuery', '');

/** The text the results are for: the field's text once typing has paused for 300 ms. */
export const debouncedSearchQueryState = stateHolder<string>('debouncedSearchQuery', '');

export const searchFilterState = stateHolder<SearchFilter>('searchFilter', 'all');

export const searchDebounceMs = 300;

/** What the search field's logic takes of the app's clock: one-shot timers. */
export type TimerClock = Pick<Clock, 'setTimeout' | 'clearTimeout'>;

/**
 * The search field's logic, owned by the search screen: the typed text goes to
 * `searchQueryState` at once and to `debouncedSearchQueryState` when no keystroke has
 * followed for 300 ms. At most one timer is pending, so only the last text of a burst is
 * searched. Text is used as typed: not trimmed, case kept, a lone space is a search.
 */
export class SearchInput {
  private pending: { handle: unknown } | undefined;

  constructor(
    private readonly state: AppState,
    private readonly clock: TimerClock = systemClock,
    private readonly delayMs: number = searchDebounceMs,
  ) {}

  onSearchChanged(text: string): void {
    this.state.set(searchQueryState, text);
    this.cancel();
    const pending: { handle: unknown } = { handle: undefined };
    pending.handle = this.clock.setTimeout(() => {
      if (this.pending !== pending) return;
      this.pending = undefined;
      this.state.set(debouncedSearchQueryState, text);
    }, this.delayMs);
    this.pending = pending;
  }

  /** The clear button (and Escape): both texts become empty at once; nothing fires later. */
  clear(): void {
    this.cancel();
    this.state.set(searchQueryState, '');
    this.state.set(debouncedSearchQueryState, '');
  }

  /** The screen went away: a pending timer must not change anything afterwards. */
  dispose(): void {
    this.cancel();
  }

  private cancel(): void {
    if (!this.pending) return;
    this.clock.clearTimeout(this.pending.handle);
    this.pending = undefined;
  }
}

/**
 * Counts requests to focus the search field (a tap on the home screen's search bar); the
 * search screen focuses its field whenever the count goes up.
 */
export const searchFocusRequestState = stateHolder<number>('searchFocusRequest', 0);

/** Shows the Search tab with its field focused (the home screen's search bar). */
export function requestSearchFocus(state: AppState): void {
  state.set(selectedTabIndexState, shellTabs.indexOf('Search'));
  state.set(searchFocusRequestState, state.get(searchFocusRequestState) + 1);
}

/** The search screen's field logic, over the app's state and clock, for as long as it is drawn. */
export function useSearchInput(): SearchInput {
  const { state, clock } = useServices();
  const [input] = useState(() => new SearchInput(state, clock));
  // The screen's state ends: a pending debounce must not fire into it.
  useEffect(() => () => input.dispose(), [input]);
  return input;
}
