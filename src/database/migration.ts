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

/** The next number of the order of adding, shared by the favorites and the added stations. */
export const nextAddedOrder =
  'SELECT COALESCE(MAX(n), 0) + 1 FROM (SELECT MAX(added_order) AS n FROM favorite_stations ' +
  'UNION ALL SELECT MAX(added_order) FROM added_stations)';

/** One version of the schema: what brings the version before it up to it. */
export interface Migration {
  readonly version: number;
  /** Tables, indexes and triggers it creates (each "IF NOT EXISTS"), after its columns. */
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
  {
    // The order of adding, for the Library's list: `added_at` holds whole seconds, so two
    // stations hearted or added within one second tie there. `added_order` is one sequence
    // over both tables (the list shows them together), taken by every new row: a trigger
    // numbers each insert that leaves the column out, so no way in can miss it. A row put
    // back as it was (an undo) brings its own number, unless another row has it by then
    // (it is numbered anew then, as the newest). The rows a file already holds are
    // numbered in the order the list showed them: by `added_at`; within one second an added
    // station below a favorite, and each table's rows by their rowid.
    version: 5,
    columns: [
      { table: 'favorite_stations', name: 'added_order', definition: 'INTEGER NOT NULL DEFAULT 0' },
      { table: 'added_stations', name: 'added_order', definition: 'INTEGER NOT NULL DEFAULT 0' },
    ],
    fill: [
      'UPDATE favorite_stations SET added_order = ' +
        '(SELECT COUNT(*) FROM favorite_stations AS other WHERE ' +
        '(other.added_at, other.rowid) <= (favorite_stations.added_at, favorite_stations.rowid)) + ' +
        '(SELECT COUNT(*) FROM added_stations AS other WHERE other.added_at <= favorite_stations.added_at)',
      'UPDATE added_stations SET added_order = ' +
        '(SELECT COUNT(*) FROM added_stations AS other WHERE ' +
        '(other.added_at, other.rowid) <= (added_stations.added_at, added_stations.rowid)) + ' +
        '(SELECT COUNT(*) FROM favorite_stations AS other WHERE other.added_at < added_stations.added_at)',
    ],
    statements: (['favorite_stations', 'added_stations'] as const).flatMap((table) => [
      // The next number is the largest there is plus one: an index keeps that quick.
      `CREATE INDEX IF NOT EXISTS ${table}_added_order ON ${table} (added_order)`,
      // A row that brings a number another row has taken meanwhile (an undo after a newer
      // station took the number of the removed one) is numbered anew.
      `CREATE TRIGGER IF NOT EXISTS ${table}_number_added AFTER INSERT ON ${table} ` +
        'WHEN NEW.added_order = 0 ' +
        `OR EXISTS (SELECT 1 FROM favorite_stations WHERE added_order = NEW.added_order${table === 'favorite_stations' ? ' AND rowid <> NEW.rowid' : ''}) ` +
        `OR EXISTS (SELECT 1 FROM added_stations WHERE added_order = NEW.added_order${table === 'added_stations' ? ' AND rowid <> NEW.rowid' : ''}) ` +
        `BEGIN UPDATE ${table} SET added_order = (${nextAddedOrder}) WHERE rowid = NEW.rowid; END`,
    ]),
  },
  {
    // The Library's own order ("Custom"), one sequence over both tables, smaller first; a
    // station that is both a favorite and added by address has the same number in each.
    // The rows a file already holds start in the order the list showed them (newest first);
    // a new row comes first, or takes the number its station has in the other table.
    version: 6,
    columns: [
      {
        table: 'favorite_stations',
        name: 'library_order',
        definition: 'INTEGER NOT NULL DEFAULT 0',
      },
      { table: 'added_stations', name: 'library_order', definition: 'INTEGER NOT NULL DEFAULT 0' },
    ],
    fill: [
      `UPDATE favorite_stations SET library_order = 1 + ${entriesBefore('favorite_stations')}`,
      'UPDATE added_stations SET library_order = COALESCE((SELECT f.library_order FROM ' +
        'favorite_stations AS f WHERE f.station_uuid = added_stations.station_uuid), ' +
        `1 + ${entriesBefore('added_stations')})`,
    ],
    statements: (['favorite_stations', 'added_stations'] as const).map((table) => {
      const other = table === 'favorite_stations' ? 'added_stations' : 'favorite_stations';
      return (
        `CREATE TRIGGER IF NOT EXISTS ${table}_number_library AFTER INSERT ON ${table} ` +
        `WHEN NEW.library_order = 0 BEGIN UPDATE ${table} SET library_order = COALESCE(` +
        `(SELECT library_order FROM ${other} WHERE station_uuid = NEW.station_uuid), ` +
        `(SELECT COALESCE(MIN(n), 1) - 1 FROM (SELECT MIN(library_order) AS n FROM ${table} ` +
        `WHERE rowid <> NEW.rowid UNION ALL SELECT MIN(library_order) FROM ${other}))) ` +
        'WHERE rowid = NEW.rowid; END'
      );
    }),
  },
  {
    // The level each station was last listened at, 0.0 to 1.0, brought back when it plays
    // again. Any station played has one, in the library or not.
    version: 7,
    statements: [
      'CREATE TABLE IF NOT EXISTS station_volumes (station_uuid TEXT NOT NULL PRIMARY KEY, ' +
        'volume REAL NOT NULL CHECK (volume >= 0 AND volume <= 1))',
    ],
  },
];

/**
 * The number of the Library's entries shown above a row of `table` in the newest-first list:
 * every favorite, and every added station that is not also a favorite, added after it.
 */
function entriesBefore(table: 'favorite_stations' | 'added_stations'): string {
  const after = `(o.added_at, o.added_order) > (${table}.added_at, ${table}.added_order)`;
  return (
    `(SELECT COUNT(*) FROM favorite_stations AS o WHERE ${after}) + ` +
    `(SELECT COUNT(*) FROM added_stations AS o WHERE ${after} AND o.station_uuid NOT IN ` +
    '(SELECT station_uuid FROM favorite_stations))'
  );
}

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
      // Columns first: the version's triggers may use them.
      const added = (migration.columns ?? []).filter((column) => addColumn(engine, column));
      if (added.length > 0)
        for (const statement of migration.fill ?? []) engine.execute(statement, []);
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

/** Adds a column unless the table has it already; true when it was added. */
function addColumn(engine: SqliteEngine, { table, name, definition }: AddedColumn): boolean {
  const present = engine
    .execute('SELECT 1 FROM pragma_table_info(?) WHERE name = ?', [table, name])
    .some(() => true);
  if (present) return false;
  engine.execute(`ALTER TABLE ${table} ADD COLUMN ${name} ${definition}`, []);
  return true;
}
