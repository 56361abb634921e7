// The data-access objects of the library. They load with its first statement, together with
// the query layer they build on, instead of with the app (see AppDatabase).
import type { AppDatabase } from './app-database.ts';
import { AddedStationsDao } from './added-stations-dao.ts';
import { FavoritesDao } from './favorites-dao.ts';
import { HistoryDao } from './history-dao.ts';
import { LibraryTransferDao } from './library-transfer-dao.ts';
import { SongTitlesDao } from './song-titles-dao.ts';
import { StationVolumesDao } from './station-volumes-dao.ts';

export interface DataAccess {
  readonly favorites: FavoritesDao;
  readonly history: HistoryDao;
  readonly added: AddedStationsDao;
  readonly songTitles: SongTitlesDao;
  readonly transfer: LibraryTransferDao;
  readonly volumes: StationVolumesDao;
}

export function createDataAccess(database: AppDatabase): DataAccess {
  return {
    favorites: new FavoritesDao(database),
    history: new HistoryDao(database),
    added: new AddedStationsDao(database),
    songTitles: new SongTitlesDao(database),
    transfer: new LibraryTransferDao(database),
    volumes: new StationVolumesDao(database),
  };
}
