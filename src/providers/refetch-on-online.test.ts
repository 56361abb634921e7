// Failed queries run again when the browser comes back online; others are left alone.
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { queryEvents, untilPasses } from '../test-support/queries.ts';
import { refetchFailedWhenOnline } from './refetch-on-online.ts';

describe('refetchFailedWhenOnline', () => {
  it('refetches the watched queries that failed, not the ones that succeeded', async () => {
    // With retries off, one rejection puts a query straight into the error state, and infinite
    // stale time keeps a settled query from refetching by itself, so the call counts at the end
    // are exact.
    const client = new QueryClient({
      defaultOptions: { queries: { retry: false, staleTime: Infinity, networkMode: 'always' } },
    });
    const events = new EventTarget();
    const stop = refetchFailedWhenOnline(client, {
      navigator: { onLine: false },
      addEventListener: (type, listener) => events.addEventListener(type, listener),
      removeEventListener: (type, listener) => events.removeEventListener(type, listener),
    });
    // Read inside the query function on each call, so flipping it changes the outcome of the next
    // run only.
    let failing = true;
    const failed = vi.fn(() =>
      failing ? Promise.reject(new Error('offline')) : Promise.resolve(1),
    );
    const fine = vi.fn(() => Promise.resolve(2));
    // The subscription is what makes a query active; refetchFailed asks for active queries only
    // and would pass over one without a watcher.
    const watch = (key: string, queryFn: () => Promise<number>) =>
      new QueryObserver(client, { queryKey: [key], queryFn }).subscribe(() => undefined);
    const stops = [watch('failed', failed), watch('fine', fine)];
    // Both queries must settle before the event, since one still loading is not in the error state
    // and would not be picked.
    await untilPasses(queryEvents(client), () =>
      expect(client.getQueryState(['failed'])?.status).toBe('error'),
    );
    await untilPasses(queryEvents(client), () =>
      expect(client.getQueryState(['fine'])?.status).toBe('success'),
    );

    failing = false;
    events.dispatchEvent(new Event('online'));
    await untilPasses(queryEvents(client), () => expect(client.getQueryData(['failed'])).toBe(1));
    // Two calls for the failed query, the first fetch and the one after the event; one for the
    // other, its first fetch.
    expect([failed.mock.calls.length, fine.mock.calls.length]).toEqual([2, 1]);

    stop();
    for (const s of stops) s();
    client.clear();
  });
});
