// The library's named queries and command objects: the favorites, the listening history and
// the songs heard. Each query is a factory of TanStack query options over the database; the
// database's change events read the queries of the changed table again
// (`followLibraryChanges`), so every write is shown wherever its table is.
import { queryOptions, type Query, type QueryClient } from '@tanstack/react-query';
import { useMemo } from 'react';
import type { AppDatabase } from '../database/app-database.ts';
import type { SongTitle } from '../database/song-titles-dao.ts';
import type {
  FavoriteStation,
  RecentStation,
  StationFacts,
  TableName,
} from '../database/schema.ts';
import { baseQueryOptions } from './query.ts';
import { useServices } from './services.tsx';

export type { FavoriteStation, RecentStation, StationFacts } from '../database/schema.ts';
export type { SongTitle } from '../database/song-titles-dao.ts';

const libraryTables: readonly TableName[] = [
  'favorite_stations',
  'recent_stations',
  'added_stations',
  'recent_song_titles',
  'station_volumes',
  'app_settings',
];

interface LibraryMeta extends Record<string, unknown> {
  /** The tables whose writes change the query's result. */
  readonly tables: readonly TableName[];
  /** Reads the query's result anew. */
  readonly read: () => Promise<unknown>;
}

function libraryMeta(query: Query): LibraryMeta | undefined {
  const { tables, read } = query.meta ?? {};
  if (!Array.isArray(tables) || typeof read !== 'function') return undefined;
  return { tables: tables as readonly TableName[], read: read as () => Promise<unknown> };
}

/**
 * A watched select of the library: read when first watched (the first read waits for the
 * app's go-ahead), and again after every write to one of `tables` (`followLibraryChanges`).
 * Kept-alive queries outlive their watchers and stay current, so a screen drawn later
 * shows the rows at once.
 */
export function libraryQuery<T, const K extends readonly unknown[]>(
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
    meta: { tables: options.tables, read: options.select } satisfies LibraryMeta,
  });
}

/**
 * After every write, reads each library query of the written table again and puts its new
 * rows (or its error) into the cache, keeping what it shows until then. Every write gets its
 * own read, started at once, so each state of the table is shown in turn; the database runs
 * statements one at a time, and a read never replaces the result of a later one. A first
 * read still running when the write came may have missed it: it is dropped for the new one.
 * Returns what stops following.
 */
export function followLibraryChanges(queryClient: QueryClient, database: AppDatabase): () => void {
  const started = new WeakMap<Query, number>();
  const shown = new WeakMap<Query, number>();
  const readAgain = (query: Query, meta: LibraryMeta) => {
    if (query.state.fetchStatus !== 'idle') void query.cancel({ revert: true, silent: true });
    const ticket = (started.get(query) ?? 0) + 1;
    started.set(query, ticket);
    const newest = () => {
      if (ticket <= (shown.get(query) ?? 0)) return false;
      shown.set(query, ticket);
      return true;
    };
    meta.read().then(
      (data) => {
        if (newest()) queryClient.setQueryData(query.queryKey, data);
      },
      (error: unknown) => {
        if (!newest()) return;
        query.setState({
          ...query.state,
          status: 'error',
          error: error as Error,
          errorUpdatedAt: Date.now(),
          errorUpdateCount: query.state.errorUpdateCount + 1,
        });
      },
    );
  };
  const stops = libraryTables.map((table) =>
    database.onTableChange(table, () => {
      for (const query of queryClient.getQueryCache().getAll()) {
        const meta = libraryMeta(query);
        if (meta?.tables.includes(table)) readAgain(query, meta);
      }
    }),
  );
  return () => stops.forEach((stop) => stop());
}

// ---------------------------------------------------------------------------------------
// Favorites

/** Every favorite, `sortOrder` ascending, then the most recently added first. */
export const favoritesProvider = (database: AppDatabase) =>
  libraryQuery(database, {
    queryKey: ['favoritesProvider'],
    tables: ['favorite_stations'],
    keepAlive: true,
    select: (): Promise<readonly FavoriteStation[]> => database.favoritesDao.allFavorites(),
  });

/** The ids of every favorite: one watched select, however many hearts are shown. */
export const favoriteIdsProvider = (database: AppDatabase) =>
  libraryQuery(database, {
    queryKey: ['favoriteIdsProvider'],
    tables: ['favorite_stations'],
    keepAlive: true,
    select: () => database.favoritesDao.favoriteIds(),
  });

/** Whether the station with this id is a favorite (a member of `favoriteIdsProvider`). */
export const isFavoriteProvider = (database: AppDatabase, stationUuid: string) =>
  queryOptions({
    ...favoriteIdsProvider(database),
    select: (ids: ReadonlySet<string>) => ids.has(stationUuid),
  });

/** The number of favorites. */
export const favoritesCountProvider = (database: AppDatabase) =>
  libraryQuery(database, {
    queryKey: ['favoritesCountProvider'],
    tables: ['favorite_stations'],
    keepAlive: true,
    select: () => database.favoritesDao.favoritesCount(),
  });

/** The favorites commands of the screens. */
export class FavoritesNotifier {
  constructor(private readonly database: AppDatabase) {}

  addFavorite(station: StationFacts): Promise<void> {
    return this.database.favoritesDao.addFavorite(station);
  }

  removeFavorite(stationUuid: string): Promise<void> {
    return this.database.favoritesDao.removeFavorite(stationUuid);
  }

  /** True when the station is a favorite afterwards. */
  toggleFavorite(station: StationFacts): Promise<boolean> {
    return this.database.favoritesDao.toggleFavorite(station);
  }

  /** Reads the favorites again (the favorites screen's "Retry" after an error). */
  reload(): void {
    this.database.refresh('favorite_stations');
  }
}

export function useFavoritesNotifier(): FavoritesNotifier {
  const { database } = useServices();
  return useMemo(() => new FavoritesNotifier(database), [database]);
}

// ---------------------------------------------------------------------------------------
// Listening history

/** The 20 most recently played stations, newest first. */
export const recentStationsProvider = (database: AppDatabase) =>
  libraryQuery(database, {
    queryKey: ['recentStationsProvider'],
    tables: ['recent_stations'],
    keepAlive: true,
    select: (): Promise<readonly RecentStation[]> => database.historyDao.recentStations(),
  });

/** The history commands of the player and the screens. */
export class HistoryNotifier {
  constructor(private readonly database: AppDatabase) {}

  /** Records that a station was started now (and trims the history to 50). */
  addToHistory(station: StationFacts): Promise<void> {
    return this.database.historyDao.addToHistory(station);
  }

  removeFromHistory(stationUuid: string): Promise<void> {
    return this.database.historyDao.removeFromHistory(stationUuid);
  }

  clearHistory(): Promise<void> {
    return this.database.historyDao.clearHistory();
  }

  /** Reads the history again (a "Retry" after an error). */
  reload(): void {
    this.database.refresh('recent_stations');
  }
}

export function useHistoryNotifier(): HistoryNotifier {
  const { database } = useServices();
  return useMemo(() => new HistoryNotifier(database), [database]);
}

// ---------------------------------------------------------------------------------------
// Songs heard on the stations of the history

/** The last 20 song titles heard on a station, newest first (the history trims them too). */
export const recentSongsProvider = (database: AppDatabase, stationUuid: string) =>
  libraryQuery(database, {
    queryKey: ['recentSongsProvider', stationUuid],
    tables: ['recent_song_titles', 'recent_stations'],
    keepAlive: false,
    select: (): Promise<readonly SongTitle[]> => database.songTitlesDao.getTitles(stationUuid),
  });
