// Whether the station directory can be reached, as the directory's queries have found out:
// once one of them failed to reach it (no connection, a 5xx, the deadline) before anything
// answered, every screen says so the same way at once, instead of each list waiting out its
// own request. Offline, the browser says so before any request.
import type { Query } from '@tanstack/react-query';
import { useCallback, useSyncExternalStore } from 'react';
import { DirectoryDeadlineError } from '../services/radio-browser-service.ts';
import { HttpError } from '../services/http-client.ts';
import type { AppQueryClient } from './query.ts';
import { useServices } from './services.tsx';
import { useOnline } from '../utils/online.ts';

export type DirectoryReach = 'reachable' | 'unreachable' | 'offline';

/** The meta every directory query carries, so that its failures are told apart. */
export const directoryQueryMeta = { directory: true } as const;

function isDirectoryQuery(query: Query): boolean {
  return query.meta?.directory === true;
}

/** Whether a directory failure means the directory could not be reached at all. */
export function isUnreachable(error: unknown): boolean {
  if (error instanceof DirectoryDeadlineError) return true;
  if (error instanceof HttpError) {
    const status = error.response?.status;
    return status === undefined ? error.code !== HttpError.ERR_CANCELED : status >= 500;
  }
  return error instanceof Error && error.message === 'No directory server is known';
}

/**
 * The directory's reach as `client`'s directory queries found it: unreachable when one of
 * them failed to reach it and none has had an answer in this visit (answers kept from an
 * earlier visit do not count). Once the directory has answered, a later failure is one
 * list's failure, shown by that list.
 */
export function directoryReachOf(client: AppQueryClient): Exclude<DirectoryReach, 'offline'> {
  let unreachable = false;
  for (const query of client.getQueryCache().getAll()) {
    if (!isDirectoryQuery(query)) continue;
    const { dataUpdatedAt, error, status } = query.state;
    if (dataUpdatedAt >= client.startedAt) return 'reachable';
    const failure = status === 'error' ? error : client.lastError(query.queryHash)?.error;
    if (failure !== undefined && isUnreachable(failure)) unreachable = true;
  }
  return unreachable ? 'unreachable' : 'reachable';
}

/** Refetches every directory query that failed (the panel's "Retry"). */
export function retryDirectory(client: AppQueryClient): Promise<void> {
  return client.invalidateQueries({
    predicate: (query) =>
      isDirectoryQuery(query) &&
      (query.state.status === 'error' || client.lastError(query.queryHash) !== undefined),
  });
}

/** How the directory is reached, whether a retry runs, and the panel's "Retry". */
export function useDirectoryReach(): {
  reach: DirectoryReach;
  retrying: boolean;
  retry: () => void;
} {
  const { queryClient } = useServices();
  const online = useOnline();
  const subscribe = useCallback(
    (listener: () => void) => queryClient.getQueryCache().subscribe(() => listener()),
    [queryClient],
  );
  const snapshot = () => directoryReachOf(queryClient);
  const reach = useSyncExternalStore(subscribe, snapshot, snapshot);
  const fetching = () =>
    queryClient.isFetching({ predicate: (query) => isDirectoryQuery(query) }) > 0;
  const retrying = useSyncExternalStore(subscribe, fetching, fetching);
  const retry = useCallback(() => void retryDirectory(queryClient), [queryClient]);
  return { reach: online ? reach : 'offline', retrying, retry };
}
