// Creating and versioning the library file. The version lives in SQLite's user version;
// runs inside the database worker, before the first statement of the app.
import type { SqliteEngine } from './worker/engine.ts';

/** The schema version this program writes. */
export const schemaVersion = 1;

const now = "(CAST(strftime('%s', CURRENT_TIMESTAMP) AS INTEGER))";

const stationColumns = [
  'station_uuid TEXT NOT NULL',
  'name TEXT NOT NULL',
  'url TEXT NOT NULL',
  "url_resolved TEXT NOT NULL DEFAULT ''",
  "favicon TEXT NOT NULL DEFAULT ''",
  "country TEXT NOT NULL DEFAULT ''",
  "country_code TEXT NOT NULL DEFAULT ''",
  "language TEXT NOT NULL DEFAULT ''",
  "tags TEXT NOT NULL DEFAULT ''",
  'bitrate INTEGER NOT NULL DEFAULT 0',
  "codec TEXT NOT NULL DEFAULT ''",
];

function createTable(name: string, columns: readonly string[], primaryKey: string): string {
  return `CREATE TABLE IF NOT EXISTS ${name} (${[...columns, `PRIMARY KEY (${primaryKey})`].join(', ')})`;
}

/** The creation step: every table, in this order. */
export const createTableStatements: readonly string[] = [
  createTable(
    'favorite_stations',
    [
      ...stationColumns,
      `added_at INTEGER NOT NULL DEFAULT ${now}`,
      'sort_order INTEGER NOT NULL DEFAULT 0',
    ],
    'station_uuid',
  ),
  createTable(
    'recent_stations',
    [...stationColumns, `played_at INTEGER NOT NULL DEFAULT ${now}`],
    'station_uuid',
  ),
  createTable('app_settings', ['key TEXT NOT NULL', 'value TEXT NOT NULL'], 'key'),
];

export type MigrationStep = 'created' | 'upgraded' | 'none';

/**
 * Brings an opened file to the current version: a new file (version 0) gets every table;
 * any other version than the current one (including a later one) is left as it is and
 * marked current, as there is nothing to upgrade yet.
 */
export function migrate(engine: SqliteEngine): MigrationStep {
  const found = Number(engine.execute('PRAGMA user_version', [])[0]?.[0] ?? 0);
  if (found === schemaVersion) return 'none';
  if (found === 0) {
    for (const statement of createTableStatements) engine.execute(statement, []);
  }
  engine.execute(`PRAGMA user_version = ${schemaVersion}`, []);
  return found === 0 ? 'created' : 'upgraded';
}
