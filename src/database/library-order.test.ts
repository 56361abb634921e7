// The order of the Library on real SQLite: favorites and stations added by address come back
// newest first in the order they were added, also within one second (`added_at` holds whole
// seconds), through every way in (heart, toggle, Add Station, undo, import), in the export,
// and in a file of the schema before the order of adding, which keeps every row.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readImportFile } from '../models/library-file.ts';
import { inspect, openTestDatabase, tempDirectory } from '../test-support/node-database.ts';
import { station } from '../test-support/stations.ts';
import type { AppDatabase } from './app-database.ts';
import { migrations, schemaVersion } from './migration.ts';

let dir: string;
let cleanup: () => void;
const opened: AppDatabase[] = [];

function library(name = 'velvora') {
  const path = join(dir, `${name}.sqlite`);
  const { database, trace } = openTestDatabase(path, {
    now: () => new Date('2026-12-20T17:00:00Z'),
  });
  opened.push(database);
  return { database, path, trace };
}

beforeEach(() => {
  ({ dir, cleanup } = tempDirectory());
});

afterEach(async () => {
  // The list is emptied as it is read, so no database is carried into the next test, and closing
  // is awaited before `cleanup` runs.
  await Promise.all(opened.splice(0).map((db) => db.close()));
  cleanup();
});

const added = (id: string) => station(`added-${id}`, { urlResolved: '' });
const favoriteIds = async (database: AppDatabase) =>
  (await database.favoritesDao.allFavorites()).map((row) => row.stationUuid);
/**
 * Reads favorites and added stations as one list, where a station that is both appears once;
 * `favoriteIds` reads the favorites alone.
 */
const libraryIds = async (database: AppDatabase) =>
  (await database.addedStationsDao.library()).map((row) => row.stationUuid);

/** Stations added one after another, as fast as the library takes them (one second, mostly). */
type Step = (database: AppDatabase) => Promise<unknown>;
/**
 * This helper and the three after it return a step instead of running it, so the table of cases
 * can be written before a database is open.
 */
const heart =
  (id: string): Step =>
  (database) =>
    database.favoritesDao.addFavorite(station(id));
const toggle =
  (id: string): Step =>
  (database) =>
    database.favoritesDao.toggleFavorite(station(id));
/**
 * Takes the short id: `addStation('x')` stores `added-x`. `unheart` takes the id as stored.
 */
const addStation =
  (id: string): Step =>
  (database) =>
    database.addedStationsDao.addStation(added(id));
const unheart =
  (id: string): Step =>
  (database) =>
    database.favoritesDao.removeFavorite(id);

describe('stations added one after another', () => {
  // Each case gives its title, the steps, the order of the whole Library and the order of the
  // favorites alone. Hearting a, b, a gives b, a, because the second heart only refreshes the
  // stored row. With the heart removed in between, the row is gone and a is stored anew, which
  // gives a, b. The expected orders hold whether or not the steps fall within one second.
  it.each<[string, Step[], string[], string[]]>([
    ['hearts', [heart('a'), heart('b'), heart('c')], ['c', 'b', 'a'], ['c', 'b', 'a']],
    ['toggles', [toggle('a'), toggle('b'), toggle('c')], ['c', 'b', 'a'], ['c', 'b', 'a']],
    ['a heart again keeps its place', [heart('a'), heart('b'), heart('a')], ['b', 'a'], ['b', 'a']],
    [
      'removed and hearted again goes to the top',
      [heart('a'), heart('b'), unheart('a'), heart('a')],
      ['a', 'b'],
      ['a', 'b'],
    ],
    [
      'added stations and hearts together',
      [addStation('x'), heart('a'), addStation('y'), heart('b')],
      ['b', 'added-y', 'a', 'added-x'],
      ['b', 'a'],
    ],
    [
      'an added station hearted later is where it was hearted',
      [addStation('x'), heart('a'), (d) => d.favoritesDao.addFavorite(added('x'))],
      ['added-x', 'a'],
      ['added-x', 'a'],
    ],
  ])('come back newest first: %s', async (_, steps, shown, favorites) => {
    const { database } = library();
    // One step is awaited before the next starts, since the order of adding is what the case
    // checks.
    for (const step of steps) await step(database);
    expect(await libraryIds(database)).toEqual(shown);
    expect(await favoriteIds(database)).toEqual(favorites);
  });

  it('the undo of a removed added station puts it back in its place', async () => {
    const { database } = library();
    for (const step of [addStation('x'), addStation('y'), heart('a')]) await step(database);
    await database.favoritesDao.addFavorite(added('x'));
    // At this point the order is added-x, a, added-y: hearting `added-x` brought it to the top.
    const before = await libraryIds(database);
    const removed = await database.addedStationsDao.removeStation('added-y');
    // Something newer has to arrive between the removal and the undo. If the undo stored `added-y`
    // as a new station, it would land above b instead of last.
    await heart('b')(database);
    await database.addedStationsDao.restoreStation(removed!);
    expect(await libraryIds(database)).toEqual(['b', ...before]);
  });

  it('the undo of a station whose number was taken meanwhile brings it back as the newest', async () => {
    const { database, path } = library();
    // All within one second, whatever the clock does meanwhile.
    const oneSecond = () =>
      inspect(path, (db) => db.exec('UPDATE added_stations SET added_at = 1766250000'));
    // x is stored first and y second. Removing y frees its number, z takes it, and y then has to
    // come back with a later one, hence y, z, x.
    await addStation('x')(database);
    await addStation('y')(database);
    oneSecond();
    const removed = await database.addedStationsDao.removeStation('added-y');
    // The newest station was removed: the next one takes its number.
    await addStation('z')(database);
    // `added-z` was stored after the first call and has a time of its own. Setting it to the same
    // second leaves the order to the numbers alone.
    oneSecond();
    await database.addedStationsDao.restoreStation(removed!);
    expect(await libraryIds(database)).toEqual(['added-y', 'added-z', 'added-x']);
    const numbers = inspect(path, (db) =>
      db.prepare('SELECT added_order FROM added_stations').pluck().all(),
    );
    // Three different numbers for three rows: a number given twice could still happen to list in
    // the expected order.
    expect(new Set(numbers).size).toBe(3);
  });

  it('are exported in that order and imported back in it', async () => {
    const source = library('source');
    for (const step of [heart('a'), addStation('x'), heart('b'), heart('c'), addStation('y')])
      await step(source.database);
    const file = await source.database.libraryTransferDao.exportLibrary();
    expect(file.version).toBe(1);
    expect(file.favorites.map((entry) => entry.uuid)).toEqual(['c', 'b', 'a']);
    // The file keeps two separate lists, each newest first, so y is above x here whatever hearts
    // were given between them.
    expect(file.addedStations.map((entry) => entry.id)).toEqual(['added-y', 'added-x']);

    const target = library('target');
    const content = readImportFile('velvora-library-2026-12-20.json', JSON.stringify(file));
    await target.database.libraryTransferDao.importLibrary(content);
    expect(await favoriteIds(target.database)).toEqual(['c', 'b', 'a']);
    // Favorites are left out so that the result can be compared with the exported list of added
    // stations. How the two kinds interleave is not checked here.
    const addedIds = (await target.database.addedStationsDao.library())
      .filter((entry) => !entry.favorite)
      .map((entry) => entry.stationUuid);
    expect(addedIds).toEqual(['added-y', 'added-x']);
    // And what is added after the import goes on top.
    await heart('d')(target.database);
    expect((await libraryIds(target.database))[0]).toBe('d');
  });

  it('are imported from a playlist in its order', async () => {
    const { database } = library();
    // A playlist reads from the top, so its first address must be shown first. That is the reverse
    // of adding the addresses one by one, which would leave the last on top.
    const playlist = [
      '#EXTM3U',
      'http://127.0.0.1/one',
      'http://127.0.0.1/two',
      'http://127.0.0.1/three',
    ];
    let n = 0;
    // The second argument supplies the ids of the new stations, here `added-1` and so on. Only the
    // addresses are compared, so the test does not depend on which id goes to which line.
    await database.libraryTransferDao.importLibrary(
      readImportFile('list.m3u', playlist.join('\n')),
      () => `added-${++n}`,
    );
    const urls = (await database.addedStationsDao.library()).map((entry) => entry.url);
    expect(urls).toEqual(playlist.slice(1));
  });
});

/** A file as the versions before the order of adding left it, built by their own migration. */
function oldFile(path: string, build: (db: Database.Database) => void, version = 4) {
  const db = new Database(path);
  try {
    for (const migration of migrations.filter((m) => m.version <= version)) {
      // The columns come first so that the statements of the same migration can refer to them; a
      // migration without any skips this loop.
      for (const column of migration.columns ?? [])
        db.exec(`ALTER TABLE ${column.table} ADD COLUMN ${column.name} ${column.definition}`);
      for (const statement of migration.statements) db.exec(statement);
    }
    build(db);
    // Marks the file with the version it was built to. SQLite would otherwise report 0 for it.
    db.pragma(`user_version = ${version}`);
  } finally {
    // Runs also when `build` throws, so the file is not left open for the rest of the test.
    db.close();
  }
}

describe('a file of the schema before the order of adding', () => {
  const t = 1_766_250_000;
  const insertRows = (db: Database.Database) => {
    const favorite = db.prepare(
      'INSERT INTO favorite_stations (station_uuid, name, url, added_at) VALUES (?, ?, ?, ?)',
    );
    const addedStation = db.prepare(
      'INSERT INTO added_stations (station_uuid, name, url, added_at) VALUES (?, ?, ?, ?)',
    );
    // Within one second, each table's rows in the order they were stored (their rowid).
    const rows: ['favorite' | 'added', string, number][] = [
      ['favorite', 'fav-first-of-second', t + 10],
      ['added', 'added-first-of-second', t + 10],
      ['favorite', 'fav-old', t],
      ['added', 'added-new', t + 20],
      ['favorite', 'fav-second-of-second', t + 10],
      ['added', 'added-second-of-second', t + 10],
    ];
    // The two tables are filled in turns, so a row's place in its own table does not tell its
    // place among all six. The id serves as the name too.
    for (const [table, id, at] of rows) {
      (table === 'favorite' ? favorite : addedStation).run(id, id, `http://127.0.0.1/${id}`, at);
    }
  };
  // Sorted by id, so the comparison of before and after does not depend on the order being tested.
  const tables = (path: string) =>
    inspect(path, (db) => ({
      favorites: db.prepare('SELECT * FROM favorite_stations ORDER BY station_uuid').all(),
      added: db.prepare('SELECT * FROM added_stations ORDER BY station_uuid').all(),
    })) as Record<'favorites' | 'added', Record<string, unknown>[]>;

  it('keeps every row, and the order the Library showed them in', async () => {
    const path = join(dir, 'velvora.sqlite');
    oldFile(path, insertRows);
    // Must be read before the library opens the file, because opening it brings the schema up to
    // date.
    const before = tables(path);
    const { database } = library();
    // The Library listed a second's favorites above its added stations.
    expect(await libraryIds(database)).toEqual([
      'added-new',
      'fav-second-of-second',
      'fav-first-of-second',
      'added-second-of-second',
      'added-first-of-second',
      'fav-old',
    ]);
    await database.close();
    expect(inspect(path, (db) => db.pragma('user_version', { simple: true }))).toBe(schemaVersion);
    const after = tables(path);
    // Removes the two columns that the old file did not have. Everything else must equal the
    // earlier rows exactly, so a lost row or a changed `added_at` fails the test.
    const without = (rows: Record<string, unknown>[]) =>
      rows.map(({ added_order: _, library_order: __, ...row }) => row);
    expect({ favorites: without(after.favorites), added: without(after.added) }).toEqual(before);
  });

  it('takes what is added afterwards on top, also in the same second', async () => {
    const path = join(dir, 'velvora.sqlite');
    oldFile(path, insertRows);
    const { database } = library();
    await heart('fresh')(database);
    // The two new stations go to different tables, so the later one has to be placed above the
    // earlier one across both, and not only within its own table.
    await addStation('fresher')(database);
    expect((await libraryIds(database)).slice(0, 2)).toEqual(['added-fresher', 'fresh']);
  });

  it('numbers a row an older copy of the app stores, and is not changed twice', async () => {
    // A copy of the app from before the order of adding opened the current file, marked it
    // as its own version and stored a favorite without a number; this one opens it again.
    const path = join(dir, 'velvora.sqlite');
    const first = library();
    await heart('a')(first.database);
    await first.database.close();
    inspect(path, (db) => {
      // The file has the current tables but now claims version 4, so opening it meets columns that
      // exist already.
      db.pragma('user_version = 4');
      // Names no `added_order`, as an app that does not know the column would write it. The row
      // must still come out above `a`, which was stored before it.
      db.exec(
        "INSERT INTO favorite_stations (station_uuid, name, url) VALUES ('older-app', 'n', 'http://127.0.0.1/o')",
      );
    });
    const { database, trace } = library();
    expect(await favoriteIds(database)).toEqual(['older-app', 'a']);
    // `trace` belongs to this second opening only. SQLite refuses to add a column that exists, so
    // no `ALTER` may be tried, and an `UPDATE` would mean that stored rows were numbered again.
    expect(trace.some((sql) => /^ALTER|^UPDATE/i.test(sql))).toBe(false);
  });
});
