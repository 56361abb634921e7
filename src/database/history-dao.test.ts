// The order of the listening history on real SQLite: starts within one second (the clock is
// the test's, so they are) come back in the order they were made, in the recent list, the
// trim and the export, and a file of the schema before the order of plays keeps every row
// and its order when it is opened.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readImportFile } from '../models/library-file.ts';
import { inspect, openTestDatabase, tempDirectory } from '../test-support/node-database.ts';
import { station } from '../test-support/stations.ts';
import type { AppDatabase } from './app-database.ts';
import { historyLimit } from './history-dao.ts';
import { migrations, schemaVersion } from './migration.ts';

let dir: string;
let cleanup: () => void;
const opened: AppDatabase[] = [];
/** The test's clock: it moves only when a test moves it. */
let clock: number;

function library(name = 'velvora') {
  const path = join(dir, `${name}.sqlite`);
  const { database, trace } = openTestDatabase(path, { now: () => new Date(clock) });
  opened.push(database);
  return { database, path, trace };
}

beforeEach(() => {
  ({ dir, cleanup } = tempDirectory());
  clock = Date.UTC(2026, 11, 20, 17, 0, 0, 100);
});

afterEach(async () => {
  await Promise.all(opened.splice(0).map((db) => db.close()));
  cleanup();
});

async function play(database: AppDatabase, ids: readonly string[]) {
  for (const id of ids) await database.historyDao.addToHistory(station(id));
}

const recentIds = async (database: AppDatabase) =>
  (await database.historyDao.recentStations()).map((row) => row.stationUuid);

const ids = (n: number, prefix = 's') => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

describe('starts within one second', () => {
  it.each([
    ['three stations', ['a', 'b', 'c'], ['c', 'b', 'a']],
    ['one of them again', ['a', 'b', 'c', 'a'], ['a', 'c', 'b']],
    ['the newest again', ['a', 'b', 'b'], ['b', 'a']],
    ['back and forth', ['a', 'b', 'a', 'b', 'a'], ['a', 'b']],
  ])('come back newest first: %s', async (_, played, expected) => {
    const { database } = library();
    await play(database, played);
    expect(await recentIds(database)).toEqual(expected);
  });

  it('follow starts in earlier seconds, which stay below them', async () => {
    const { database } = library();
    await play(database, ['old-1', 'old-2']);
    clock += 1000;
    await play(database, ['new-1', 'new-2', 'old-1']);
    expect(await recentIds(database)).toEqual(['old-1', 'new-2', 'new-1', 'old-2']);
  });

  it('trim the first one started when the history is over its limit', async () => {
    const { database, path } = library();
    await play(database, ids(historyLimit + 3));
    expect(await database.historyDao.getHistoryCount()).toBe(historyLimit);
    const kept = inspect(path, (db) =>
      db.prepare('SELECT station_uuid FROM recent_stations').pluck().all(),
    );
    expect(kept).toHaveLength(historyLimit);
    expect(kept).not.toEqual(expect.arrayContaining(['s1']));
    expect(kept).not.toEqual(expect.arrayContaining(['s2']));
    expect(kept).not.toEqual(expect.arrayContaining(['s3']));
    expect(kept).toEqual(expect.arrayContaining(['s4', `s${historyLimit + 3}`]));
  });

  it('are exported in that order and imported back in it', async () => {
    const source = library('source');
    await play(source.database, ['a', 'b', 'c', 'a']);
    const file = await source.database.libraryTransferDao.exportLibrary();
    expect(file.version).toBe(1);
    expect(file.history.map((entry) => entry.uuid)).toEqual(['a', 'c', 'b']);

    const target = library('target');
    await target.database.libraryTransferDao.importLibrary(
      readImportFile('velvora-library-2026-12-20.json', JSON.stringify(file)),
    );
    expect(await recentIds(target.database)).toEqual(['a', 'c', 'b']);
    // And a start after the import goes on top, in the same second too.
    await play(target.database, ['b']);
    expect(await recentIds(target.database)).toEqual(['b', 'a', 'c']);
  });

  it('merge an imported history by time: a later start stays above, an earlier one below', async () => {
    const { database } = library();
    const second = (offset: number) => new Date(clock + offset * 1000).toISOString();
    await play(database, ['mine-1', 'shared', 'mine-2']);
    const file = {
      format: 'velvora-library',
      version: 1,
      exportedAt: second(0),
      history: [
        { ...exportedEntry('later'), playedAt: second(5) },
        { ...exportedEntry('shared'), playedAt: second(4) },
        { ...exportedEntry('same-second'), playedAt: second(0) },
        { ...exportedEntry('earlier'), playedAt: second(-5) },
      ],
    };
    await database.libraryTransferDao.importLibrary(
      readImportFile('old.json', JSON.stringify(file)),
    );
    expect(await recentIds(database)).toEqual([
      'later',
      'shared',
      'same-second',
      'mine-2',
      'mine-1',
      'earlier',
    ]);
  });
});

/** A history entry as a file of the export's first version writes it. */
function exportedEntry(id: string) {
  const s = station(id);
  return {
    uuid: s.stationUuid,
    name: s.name,
    url: s.url,
    urlResolved: s.urlResolved,
    favicon: s.favicon,
    country: s.country,
    countryCode: s.countryCode,
    language: s.language,
    tags: s.tags,
    bitrate: s.bitrate,
    codec: s.codec,
  };
}

/** A file as the versions before the order of plays left it, built by their own migration. */
function oldFile(path: string, build: (db: Database.Database) => void, version = 3) {
  const db = new Database(path);
  try {
    for (const migration of migrations.filter((m) => m.version <= version)) {
      for (const statement of migration.statements) db.exec(statement);
    }
    build(db);
    db.pragma(`user_version = ${version}`);
  } finally {
    db.close();
  }
}

describe('a file of the schema before the order of plays', () => {
  const t = 1_766_250_000;
  // Inserted in this order: within one second, the rowid is the order they were first stored in.
  const rows: [string, number][] = [
    ['first-of-second', t + 10],
    ['old', t],
    ['second-of-second', t + 10],
    ['newest', t + 20],
    ['third-of-second', t + 10],
  ];
  const insertRows = (db: Database.Database) => {
    const insert = db.prepare(
      'INSERT INTO recent_stations (station_uuid, name, url, played_at) VALUES (?, ?, ?, ?)',
    );
    for (const [id, playedAt] of rows)
      insert.run(id, `Station ${id}`, `http://127.0.0.1/${id}`, playedAt);
    db.exec(
      "INSERT INTO recent_song_titles (station_uuid, title, heard_at) VALUES ('old', 'A song', 1)",
    );
  };

  it('keeps every row and its order, and numbers its plays', async () => {
    const path = join(dir, 'velvora.sqlite');
    oldFile(path, insertRows);
    const before = inspect(path, (db) =>
      db.prepare('SELECT * FROM recent_stations ORDER BY station_uuid').all(),
    );
    const { database } = library();
    expect(await recentIds(database)).toEqual([
      'newest',
      'third-of-second',
      'second-of-second',
      'first-of-second',
      'old',
    ]);
    await database.close();
    expect(inspect(path, (db) => db.pragma('user_version', { simple: true }))).toBe(schemaVersion);
    const after = inspect(path, (db) =>
      db.prepare('SELECT * FROM recent_stations ORDER BY station_uuid').all(),
    ) as Record<string, unknown>[];
    // Every column as it was, with the order of plays beside them.
    expect(after.map(({ play_order: _, ...row }) => row)).toEqual(before);
    expect(
      Object.fromEntries(after.map((row) => [row['station_uuid'], row['play_order']])),
    ).toEqual({
      old: 1,
      'first-of-second': 2,
      'second-of-second': 3,
      'third-of-second': 4,
      newest: 5,
    });
    // The song titles of the history stay with it.
    expect(
      inspect(path, (db) => db.prepare('SELECT title FROM recent_song_titles').pluck().all()),
    ).toEqual(['A song']);
  });

  it('takes new starts on top of its rows, within their second too', async () => {
    const path = join(dir, 'velvora.sqlite');
    oldFile(path, insertRows);
    clock = (t + 20) * 1000 + 500;
    const { database } = library();
    await play(database, ['first-of-second', 'fresh']);
    expect(await recentIds(database)).toEqual([
      'fresh',
      'first-of-second',
      'newest',
      'third-of-second',
      'second-of-second',
      'old',
    ]);
  });

  it('opens without a second change when it has the order already but says it has not', async () => {
    // A copy of the app from before the order of plays opened the current file and marked it
    // as its own version; this one opens it again.
    const path = join(dir, 'velvora.sqlite');
    const first = library();
    await play(first.database, ['a', 'b']);
    await first.database.close();
    inspect(path, (db) => db.pragma('user_version = 3'));

    const { database, trace } = library();
    expect(await recentIds(database)).toEqual(['b', 'a']);
    expect(trace.some((sql) => /^ALTER|^UPDATE/i.test(sql))).toBe(false);
    await database.close();
    expect(inspect(path, (db) => db.pragma('user_version', { simple: true }))).toBe(schemaVersion);
  });
});
