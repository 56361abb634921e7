// What every domain's hooks build on, and all views use directly: a query's value as the
// screens show it, and the state holders' values and setters. The domains' own hooks
// (`useFavorites()`, `useCountries()`, ...) read their queries through `useQueryValue`.
import { useQuery, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useSyncExternalStore } from 'react';
import type { AsyncValue } from './query.ts';
import { useServices } from './services.tsx';
import type { AppState, StateHolder } from './store.ts';

/** A query's value, and its "Retry": read again, keeping what is on show until the answer. */
export type QueryValue<T> = AsyncValue<T> & { readonly retry: () => void };

/** A query's value as the screens show it; the view redraws as it changes. */
export function useQueryValue<TQueryFnData, TError, TData, TQueryKey extends QueryKey>(
  options: UseQueryOptions<TQueryFnData, TError, TData, TQueryKey>,
): QueryValue<TData> {
  const { queryClient } = useServices();
  const result = useQuery(options, queryClient);
  const value = queryClient.asyncValue(result, options.queryKey);
  return { ...value, retry: () => void queryClient.invalidate(options) };
}

/** A state holder's value; the view redraws when it is set. */
export function useStateValue<T>(holder: StateHolder<T>): T {
  const store = useServices().state.store(holder);
  return useSyncExternalStore(store.subscribe, store.get, store.get);
}

/** A state holder's setter. */
export function useSetState<T>(holder: StateHolder<T>): (value: T) => void {
  return useServices().state.store(holder).set;
}

/** The app's state holders, for a sheet opened from a view that reads and sets them. */
export function useAppState(): AppState {
  return useServices().state;
}
