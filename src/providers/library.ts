// The library's named queries, the views' hooks over them and its writes as mutations: the
// favorites, the listening history, the Library tab's list and the songs heard. Each query is
// a factory of TanStack query options over the database, keyed under 'library' and naming the
// tables it reads; the tables each committed write changed
// invalidate the queries that read them (`followLibraryChanges`), so every write is shown
// wherever its table is.
import { queryOptions, useMutation, type Query, type QueryClient } from '@tanstack/react-query';
import type { AppDatabase } from '../database/app-database.ts';
import type { LibraryEntry } from '../database/added-stations-dao.ts';
import type { SongTitle } from '../database/song-titles-dao.ts';
import type {
  FavoriteStation,
  RecentStation,
  StationFacts,
  TableName,
} from '../database/schema.ts';
import { baseQueryOptions } from './query.ts';
import { useServices } from './services.tsx';
import { stateHolder } from './store.ts';
import { useQueryValue, type QueryValue } from './values.ts';

export type { FavoriteStation, RecentStation, StationFacts } from '../database/schema.ts';
export type { SongTitle } from '../database/song-titles-dao.ts';

/**
 * True once the library's opening said that this browser keeps nothing: the library then
 * lives in memory until Velvora is closed, and the library's screens say so.
 */
export const librarySessionOnlyState = stateHolder('librarySessionOnly', false);

interface LibraryMeta extends Record<string, unknown> {
  /** The tables whose writes change the query's result. */
  readonly tables: readonly TableName[];
}

function tablesOf(query: Query): readonly TableName[] | undefined {
  const tables = query.meta?.tables;
  return query.queryKey[0] === 'library' && Array.isArray(tables)
    ? (tables as readonly TableName[])
    : undefined;
}

/**
 * A select of the library: read when first watched (the first read waits for the app's
 * go-ahead), and again after every write to one of `tables` (`followLibraryChanges`).
 * Kept-alive queries outlive their watchers and stay current, so a screen drawn later
 * shows the rows at once.
 */
export function libraryQuery<T, const K extends readonly ['library', ...unknown[]]>(
  database: AppDatabase,
  options: {
    queryKey: K;
    tables: readonly TableName[];
    keepAlive: boolean;
    select: () => Promise<T>;
  },
) {
  return queryOptions({
    ...baseQueryOptions(options.keepAlive),
    queryKey: options.queryKey,
    queryFn: () => database.readWhenReady(options.select),
    meta: { tables: options.tables } satisfies LibraryMeta,
  });
}

/**
 * After every committed write, reads again each library query that reads one of the tables
 * it changed (an invalidation: what it shows stays until the new rows), kept-alive ones with
 * no watcher too, so that they stay current. Each write is shown in turn, and the last one
 * last:
 * - a first read under way (nothing on show yet) may have run before the write, and
 *   TanStack would let it go on through an invalidation: it is cancelled for a read started
 *   now;
 * - a later read under way is a state the table went through: it is let finish and be shown,
 *   and the query is read again right after it.
 * Returns what stops following.
 */
export function followLibraryChanges(queryClient: QueryClient, database: AppDatabase): () => void {
  const cache = queryClient.getQueryCache();
  const behind = new WeakSet<Query>();
  const readAgain = (query: Query) =>
    void queryClient.invalidateQueries({
      queryKey: query.queryKey,
      exact: true,
      refetchType: 'all',
    });
  const stopChanges = database.onChange((changed) => {
    const meets = (query: Query) =>
      tablesOf(query)?.some((table) => changed.includes(table)) ?? false;
    for (const query of cache.findAll({ predicate: meets })) {
      if (query.state.fetchStatus === 'fetching' && query.state.data !== undefined) {
        behind.add(query);
        continue;
      }
      // A silent cancel leaves the query to the fetch started next.
      if (query.state.fetchStatus === 'fetching') void query.cancel({ silent: true });
      readAgain(query);
    }
  });
  const stopFetches = cache.subscribe((event) => {
    const query = event.query as Query;
    if (event.type !== 'updated' || !behind.has(query)) return;
    if (event.action.type !== 'success' && event.action.type !== 'error') return;
    behind.delete(query);
    readAgain(query);
  });
  return () => {
    stopChanges();
    stopFetches();
  };
}

// ---------------------------------------------------------------------------------------
// Favorites

/** The Library tab's stations: favorites and added stations, each once, newest first. */
export const libraryEntriesQuery = (database: AppDatabase) =>
  libraryQuery(database, {
    queryKey: ['library', 'entries'],
    tables: ['favorite_stations', 'added_stations'],
    keepAlive: true,
    select: (): Promise<readonly LibraryEntry[]> => database.addedStationsDao.library(),
  });

/** Every favorite, `sortOrder` ascending, then the most recently added first. */
export const favoritesQuery = (database: AppDatabase) =>
  libraryQuery(database, {
    queryKey: ['library', 'favorites'],
    tables: ['favorite_stations'],
    keepAlive: true,
    select: (): Promise<readonly FavoriteStation[]> => database.favoritesDao.allFavorites(),
  });

/** The ids of every favorite: one watched select, however many hearts are shown. */
export const favoriteIdsQuery = (database: AppDatabase) =>
  libraryQuery(database, {
    queryKey: ['library', 'favorite-ids'],
    tables: ['favorite_stations'],
    keepAlive: true,
    select: () => database.favoritesDao.favoriteIds(),
  });

/** Whether the station with this id is a favorite (a member of `favoriteIdsQuery`). */
export const isFavoriteQuery = (database: AppDatabase, stationUuid: string) =>
  queryOptions({
    ...favoriteIdsQuery(database),
    select: (ids: ReadonlySet<string>) => ids.has(stationUuid),
  });

/** The number of favorites. */
export const favoritesCountQuery = (database: AppDatabase) =>
  libraryQuery(database, {
    queryKey: ['library', 'favorites-count'],
    tables: ['favorite_stations'],
    keepAlive: true,
    select: () => database.favoritesDao.favoritesCount(),
  });

/** Every favorite (the Profile tab's count). */
export const useFavorites = (): QueryValue<readonly FavoriteStation[]> =>
  useQueryValue(favoritesQuery(useServices().database));

/** Whether the station with this id is a favorite. */
export const useIsFavorite = (stationUuid: string): QueryValue<boolean> =>
  useQueryValue(isFavoriteQuery(useServices().database, stationUuid));

/**
 * A write to the library as a TanStack mutation: `mutateAsync` resolves (or fails) as the
 * write does; what a call passes to `mutate` is heard only while its view is drawn. Every
 * query that reads the tables it changed is read again (`followLibraryChanges`).
 */
export function useLibraryWrite<V, R>(write: (database: AppDatabase, variables: V) => Promise<R>) {
  const { database } = useServices();
  return useMutation({ mutationFn: (variables: V) => write(database, variables) });
}

export const useAddFavorite = () =>
  useLibraryWrite((database, station: StationFacts) => database.favoritesDao.addFavorite(station));

export const useRemoveFavorite = () =>
  useLibraryWrite((database, stationUuid: string) =>
    database.favoritesDao.removeFavorite(stationUuid),
  );

/** Resolves to true when the station is a favorite afterwards. */
export const useToggleFavorite = () =>
  useLibraryWrite((database, station: StationFacts) =>
    database.favoritesDao.toggleFavorite(station),
  );

// ---------------------------------------------------------------------------------------
// Listening history

/** The 20 most recently played stations, newest first. */
export const recentStationsQuery = (database: AppDatabase) =>
  libraryQuery(database, {
    queryKey: ['library', 'recent-stations'],
    tables: ['recent_stations'],
    keepAlive: true,
    select: (): Promise<readonly RecentStation[]> => database.historyDao.recentStations(),
  });

export const useRecentStations = (): QueryValue<readonly RecentStation[]> =>
  useQueryValue(recentStationsQuery(useServices().database));

export const useRemoveFromHistory = () =>
  useLibraryWrite((database, stationUuid: string) =>
    database.historyDao.removeFromHistory(stationUuid),
  );

export const useClearHistory = () =>
  useLibraryWrite((database, _: void) => database.historyDao.clearHistory());

// ---------------------------------------------------------------------------------------
// Songs heard on the stations of the history

/**
 * The last 20 song titles heard on a station, newest first. A station that leaves the history
 * takes its titles with it (a trigger of the file), and that write is told as theirs.
 */
export const recentSongsQuery = (database: AppDatabase, stationUuid: string) =>
  libraryQuery(database, {
    queryKey: ['library', 'recent-songs', stationUuid],
    tables: ['recent_song_titles'],
    keepAlive: false,
    select: (): Promise<readonly SongTitle[]> => database.songTitlesDao.getTitles(stationUuid),
  });

export const useRecentSongs = (stationUuid: string): QueryValue<readonly SongTitle[]> =>
  useQueryValue(recentSongsQuery(useServices().database, stationUuid));
