/*
 * Checks how the library file is opened, migrated, written and watched, using the real statement
 * processor on a file in a temporary directory. `open` gives a database and the trace of the SQL
 * that reached its engine; tests use the trace to prove what ran, in which order, or that nothing
 * ran. `inspect` goes to the file directly, either to prepare an older or odd file before the
 * opening or to see what was left behind. Since a database opens only with its first statement,
 * many tests begin with a query whose answer does not matter. Failures are staged by replacing the
 * worker's start or the engine's opener.
 */
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  inThreadWorker,
  inspect,
  nodeEngine,
  openTestDatabase,
  tempDirectory,
} from '../test-support/node-database.ts';
import { station } from '../test-support/stations.ts';
import { AppDatabase } from './app-database.ts';
import { WorkerConnection, type WorkerPort } from './connection.ts';
import { DatabaseOpenError } from './errors.ts';
import { createTableStatements, migrations, schemaVersion } from './migration.ts';
import { getTableConfig, type SQLiteTable } from 'drizzle-orm/sqlite-core';
import {
  DatabaseValidationError,
  addedStations,
  appSettings,
  favoriteStations,
  recentStations,
} from './schema.ts';
import { createProcessor } from './worker/processor.ts';

let dir: string;
let cleanup: () => void;
let path: string;
/**
 * Databases to close after the test. One that a test builds by hand has to be pushed here itself.
 */
const opened: AppDatabase[] = [];

/**
 * Uses the current `path`, so a second call within a test opens the same file again, as a restart
 * would.
 */
function open(options: { now?: () => Date } = {}) {
  const test = openTestDatabase(path, options);
  opened.push(test.database);
  return test;
}

beforeEach(() => {
  ({ dir, cleanup } = tempDirectory());
  path = join(dir, 'velvora.sqlite');
});

afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its databases, so the next test does
  // not close them again. Some are closed a second time here, after the test did so itself.
  await Promise.all(opened.splice(0).map((db) => db.close()));
  cleanup();
});

/**
 * `simple` gives the bare number instead of a result row.
 */
const userVersion = () => inspect(path, (db) => db.pragma('user_version', { simple: true }));
/**
 * Ordering by rowid lists the tables as they were created. Views and triggers are left out by the
 * type filter.
 */
const tableNames = () =>
  inspect(path, (db) =>
    db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid").pluck().all(),
  );

describe('opening and migration', () => {
  it('opens nothing until the go-ahead, then runs all that was asked meanwhile', async () => {
    // Replaced by the promise's resolver once `beforeOpening` is called. That has to happen before
    // `goAhead()` below, or the placeholder would run and the writes would wait forever.
    let goAhead: () => void = () => undefined;
    const trace: string[] = [];
    const database = new AppDatabase(
      new WorkerConnection(() => inThreadWorker(createProcessor(nodeEngine(path, trace)))),
      { beforeOpening: () => new Promise<void>((resolve) => (goAhead = resolve)) },
    );
    opened.push(database);
    // Filled as each write resolves. The list is sorted before the comparison, so the test sets no
    // order between the two.
    const done: string[] = [];
    const writes = [
      database.historyDao.addToHistory(station('first')).then(() => done.push('history')),
      database.songTitlesDao.addTitle('first', 'Song').then(() => done.push('title')),
    ];
    // Turns of the event loop, not time: nothing may have reached the engine.
    for (let turn = 0; turn < 20; turn++) await new Promise((resolve) => setImmediate(resolve));
    expect(trace).toEqual([]);
    goAhead();
    await Promise.all(writes);
    expect(done.sort()).toEqual(['history', 'title']);
    expect(await database.historyDao.getHistoryCount()).toBe(1);
    expect(await database.songTitlesDao.getTitles('first')).toMatchObject([{ title: 'Song' }]);
  });

  it('opens only on the first statement', async () => {
    const { database, trace } = open();
    expect(trace).toEqual([]);
    await database.historyDao.getHistoryCount();
    // The version is read before anything else, as it decides which migration steps run.
    expect(trace[0]).toBe('PRAGMA user_version');
  });

  it('creates every table in order on a new file and marks it the current version', async () => {
    const { database, trace } = open();
    await database.favoritesDao.isFavorite('x');
    // The filter keeps only statements that begin with CREATE, yet the result must equal all the
    // migrations' statements. A migration with any other kind of statement would fail this check
    // even if it worked.
    expect(trace.filter((s) => s.startsWith('CREATE'))).toEqual(
      migrations.flatMap((migration) => migration.statements),
    );
    // The pattern picks the word after EXISTS, the table's name. These three make up the version 1
    // schema that the upgrade tests build by hand, so a new table belongs in a later migration and
    // not here.
    expect(createTableStatements.map((s) => /EXISTS (\w+)/.exec(s)?.[1])).toEqual([
      'favorite_stations',
      'recent_stations',
      'app_settings',
    ]);
    await database.close();
    expect(userVersion()).toBe(schemaVersion);
    expect(tableNames()).toEqual([
      'favorite_stations',
      'recent_stations',
      'app_settings',
      'added_stations',
      'recent_song_titles',
      'station_volumes',
    ]);
  });

  it('upgrades a version 1 file: every row stays, and the new tables are there', async () => {
    // Builds a version 1 file without the app: its three tables, one row in each, and the version
    // mark the opening will read.
    inspect(path, (db) => {
      for (const statement of createTableStatements) db.exec(statement);
      db.exec(
        "INSERT INTO favorite_stations (station_uuid, name, url, added_at) VALUES ('f', 'Fav', 'http://127.0.0.1/f', 1700000000)",
      );
      db.exec(
        "INSERT INTO recent_stations (station_uuid, name, url, played_at) VALUES ('r', 'Recent', 'http://127.0.0.1/r', 1700000100)",
      );
      db.exec("INSERT INTO app_settings (key, value) VALUES ('k', 'v')");
      db.pragma('user_version = 1');
    });
    const { database, trace } = open();
    expect(await database.favoritesDao.isFavorite('f')).toBe(true);
    // Only the steps above version 1 may run. Repeating the first step would show up here as extra
    // CREATE statements.
    expect(trace.filter((s) => s.startsWith('CREATE'))).toEqual(
      migrations.filter((m) => m.version > 1).flatMap((m) => m.statements),
    );
    expect(await database.historyDao.getHistoryCount()).toBe(1);
    // A write to a table that version 1 did not have, to show that it is usable and not merely
    // listed.
    expect(await database.addedStationsDao.addStation(station('added-1'))).toBe(true);
    await database.close();
    expect(userVersion()).toBe(schemaVersion);
    expect(
      inspect(path, (db) => ({
        favorites: db.prepare('SELECT station_uuid, name, added_at FROM favorite_stations').all(),
        recent: db.prepare('SELECT station_uuid, played_at FROM recent_stations').all(),
        settings: db.prepare('SELECT key, value FROM app_settings').all(),
      })),
    ).toEqual({
      favorites: [{ station_uuid: 'f', name: 'Fav', added_at: 1700000000 }],
      recent: [{ station_uuid: 'r', played_at: 1700000100 }],
      settings: [{ key: 'k', value: 'v' }],
    });
  });

  // The steps and the version mark must succeed or fail together. A file left halfway would carry
  // a version that does not match its tables, and the next opening would start from the wrong
  // step.
  it('leaves a file as it was when an upgrade step fails', async () => {
    inspect(path, (db) => {
      for (const statement of createTableStatements) db.exec(statement);
      db.exec("INSERT INTO favorite_stations (station_uuid, name, url) VALUES ('f', 'Fav', 'u')");
      // A view in the way of the new table makes its creation fail.
      db.exec('CREATE VIEW added_stations AS SELECT 1');
      db.pragma('user_version = 1');
    });
    const { database } = open();
    await expect(database.favoritesDao.isFavorite('f')).rejects.toBeInstanceOf(DatabaseOpenError);
    await database.close();
    // Still 1, so a later opening would try the same upgrade again.
    expect(userVersion()).toBe(1);
    // The blocking view is not listed, as `tableNames` reads only tables. Any other new table in
    // this list would be one that the failed upgrade left behind.
    expect(tableNames()).toEqual(['favorite_stations', 'recent_stations', 'app_settings']);
  });

  it('runs no migration step when the file is already at the current version', async () => {
    const first = open();
    await first.database.favoritesDao.addFavorite(station('a'));
    await first.database.close();

    const second = open();
    expect(await second.database.favoritesDao.isFavorite('a')).toBe(true);
    // The caller's own select comes directly after the version check, with no migration or
    // transaction in between.
    expect(second.trace.slice(0, 2)).toEqual([
      'PRAGMA user_version',
      expect.stringMatching(/^select /),
    ]);
  });

  // The tables of a later version are used as they are, but the mark is set back: the file goes in
  // with 7 and comes out with `schemaVersion`.
  it('opens a file of a later schema version unchanged and marks it the current version', async () => {
    const first = open();
    await first.database.favoritesDao.addFavorite(station('a'));
    await first.database.close();
    inspect(path, (db) => db.pragma('user_version = 7'));

    const { database, trace } = open();
    expect(await database.favoritesDao.isFavorite('a')).toBe(true);
    expect(trace.some((s) => s.startsWith('CREATE'))).toBe(false);
    await database.close();
    expect(userVersion()).toBe(schemaVersion);
  });

  it('fails every statement with a clear error when the file cannot be opened', async () => {
    // SQLite creates a missing file but not a missing directory, so the opening fails.
    path = join(dir, 'missing-directory', 'velvora.sqlite');
    const { database } = open();
    // Both statements are asked before either is awaited, so they depend on the same opening. The
    // third, further down, is asked after that opening has failed and must get the same kind of
    // error.
    const first = database.favoritesDao.isFavorite('a');
    const second = database.historyDao.getHistoryCount();
    await expect(first).rejects.toBeInstanceOf(DatabaseOpenError);
    await expect(second).rejects.toThrow(/^Your library could not be opened: .*directory/);
    await expect(database.favoritesDao.addFavorite(station('a'))).rejects.toBeInstanceOf(
      DatabaseOpenError,
    );
  });
});

describe('the migrated file', () => {
  // The migrations' SQL and the typed tables are written apart: the file the migrations
  // leave must hold exactly the columns the tables describe.
  it.each([favoriteStations, recentStations, appSettings, addedStations] as SQLiteTable[])(
    'has the columns of its typed table %#',
    async (table) => {
      const { database } = open();
      // The count itself is unused; the statement makes the file open and migrate. The database is
      // then closed so that the file alone is examined.
      await database.historyDao.getHistoryCount();
      await database.close();
      const config = getTableConfig(table);
      // A key over several columns is declared on the table, not on its columns, so the two
      // sources are joined when `pk` is worked out below.
      const primaryKey = new Set(
        config.primaryKeys.flatMap((key) => key.columns.map((c) => c.name)),
      );
      // Compared as a list, so the order of the columns counts as well. Of a default only its
      // presence is checked, not its value.
      const expected = config.columns.map((column) => ({
        name: column.name,
        type: column.getSQLType().toUpperCase(),
        notnull: column.notNull ? 1 : 0,
        hasDefault: column.hasDefault,
        pk: column.primary || primaryKey.has(column.name),
      }));
      const actual = inspect(path, (db) =>
        (
          db.prepare(`PRAGMA table_info(${config.name})`).all() as {
            name: string;
            type: string;
            notnull: number;
            dflt_value: unknown;
            pk: number;
          }[]
        ).map((row) => ({
          name: row.name,
          type: row.type.toUpperCase(),
          notnull: row.notnull,
          hasDefault: row.dflt_value !== null,
          pk: row.pk > 0,
        })),
      );
      expect(actual).toEqual(expected);
    },
  );
});

describe('after a failed opening', () => {
  it('opens the file again on the next statement (Retry)', async () => {
    let attempts = 0;
    const engine = nodeEngine(path);
    // The function given to `createProcessor` runs once for each attempt to open the file, so
    // `attempts` counts openings and not statements.
    const connection = new WorkerConnection(() =>
      inThreadWorker(
        createProcessor(() => {
          attempts++;
          if (attempts === 1) {
            return Promise.reject(
              new DOMException('The quota has been exceeded.', 'QuotaExceededError'),
            );
          }
          return engine();
        }),
      ),
    );
    const database = new AppDatabase(connection);
    opened.push(database);
    await expect(database.favoritesDao.isFavorite('a')).rejects.toThrow(
      /^Your library could not be opened: QuotaExceededError/,
    );
    await database.favoritesDao.addFavorite(station('a'));
    expect(await database.favoritesDao.isFavorite('a')).toBe(true);
    // One failed opening and one good one. The second statement after the failure reuses the
    // opening made by the first.
    expect(attempts).toBe(2);
  });

  it('fails the statements that waited for it together, with one attempt', async () => {
    let attempts = 0;
    const database = new AppDatabase(
      new WorkerConnection(() =>
        inThreadWorker(
          createProcessor(() => {
            attempts++;
            return Promise.reject(new Error('the file is held elsewhere'));
          }),
        ),
      ),
    );
    opened.push(database);
    // Asked in one go, before the opening has had a chance to fail.
    const waiting = [1, 2, 3].map(() => database.historyDao.getHistoryCount());
    for (const statement of waiting)
      await expect(statement).rejects.toBeInstanceOf(DatabaseOpenError);
    expect(attempts).toBe(1);
    await expect(database.historyDao.getHistoryCount()).rejects.toBeInstanceOf(DatabaseOpenError);
    // A failure is not remembered: the count goes from 1 to 2 because the next statement tries
    // again, even though it fails too.
    expect(attempts).toBe(2);
  });

  // Here the worker itself fails to start, one stage before the opener in the tests above. The
  // connection must not keep the failed start, but call the function again for the next statement.
  it('starts the worker again when it could not be loaded the first time', async () => {
    let starts = 0;
    const database = new AppDatabase(
      new WorkerConnection(() => {
        starts++;
        if (starts === 1) throw new DOMException('Workers are blocked here', 'SecurityError');
        return inThreadWorker(createProcessor(nodeEngine(path)));
      }),
    );
    opened.push(database);
    await expect(database.historyDao.getHistoryCount()).rejects.toBeInstanceOf(DatabaseOpenError);
    expect(await database.historyDao.getHistoryCount()).toBe(0);
  });
});

describe('an unreadable library file', () => {
  it('is kept under a dated name, never written over, and the user is told once', async () => {
    // Text in place of a SQLite header, so the file exists but cannot be read as a database.
    const garbage = Buffer.from('not a database, but the only copy of something '.repeat(200));
    writeFileSync(path, garbage);
    const { database } = open();
    const notices: unknown[] = [];
    // Registered before the first statement, and so before the file is opened and the notice can
    // arise.
    database.onNotice((notice) => notices.push(notice));
    await database.favoritesDao.addFavorite(station('a'));
    expect(await database.favoritesDao.isFavorite('a')).toBe(true);

    // The directory also holds the new library under the usual name, so only the kept copies are
    // picked out.
    const kept = readdirSync(dir).filter((name) => name.startsWith('velvora-unreadable-'));
    expect(kept).toHaveLength(1);
    // The time is written with hyphens in place of colons, which some file systems do not allow in
    // a name.
    expect(kept[0]).toMatch(/^velvora-unreadable-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.sqlite$/);
    expect(readFileSync(join(dir, kept[0]!))).toEqual(garbage);
    // Two statements ran, yet there is one notice. It carries the bare file name, without the
    // directory.
    expect(notices).toEqual([{ keptCopy: kept[0] }]);
    await database.close();

    // The next start finds the new library and has nothing to tell.
    const again = open();
    const later: unknown[] = [];
    again.database.onNotice((notice) => later.push(notice));
    expect(await again.database.favoritesDao.isFavorite('a')).toBe(true);
    expect(later).toEqual([]);
  });
});

describe('a worker that cannot run', () => {
  // The two ways a start can go wrong: an exception thrown at once by the starting function, and a
  // worker that is handed over but reports its failure later.
  const brokenWorkers: [string, () => WorkerPort][] = [
    [
      'the browser refuses to start it',
      () => {
        throw new DOMException('Workers are blocked here', 'SecurityError');
      },
    ],
    [
      'its script fails to load',
      () => ({
        // Drops every request, so no response ever comes and only `onFailure` can settle the
        // waiting statements.
        post: () => undefined,
        // The failure is reported in a microtask, after `listen` has returned, as a real worker's
        // error event would also come later.
        listen: (_onResponse, onFailure) =>
          queueMicrotask(() => onFailure(new Error('its background worker could not be started'))),
        terminate: () => undefined,
      }),
    ],
  ];

  it.each(brokenWorkers)(
    'fails every statement with an opening error when %s',
    async (_, start) => {
      const database = new AppDatabase(new WorkerConnection(start));
      // The one promise is checked twice, for its class and for its message. The next statement is
      // asked after the failure and must be refused as well, not left waiting.
      const waiting = database.favoritesDao.isFavorite('a');
      await expect(waiting).rejects.toBeInstanceOf(DatabaseOpenError);
      await expect(waiting).rejects.toThrow(/^Your library could not be opened: /);
      await expect(database.historyDao.getHistoryCount()).rejects.toBeInstanceOf(DatabaseOpenError);
    },
  );
});

describe('columns', () => {
  it('fills every column left out of an insert with its default, added_at with now', async () => {
    const { database } = open();
    // Rounded down because the column stores whole seconds: a row written at 100.9 is stored as
    // 100, which an unrounded start of 100.8 would wrongly put before the test.
    const before = Math.floor(Date.now() / 1000);
    await database.run(({ db }) =>
      db.insert(favoriteStations).values({ stationUuid: 'u', name: 'N', url: 'U' }),
    );
    const after = Math.ceil(Date.now() / 1000);
    const row = await database.run(({ db }) => db.select().from(favoriteStations).get());
    expect(row).toMatchObject({
      urlResolved: '',
      favicon: '',
      country: '',
      countryCode: '',
      language: '',
      tags: '',
      bitrate: 0,
      codec: '',
      sortOrder: 0,
    });
    // A missing row would give 0 here and fail the lower bound.
    const addedAt = (row?.addedAt.getTime() ?? 0) / 1000;
    expect(addedAt).toBeGreaterThanOrEqual(before);
    expect(addedAt).toBeLessThanOrEqual(after);
    expect(Number.isInteger(addedAt)).toBe(true);
  });

  it('drops the fraction of a second when it writes a time', async () => {
    // The last millisecond before the next second: rounding to the nearest would store
    // 1,700,000,001, while dropping the fraction stores 1,700,000,000.
    const { database } = open({ now: () => new Date(1_700_000_000_999) });
    await database.historyDao.addToHistory(station('a'));
    const [row] = await database.run(({ db }) => db.select().from(recentStations));
    expect(row?.playedAt).toEqual(new Date(1_700_000_000_000));
    expect(
      inspect(path, (db) => db.prepare('SELECT played_at FROM recent_stations').pluck().get()),
    ).toBe(1_700_000_000);
  });

  it.each(['favorite_stations', 'recent_stations'])(
    'keeps one row per station_uuid in %s',
    async (table) => {
      const { database } = open();
      // Creates the tables; the id looked up is irrelevant. The rows are then inserted directly
      // into the file, so it is the file's own constraint that is tested and not the DAOs'
      // handling of a repeated station.
      await database.favoritesDao.isFavorite('open the file');
      await database.close();
      expect(() =>
        inspect(path, (db) => {
          const insert = db.prepare(
            `INSERT INTO ${table} (station_uuid, name, url) VALUES ('same', 'n', 'u')`,
          );
          // The first insert has to pass, the second repeats the id and fails.
          insert.run();
          insert.run();
        }),
      ).toThrow(/UNIQUE constraint failed/);
    },
  );

  it.each([
    ['stationUuid', 'station_uuid'],
    ['name', 'name'],
    ['url', 'url'],
  ] as const)(
    'refuses an insert without %s, naming the column, before SQLite',
    async (field, column) => {
      const { database, trace } = open();
      // The key stays in the object with the value undefined, which must count as left out.
      const incomplete = { ...station('a'), [field]: undefined };
      // Turns the rejection into a value, so that both its class and its message can be checked.
      // If the write were accepted, the class check would fail.
      const error = await database.favoritesDao.addFavorite(incomplete).catch((e: unknown) => e);
      expect(error).toBeInstanceOf(DatabaseValidationError);
      expect((error as Error).message).toContain(`"${column}"`);
      // An empty trace means that not even the version was read: the refusal comes before the file
      // is opened.
      expect(trace).toEqual([]);
      await expect(database.historyDao.addToHistory(incomplete)).rejects.toThrow(`"${column}"`);
    },
  );
});

describe('transactions', () => {
  it('writes a history entry and its trim in one transaction, in one trip to the worker', async () => {
    const { database, trace } = open();
    await database.favoritesDao.isFavorite('open the file');
    // Empties the array in place, since the engine goes on writing to this same one. It drops the
    // statements of the opening, which would otherwise come first.
    trace.length = 0;
    await database.historyDao.addToHistory(station('a'));
    // Only the first word of each statement is compared, so the wording of the SQL may change but
    // not the number or order of the steps.
    expect(trace.map((sql) => sql.split(' ')[0]?.toUpperCase())).toEqual([
      'BEGIN',
      'INSERT',
      'DELETE',
      'COMMIT',
    ]);
  });

  it('undoes every statement of a batch when one of them fails, and reports its error', async () => {
    const { database } = open();
    // The same row is inserted twice in the batch: the first insert is valid by itself, the second
    // breaks the unique id.
    const row = { stationUuid: 'kept-out', name: 'n', url: 'u' };
    const failure = database.run(({ db, favoriteStations }) =>
      db.batch([db.insert(favoriteStations).values(row), db.insert(favoriteStations).values(row)]),
    );
    await expect(failure).rejects.toThrow(/UNIQUE constraint failed/);
    // False only if the first insert was undone along with the second.
    expect(await database.favoritesDao.isFavorite('kept-out')).toBe(false);
    // A transaction left open by the failure would disturb this write, so its success shows that
    // the connection is usable again.
    await database.historyDao.addToHistory(station('after'));
    expect(await database.historyDao.getHistoryCount()).toBe(1);
  });
});

describe('changes', () => {
  it('tells the tables each committed write changed, those its triggers wrote included', async () => {
    const { database } = open();
    const told: (readonly string[])[] = [];
    // Keeps a sorted copy of each notice, so the comparison does not depend on the order in which
    // the tables are named.
    database.onChange((tables) => told.push([...tables].sort()));
    await database.favoritesDao.addFavorite(station('a'));
    // The station is already a favorite, yet this write is announced too, which accounts for the
    // second entry in the expected list.
    await database.favoritesDao.addFavorite(station('a'));
    // A write that changed no row, and one that was undone, tell nothing.
    await database.favoritesDao.removeFavorite('missing');
    const row = { stationUuid: 'undone', name: 'n', url: 'u' };
    await expect(
      database.run(({ db, favoriteStations }) =>
        db.batch([
          db.insert(favoriteStations).values(row),
          db.insert(favoriteStations).values(row),
        ]),
      ),
    ).rejects.toThrow(/UNIQUE constraint failed/);
    await database.historyDao.addToHistory(station('b'));
    // Gives the trigger a row to delete. Without a title, clearing the history would change no row
    // of `recent_song_titles`.
    await database.songTitlesDao.addTitle('b', 'A song');
    // The history takes the station's song titles with it (a trigger of the file).
    await database.historyDao.clearHistory();
    // Seven writes give five entries: two for the favorite, one for the history, one for the
    // title, and a single one naming both tables for the clearing. The removal of a missing
    // favorite and the failed batch leave no gap or empty entry.
    expect(told).toEqual([
      ['favorite_stations'],
      ['favorite_stations'],
      ['recent_stations'],
      ['recent_song_titles'],
      ['recent_song_titles', 'recent_stations'],
    ]);
  });
});
