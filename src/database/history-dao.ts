// HistoryDao: the statements on `recent_stations`, the listening history.
import { count, desc, eq, notInArray } from 'drizzle-orm';
import type { AppDatabase, Watched } from './app-database.ts';
import {
  checkStationInsert,
  recentStations,
  stationRow,
  type RecentStation,
  type StationFacts,
} from './schema.ts';

/** The most rows the history keeps. */
export const historyLimit = 50;
/** The most rows the recent list shows. */
export const recentStationsLimit = 20;

export class HistoryDao {
  constructor(private readonly database: AppDatabase) {}

  /** Records that a station was started now, then trims the history to its limit. */
  async addToHistory(station: StationFacts): Promise<void> {
    const row = { ...stationRow(station), playedAt: this.database.now() };
    checkStationInsert('recent_stations', row);
    await this.database.run(
      this.database.db
        .insert(recentStations)
        .values(row)
        .onConflictDoUpdate({ target: recentStations.stationUuid, set: row }),
    );
    await this.cleanupOldEntries();
  }

  /**
   * Deletes the oldest rows beyond the limit. The rows to keep are chosen inside the delete
   * itself, so an overlapping `addToHistory` (two quick starts) can neither make it delete
   * more than the excess nor delete a station that was played again in the meantime.
   */
  async cleanupOldEntries(): Promise<void> {
    const n = await this.getHistoryCount();
    if (n <= historyLimit) return;
    const newest = this.database.db
      .select({ stationUuid: recentStations.stationUuid })
      .from(recentStations)
      .orderBy(desc(recentStations.playedAt))
      .limit(historyLimit);
    await this.database.run(
      this.database.db.delete(recentStations).where(notInArray(recentStations.stationUuid, newest)),
    );
  }

  async getHistoryCount(): Promise<number> {
    const [result] = await this.database.run(
      this.database.db.select({ n: count(recentStations.stationUuid) }).from(recentStations),
    );
    return result?.n ?? 0;
  }

  /** The 20 most recently played stations, newest first. */
  watchRecentStations(): Watched<readonly RecentStation[]> {
    return this.database.watch('recent_stations', () =>
      this.database.run(
        this.database.db
          .select()
          .from(recentStations)
          .orderBy(desc(recentStations.playedAt))
          .limit(recentStationsLimit),
      ),
    );
  }

  async removeFromHistory(stationUuid: string): Promise<void> {
    await this.database.run(
      this.database.db.delete(recentStations).where(eq(recentStations.stationUuid, stationUuid)),
    );
  }

  async clearHistory(): Promise<void> {
    await this.database.run(this.database.db.delete(recentStations));
  }
}
