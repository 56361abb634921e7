// The state container: named queries of every kind declared once, owned by one scope.
//
// Kinds: plain (computed once per scope), state holder (a value views set), asynchronous
// (a three-state value of one computation, on TanStack Query), stream (a three-state value
// following a source's latest event) and families of the last two keyed by a value.
// Command objects are plain providers whose value has methods.
//
// The rules the app relies on:
// - a query is created on its first watch or read; a kept-alive one lives as long as the
//   scope, an auto-disposed one is dropped with its last watcher;
// - when a watched state holder changes, the asynchronous queries depending on it get a new
//   key and show loading until the new result arrives;
// - after an invalidation the previous data or error stays visible until the new result;
// - watchers of one key share one computation and one result;
// - an error becomes the error state; nothing is retried;
// - a stream is loading until its first event; each event replaces the data.
import {
  QueryClient,
  QueryObserver,
  hashKey,
  type QueryKey,
  type QueryObserverOptions,
  type QueryObserverResult,
} from '@tanstack/react-query';

/** What a view sees of an asynchronous or stream query. */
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

// ---------------------------------------------------------------------------------------
// Declarations

export interface PlainProvider<T> {
  readonly kind: 'plain';
  readonly name: string;
  readonly create: (scope: Scope) => T;
}

export interface StateProvider<T> {
  readonly kind: 'state';
  readonly name: string;
  readonly initial: () => T;
}

type StateValues<D extends readonly StateProvider<unknown>[]> = {
  [I in keyof D]: D[I] extends StateProvider<infer V> ? V : never;
};

export interface AsyncContext {
  readonly scope: Scope;
  readonly signal: AbortSignal;
}

export interface AsyncProvider<T> {
  readonly kind: 'async';
  readonly name: string;
  readonly keepAlive: boolean;
  /** State holders whose values are part of the key. */
  readonly watches: readonly StateProvider<unknown>[];
  /** The query key for the present values of `watches`. */
  readonly key: (values: readonly unknown[]) => QueryKey;
  readonly options: (
    scope: Scope,
    values: readonly unknown[],
  ) => QueryObserverOptions<unknown, unknown, T>;
}

export interface StreamSource<T> {
  /** Starts the source; returns what stops it. */
  (emit: (value: T) => void, fail: (error: unknown) => void): () => void;
}

export interface StreamProvider<T> {
  readonly kind: 'stream';
  readonly name: string;
  readonly keepAlive: boolean;
  readonly hash: string;
  readonly source: (scope: Scope) => StreamSource<T>;
}

export type AnyProvider<T> =
  PlainProvider<T> | StateProvider<T> | AsyncProvider<T> | StreamProvider<T>;

/** A value computed once per scope (a service, a command object). */
export function plainProvider<T>(name: string, create: (scope: Scope) => T): PlainProvider<T> {
  return { kind: 'plain', name, create };
}

/** A value that views set; its initial value is computed on first use. */
export function stateProvider<T>(name: string, initial: T | (() => T)): StateProvider<T> {
  const init = typeof initial === 'function' ? (initial as () => T) : () => initial;
  return { kind: 'state', name, initial: init };
}

function baseOptions(keepAlive: boolean) {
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

export interface AsyncDefinition<T, D extends readonly StateProvider<unknown>[]> {
  keepAlive: boolean;
  watches?: D;
  fetch: (ctx: AsyncContext, ...values: StateValues<D>) => Promise<T>;
}

/** One asynchronous computation, keyed by its name and the values of the state it watches. */
export function asyncProvider<T, const D extends readonly StateProvider<unknown>[] = []>(
  name: string,
  definition: AsyncDefinition<T, D>,
): AsyncProvider<T> {
  const watches = (definition.watches ?? []) as readonly StateProvider<unknown>[];
  const key = (values: readonly unknown[]): QueryKey => [name, ...values];
  return {
    kind: 'async',
    name,
    keepAlive: definition.keepAlive,
    watches,
    key,
    options: (scope, values) => ({
      ...baseOptions(definition.keepAlive),
      queryKey: key(values),
      queryFn: ({ signal }) =>
        definition.fetch({ scope, signal }, ...(values as unknown as StateValues<D>)),
    }),
  };
}

/** A family of asynchronous computations keyed by one value (compared structurally). */
export function asyncFamily<P, T>(
  name: string,
  definition: { keepAlive: boolean; fetch: (ctx: AsyncContext, param: P) => Promise<T> },
): (param: P) => AsyncProvider<T> {
  return (param) => {
    const key = (): QueryKey => [name, param];
    return {
      kind: 'async',
      name,
      keepAlive: definition.keepAlive,
      watches: [],
      key,
      options: (scope) => ({
        ...baseOptions(definition.keepAlive),
        queryKey: key(),
        queryFn: ({ signal }) => definition.fetch({ scope, signal }, param),
      }),
    };
  };
}

/**
 * A cut of another asynchronous query: the same key, so one computation feeds both,
 * with `select` applied to what the watcher sees.
 */
export function selectProvider<S, T>(
  name: string,
  source: AsyncProvider<S>,
  select: (data: S) => T,
): AsyncProvider<T> {
  return {
    kind: 'async',
    name,
    keepAlive: source.keepAlive,
    watches: source.watches,
    key: source.key,
    options: (scope, values) => ({
      ...(source.options(scope, values) as unknown as QueryObserverOptions<unknown, unknown, T>),
      select: (data: unknown) => select(data as S),
    }),
  };
}

/** A stream query: loading until its source's first event. */
export function streamProvider<T>(
  name: string,
  definition: { keepAlive: boolean; source: (scope: Scope) => StreamSource<T> },
): StreamProvider<T> {
  return { kind: 'stream', name, hash: name, ...definition };
}

/** A family of stream queries keyed by one value (compared structurally). */
export function streamFamily<P, T>(
  name: string,
  definition: { keepAlive: boolean; source: (scope: Scope, param: P) => StreamSource<T> },
): (param: P) => StreamProvider<T> {
  return (param) => ({
    kind: 'stream',
    name,
    keepAlive: definition.keepAlive,
    hash: hashKey([name, param]),
    source: (scope) => definition.source(scope, param),
  });
}

// ---------------------------------------------------------------------------------------
// The scope

class StateStore<T> {
  private listeners = new Set<() => void>();
  constructor(private value: T) {}
  get = (): T => this.value;
  set(value: T): void {
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }
  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };
}

class StreamEntry<T> {
  value: AsyncValue<T> = loadingValue;
  private listeners = new Set<() => void>();
  private stop: (() => void) | undefined;
  private starting = false;
  private disposeTimer: ReturnType<typeof setTimeout> | undefined;

  constructor(
    private readonly provider: StreamProvider<T>,
    private readonly scope: Scope,
    private readonly onDispose: () => void,
  ) {}

  private start(): void {
    // A source may emit while it starts; a listener that reads this stream then must not
    // start it a second time.
    if (this.stop || this.starting) return;
    this.starting = true;
    let active = true;
    try {
      const stop = this.provider.source(this.scope)(
        (data) => active && this.publish(dataValue(data)),
        (error) => active && this.publish(errorValue(error)),
      );
      this.stop = () => {
        active = false;
        stop();
      };
    } finally {
      this.starting = false;
    }
  }

  private publish(value: AsyncValue<T>): void {
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  }

  subscribe = (listener: () => void): (() => void) => {
    clearTimeout(this.disposeTimer);
    this.listeners.add(listener);
    this.start();
    return () => {
      this.listeners.delete(listener);
      if (this.listeners.size === 0 && !this.provider.keepAlive) {
        // Deferred so that a watcher replaced within the same turn keeps the stream.
        this.disposeTimer = setTimeout(() => {
          if (this.listeners.size > 0) return;
          this.stop?.();
          this.stop = undefined;
          this.onDispose();
        }, 0);
      }
    };
  };

  /** Starts a kept-alive stream without a watcher (a read). */
  ensureStarted(): void {
    if (this.provider.keepAlive) this.start();
  }
}

/** Owns every query of the app: one per app, a fresh one per test. */
export class Scope {
  readonly queryClient: QueryClient;
  private readonly plains = new Map<PlainProvider<unknown>, unknown>();
  private readonly states = new Map<StateProvider<unknown>, StateStore<unknown>>();
  private readonly streams = new Map<string, StreamEntry<unknown>>();
  /** The last error of each query, kept visible while an invalidation refetches it. */
  private readonly lastErrors = new Map<string, unknown>();

  /** When this scope began; query data older than this was kept from an earlier visit. */
  private readonly createdAt = Date.now();

  constructor(queryClient: QueryClient = createQueryClient()) {
    this.queryClient = queryClient;
    queryClient.getQueryCache().subscribe((event) => {
      const hash = event.query.queryHash;
      if (event.type === 'removed') this.lastErrors.delete(hash);
      if (event.type !== 'updated') return;
      if (event.action.type === 'error') this.lastErrors.set(hash, event.action.error);
      if (event.action.type === 'success') this.lastErrors.delete(hash);
    });
  }

  stateStore<T>(provider: StateProvider<T>): StateStore<T> {
    let store = this.states.get(provider);
    if (!store) {
      store = new StateStore<unknown>(provider.initial());
      this.states.set(provider, store);
    }
    return store as StateStore<T>;
  }

  streamEntry<T>(provider: StreamProvider<T>): StreamEntry<T> {
    const key = `${provider.name}\u0000${provider.hash}`;
    let entry = this.streams.get(key);
    if (!entry) {
      entry = new StreamEntry<unknown>(provider, this, () => this.streams.delete(key));
      this.streams.set(key, entry);
    }
    return entry as StreamEntry<T>;
  }

  /** The present values of the state holders an asynchronous query watches. */
  watchedValues(provider: AsyncProvider<unknown>): unknown[] {
    return provider.watches.map((p) => this.stateStore(p).get());
  }

  /** The three-state value of an observer's result, keeping the last error while refetching. */
  toAsyncValue<T>(result: QueryObserverResult<T, unknown>, queryHash: string): AsyncValue<T> {
    // Data from before this scope began was kept from an earlier visit: it stays on show
    // when fetching it again fails (offline), marked as possibly out of date.
    const kept =
      result.data !== undefined &&
      result.dataUpdatedAt > 0 &&
      result.dataUpdatedAt < this.createdAt;
    if (result.status === 'success') return dataValue(result.data, result.isFetching, kept);
    if (result.status === 'error' && kept)
      return dataValue(result.data as T, result.isFetching, true);
    if (result.status === 'error') return errorValue(result.error, result.isFetching);
    if (result.fetchStatus === 'fetching' && this.lastErrors.has(queryHash)) {
      return errorValue(this.lastErrors.get(queryHash), true);
    }
    return loadingValue;
  }

  /** The current value of a plain or state provider, or the snapshot of a query, once. */
  read<T>(provider: PlainProvider<T> | StateProvider<T>): T;
  read<T>(provider: AsyncProvider<T> | StreamProvider<T>): AsyncValue<T>;
  read<T>(provider: AnyProvider<T>): T | AsyncValue<T> {
    switch (provider.kind) {
      case 'plain': {
        if (!this.plains.has(provider)) this.plains.set(provider, provider.create(this));
        return this.plains.get(provider) as T;
      }
      case 'state':
        return this.stateStore(provider).get();
      case 'async': {
        const options = provider.options(this, this.watchedValues(provider));
        const observer = new QueryObserver(this.queryClient, options);
        return this.toAsyncValue(observer.getCurrentResult(), hashKey(options.queryKey));
      }
      case 'stream': {
        const entry = this.streamEntry(provider);
        entry.ensureStarted();
        return entry.value;
      }
    }
  }

  /** Waits for an asynchronous query's data (shared with any running computation). */
  async readAsync<T>(provider: AsyncProvider<T>): Promise<T> {
    const options = provider.options(this, this.watchedValues(provider));
    const data = await this.queryClient.fetchQuery({
      ...(options as object),
      queryKey: options.queryKey,
    });
    const select = (options as { select?: (d: unknown) => T }).select;
    return select ? select(data) : (data as T);
  }

  /** Gives a plain provider its value before its first read (the composition root's services). */
  provide<T>(provider: PlainProvider<T>, value: T): this {
    if (this.plains.has(provider)) throw new Error(`${provider.name} is already in use`);
    this.plains.set(provider, value);
    return this;
  }

  set<T>(provider: StateProvider<T>, value: T): void {
    this.stateStore(provider).set(value);
  }

  /** Refetches a query (or every member of a family, given its name) keeping its value on show. */
  invalidate(provider: AsyncProvider<unknown> | string): Promise<void> {
    const queryKey =
      typeof provider === 'string' ? [provider] : provider.key(this.watchedValues(provider));
    return this.queryClient.invalidateQueries({ queryKey });
  }

  /**
   * Watches any provider outside React; the listener runs on every change.
   * Returns the current-value getter and the unsubscribe function.
   */
  watch<T>(provider: AnyProvider<T>, listener: () => void): Watch<T> {
    switch (provider.kind) {
      case 'plain': {
        const value = this.read(provider);
        return { get: () => value, unsubscribe: () => undefined };
      }
      case 'state': {
        const store = this.stateStore(provider);
        return { get: store.get, unsubscribe: store.subscribe(listener) };
      }
      case 'stream': {
        const entry = this.streamEntry(provider);
        return { get: () => entry.value, unsubscribe: entry.subscribe(listener) };
      }
      case 'async':
        return this.watchAsync(provider, listener);
    }
  }

  private watchAsync<T>(provider: AsyncProvider<T>, listener: () => void): Watch<T> {
    const optionsNow = () => provider.options(this, this.watchedValues(provider));
    const observer = new QueryObserver(this.queryClient, optionsNow());
    const hashNow = () => hashKey(provider.key(this.watchedValues(provider)));
    let value = this.toAsyncValue(observer.getCurrentResult(), hashNow());
    // The observer may report while it subscribes; the caller has no handle yet then.
    let subscribed = false;
    const unsubscribeObserver = observer.subscribe((result) => {
      value = this.toAsyncValue(result, hashNow());
      if (subscribed) listener();
    });
    subscribed = true;
    value = this.toAsyncValue(observer.getCurrentResult(), hashNow());
    const unsubscribeStates = provider.watches.map((p) =>
      this.stateStore(p).subscribe(() => {
        observer.setOptions(optionsNow());
        value = this.toAsyncValue(observer.getCurrentResult(), hashNow());
        listener();
      }),
    );
    return {
      get: () => value,
      unsubscribe: () => {
        unsubscribeObserver();
        for (const u of unsubscribeStates) u();
      },
    };
  }
}

export interface Watch<T> {
  get(): T | AsyncValue<T>;
  unsubscribe(): void;
}

export function createQueryClient(): QueryClient {
  return new QueryClient({
    defaultOptions: {
      queries: { ...baseOptions(false), gcTime: 5 * 60_000 },
      mutations: { retry: false, networkMode: 'always' },
    },
  });
}

export function createScope(): Scope {
  return new Scope(createQueryClient());
}

export { hashKey };
