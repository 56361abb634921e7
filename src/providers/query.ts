// The app's query client and what a view sees of a query.
//
// Every query of the app runs on TanStack Query, one client per app. The rules the screens
// rely on:
// - nothing is retried, and offline a request fails at once (it shows its error and
//   "Retry") instead of waiting paused;
// - after an invalidation the previous data or error stays visible until the new result;
// - data kept from an earlier visit is shown as possibly out of date, and stays on show
//   when fetching it again fails;
// - watchers of one key share one computation and one result.
import {
  QueryCache,
  QueryClient,
  hashKey,
  type QueryKey,
  type QueryObserverOptions,
  type QueryObserverResult,
} from '@tanstack/react-query';

/** What a view sees of a query. */
export type AsyncValue<T> =
  | { readonly state: 'loading' }
  | {
      readonly state: 'data';
      readonly data: T;
      readonly refreshing: boolean;
      /** Kept from an earlier visit and not fetched again yet (or the fetch failed). */
      readonly outdated?: boolean;
    }
  | { readonly state: 'error'; readonly error: unknown; readonly refreshing: boolean };

export const loadingValue: AsyncValue<never> = Object.freeze({ state: 'loading' });

export function dataValue<T>(data: T, refreshing = false, outdated = false): AsyncValue<T> {
  return outdated
    ? { state: 'data', data, refreshing, outdated }
    : { state: 'data', data, refreshing };
}

export function errorValue(error: unknown, refreshing = false): AsyncValue<never> {
  return { state: 'error', error, refreshing };
}

/** The options every query starts from; `keepAlive` queries outlive their last watcher. */
export function baseQueryOptions(keepAlive: boolean) {
  return {
    gcTime: keepAlive ? Infinity : 0,
    staleTime: Infinity,
    retry: false,
    retryOnMount: false,
    refetchOnWindowFocus: false,
    refetchOnReconnect: false,
    // Offline, a request must fail and show its error (and "Retry"), not wait paused.
    networkMode: 'always',
  } as const;
}

/**
 * The app's QueryClient. A query that fetches again with no data loses its error in
 * TanStack's state; the client keeps each query's last error so that it stays on show
 * until the new result arrives.
 */
export class AppQueryClient extends QueryClient {
  /** When this client began; data older than this was kept from an earlier visit. */
  readonly startedAt = Date.now();
  private readonly lastErrors = new Map<string, unknown>();

  constructor() {
    const cache = new QueryCache();
    super({
      queryCache: cache,
      defaultOptions: {
        queries: { ...baseQueryOptions(false), gcTime: 5 * 60_000 },
        mutations: { retry: false, networkMode: 'always' },
      },
    });
    cache.subscribe((event) => {
      const hash = event.query.queryHash;
      if (event.type === 'removed') this.lastErrors.delete(hash);
      if (event.type !== 'updated') return;
      const { action } = event;
      if (action.type === 'error') this.lastErrors.set(hash, action.error);
      if (action.type === 'success') this.lastErrors.delete(hash);
    });
  }

  /** The last error of the query with this hash, while it has not succeeded since. */
  lastError(queryHash: string): { readonly error: unknown } | undefined {
    return this.lastErrors.has(queryHash) ? { error: this.lastErrors.get(queryHash) } : undefined;
  }

  /** What a view shows of an observer's result for the query with `queryKey`. */
  asyncValue<T>(result: QueryObserverResult<T, unknown>, queryKey: QueryKey): AsyncValue<T> {
    // Every field is read at once: a tracked result notifies only of the fields read.
    const { status, data, error, isFetching, fetchStatus, dataUpdatedAt } = result;
    // Data from before this client began was kept from an earlier visit: it stays on show
    // when fetching it again fails (offline), marked as possibly out of date.
    const kept = data !== undefined && dataUpdatedAt > 0 && dataUpdatedAt < this.startedAt;
    if (status === 'success') return dataValue(data, isFetching, kept);
    if (status === 'error' && kept) return dataValue(data as T, isFetching, true);
    if (status === 'error') return errorValue(error, isFetching);
    const last = fetchStatus === 'fetching' ? this.lastError(hashKey(queryKey)) : undefined;
    return last ? errorValue(last.error, true) : loadingValue;
  }

  /** Waits for a query's data (shared with any running computation), its `select` applied. */
  async read<TQueryFnData, TError, TData, TQueryKey extends QueryKey>(
    options: QueryObserverOptions<TQueryFnData, TError, TData, TQueryFnData, TQueryKey>,
  ): Promise<TData> {
    const { select, ...fetchOptions } = options;
    const data = await this.fetchQuery(fetchOptions as never);
    return select ? select(data as TQueryFnData) : (data as TData);
  }

  /** Refetches the query of these options, keeping its value on show until the new result. */
  invalidate(options: { readonly queryKey: QueryKey }): Promise<void> {
    return this.invalidateQueries({ queryKey: options.queryKey });
  }
}

export function createQueryClient(): AppQueryClient {
  return new AppQueryClient();
}
