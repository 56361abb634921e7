/*
 * Exercises the added-stations statements against a real SQLite file in a temporary directory.
 * Each test writes through the DAOs of one open `AppDatabase` and often checks the result by
 * reading the tables straight from the same file with `inspect`, so a mistake in the DAO's own
 * reading cannot hide one in its writing. The path, the database and the cleanup are shared
 * variables, renewed before each test.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inspect, openTestDatabase, tempDirectory } from '../test-support/node-database.ts';
import { station } from '../test-support/stations.ts';
import type { AppDatabase } from './app-database.ts';
import type { LibraryEntry } from './added-stations-dao.ts';

let path: string;
let cleanup: () => void;
let database: AppDatabase;

beforeEach(() => {
  const temp = tempDirectory();
  path = join(temp.dir, 'velvora.sqlite');
  cleanup = temp.cleanup;
  ({ database } = openTestDatabase(path));
});

// The database is closed before its directory is removed, as it still holds the file open until
// then.
afterEach(async () => {
  await database.close();
  cleanup();
});

/**
 * The same id gives the same station with the id `added-<id>`, so `added('1').url` can be used to
 * make another station collide with it. `facts` are spread last and win.
 */
const added = (id: string, facts: Parameters<typeof station>[1] = {}) =>
  station(`added-${id}`, { urlResolved: '', ...facts });

describe('added stations', () => {
  // The three refusals differ in cause: the stream address of an added station, the id of an added
  // station, and the address of a favorite. The first two are conflicts in the table, the last is
  // the insert's own NOT EXISTS check.
  it('stores a station once per stream address', async () => {
    const dao = database.addedStationsDao;
    expect(await dao.addStation(added('1'))).toBe(true);
    expect(await dao.addStation(added('2', { url: added('1').url }))).toBe(false);
    expect(await dao.addStation(added('1', { url: 'http://127.0.0.1/other' }))).toBe(false);
    await database.favoritesDao.addFavorite(station('dir', { url: 'http://127.0.0.1/fav' }));
    expect(await dao.addStation(added('3', { url: 'http://127.0.0.1/fav' }))).toBe(false);
    expect(
      inspect(path, (db) => db.prepare('SELECT station_uuid FROM added_stations').pluck().all()),
    ).toEqual(['added-1']);
  });

  it('edits a station and its copies in the favorites and the history', async () => {
    const dao = database.addedStationsDao;
    await dao.addStation(added('1'));
    await database.favoritesDao.addFavorite(added('1'));
    await database.historyDao.addToHistory(added('1'));
    expect(
      await dao.updateStation(added('1', { name: 'Renamed', url: 'http://127.0.0.1/new' })),
    ).toBe(true);
    // Each table holds exactly one row here, so `get()` without a WHERE reads the copy in
    // question.
    const names = inspect(path, (db) =>
      ['added_stations', 'favorite_stations', 'recent_stations'].map((table) =>
        db.prepare(`SELECT name, url FROM ${table}`).get(),
      ),
    );
    expect(names).toEqual(Array(3).fill({ name: 'Renamed', url: 'http://127.0.0.1/new' }));
  });

  it('refuses an edit to the stream address of another added station', async () => {
    const dao = database.addedStationsDao;
    await dao.addStation(added('1'));
    await dao.addStation(added('2'));
    // The new name travels with the refused address, so the old name below proves that nothing of
    // the edit was stored.
    expect(await dao.updateStation(added('2', { url: added('1').url, name: 'X' }))).toBe(false);
    expect((await dao.getStation('added-2'))?.name).toBe('Station added-2');
  });

  it('removes a station with its favorite, and the undo brings both back as they were', async () => {
    const dao = database.addedStationsDao;
    await dao.addStation(added('1'));
    await database.favoritesDao.addFavorite(added('1'));
    // `SELECT *` takes in the time and order columns too, so the undo must restore the station's
    // place in the lists and not just its facts.
    const before = inspect(path, (db) => ({
      added: db.prepare('SELECT * FROM added_stations').all(),
      favorites: db.prepare('SELECT * FROM favorite_stations').all(),
    }));
    const removed = await dao.removeStation('added-1');
    expect(await database.favoritesDao.isFavorite('added-1')).toBe(false);
    expect(await dao.getStation('added-1')).toBeUndefined();
    await dao.restoreStation(removed!);
    expect(
      inspect(path, (db) => ({
        added: db.prepare('SELECT * FROM added_stations').all(),
        favorites: db.prepare('SELECT * FROM favorite_stations').all(),
      })),
    ).toEqual(before);
  });

  it('lists favorites and added stations once each, newest first, marked', async () => {
    let clock = 1_700_000_000;
    // Moves the row just written from the real time to the next step of `clock`. Rows stamped
    // earlier are not above `clock` and stay: after four calls the times end in 10, 20, 30 and 40.
    const tick = async (write: () => Promise<unknown>) => {
      await write();
      clock += 10;
      // Writes in whole seconds: give each its own second.
      inspect(path, (db) => {
        db.exec(`UPDATE favorite_stations SET added_at = ${clock} WHERE added_at > ${clock}`);
        db.exec(`UPDATE added_stations SET added_at = ${clock} WHERE added_at > ${clock}`);
      });
    };
    expect(await database.addedStationsDao.library()).toEqual([]);
    await tick(() => database.favoritesDao.addFavorite(station('dir')));
    await tick(() => database.addedStationsDao.addStation(added('1')));
    await tick(() => database.addedStationsDao.addStation(added('2')));
    await tick(() => database.favoritesDao.addFavorite(added('2')));
    // Made outside `tick`, since an edit leaves `added_at` alone and must not move the station.
    await database.addedStationsDao.updateStation(added('2', { name: 'Two' }));
    const entries: readonly LibraryEntry[] = await database.addedStationsDao.library();
    expect(entries[0]?.name).toBe('Two');
    // `added-2` leads with its favorite time (40), not its adding time (30); `added-1` follows
    // with 20 and `dir` with 10.
    expect(entries.map((entry) => [entry.stationUuid, entry.added, entry.favorite])).toEqual([
      ['added-2', true, true],
      ['added-1', true, false],
      ['dir', false, true],
    ]);
  });
});
