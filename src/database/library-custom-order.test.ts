// The Library's own order ("Custom") on real SQLite: a file of the schema before it starts in
// the order the Library showed, a move is kept over reopening the file, new stations come
// first, and the order goes out with an export and comes back with an import.
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readImportFile } from '../models/library-file.ts';
import { sortFavorites } from '../pages/favorites/favorites-logic.ts';
import { openTestDatabase, tempDirectory } from '../test-support/node-database.ts';
import { station } from '../test-support/stations.ts';
import type { AppDatabase } from './app-database.ts';
import { migrations } from './migration.ts';

let dir: string;
let cleanup: () => void;
const opened: AppDatabase[] = [];

function library(name = 'velvora') {
  const path = join(dir, `${name}.sqlite`);
  const { database } = openTestDatabase(path, { now: () => new Date('2026-12-20T17:00:00Z') });
  opened.push(database);
  return { database, path };
}

beforeEach(() => {
  ({ dir, cleanup } = tempDirectory());
});
afterEach(async () => {
  // `splice(0)` empties the shared list while handing over its databases, so the next test starts
  // with none. They are closed before `cleanup` runs, and a database that a test closed itself is
  // closed a second time here.
  await Promise.all(opened.splice(0).map((db) => db.close()));
  cleanup();
});

/**
 * The same short id gives the same station each time, so `added('x')` can be stored by address
 * first and made a favorite later under the one id `added-x`.
 */
const added = (id: string) => station(`added-${id}`, { urlResolved: '' });
const inOrder = async (database: AppDatabase, sort: 'custom' | 'recent' = 'custom') =>
  sortFavorites(await database.addedStationsDao.library(), sort).map((row) => row.stationUuid);

/**
 * Stores five stations in six steps, because `added-x` is first added by address and then made a
 * favorite. The custom order places it by its first step: newest first gives c, added-y, b,
 * added-x, a, with `added-x` still between b and a.
 */
async function fill(database: AppDatabase) {
  await database.favoritesDao.addFavorite(station('a'));
  await database.addedStationsDao.addStation(added('x'));
  await database.favoritesDao.addFavorite(station('b'));
  await database.favoritesDao.addFavorite(added('x'));
  await database.addedStationsDao.addStation(added('y'));
  await database.favoritesDao.addFavorite(station('c'));
}

describe('the custom order', () => {
  it('starts as the order a file of the schema before it showed', async () => {
    const path = join(dir, 'velvora.sqlite');
    const db = new Database(path);
    // Each migration's columns are added before its statements run, so that the statements can
    // refer to them. Stopping at version 5 leaves the file without the custom order.
    for (const migration of migrations.filter((m) => m.version <= 5)) {
      for (const column of migration.columns ?? [])
        db.exec(`ALTER TABLE ${column.table} ADD COLUMN ${column.name} ${column.definition}`);
      for (const statement of migration.statements) db.exec(statement);
    }
    const t = 1_766_250_000;
    const favorite = db.prepare(
      'INSERT INTO favorite_stations (station_uuid, name, url, added_at) VALUES (?, ?, ?, ?)',
    );
    const addedRow = db.prepare(
      'INSERT INTO added_stations (station_uuid, name, url, added_at) VALUES (?, ?, ?, ?)',
    );
    // Six rows for five stations, since `added-mid` is in both tables. Three rows share the second
    // t + 10, two favorites and one added station, so their times alone cannot order them.
    favorite.run('old', 'old', 'http://127.0.0.1/old', t);
    addedRow.run('added-mid', 'mid', 'http://127.0.0.1/mid', t + 5);
    favorite.run('added-mid', 'mid', 'http://127.0.0.1/mid', t + 6);
    favorite.run('same-second-1', 's1', 'http://127.0.0.1/s1', t + 10);
    addedRow.run('added-new', 'new', 'http://127.0.0.1/new', t + 10);
    favorite.run('same-second-2', 's2', 'http://127.0.0.1/s2', t + 10);
    // SQLite reports version 0 for a file until this is set, so without it the file would not say
    // that it already has schema 5.
    db.pragma('user_version = 5');
    db.close();

    const { database } = library();
    const recent = await inOrder(database, 'recent');
    // The length is checked first because two empty lists would also be equal. The custom order is
    // then compared with what the recent sort shows, not with a list written out here.
    expect(recent).toHaveLength(5);
    expect(await inOrder(database)).toEqual(recent);
  });

  it('keeps a move over reopening the file, and puts new stations first', async () => {
    const first = library();
    await fill(first.database);
    const start = await inOrder(first.database);
    expect(start).toEqual(['c', 'added-y', 'b', 'added-x', 'a']);
    // The new order mixes both kinds of station and differs from the one at the start, so finding
    // it after reopening shows that it was read from the file.
    await first.database.addedStationsDao.setLibraryOrder(['a', 'added-x', 'c', 'b', 'added-y']);
    await first.database.close();

    const { database } = library();
    expect(await inOrder(database)).toEqual(['a', 'added-x', 'c', 'b', 'added-y']);
    await database.favoritesDao.addFavorite(station('d'));
    await database.addedStationsDao.addStation(added('z'));
    // A favorite of an added station takes the station's place.
    await database.favoritesDao.addFavorite(added('y'));
    // `d` was added before `added-z`, so the newer `added-z` is above it. Making `added-y` a
    // favorite leaves it last, where the move had put it.
    expect(await inOrder(database)).toEqual(['added-z', 'd', 'a', 'added-x', 'c', 'b', 'added-y']);
  });

  it('goes out with an export and comes back with an import', async () => {
    const source = library('source');
    await fill(source.database);
    const order = ['added-y', 'a', 'c', 'added-x', 'b'];
    await source.database.addedStationsDao.setLibraryOrder(order);
    const file = await source.database.libraryTransferDao.exportLibrary();
    // The favorites and the added stations interleave: each carries its place.
    const places = [
      ...file.favorites.map((f) => [f.uuid, f.customOrder] as const),
      ...file.addedStations.map((a) => [a.id, a.customOrder] as const),
    ];
    // The map holds one entry per id, so a station found in both lists counts once. Sorting by the
    // exported places must then give back the single order across the two lists.
    expect(
      [...new Map(places)].sort((a, b) => (a[1] ?? 0) - (b[1] ?? 0)).map(([id]) => id),
    ).toEqual(order);

    const target = library('target');
    const content = readImportFile('velvora-library.json', JSON.stringify(file));
    await target.database.libraryTransferDao.importLibrary(content);
    expect(await inOrder(target.database)).toEqual(order);
  });

  // A fraction, a number written as text, and a whole number beyond 2 ** 53 - 1, the largest that
  // JavaScript holds exactly. `%j` prints the value as JSON, so the text keeps its quotes in the
  // test's title.
  it.each([1.5, '2', 2 ** 60])('refuses a file whose customOrder is %j', (customOrder) => {
    const file = {
      format: 'velvora-library',
      version: 1,
      favorites: [{ ...station('a'), uuid: 'a', addedAt: '2026-12-20T17:00:00Z', customOrder }],
    };
    expect(() => readImportFile('velvora-library.json', JSON.stringify(file))).toThrow(
      /not a Velvora library/,
    );
  });
});
