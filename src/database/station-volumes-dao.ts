// StationVolumesDao: the level each station was last listened at (`station_volumes`), and
// whether it is remembered at all (a setting of `app_settings`, on unless set off).
import type { AppDatabase } from './app-database.ts';

const rememberKey = 'rememberStationVolume';

export class StationVolumesDao {
  constructor(private readonly database: AppDatabase) {}

  /** Every station's kept level, 0.0 to 1.0. */
  async volumes(): Promise<ReadonlyMap<string, number>> {
    const [rows] = await this.database.transaction([
      { sql: 'SELECT station_uuid, volume FROM station_volumes', params: [] },
    ]);
    return new Map((rows ?? []).map(([id, volume]) => [String(id), Number(volume)]));
  }

  /** Keeps `volume` (clamped to 0.0-1.0) as the station's level. */
  async setVolume(stationUuid: string, volume: number): Promise<void> {
    const level = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
    await this.database.transaction([
      {
        sql:
          'INSERT INTO station_volumes (station_uuid, volume) VALUES (?, ?) ' +
          'ON CONFLICT (station_uuid) DO UPDATE SET volume = excluded.volume',
        params: [stationUuid, level],
      },
    ]);
  }

  /** Forgets every station's level. */
  async clear(): Promise<void> {
    await this.database.transaction([{ sql: 'DELETE FROM station_volumes', params: [] }]);
  }

  async remembers(): Promise<boolean> {
    const [rows] = await this.database.transaction([
      { sql: 'SELECT value FROM app_settings WHERE key = ?', params: [rememberKey] },
    ]);
    return rows?.[0]?.[0] !== '0';
  }

  async setRemembers(on: boolean): Promise<void> {
    await this.database.transaction([
      {
        sql:
          'INSERT INTO app_settings (key, value) VALUES (?, ?) ' +
          'ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        params: [rememberKey, on ? '1' : '0'],
      },
    ]);
  }
}
