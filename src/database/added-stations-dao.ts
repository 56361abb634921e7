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
   * recently added or favorited first. SQLite merges and orders them and hands them over as
   * one JSON text of one array per station: read column by column, thousands of rows cost
   * the worker several times as long, and the page a record per row to rebuild.
   */
  async library(): Promise<LibraryEntry[]> {
    const [row] = await this.database.run(({ db, op }) =>
      db.values<[string | null]>(op.sql.raw(librarySelect)),
    );
    return (JSON.parse(row?.[0] ?? '[]') as LibraryEntryValues[]).map(libraryEntry);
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
}

/** The added stations' one order: the newest first, within one second by the order of adding. */
export function addedStationsOrder({
  addedStations,
  op,
}: Pick<QueryLayer, 'addedStations' | 'op'>) {
  return [op.desc(addedStations.addedAt), op.desc(addedStations.addedOrder)] as const;
}

/**
 * One station of the Library's list as the select gives it: the station columns in table
 * order, then its time and order of adding, its sort order, whether it is an added
 * station and a favorite (1 or 0), and its place in the Custom order.
 */
type LibraryEntryValues = readonly (string | number)[];

const stationFacts = (table: string) =>
  stationColumnNames.map((column) => `${table}.${column}`).join(', ');

/**
 * The Library's list: each favorite (with the facts of its added station, where it is one
 * too, and its own times and order) and each added station that is not a favorite, the most
 * recently added or favorited first, also within one second; on a tie, the favorites first
 * in their own order.
 */
const librarySelect = `SELECT json_group_array(json_array(${stationColumnNames.join(', ')}, added_at, sort_order, added_order, added, favorite, library_order) ORDER BY added_at DESC, added_order DESC, favorite DESC, sort_order ASC) FROM (
  SELECT ${stationColumnNames.map((column) => (column === 'station_uuid' ? 'f.station_uuid' : `coalesce(a.${column}, f.${column}) AS ${column}`)).join(', ')},
    f.added_at, f.sort_order, f.added_order, a.station_uuid IS NOT NULL AS added, 1 AS favorite,
    f.library_order
  FROM favorite_stations AS f LEFT JOIN added_stations AS a ON a.station_uuid = f.station_uuid
  UNION ALL
  SELECT ${stationFacts('a')}, a.added_at, 0, a.added_order, 1, 0, a.library_order
  FROM added_stations AS a
  WHERE NOT EXISTS (SELECT 1 FROM favorite_stations AS f WHERE f.station_uuid = a.station_uuid)
)`;

function libraryEntry(values: LibraryEntryValues): LibraryEntry {
  const text = (i: number) => String(values[i]);
  const number = (i: number) => Number(values[i]);
  return {
    stationUuid: text(0),
    name: text(1),
    url: text(2),
    urlResolved: text(3),
    favicon: text(4),
    country: text(5),
    countryCode: text(6),
    language: text(7),
    tags: text(8),
    bitrate: number(9),
    codec: text(10),
    // Stored in whole seconds, read back as the tables' typed rows read it.
    addedAt: new Date(number(11) * 1000),
    sortOrder: number(12),
    addedOrder: number(13),
    added: values[14] === 1,
    favorite: values[15] === 1,
    libraryOrder: number(16),
  };
}
