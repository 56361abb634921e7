// Queries that failed while the network was away run again when the browser says it is
// back: a section that showed its error (and "Retry") fills by itself once it can. A tab
// the person opens again runs its failed lists again too (`refetchFailed`): an engine may not
// tell that the network is back (a page loaded while offline can read `navigator.onLine` as
// true throughout: Chromium 150 seen here), and coming back to a list that failed is asking
// for it.
import type { QueryClient } from '@tanstack/react-query';
import { onBackOnline, type OnlineSource } from '../utils/back-online.ts';

/** Runs every watched query in the error state again. */
export function refetchFailed(queryClient: QueryClient): void {
  void queryClient.refetchQueries({
    type: 'active',
    predicate: (query) => query.state.status === 'error',
  });
}

/** Refetches every watched query in the error state each time the browser is back online; returns the stop. */
export function refetchFailedWhenOnline(
  queryClient: QueryClient,
  source: OnlineSource | undefined = typeof window === 'undefined' ? undefined : window,
): () => void {
  if (!source) return () => undefined;
  return onBackOnline(source, () => refetchFailed(queryClient));
}
