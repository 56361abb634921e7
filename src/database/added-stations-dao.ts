// AddedStationsDao: the statements on `added_stations`, the stations added by address, and
// the library list that shows them together with the favorites.
import type { AppDatabase, QueryLayer, SqlStatement } from './app-database.ts';
import type { AddedStation, FavoriteStation } from './schema.ts';
import {
  checkStationInsert,
  stationColumnNames,
  stationRow,
  stationValues,
  type StationFacts,
} from './station-row.ts';

/**
 * One station of the Library tab: a favorite, a station added by address, or both. It reads
 * like a favorite row; `addedAt` is when it became a favorite or, for an added station that
 * is not one, when it was added.
 */
export type LibraryEntry = FavoriteStation & {
  /** Added by address (shown with the "Added" label). */
  readonly added: boolean;
  readonly favorite: boolean;
};

/** What `removeStation` took away, for its undo. */
export interface RemovedStation {
  readonly station: AddedStation;
  readonly favorite: FavoriteStation | undefined;
}

const placeholders = stationColumnNames.map(() => '?').join(', ');
const columns = stationColumnNames.join(', ');

/** The statements that store a station's facts in every table that keeps a copy of them. */
function copiesOf(row: StationFacts): SqlStatement[] {
  const assignments = stationColumnNames
    .slice(1)
    .map((column) => `${column} = ?`)
    .join(', ');
  const values = stationValues(row).slice(1);
  return ['added_stations', 'favorite_stations', 'recent_stations'].map((table) => ({
    sql: `UPDATE ${table} SET ${assignments} WHERE station_uuid = ?`,
    params: [...values, row.stationUuid],
  }));
}

export class AddedStationsDao {
  constructor(private readonly database: AppDatabase) {}

  /**
   * Stores a station added by address. Resolves to false, storing nothing, when a station
   * with that stream address (or id) is already in the library.
   */
  async addStation(station: StationFacts): Promise<boolean> {
    const row = stationRow(station);
    checkStationInsert('added_stations', row);
    const [inserted] = await this.database.transaction([
      {
        sql:
          `INSERT INTO added_stations (${columns}) SELECT ${placeholders} ` +
          'WHERE NOT EXISTS (SELECT 1 FROM favorite_stations WHERE url = ? OR url_resolved = ?) ' +
          'ON CONFLICT DO NOTHING RETURNING station_uuid',
        params: [...stationValues(row), row.url, row.url],
      },
    ]);
    return (inserted?.length ?? 0) > 0;
  }

  /**
   * Changes the facts of an added station, and of its copies in the favorites and the
   * history, in one transaction. Resolves to false when the new stream address belongs to
   * another station of the library (nothing is changed then).
   */
  async updateStation(station: StationFacts): Promise<boolean> {
    const row = stationRow(station);
    checkStationInsert('added_stations', row);
    const [taken] = await this.database.transaction([
      {
        sql: 'SELECT 1 FROM added_stations WHERE url = ? AND station_uuid <> ?',
        params: [row.url, row.stationUuid],
      },
    ]);
    if ((taken?.length ?? 0) > 0) return false;
    await this.database.transaction(copiesOf(row));
    return true;
  }

  /** Removes an added station from the library (and from the favorites); resolves to what went. */
  async removeStation(stationUuid: string): Promise<RemovedStation | undefined> {
    const [station, favorite] = await Promise.all([
      this.getStation(stationUuid),
      this.database.run(({ db, favoriteStations, op }) =>
        db
          .select()
          .from(favoriteStations)
          .where(op.eq(favoriteStations.stationUuid, stationUuid))
          .get(),
      ),
    ]);
    await this.database.transaction([
      { sql: 'DELETE FROM added_stations WHERE station_uuid = ?', params: [stationUuid] },
      { sql: 'DELETE FROM favorite_stations WHERE station_uuid = ?', params: [stationUuid] },
    ]);
    return station ? { station, favorite } : undefined;
  }

  /** Puts a removed station back as it was (the "Undo" after a removal), in its place. */
  async restoreStation(removed: RemovedStation): Promise<void> {
    const seconds = (date: Date) => Math.floor(date.getTime() / 1000);
    const statements: SqlStatement[] = [
      {
        sql: `INSERT INTO added_stations (${columns}, added_at, added_order, library_order) VALUES (${placeholders}, ?, ?, ?) ON CONFLICT DO NOTHING`,
        params: [
          ...stationValues(stationRow(removed.station)),
          seconds(removed.station.addedAt),
          removed.station.addedOrder,
          removed.station.libraryOrder,
        ],
      },
    ];
    if (removed.favorite) {
      statements.push({
        sql: `INSERT INTO favorite_stations (${columns}, added_at, sort_order, added_order, library_order) VALUES (${placeholders}, ?, ?, ?, ?) ON CONFLICT DO NOTHING`,
        params: [
          ...stationValues(stationRow(removed.favorite)),
          seconds(removed.favorite.addedAt),
          removed.favorite.sortOrder,
          removed.favorite.addedOrder,
          removed.favorite.libraryOrder,
        ],
      });
    }
    await this.database.transaction(statements);
  }

  getStation(stationUuid: string): Promise<AddedStation | undefined> {
    return this.database.run(({ db, addedStations, op }) =>
      db.select().from(addedStations).where(op.eq(addedStations.stationUuid, stationUuid)).get(),
    );
  }

  /**
   * The Library tab's stations: the favorites and the added stations, each once, the most
   * recently added or favorited first.
   */
  async library(): Promise<LibraryEntry[]> {
    const [favorites, added] = await Promise.all([
      this.database.favoritesDao.allFavorites(),
      this.allAddedStations(),
    ]);
    return libraryEntries(favorites, added);
  }

  /**
   * Puts the Library in the order of `stationUuids` (its "Custom" order), in one
   * transaction; a station not named keeps its number.
   */
  async setLibraryOrder(stationUuids: readonly string[]): Promise<void> {
    const ids = JSON.stringify(stationUuids);
    await this.database.transaction(
      (['favorite_stations', 'added_stations'] as const).map((table) => ({
        sql:
          `UPDATE ${table} SET library_order = (SELECT key + 1 FROM json_each(?) ` +
          `WHERE value = ${table}.station_uuid) ` +
          'WHERE station_uuid IN (SELECT value FROM json_each(?))',
        params: [ids, ids],
      })),
    );
  }

  private allAddedStations(): Promise<AddedStation[]> {
    return this.database.run(({ db, addedStations, op }) =>
      db
        .select()
        .from(addedStations)
        .orderBy(...addedStationsOrder({ addedStations, op })),
    );
  }
}

/** The added stations' one order: the newest first, within one second by the order of adding. */
export function addedStationsOrder({
  addedStations,
  op,
}: Pick<QueryLayer, 'addedStations' | 'op'>) {
  return [op.desc(addedStations.addedAt), op.desc(addedStations.addedOrder)] as const;
}

/** The Library's order: the most recently added or favorited first, also within one second. */
export function byNewestAdded(
  a: Pick<LibraryEntry, 'addedAt' | 'addedOrder'>,
  b: Pick<LibraryEntry, 'addedAt' | 'addedOrder'>,
): number {
  return b.addedAt.getTime() - a.addedAt.getTime() || b.addedOrder - a.addedOrder;
}

/** Merges the favorites and the added stations into the Library's list. */
export function libraryEntries(
  favorites: readonly FavoriteStation[],
  added: readonly AddedStation[],
): LibraryEntry[] {
  const favoriteIds = new Set(favorites.map((row) => row.stationUuid));
  const addedById = new Map(added.map((row) => [row.stationUuid, row]));
  const entries: LibraryEntry[] = favorites.map((row) => {
    const own = addedById.get(row.stationUuid);
    return {
      ...row,
      ...(own ? stationRow(own) : {}),
      added: own !== undefined,
      favorite: true,
    };
  });
  for (const row of added) {
    if (favoriteIds.has(row.stationUuid)) continue;
    entries.push({ ...row, sortOrder: 0, added: true, favorite: false });
  }
  return entries.sort(byNewestAdded);
}
