// Queries in Node tests: an observer that watches a query as a screen does and records
// every value the screen would show.
import {
  QueryObserver,
  type QueryClient,
  type QueryKey,
  type QueryObserverOptions,
} from '@tanstack/react-query';
import { expect, onTestFailed } from 'vitest';
import type { AppQueryClient, AsyncValue } from '../providers/query.ts';

/** The options of a query as the providers' factories make them. */
export type WatchedOptions<
  TQueryFnData,
  TError,
  TData,
  TQueryKey extends QueryKey,
> = QueryObserverOptions<TQueryFnData, TError, TData, TQueryFnData, TQueryKey>;

export interface WatchedQuery<T, TOptions = unknown> {
  /** What the screen shows now. */
  readonly get: () => AsyncValue<T>;
  /** Every value shown since the watch began, after the first. */
  readonly seen: AsyncValue<T>[];
  /** The watching screen now asks for other options (a state holder it follows changed). */
  setOptions(options: TOptions): void;
  unsubscribe(): void;
  /** Waits for data and gives it. */
  data(): Promise<T>;
  /** Waits for an error and gives it. */
  error(): Promise<unknown>;
}

function sameValue<T>(a: AsyncValue<T>, b: AsyncValue<T>): boolean {
  const fields = (v: AsyncValue<T>) => [
    v.state,
    'data' in v ? v.data : undefined,
    'error' in v ? v.error : undefined,
    'refreshing' in v ? v.refreshing : undefined,
    'outdated' in v ? v.outdated : undefined,
  ];
  const [x, y] = [fields(a), fields(b)];
  return x.every((field, index) => Object.is(field, y[index]));
}

/** Watches a query like a screen does; `stops` collects the unwatch for the test's end. */
export function watchQuery<TQueryFnData, TError, T, TQueryKey extends QueryKey>(
  client: AppQueryClient,
  options: WatchedOptions<TQueryFnData, TError, T, TQueryKey>,
  stops?: (() => void)[],
): WatchedQuery<T, WatchedOptions<TQueryFnData, TError, T, TQueryKey>> {
  let current = options;
  const observer = new QueryObserver(client, options);
  const seen: AsyncValue<T>[] = [];
  const value = (): AsyncValue<T> =>
    client.asyncValue(observer.getCurrentResult(), current.queryKey);
  // A notification that changes nothing the screen shows (the first fetch starting) is no
  // new value.
  let last = value();
  const unsubscribe = observer.subscribe(() => {
    const next = value();
    if (sameValue(next, last)) return;
    last = next;
    seen.push(next);
  });
  stops?.push(unsubscribe);
  const get = value;
  return {
    get,
    seen,
    setOptions(options) {
      current = options;
      observer.setOptions(options);
    },
    unsubscribe,
    async data() {
      await untilPasses(queryEvents(client), () => expect(get().state).toBe('data'));
      return (get() as { data: T }).data;
    },
    async error() {
      await untilPasses(queryEvents(client), () => expect(get().state).toBe('error'));
      return (get() as { error: unknown }).error;
    },
  };
}

/** Subscribes to something that happens: the listener runs after each event. */
export type EventSource = (listener: () => void) => () => void;

/** Every change of any query of `client` (added, fetching, settled, removed, watched). */
export function queryEvents(client: QueryClient): EventSource {
  return (listener) => client.getQueryCache().subscribe(listener);
}

/**
 * Waits until `check` passes: tried at once and again after each event of `events`. It
 * waits for what happens, however long a busy machine takes, instead of giving up after a
 * fixed time; a check that never passes ends with the test's own time-out, and the test's
 * report then shows the check's last failure.
 */
export function untilPasses(events: EventSource, check: () => void): Promise<void> {
  return new Promise((resolve) => {
    let passed = false;
    let lastFailure: unknown;
    const attempt = () => {
      if (passed) return;
      try {
        check();
      } catch (failure) {
        lastFailure = failure;
        return;
      }
      passed = true;
      resolve();
    };
    const stop = events(() => {
      attempt();
      if (passed) stop();
    });
    attempt();
    if (passed) {
      stop();
      return;
    }
    onTestFailed(({ task }) => {
      if (passed) return;
      const message = lastFailure instanceof Error ? lastFailure.message : String(lastFailure);
      task.result?.errors?.push({ name: 'StillWaiting', message: `Still waiting: ${message}` });
    });
  });
}
