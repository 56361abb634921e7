// React access to the state container: the scope provider and the watch hooks.
import { createContext, useContext, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { QueryClientProvider, hashKey, useQuery } from '@tanstack/react-query';
import type {
  AsyncProvider,
  AsyncValue,
  PlainProvider,
  Scope,
  StateProvider,
  StreamProvider,
} from './container.ts';

const ScopeContext = createContext<Scope | null>(null);

export function ScopeProvider({ scope, children }: { scope: Scope; children: ReactNode }) {
  return (
    <ScopeContext.Provider value={scope}>
      <QueryClientProvider client={scope.queryClient}>{children}</QueryClientProvider>
    </ScopeContext.Provider>
  );
}

export function useScope(): Scope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('useScope needs a ScopeProvider above it');
  return scope;
}

/** A plain provider's value (a service or command object), created once per scope. */
export function useRead<T>(provider: PlainProvider<T>): T {
  return useScope().read(provider);
}

/** A state holder's value; the view redraws when it is set. */
export function useWatchState<T>(provider: StateProvider<T>): T {
  const store = useScope().stateStore(provider);
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/** A state holder's setter. */
export function useSetState<T>(provider: StateProvider<T>): (value: T) => void {
  const scope = useScope();
  return useMemo(() => (value: T) => scope.set(provider, value), [scope, provider]);
}

/** A stream query's three-state value. */
export function useWatchStream<T>(provider: StreamProvider<T>): AsyncValue<T> {
  const entry = useScope().streamEntry(provider);
  const get = () => entry.value;
  return useSyncExternalStore(entry.subscribe, get, get);
}

function useWatchedValues(scope: Scope, provider: AsyncProvider<unknown>): readonly unknown[] {
  const subscribe = useMemo(
    () => (listener: () => void) => {
      const stops = provider.watches.map((p) => scope.stateStore(p).subscribe(listener));
      return () => stops.forEach((stop) => stop());
    },
    [scope, provider.watches],
  );
  // The snapshot must be stable between changes, so it is the hashed key of the values.
  const snapshot = () => hashKey(scope.watchedValues(provider));
  const hashed = useSyncExternalStore(subscribe, snapshot, snapshot);
  // eslint-disable-next-line react-hooks/exhaustive-deps
  return useMemo(() => scope.watchedValues(provider), [hashed, scope]);
}

/** An asynchronous query's three-state value. */
export function useWatchAsync<T>(provider: AsyncProvider<T>): AsyncValue<T> {
  const scope = useScope();
  const values = useWatchedValues(scope, provider);
  const options = provider.options(scope, values);
  const result = useQuery(options, scope.queryClient);
  return scope.toAsyncValue(result, hashKey(options.queryKey));
}

/** Any provider: plain and state values as they are, queries as three-state values. */
export function useWatch<T>(provider: PlainProvider<T>): T;
export function useWatch<T>(provider: StateProvider<T>): T;
export function useWatch<T>(provider: AsyncProvider<T> | StreamProvider<T>): AsyncValue<T>;
export function useWatch<T>(
  provider: PlainProvider<T> | StateProvider<T> | AsyncProvider<T> | StreamProvider<T>,
): T | AsyncValue<T> {
  // Each call site passes one kind for its whole life, so the hook order is stable.
  /* eslint-disable react-hooks/rules-of-hooks */
  switch (provider.kind) {
    case 'plain':
      return useRead(provider);
    case 'state':
      return useWatchState(provider);
    case 'stream':
      return useWatchStream(provider);
    case 'async':
      return useWatchAsync(provider);
  }
  /* eslint-enable react-hooks/rules-of-hooks */
}
