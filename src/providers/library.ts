// The library's named queries and command objects: the database, the favorites and the
// listening history. Every query here is kept alive; the watched ones follow their table.
import { AppDatabase, openConnection } from '../database/app-database.ts';
import type { DatabaseConnection } from '../database/connection.ts';
import type { FavoritesDao } from '../database/favorites-dao.ts';
import type { HistoryDao } from '../database/history-dao.ts';
import type { SongTitle, SongTitlesDao } from '../database/song-titles-dao.ts';
import type { FavoriteStation, RecentStation, StationFacts } from '../database/schema.ts';
import {
  plainProvider,
  stateProvider,
  streamFamily,
  streamProvider,
  type Scope,
} from './container.ts';

export type { FavoriteStation, RecentStation, StationFacts } from '../database/schema.ts';

export interface LibrarySetup {
  /** The connection the database opens; by default the browser's (see `openConnection`). */
  readonly connect: () => DatabaseConnection;
  /** The device clock for the history's `played_at`. */
  readonly now?: () => Date;
}

/** How the database is opened. Tests set their own file and clock before the first read. */
export const librarySetupProvider = stateProvider<LibrarySetup>('librarySetupProvider', () => ({
  connect: openConnection,
}));

/** The one AppDatabase; it opens its file on the first statement. */
export const appDatabaseProvider = plainProvider<AppDatabase>('appDatabaseProvider', (scope) => {
  const setup = scope.read(librarySetupProvider);
  return new AppDatabase(setup.connect(), setup.now ? { now: setup.now } : {});
});

// ---------------------------------------------------------------------------------------
// Favorites

export const favoritesDaoProvider = plainProvider<FavoritesDao>(
  'favoritesDaoProvider',
  (scope) => scope.read(appDatabaseProvider).favoritesDao,
);

/** Every favorite, `sortOrder` ascending, then the most recently added first. */
export const favoritesProvider = streamProvider<readonly FavoriteStation[]>('favoritesProvider', {
  keepAlive: true,
  source: (scope) => scope.read(favoritesDaoProvider).watchAllFavorites(),
});

/** The ids of every favorite: one watched select, however many hearts are shown. */
export const favoriteIdsProvider = streamProvider<ReadonlySet<string>>('favoriteIdsProvider', {
  keepAlive: true,
  source: (scope) => scope.read(favoritesDaoProvider).watchFavoriteIds(),
});

/** Whether the station with this id is a favorite (a member of `favoriteIdsProvider`). */
export const isFavoriteProvider = streamFamily<string, boolean>('isFavoriteProvider', {
  keepAlive: true,
  source: (scope, stationUuid) => (emit, fail) => {
    const forward = () => {
      const value = scope.read(favoriteIdsProvider);
      if (value.state === 'error') fail(value.error);
      if (value.state === 'data') emit(value.data.has(stationUuid));
    };
    const watch = scope.watch(favoriteIdsProvider, forward);
    forward();
    return () => watch.unsubscribe();
  },
});

/** The number of favorites. */
export const favoritesCountProvider = streamProvider<number>('favoritesCountProvider', {
  keepAlive: true,
  source: (scope) => scope.read(favoritesDaoProvider).watchFavoritesCount(),
});

/** The favorites commands of the screens; the data-access object is looked up at each call. */
export class FavoritesNotifier {
  constructor(private readonly scope: Scope) {}

  private get dao(): FavoritesDao {
    return this.scope.read(favoritesDaoProvider);
  }

  addFavorite(station: StationFacts): Promise<void> {
    return this.dao.addFavorite(station);
  }

  removeFavorite(stationUuid: string): Promise<void> {
    return this.dao.removeFavorite(stationUuid);
  }

  /** True when the station is a favorite afterwards. */
  toggleFavorite(station: StationFacts): Promise<boolean> {
    return this.dao.toggleFavorite(station);
  }

  /** Reads the favorites again (the favorites screen's "Retry" after an error). */
  reload(): void {
    this.scope.read(appDatabaseProvider).refresh('favorite_stations');
  }
}

export const favoritesNotifierProvider = plainProvider<FavoritesNotifier>(
  'favoritesNotifierProvider',
  (scope) => new FavoritesNotifier(scope),
);

// ---------------------------------------------------------------------------------------
// Listening history

export const historyDaoProvider = plainProvider<HistoryDao>(
  'historyDaoProvider',
  (scope) => scope.read(appDatabaseProvider).historyDao,
);

/** The 20 most recently played stations, newest first. */
export const recentStationsProvider = streamProvider<readonly RecentStation[]>(
  'recentStationsProvider',
  {
    keepAlive: true,
    source: (scope) => scope.read(historyDaoProvider).watchRecentStations(),
  },
);

/** The history commands of the player and the screens; the data-access object is looked up at each call. */
export class HistoryNotifier {
  constructor(private readonly scope: Scope) {}

  private get dao(): HistoryDao {
    return this.scope.read(historyDaoProvider);
  }

  /** Records that a station was started now (and trims the history to 50). */
  addToHistory(station: StationFacts): Promise<void> {
    return this.dao.addToHistory(station);
  }

  removeFromHistory(stationUuid: string): Promise<void> {
    return this.dao.removeFromHistory(stationUuid);
  }

  clearHistory(): Promise<void> {
    return this.dao.clearHistory();
  }

  /** Reads the history again (a "Retry" after an error). */
  reload(): void {
    this.scope.read(appDatabaseProvider).refresh('recent_stations');
  }
}

export const historyNotifierProvider = plainProvider<HistoryNotifier>(
  'historyNotifierProvider',
  (scope) => new HistoryNotifier(scope),
);

// ---------------------------------------------------------------------------------------
// Songs heard on the stations of the history

export const songTitlesDaoProvider = plainProvider<SongTitlesDao>(
  'songTitlesDaoProvider',
  (scope) => scope.read(appDatabaseProvider).songTitlesDao,
);

/** The last 20 song titles heard on a station, newest first. */
export const recentSongsProvider = streamFamily<string, readonly SongTitle[]>(
  'recentSongsProvider',
  {
    keepAlive: false,
    source: (scope, stationUuid) => scope.read(songTitlesDaoProvider).watchTitles(stationUuid),
  },
);
