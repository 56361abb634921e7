// HistoryDao: the statements on `recent_stations`, the listening history.
import type { AppDatabase, QueryLayer } from './app-database.ts';
import type { RecentStation } from './schema.ts';
import { checkStationInsert, stationRow, type StationFacts } from './station-row.ts';

/** The most rows the history keeps. */
export const historyLimit = 50;
/** The most rows the recent list shows. */
export const recentStationsLimit = 20;

export class HistoryDao {
  constructor(private readonly database: AppDatabase) {}

  /**
   * Records that a station was started now and trims the history to its limit, in one
   * transaction and one trip to the worker: the write and its trim take effect together or
   * not at all, and the trim removes nothing while the history is within its limit.
   */
  async addToHistory(station: StationFacts): Promise<void> {
    const row = { ...stationRow(station), playedAt: this.database.now() };
    checkStationInsert('recent_stations', row);
    await this.database.run((layer) =>
      layer.db.batch([
        layer.db
          .insert(layer.recentStations)
          .values(row)
          .onConflictDoUpdate({ target: layer.recentStations.stationUuid, set: row }),
        trimStatement(layer),
      ]),
    );
  }

  /** Deletes the oldest rows beyond the limit. */
  async cleanupOldEntries(): Promise<void> {
    const n = await this.getHistoryCount();
    if (n <= historyLimit) return;
    await this.database.run(trimStatement);
  }

  async getHistoryCount(): Promise<number> {
    const [result] = await this.database.run(({ db, recentStations, op }) =>
      db.select({ n: op.count(recentStations.stationUuid) }).from(recentStations),
    );
    return result?.n ?? 0;
  }

  /** The 20 most recently played stations, newest first. */
  recentStations(): Promise<RecentStation[]> {
    return this.database.run(({ db, recentStations, op }) =>
      db
        .select()
        .from(recentStations)
        .orderBy(op.desc(recentStations.playedAt))
        .limit(recentStationsLimit),
    );
  }

  async removeFromHistory(stationUuid: string): Promise<void> {
    await this.database.run(({ db, recentStations, op }) =>
      db.delete(recentStations).where(op.eq(recentStations.stationUuid, stationUuid)),
    );
  }

  async clearHistory(): Promise<void> {
    await this.database.run(({ db, recentStations }) => db.delete(recentStations));
  }
}

/**
 * The delete that trims the history. The rows to keep are chosen inside the delete itself, so
 * an overlapping `addToHistory` (two quick starts) can neither make it delete more than the
 * excess nor delete a station that was played again in the meantime.
 */
function trimStatement({ db, recentStations, op }: QueryLayer) {
  const newest = db
    .select({ stationUuid: recentStations.stationUuid })
    .from(recentStations)
    .orderBy(op.desc(recentStations.playedAt))
    .limit(historyLimit);
  return db.delete(recentStations).where(op.notInArray(recentStations.stationUuid, newest));
}
