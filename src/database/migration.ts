// Creating and versioning the library file. The version lives in SQLite's user version;
// runs inside the database worker, before the first statement of the app.
import type { SqliteEngine } from './worker/engine.ts';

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

/** The first version's tables, in this order. */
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

/** One version of the schema: the statements that bring the version before it up to it. */
export interface Migration {
  readonly version: number;
  readonly statements: readonly string[];
}

/**
 * Every version, oldest first. A new version is appended here with the next number; a
 * version once released never changes.
 */
export const migrations: readonly Migration[] = [
  { version: 1, statements: createTableStatements },
  {
    // Stations the user added by address. `station_uuid` holds a local id (see
    // models/added-station.ts); one stream address is one station.
    version: 2,
    statements: [
      createTable(
        'added_stations',
        [...stationColumns, `added_at INTEGER NOT NULL DEFAULT ${now}`],
        'station_uuid',
      ),
      'CREATE UNIQUE INDEX IF NOT EXISTS added_stations_url ON added_stations (url)',
    ],
  },
  {
    // The song titles heard on each station of the history, newest kept. A station that
    // leaves the history (trimmed, removed, cleared) takes its titles with it.
    version: 3,
    statements: [
      'CREATE TABLE IF NOT EXISTS recent_song_titles (id INTEGER PRIMARY KEY, ' +
        'station_uuid TEXT NOT NULL, title TEXT NOT NULL, ' +
        `heard_at INTEGER NOT NULL DEFAULT ${now})`,
      'CREATE INDEX IF NOT EXISTS recent_song_titles_station ' +
        'ON recent_song_titles (station_uuid, heard_at DESC, id DESC)',
      'CREATE TRIGGER IF NOT EXISTS recent_song_titles_follow_history ' +
        'AFTER DELETE ON recent_stations BEGIN ' +
        'DELETE FROM recent_song_titles WHERE station_uuid = OLD.station_uuid; END',
    ],
  },
];

/** The schema version this program writes. */
export const schemaVersion = migrations[migrations.length - 1]!.version;

export type MigrationStep = 'created' | 'upgraded' | 'none';

/**
 * Brings an opened file to the current version, in one transaction: a new file (version 0)
 * gets every version's statements, an older one those of the versions after its own. A file
 * of a later version is left as it is and marked current.
 */
export function migrate(engine: SqliteEngine): MigrationStep {
  const found = Number(engine.execute('PRAGMA user_version', [])[0]?.[0] ?? 0);
  if (found === schemaVersion) return 'none';
  engine.execute('BEGIN IMMEDIATE', []);
  try {
    for (const migration of migrations) {
      if (migration.version <= found) continue;
      for (const statement of migration.statements) engine.execute(statement, []);
    }
    engine.execute(`PRAGMA user_version = ${schemaVersion}`, []);
    engine.execute('COMMIT', []);
  } catch (error) {
    try {
      engine.execute('ROLLBACK', []);
    } catch {
      // The failure has already ended the transaction.
    }
    throw error;
  }
  return found === 0 ? 'created' : 'upgraded';
}
