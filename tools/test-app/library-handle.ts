// The test build's `window.__velvora.library`: browser tests and benchmarks drive the
// library of the running app through it and read its queries.
import { stationRow } from '../../src/database/station-row.ts';
import { newestFirst } from '../../src/database/history-dao.ts';
import { QueryObserver, type QueryKey, type QueryObserverOptions } from '@tanstack/react-query';
import type { AsyncValue } from '../../src/providers/query.ts';
import {
  favoritesQuery,
  isFavoriteQuery,
  recentStationsQuery,
  type FavoriteStation,
  type RecentStation,
  type StationFacts,
} from '../../src/providers/library.ts';
import type { Services } from '../../src/providers/services.tsx';

/** A query's value in a form that survives the trip to the test. */
export type PlainValue<T> =
  { state: 'loading' } | { state: 'data'; data: T } | { state: 'error'; error: string };

export interface LibraryTestHandle {
  addFavorite(station: StationFacts): Promise<void>;
  removeFavorite(stationUuid: string): Promise<void>;
  toggleFavorite(station: StationFacts): Promise<boolean>;
  addToHistory(station: StationFacts): Promise<void>;
  clearHistory(): Promise<void>;
  /** The present values of the queries; the first call starts watching them. */
  favorites(): PlainValue<readonly FavoriteStation[]>;
  recentStations(): PlainValue<readonly RecentStation[]>;
  isFavorite(stationUuid: string): PlainValue<boolean>;
  /** Every station of the history, newest first, read from the file. */
  historyIds(): Promise<string[]>;
  /** What SQLite's own check of the whole file finds (['ok'] for a sound file). */
  integrityCheck(): Promise<string[]>;
  /** Runs one statement on the library's file (a test's trigger that refuses rows). */
  executeSql(sql: string): Promise<void>;
  /** Milliseconds one statement (the history count) takes to its result. */
  timeStatement(): Promise<number>;
  /** Stores many favorites at once (benchmarks), in statements of a few hundred rows. */
  seedFavorites(stations: readonly StationFacts[]): Promise<void>;
  /** Milliseconds from a new watch of every favorite to its first result, and its size. */
  timeFavoritesRead(): Promise<{ ms: number; count: number }>;
}

declare global {
  interface VelvoraTestHandles {
    library?: LibraryTestHandle;
  }
  interface Window {
    __velvora?: VelvoraTestHandles;
  }
}

function plain<T>(value: AsyncValue<T>): PlainValue<T> {
  switch (value.state) {
    case 'loading':
      return { state: 'loading' };
    case 'data':
      return { state: 'data', data: value.data };
    case 'error':
      return {
        state: 'error',
        error: value.error instanceof Error ? value.error.message : String(value.error),
      };
  }
}

export function installLibraryTestHandle(app: Services): void {
  const { queryClient, database } = app;
  const favorites = () => database.favoritesDao;
  const history = () => database.historyDao;
  const watched = new Map<string, () => AsyncValue<unknown>>();
  /** The query's present value; the first call starts watching it, as a screen does. */
  function watch<TQueryFnData, TError, T, K extends QueryKey>(
    key: string,
    options: QueryObserverOptions<TQueryFnData, TError, T, TQueryFnData, K>,
  ): PlainValue<T> {
    let get = watched.get(key) as (() => AsyncValue<T>) | undefined;
    if (!get) {
      const observer = new QueryObserver(queryClient, options);
      observer.subscribe(() => undefined);
      get = () => queryClient.asyncValue(observer.getCurrentResult(), options.queryKey);
      watched.set(key, get);
    }
    return plain(get());
  }

  // Watched from the start, as the screens that show them may not be drawn yet (a tab is
  // drawn on its first visit): a test's first read then finds the rows.
  watch('favorites', favoritesQuery(database));
  watch('recent', recentStationsQuery(database));

  const handle: LibraryTestHandle = {
    addFavorite: (station) => favorites().addFavorite(station),
    removeFavorite: (stationUuid) => favorites().removeFavorite(stationUuid),
    toggleFavorite: (station) => favorites().toggleFavorite(station),
    addToHistory: (station) => history().addToHistory(station),
    clearHistory: () => history().clearHistory(),
    favorites: () => watch('favorites', favoritesQuery(database)),
    recentStations: () => watch('recent', recentStationsQuery(database)),
    isFavorite: (stationUuid) =>
      watch(`favorite:${stationUuid}`, isFavoriteQuery(database, stationUuid)),
    async historyIds() {
      const rows = await database.run(({ db, recentStations, op }) =>
        db
          .select({ id: recentStations.stationUuid })
          .from(recentStations)
          .orderBy(...newestFirst({ recentStations, op })),
      );
      return rows.map((row) => row.id);
    },
    async integrityCheck() {
      const [rows = []] = await database.transaction([{ sql: 'PRAGMA integrity_check' }]);
      return rows.map(([line]) => String(line));
    },
    async executeSql(sql) {
      await database.transaction([{ sql }]);
    },
    async timeStatement() {
      const started = performance.now();
      await database.historyDao.getHistoryCount();
      return performance.now() - started;
    },
    async seedFavorites(stations) {
      for (let i = 0; i < stations.length; i += 200) {
        const rows = stations.slice(i, i + 200).map(stationRow);
        await database.run(({ db, favoriteStations }) =>
          db.insert(favoriteStations).values(rows).onConflictDoNothing(),
        );
      }
    },
    timeFavoritesRead() {
      return new Promise((resolve, reject) => {
        const started = performance.now();
        // As a screen's first read of the favorites: after the app's go-ahead.
        database
          .readWhenReady(() => database.favoritesDao.allFavorites())
          .then((rows) => {
            resolve({ ms: performance.now() - started, count: rows.length });
          }, reject);
      });
    },
  };
  window.__velvora = { ...window.__velvora, library: handle };
}
