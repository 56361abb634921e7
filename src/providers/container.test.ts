/*
 * Checks the state container through its public scope: plain, state, asynchronous and stream
 * providers are declared in each test, then read or watched in a fresh scope. Fetch functions and
 * sources are small fakes whose call counts show when work is shared, repeated or stopped.
 * Asynchronous results are awaited by polling, whereas state and stream changes reach watchers
 * synchronously and are checked without waiting.
 */
import { onlineManager } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import {
  asyncFamily,
  asyncProvider,
  createScope,
  plainProvider,
  selectProvider,
  stateProvider,
  streamFamily,
  streamProvider,
  Scope,
  type AsyncValue,
} from './container.ts';

/**
 * The promise executor runs synchronously, so both functions are assigned before they are
 * returned.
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
  // Each round yields one timer turn, which lets settled promises and timer-driven notifications
  // through. After 100 rounds the helper throws with the last value, so a hang is reported as a
  // readable failure.
  for (let i = 0; i < 100; i++) {
    const value = get();
    if (done(value)) return value;
    await new Promise((r) => setTimeout(r, 0));
  }
  throw new Error(`condition never met; last value ${JSON.stringify(get())}`);
}

/**
 * The listener uses w, which is assigned only after watch returns. Asynchronous queries hold back
 * reports made while subscribing, but a stream that emits while it starts would call the listener
 * too early and throw, so such a stream needs scope.watch with a listener that does not touch w.
 */
function watchAsync<T>(scope: Scope, provider: Parameters<Scope['watch']>[0]) {
  const seen: AsyncValue<T>[] = [];
  const w = scope.watch(provider, () => seen.push(w.get() as AsyncValue<T>));
  return { get: () => w.get() as AsyncValue<T>, seen, unsubscribe: () => w.unsubscribe() };
}

describe('plain and state providers', () => {
  it('computes a plain value once per scope', () => {
    const create = vi.fn(() => ({ id: Math.random() }));
    const service = plainProvider('service', create);
    const a = createScope();
    expect(a.read(service)).toBe(a.read(service));
    expect(createScope().read(service)).not.toBe(a.read(service));
    // Three reads in the first scope cost one call and the read in the second scope costs another.
    expect(create).toHaveBeenCalledTimes(2);
  });

  it('notifies watchers when a state holder is set', () => {
    const mode = stateProvider('mode', 'dark');
    const scope = createScope();
    const listener = vi.fn();
    const w = scope.watch(mode, listener);
    scope.set(mode, 'light');
    expect(w.get()).toBe('light');
    expect(listener).toHaveBeenCalledTimes(1);
    // Setting an equal value returns before the listeners are called, so the count stays at 1.
    scope.set(mode, 'light');
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('asynchronous providers', () => {
  // Each family call builds a new provider object, so sharing rests on the hashed key. The two
  // 'jazz' watchers share one fetch and 'rock!' needs its own: three watchers, two calls, and 4 is
  // the length of 'jazz'.
  it('shares one computation between watchers of one key, family keys compared by value', async () => {
    const fetch = vi.fn((_ctx: unknown, p: { name: string }) => Promise.resolve(p.name.length));
    const family = asyncFamily('search', { keepAlive: false, fetch });
    const scope = createScope();
    const a = watchAsync<number>(scope, family({ name: 'jazz' }));
    const b = watchAsync<number>(scope, family({ name: 'jazz' }));
    const c = watchAsync<number>(scope, family({ name: 'rock!' }));
    await until(c.get, (v) => v.state === 'data');
    await until(a.get, (v) => v.state === 'data');
    expect(a.get()).toEqual({ state: 'data', data: 4, refreshing: false });
    expect(b.get()).toEqual(a.get());
    expect(fetch).toHaveBeenCalledTimes(2);
  });

  it('turns a failure into the error state without retrying', async () => {
    const failure = new Error('Connection refused');
    const fetch = vi.fn(() => Promise.reject(failure));
    const scope = createScope();
    const w = watchAsync(scope, asyncProvider('failing', { keepAlive: true, fetch }));
    const value = await until(w.get, (v) => v.state === 'error');
    expect(value).toEqual({ state: 'error', error: failure, refreshing: false });
    await new Promise((r) => setTimeout(r, 10));
    expect(fetch).toHaveBeenCalledTimes(1);
  });

  // With networkMode 'always' the fetch runs and rejects even when offline; a paused query would
  // stay in loading until the polling gave up. The online state is shared by the whole module, so
  // it is restored in finally for the tests that follow.
  it('fails at once while the browser is offline instead of waiting paused', async () => {
    onlineManager.setOnline(false);
    try {
      const failure = new Error('Network Error');
      const scope = createScope();
      const w = watchAsync(
        scope,
        asyncProvider('offline', { keepAlive: false, fetch: () => Promise.reject(failure) }),
      );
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
    let pending = deferred<string>();
    const provider = asyncProvider('top', { keepAlive: true, fetch: () => pending.promise });
    const scope = createScope();
    const w = watchAsync<string>(scope, provider);
    if (succeed) pending.resolve('first');
    else pending.reject(new Error('first failed'));
    const before = await until(w.get, (v) => v.state !== 'loading');

    // fetch reads pending when it is called, so the replacement must be in place before the
    // invalidation starts the refetch.
    pending = deferred<string>();
    void scope.invalidate(provider);
    const during = await until(w.get, (v) => v.state !== 'loading' && v.refreshing);
    expect(during.state).toBe(before.state);
    // seen holds every value the listener was given, so even a brief loading state between two
    // polls would be caught.
    expect(w.seen.every((v) => v.state !== 'loading')).toBe(true);

    pending.resolve('second');
    expect(await until(w.get, (v) => v.state === 'data' && !v.refreshing)).toEqual({
      state: 'data',
      data: 'second',
      refreshing: false,
    });
  });

  it('shows loading again when a watched state holder changes the key', async () => {
    const country = stateProvider<string | null>('country', null);
    const fetch = vi.fn((_ctx: unknown, code: string | null) =>
      Promise.resolve(code ? `top of ${code}` : 'top'),
    );
    const provider = asyncProvider('topStations', { keepAlive: true, watches: [country], fetch });
    const scope = createScope();
    const w = watchAsync<string>(scope, provider);
    await until(w.get, (v) => v.state === 'data');
    scope.set(country, 'DE');
    // No wait is needed: the state listener moves the observer from the key with null to the key
    // with 'DE' and recomputes the value within set.
    expect(w.get().state).toBe('loading');
    expect(await until(w.get, (v) => v.state === 'data')).toMatchObject({ data: 'top of DE' });
    expect(fetch).toHaveBeenLastCalledWith(expect.anything(), 'DE');
  });

  // Without keepAlive the unused query is collected with a gcTime of 0, so the second watch
  // computes again. With it the cached value lasts and, never being stale, is not fetched again.
  // The 5 ms pause gives the collection time to run.
  it.each([
    [false, 2],
    [true, 1],
  ])('with keepAlive %s computes %i times across two watch periods', async (keepAlive, calls) => {
    const fetch = vi.fn(() => Promise.resolve('value'));
    const provider = asyncProvider('lifetime', { keepAlive, fetch });
    const scope = createScope();
    const first = watchAsync(scope, provider);
    await until(first.get, (v) => v.state === 'data');
    first.unsubscribe();
    await new Promise((r) => setTimeout(r, 5));
    const second = watchAsync(scope, provider);
    await until(second.get, (v) => v.state === 'data');
    expect(fetch).toHaveBeenCalledTimes(calls);
  });

  it('feeds a cut and its full list from one request', async () => {
    const fetch = vi.fn(() => Promise.resolve([5, 4, 3, 2, 1]));
    const all = asyncProvider('tags', { keepAlive: true, fetch });
    const top = selectProvider('topTags', all, (list: number[]) => list.slice(0, 2));
    const scope = createScope();
    const a = watchAsync<number[]>(scope, all);
    const b = watchAsync<number[]>(scope, top);
    expect(await until(b.get, (v) => v.state === 'data')).toMatchObject({ data: [5, 4] });
    expect(await until(a.get, (v) => v.state === 'data')).toMatchObject({ data: [5, 4, 3, 2, 1] });
    // fetchQuery returns the whole cached list, and readAsync then applies the cut itself, which
    // gives [5, 4] without another request.
    expect(await scope.readAsync(top)).toEqual([5, 4]);
    expect(fetch).toHaveBeenCalledTimes(1);
  });
});

describe('data kept from an earlier visit', () => {
  it('is shown as possibly out of date, and stays on show when fetching it again fails', async () => {
    const queryClient = createScope().queryClient;
    const lists = asyncProvider('keptList', {
      keepAlive: false,
      fetch: () => Promise.reject(new Error('offline')),
    });
    // Put back from the store before this scope began, as the kept lists are.
    queryClient.setQueryData(['keptList'], ['kept'], { updatedAt: Date.now() - 60_000 });
    // The data is dated a minute before this scope begins, which is what marks it outdated.
    // Reading creates an observer without subscribing, so no fetch starts and refreshing stays
    // false.
    const scope = new Scope(queryClient);
    expect(scope.read(lists)).toEqual({
      state: 'data',
      data: ['kept'],
      refreshing: false,
      outdated: true,
    });
    // Nothing watches the query yet, so this only marks it stale; the watch below then starts the
    // fetch that fails. The status becomes error, but the kept data is shown in its place.
    await queryClient.invalidateQueries({ queryKey: ['keptList'] });
    const w = watchAsync<string[]>(scope, lists);
    const value = await until(
      w.get,
      (v) => v.state !== 'loading' && !('refreshing' in v && v.refreshing),
    );
    expect(value).toEqual({ state: 'data', data: ['kept'], refreshing: false, outdated: true });
    w.unsubscribe();
  });
});

describe('stream providers', () => {
  // The control's emit and fail do nothing until the scope starts the source and they are replaced
  // by the scope's own callbacks. The counters record how often the source was started and
  // stopped.
  function source() {
    const control = {
      emit: (_v: number) => {},
      fail: (_e: unknown) => {},
      starts: 0,
      stops: 0,
    };
    const start = () => (emit: (v: number) => void, fail: (e: unknown) => void) => {
      control.starts++;
      control.emit = emit;
      control.fail = fail;
      return () => {
        control.stops++;
      };
    };
    return { control, start };
  }

  it('is loading until the first event, then follows every event and error', () => {
    const { control, start } = source();
    const scope = createScope();
    const w = watchAsync<number>(
      scope,
      streamProvider('count', { keepAlive: true, source: start }),
    );
    expect(w.get()).toEqual({ state: 'loading' });
    control.emit(1);
    control.emit(2);
    expect(w.get()).toEqual({ state: 'data', data: 2, refreshing: false });
    const failure = new Error('database is locked');
    control.fail(failure);
    expect(w.get()).toEqual({ state: 'error', error: failure, refreshing: false });
  });

  it('lets a listener read a stream whose source emits while it starts', () => {
    const scope = createScope();
    const starts = vi.fn();
    const current = streamProvider('current', {
      keepAlive: true,
      // The listener is added before the source starts, so this emit reaches it during the start.
      // Its read asks for a start again, which the entry ignores while one is under way, and the
      // count stays at 1.
      source: () => (emit: (v: string) => void) => {
        starts();
        emit('first');
        return () => undefined;
      },
    });
    const seen: unknown[] = [];
    const w = scope.watch(current, () => seen.push(scope.read(current)));
    expect(w.get()).toEqual({ state: 'data', data: 'first', refreshing: false });
    expect(starts).toHaveBeenCalledTimes(1);
  });

  it('stops an auto-disposed stream after its last watcher and starts it anew later', async () => {
    const { control, start } = source();
    const family = streamFamily('isFavorite', {
      keepAlive: false,
      source: (_scope, _id: string) => start(),
    });
    const scope = createScope();
    const a = watchAsync(scope, family('uuid-1'));
    const b = watchAsync(scope, family('uuid-1'));
    expect(control.starts).toBe(1);
    a.unsubscribe();
    b.unsubscribe();
    // Stopping is deferred by a timer, so it has not happened right after the last unsubscribe.
    // Once it runs, the entry is dropped from the scope, and the next watcher gets a new one that
    // begins in loading instead of showing an old event.
    await new Promise((r) => setTimeout(r, 5));
    expect(control.stops).toBe(1);
    const c = watchAsync(scope, family('uuid-1'));
    expect(c.get()).toEqual({ state: 'loading' });
    expect(control.starts).toBe(2);
  });
});
