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

/** A column a version adds to a table of an earlier one. */
export interface AddedColumn {
  readonly table: string;
  readonly name: string;
  /** Its definition after the name, e.g. `INTEGER NOT NULL DEFAULT 0`. */
  readonly definition: string;
}

/** One version of the schema: what brings the version before it up to it. */
export interface Migration {
  readonly version: number;
  /** Tables, indexes and triggers it creates (each "IF NOT EXISTS"). */
  readonly statements: readonly string[];
  /**
   * Columns it adds to existing tables. A column already there is left alone: a file a later
   * version wrote may have been marked as an earlier one by an older copy of the app.
   */
  readonly columns?: readonly AddedColumn[];
  /** Run once the columns have been added to the file: they fill them for the rows it holds. */
  readonly fill?: readonly string[];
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
  {
    // The order of plays. `played_at` holds whole seconds, so two starts within one second
    // tie there; `play_order` grows with every start (a start takes the largest number
    // there is, plus one) and breaks the tie. The rows a file already holds are numbered
    // in the order they had: by `played_at`, and within one second by their rowid.
    version: 4,
    statements: [],
    columns: [
      { table: 'recent_stations', name: 'play_order', definition: 'INTEGER NOT NULL DEFAULT 0' },
    ],
    fill: [
      'UPDATE recent_stations SET play_order = (SELECT COUNT(*) FROM recent_stations AS other ' +
        'WHERE other.played_at < recent_stations.played_at OR ' +
        '(other.played_at = recent_stations.played_at AND other.rowid <= recent_stations.rowid))',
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
      const added = (migration.columns ?? []).filter((column) => addColumn(engine, column));
      if (added.length > 0)
        for (const statement of migration.fill ?? []) engine.execute(statement, []);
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

/** Adds a column unless the table has it already; true when it was added. */
function addColumn(engine: SqliteEngine, { table, name, definition }: AddedColumn): boolean {
  const present = engine
    .execute('SELECT 1 FROM pragma_table_info(?) WHERE name = ?', [table, name])
    .some(() => true);
  if (present) return false;
  engine.execute(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`, []);
  return true;
}
