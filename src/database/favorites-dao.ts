// FavoritesDao: the statements on `favorite_stations`.
import type { AppDatabase, Watched } from './app-database.ts';
import type { FavoriteStation } from './schema.ts';
import { checkStationInsert, stationRow, type StationFacts } from './station-row.ts';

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

  /** Removes a favorite or adds a station that is not one; true when it is one afterwards. */
  /**
   * Adds or removes a station; resolves to whether it is a favorite now. A toggle reads and
   * then writes, so toggles run one after another: two at once would both read "not a
   * favorite" and both add it.
   */
  toggleFavorite(station: StationFacts): Promise<boolean> {
    const toggled = this.toggles.then(() => this.toggleNow(station));
    this.toggles = toggled.catch(() => undefined);
    return toggled;
  }

  private toggles: Promise<unknown> = Promise.resolve();

  private async toggleNow(station: StationFacts): Promise<boolean> {
    if (await this.isFavorite(station.stationUuid)) {
      await this.removeFavorite(station.stationUuid);
      return false;
    }
    await this.addFavorite(station);
    return true;
  }

  async isFavorite(stationUuid: string): Promise<boolean> {
    return (await this.selectOne(stationUuid)) !== undefined;
  }

  watchIsFavorite(stationUuid: string): Watched<boolean> {
    return this.database.watch(
      'favorite_stations',
      async () => (await this.selectOne(stationUuid)) !== undefined,
    );
  }

  /** Every favorite: `sort_order` ascending, then the most recently added first. */
  watchAllFavorites(): Watched<readonly FavoriteStation[]> {
    return this.database.watch('favorite_stations', () =>
      this.database.run(({ db, favoriteStations, op }) =>
        db
          .select()
          .from(favoriteStations)
          .orderBy(op.asc(favoriteStations.sortOrder), op.desc(favoriteStations.addedAt)),
      ),
    );
  }

  /** The number of favorites. */
  watchFavoritesCount(): Watched<number> {
    return this.database.watch('favorite_stations', async () => {
      const [result] = await this.database.run(({ db, favoriteStations, op }) =>
        db.select({ n: op.count(favoriteStations.stationUuid) }).from(favoriteStations),
      );
      return result?.n ?? 0;
    });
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
