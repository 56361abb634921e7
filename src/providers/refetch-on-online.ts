// Queries that failed while the network was away run again when the browser says it is
// back: a section that showed its error (and "Retry") fills by itself once it can.
import type { QueryClient } from '@tanstack/react-query';

export interface OnlineEvents {
  addEventListener(type: 'online', listener: () => void): void;
  removeEventListener(type: 'online', listener: () => void): void;
}

/** Refetches every watched query in the error state on each `online` event; returns the stop. */
export function refetchFailedWhenOnline(
  queryClient: QueryClient,
  events: OnlineEvents | undefined = typeof window === 'undefined' ? undefined : window,
): () => void {
  if (!events) return () => undefined;
  const onOnline = () => {
    void queryClient.refetchQueries({
      type: 'active',
      predicate: (query) => query.state.status === 'error',
    });
  };
  events.addEventListener('online', onOnline);
  return () => events.removeEventListener('online', onOnline);
}
