// The query client's rules, on queries of the app's own form: shared computations, errors
// without retries, failing at once offline, the previous value kept while refetching, keys
// that follow a state holder, lifetimes, cuts of one list, and data kept from a visit.
import { onlineManager, queryOptions, type QueryKey } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { watchQuery } from '../test-support/queries.ts';
import { baseQueryOptions, createQueryClient, type AppQueryClient } from './query.ts';

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return, which
 * is why the definite-assignment marks hold. It lets a test hold a fetch open and settle it at a
 * chosen moment.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Waits until the watched value satisfies `done` (the query's promises settle in microtasks). */
async function until<T>(get: () => T, done: (value: T) => boolean): Promise<T> {
  // The value is tested before each wait, so one that already satisfies `done` is returned without
  // a delay. Each zero timeout is a real macrotask turn that lets settled promises and
  // notifications through; after 100 turns the last value goes into the error.
  for (let i = 0; i < 100; i++) {
    const value = get();
    if (done(value)) return value;
    await new Promise((r) => setTimeout(r, 0));
  }
  throw new Error(`condition never met; last value ${JSON.stringify(get())}`);
}

/** A query of the app's form: a named key and a fetch. */
function query<T>(queryKey: QueryKey, keepAlive: boolean, fetch: () => Promise<T>) {
  // `keepAlive` changes only `gcTime` (Infinity or 0). Both kinds have an infinite `staleTime`, so
  // a cached result is not fetched again until it is invalidated.
  return queryOptions({ ...baseQueryOptions(keepAlive), queryKey, queryFn: fetch });
}

describe('queries', () => {
  it('shares one computation between watchers of one key, keys compared by value', async () => {
    const fetch = vi.fn((p: { name: string }) => Promise.resolve(p.name.length));
    // Each call builds a new key array and a new object, so `a` and `b` can share a result only
    // because keys are hashed by content.
    const search = (p: { name: string }) => query(['search', p], false, () => fetch(p));
    const client = createQueryClient();
    const a = watchQuery(client, search({ name: 'jazz' }));
    const b = watchQuery(client, search({ name: 'jazz' }));
    const c = watchQuery(client, search({ name: 'rock!' }));
    await until(c.get, (v) => v.state === 'data');
    await until(a.get, (v) => v.state === 'data');
    expect(a.get()).toEqual({ state: 'data', data: 4, refreshing: false });
    expect(b.get()).toEqual(a.get());
    // Three watchers use two distinct keys: 'jazz' is fetched once for `a` and `b`, and 'rock!'
    // once for `c`.
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('turns a failure into the error state without retrying', async () => {
    const failure = new Error('Connection refused');
    const fetch = vi.fn(() => Promise.reject(failure));
    const client = createQueryClient();
    const w = watchQuery(client, query(['failing'], true, fetch));
    // TanStack keeps a query pending while retries remain, so with `retry: false` the first
    // rejection leads straight to the error state.
    const value = await until(w.get, (v) => v.state === 'error');
    expect(value).toEqual({ state: 'error', error: failure, refreshing: false });
    await new Promise((r) => setTimeout(r, 10));
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  it('fails at once while the browser is offline instead of waiting paused', async () => {
    // `onlineManager` is shared by the whole module graph, so the `finally` block puts it back
    // even when an expectation throws; otherwise later tests would run offline.
    onlineManager.setOnline(false);
    try {
      const failure = new Error('Network Error');
      const client = createQueryClient();
      const w = watchQuery(
        client,
        query(['offline'], false, () => Promise.reject(failure)),
      );
      // With `networkMode: 'always'` the fetch starts although offline. A paused one would stay
      // pending, which the client shows as loading, and this wait would run out.
      expect(await until(w.get, (v) => v.state !== 'loading')).toEqual({
        state: 'error',
        error: failure,
        refreshing: false,
      });
    } finally {
      onlineManager.setOnline(true);
    }
  });

  it.each([
    ['data', true],
    ['error', false],
  ])('keeps the previous %s visible while an invalidation refetches', async (_kind, succeed) => {
    // The fetch reads this variable when it is called, so replacing the deferred gives the next
    // fetch its own promise.
    let pending = deferred<string>();
    const top = query(['top'], true, () => pending.promise);
    const client = createQueryClient();
    const w = watchQuery(client, top);
    if (succeed) pending.resolve('first');
    else pending.reject(new Error('first failed'));
    const before = await until(w.get, (v) => v.state !== 'loading');

    pending = deferred<string>();
    // Not awaited: the returned promise settles only after the refetch, which is still held open
    // until 'second' is resolved below.
    void client.invalidate(top);
    // In the error row there is no data, so TanStack goes back to pending and drops the error; the
    // value seen here comes from the client's `lastErrors`. In the data row the query simply stays
    // successful while fetching.
    const during = await until(w.get, (v) => v.state !== 'loading' && v.refreshing);
    expect(during.state).toBe(before.state);
    // The wait above passes over loading values without complaint, so the recorded ones are
    // checked separately.
    expect(w.seen.every((v) => v.state !== 'loading')).toBe(true);

    pending.resolve('second');
    expect(await until(w.get, (v) => v.state === 'data' && !v.refreshing)).toEqual({
      state: 'data',
      data: 'second',
      refreshing: false,
    });
  });

  it('shows loading again when the state holder the key follows changes', async () => {
    const fetch = vi.fn((code: string | null) => Promise.resolve(code ? `top of ${code}` : 'top'));
    const topStations = (code: string | null) =>
      query(['topStations', code], true, () => fetch(code));
    const client = createQueryClient();
    const w = watchQuery(client, topStations(null));
    await until(w.get, (v) => v.state === 'data');
    w.setOptions(topStations('DE'));
    // Read synchronously after the switch: the 'DE' key has no cached entry yet, and the data of
    // the `null` key is not carried over to it.
    expect(w.get().state).toBe('loading');
    expect(await until(w.get, (v) => v.state === 'data')).toMatchObject({ data: 'top of DE' });
    expect(fetch).toHaveBeenLastCalledWith('DE');
  });

  // With `false`, `gcTime` is 0 and the entry goes after its last watcher, so the second period
  // fetches again: 2 calls. With `true` the entry stays and never turns stale by age: 1 call.
  it.each([
    [false, 2],
    [true, 1],
  ])('with keepAlive %s computes %i times across two watch periods', async (keepAlive, calls) => {
    const fetch = vi.fn(() => Promise.resolve('value'));
    const lifetime = query(['lifetime'], keepAlive, fetch);
    const client = createQueryClient();
    const first = watchQuery(client, lifetime);
    await until(first.get, (v) => v.state === 'data');
    first.unsubscribe();
    // Even a `gcTime` of 0 removes the entry through a timer, so a second watch started without
    // this pause could still find it cached.
    await new Promise((r) => setTimeout(r, 5));
    const second = watchQuery(client, lifetime);
    await until(second.get, (v) => v.state === 'data');
    expect(fetch).toHaveBeenCalledTimes(calls);
  });

  it('feeds a cut and its full list from one request', async () => {
    const fetch = vi.fn(() => Promise.resolve([5, 4, 3, 2, 1]));
    const all = query(['tags'], true, fetch);
    // The cut keeps the key and fetch of `all`, so the cache holds only the full list and `select`
    // is applied for each watcher: [5, 4, 3, 2, 1] becomes [5, 4].
    const top = queryOptions({ ...all, select: (list: number[]) => list.slice(0, 2) });
    const client = createQueryClient();
    const a = watchQuery(client, all);
    const b = watchQuery(client, top);
    expect(await until(b.get, (v) => v.state === 'data')).toMatchObject({ data: [5, 4] });
    expect(await until(a.get, (v) => v.state === 'data')).toMatchObject({ data: [5, 4, 3, 2, 1] });
    // `read` leaves `select` out of the fetch and applies it to the result itself; the cached list
    // is still fresh, so no further request is made.
    expect(await client.read(top)).toEqual([5, 4]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('data kept from an earlier visit', () => {
  it('is shown as possibly out of date, and stays on show when fetching it again fails', async () => {
    const kept = query(['keptList'], false, () => Promise.reject(new Error('offline')));
    const client: AppQueryClient = createQueryClient();
    // Put back from the store before this client began, as the kept lists are.
    client.setQueryData(['keptList'], ['kept'], { updatedAt: client.startedAt - 60_000 });
    const shown = watchQuery(client, kept);
    // The data is dated a minute before `startedAt`, hence `outdated`. The infinite `staleTime`
    // means that watching it starts no fetch, hence `refreshing: false`.
    expect(shown.get()).toEqual({
      state: 'data',
      data: ['kept'],
      refreshing: false,
      outdated: true,
    });
    // The entry outlives this although `kept` has a `gcTime` of 0: `setQueryData` created it with
    // the client's five-minute default, and TanStack keeps the longest time a query was given.
    shown.unsubscribe();
    // With no watcher, this only marks the entry as invalidated. The next watch then finds it
    // stale and fetches, and that fetch fails.
    await client.invalidateQueries({ queryKey: ['keptList'] });
    const w = watchQuery(client, kept);
    const value = await until(
      w.get,
      (v) => v.state !== 'loading' && !('refreshing' in v && v.refreshing),
    );
    // The query now has the error status but still holds its old data and date, so `asyncValue`
    // returns the data instead of the error.
    expect(value).toEqual({ state: 'data', data: ['kept'], refreshing: false, outdated: true });
    w.unsubscribe();
  });
});
