// SongTitlesDao: the statements on `recent_song_titles`, the songs heard on each station of
// the history. Titles are kept only for stations in the history (a trigger drops a
// station's titles when it leaves; the station now playing may be on its way in), at most
// `songTitlesPerStation` each, newest first.
import type { AppDatabase } from './app-database.ts';

/** The most titles kept for one station. */
export const songTitlesPerStation = 20;

export interface SongTitle {
  readonly title: string;
  /** When it was first heard, in whole seconds. */
  readonly heardAt: Date;
}

export class SongTitlesDao {
  constructor(private readonly database: AppDatabase) {}

  /**
   * Records that `title` is playing on the station now, unless it is the title last recorded
   * for it (the same song announced again); the oldest titles beyond the limit go in the same
   * transaction. The station's history entry may still be on its way (the history is written
   * after the stream starts), so its titles are kept meanwhile; the titles of any other
   * station that is not in the history are dropped.
   */
  async addTitle(stationUuid: string, title: string): Promise<void> {
    const heardAt = Math.floor(this.database.now().getTime() / 1000);
    await this.database.transaction([
      {
        sql:
          'INSERT INTO recent_song_titles (station_uuid, title, heard_at) SELECT ?, ?, ? ' +
          'WHERE COALESCE((SELECT title FROM recent_song_titles WHERE station_uuid = ? ' +
          "ORDER BY heard_at DESC, id DESC LIMIT 1), '') <> ?",
        params: [stationUuid, title, heardAt, stationUuid, title],
      },
      {
        sql:
          'DELETE FROM recent_song_titles WHERE station_uuid = ? AND id NOT IN ' +
          '(SELECT id FROM recent_song_titles WHERE station_uuid = ? ' +
          'ORDER BY heard_at DESC, id DESC LIMIT ?)',
        params: [stationUuid, stationUuid, songTitlesPerStation],
      },
      {
        sql:
          'DELETE FROM recent_song_titles WHERE station_uuid <> ? AND station_uuid NOT IN ' +
          '(SELECT station_uuid FROM recent_stations)',
        params: [stationUuid],
      },
    ]);
  }

  async getTitles(stationUuid: string): Promise<readonly SongTitle[]> {
    const [rows = []] = await this.database.transaction([
      {
        sql:
          'SELECT title, heard_at FROM recent_song_titles WHERE station_uuid = ? ' +
          'ORDER BY heard_at DESC, id DESC LIMIT ?',
        params: [stationUuid, songTitlesPerStation],
      },
    ]);
    return rows.map(([title, heardAt]) => ({
      title: String(title),
      heardAt: new Date(Number(heardAt) * 1000),
    }));
  }
}
