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
    await this.database.run((layer) => {
      const { db, recentStations, op } = layer;
      // The start takes the next number of the order of plays, also when it is a station's
      // second start: then it moves to the top even within the same second.
      const played = { ...row, playOrder: op.sql.raw(`(${nextPlayOrder})`) };
      return db.batch([
        db
          .insert(recentStations)
          .values(played)
          .onConflictDoUpdate({
            target: recentStations.stationUuid,
            set: { ...row, playOrder: op.sql.raw('excluded.play_order') },
          }),
        trimStatement(layer),
      ]);
    });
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
        .orderBy(...newestFirst({ recentStations, op }))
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

/** The next number of the order of plays, as SQL. */
export const nextPlayOrder = 'SELECT COALESCE(MAX(play_order), 0) + 1 FROM recent_stations';

/**
 * The history's one order, newest first: by `played_at`, and within one second by the order
 * of plays. Every list of the history (the recent list, the trim, the export) uses it.
 */
export function newestFirst({ recentStations, op }: Pick<QueryLayer, 'recentStations' | 'op'>) {
  return [op.desc(recentStations.playedAt), op.desc(recentStations.playOrder)] as const;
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
    .orderBy(...newestFirst({ recentStations, op }))
    .limit(historyLimit);
  return db.delete(recentStations).where(op.notInArray(recentStations.stationUuid, newest));
}
