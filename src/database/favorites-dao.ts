// FavoritesDao: the statements on `favorite_stations`.
import type { AppDatabase, QueryLayer } from './app-database.ts';
import type { FavoriteStation } from './schema.ts';
import {
  checkStationInsert,
  stationColumnNames,
  stationRow,
  stationValues,
  type StationFacts,
} from './station-row.ts';

export class FavoritesDao {
  constructor(private readonly database: AppDatabase) {}

  /**
   * Stores a station as a favorite, or refreshes the stored facts of one that already is;
   * `added_at` and `sort_order` of an existing favorite stay as they are.
   */
  async addFavorite(station: StationFacts): Promise<void> {
    const row = stationRow(station);
    checkStationInsert('favorite_stations', row);
    await this.database.run(({ db, favoriteStations }) =>
      db
        .insert(favoriteStations)
        .values(row)
        .onConflictDoUpdate({ target: favoriteStations.stationUuid, set: row }),
    );
  }

  async removeFavorite(stationUuid: string): Promise<void> {
    await this.database.run(({ db, favoriteStations, op }) =>
      db.delete(favoriteStations).where(op.eq(favoriteStations.stationUuid, stationUuid)),
    );
  }

  /**
   * Removes a favorite or adds a station that is not one; resolves to whether it is one
   * afterwards. The read and the write are one transaction, run where the file is open, so
   * toggles from several places or tabs at once each see the one before. This tab's toggles
   * also run one after another, so that each one's result is shown before the next (a
   * double tap on a heart shows it on, then off).
   */
  toggleFavorite(station: StationFacts): Promise<boolean> {
    const toggled = this.toggles.then(() => this.toggleNow(station));
    this.toggles = toggled.catch(() => undefined);
    return toggled;
  }

  private toggles: Promise<unknown> = Promise.resolve();

  private async toggleNow(station: StationFacts): Promise<boolean> {
    const row = stationRow(station);
    checkStationInsert('favorite_stations', row);
    const columns = stationColumnNames.join(', ');
    const [removed] = await this.database.transaction([
      {
        sql: 'DELETE FROM favorite_stations WHERE station_uuid = ? RETURNING station_uuid',
        params: [row.stationUuid],
      },
      {
        // changes() still counts the delete above: the station is added only when it was not there.
        sql: `INSERT INTO favorite_stations (${columns}) SELECT ${stationColumnNames.map(() => '?').join(', ')} WHERE changes() = 0`,
        params: stationValues(row),
      },
    ]);
    return (removed?.length ?? 0) === 0;
  }

  async isFavorite(stationUuid: string): Promise<boolean> {
    return (await this.selectOne(stationUuid)) !== undefined;
  }

  /** The ids of every favorite, as one set. */
  async favoriteIds(): Promise<ReadonlySet<string>> {
    const rows = await this.database.run(({ db, favoriteStations }) =>
      db.select({ id: favoriteStations.stationUuid }).from(favoriteStations),
    );
    return new Set(rows.map((row) => row.id));
  }

  /** Every favorite: `sort_order` ascending, then the most recently added first. */
  allFavorites(): Promise<FavoriteStation[]> {
    return this.database.run(({ db, favoriteStations, op }) =>
      db
        .select()
        .from(favoriteStations)
        .orderBy(...favoritesOrder({ favoriteStations, op })),
    );
  }

  /** The number of favorites. */
  async favoritesCount(): Promise<number> {
    const [result] = await this.database.run(({ db, favoriteStations, op }) =>
      db.select({ n: op.count(favoriteStations.stationUuid) }).from(favoriteStations),
    );
    return result?.n ?? 0;
  }

  private selectOne(stationUuid: string): Promise<FavoriteStation | undefined> {
    return this.database.run(({ db, favoriteStations, op }) =>
      db
        .select()
        .from(favoriteStations)
        .where(op.eq(favoriteStations.stationUuid, stationUuid))
        .get(),
    );
  }
}

/**
 * The favorites' one order: `sort_order` ascending, then the newest first, by `added_at` and
 * within one second by the order of adding. The list and the export use it.
 */
export function favoritesOrder({
  favoriteStations,
  op,
}: Pick<QueryLayer, 'favoriteStations' | 'op'>) {
  return [
    op.asc(favoriteStations.sortOrder),
    op.desc(favoriteStations.addedAt),
    op.desc(favoriteStations.addedOrder),
  ] as const;
}
