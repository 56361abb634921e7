/*
 * Tests exporting a whole library and importing it again, against real SQLite files in a temporary
 * directory. Each test opens its own databases through the app's DAOs, then reads the file
 * separately to see what was really stored, so a wrong result from a DAO cannot hide behind
 * another DAO. Import tests go the user's way: the export becomes JSON text, is parsed by
 * readImportFile, and is written to a second library. The databases share one list, which the
 * teardown closes before it cleans up the directory.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { readImportFile, type LibraryFile } from '../models/library-file.ts';
import { inspect, openTestDatabase, tempDirectory } from '../test-support/node-database.ts';
import { station } from '../test-support/stations.ts';
import type { AppDatabase } from './app-database.ts';

let dir: string;
let cleanup: () => void;
const opened: AppDatabase[] = [];

/**
 * The clock is fixed, so exportedAt in an export is a known value the tests can compare exactly.
 * Each database is recorded in `opened`; one opened another way would not be closed by the
 * teardown.
 */
function library(name: string) {
  const path = join(dir, `${name}.sqlite`);
  const { database } = openTestDatabase(path, { now: () => new Date('2026-12-20T10:00:00Z') });
  opened.push(database);
  return { database, path };
}

beforeEach(() => {
  ({ dir, cleanup } = tempDirectory());
});

afterEach(async () => {
  // splice(0) empties the list while handing over its items, so the next test starts with none.
  // Closing is awaited first, because cleanup must not run under open files.
  await Promise.all(opened.splice(0).map((db) => db.close()));
  cleanup();
});

/**
 * Everything a library holds, read around the app: each table's rows in the order the app
 * lists them, without the numbers that keep that order (an import numbers its rows anew).
 */
function contents(path: string) {
  // Row numbers are dropped here but the SQL still sorts by them, so two libraries compare equal
  // only if their rows come in the same order. Tables without these columns pass through
  // unchanged.
  const rows = (sql: string) =>
    inspect(path, (db) =>
      (db.prepare(sql).all() as Record<string, unknown>[]).map(
        ({ added_order: _, play_order: __, ...row }) => row,
      ),
    );
  return {
    favorites: rows(
      'SELECT * FROM favorite_stations ORDER BY sort_order, added_at DESC, added_order DESC',
    ),
    added: rows('SELECT * FROM added_stations ORDER BY added_at DESC, added_order DESC'),
    history: rows('SELECT * FROM recent_stations ORDER BY played_at DESC, play_order DESC'),
    settings: rows('SELECT * FROM app_settings ORDER BY key'),
  };
}

/**
 * Holds four distinct stations: dir-1, dir-2, added-a and added-b. The overlaps are deliberate:
 * added-b is both added and a favorite, and dir-1 is a favorite with a history entry, so counting
 * rows instead of stations would give a different total.
 */
async function filled() {
  const source = library('source');
  const { database } = source;
  await database.favoritesDao.addFavorite(station('dir-1'));
  await database.favoritesDao.addFavorite(station('dir-2', { country: '' }));
  await database.addedStationsDao.addStation(station('added-a', { urlResolved: '' }));
  await database.addedStationsDao.addStation(station('added-b', { urlResolved: '' }));
  await database.favoritesDao.addFavorite(station('added-b', { urlResolved: '' }));
  await database.historyDao.addToHistory(station('dir-1'));
  await database.historyDao.addToHistory(station('added-a', { urlResolved: '' }));
  inspect(source.path, (db) => db.exec("INSERT INTO app_settings (key, value) VALUES ('k', 'v')"));
  return source;
}

/** The export as the file the user downloads and picks again. */
async function exportedFile(database: AppDatabase): Promise<string> {
  return JSON.stringify(await database.libraryTransferDao.exportLibrary(), null, 2);
}

describe('export', () => {
  it('writes every favorite, added station, history entry and setting', async () => {
    const { database } = await filled();
    const file: LibraryFile = await database.libraryTransferDao.exportLibrary();
    expect(file).toMatchObject({
      format: 'velvora-library',
      version: 1,
      exportedAt: '2026-12-20T10:00:00.000Z',
    });
    // Sorted, so this checks membership only; the order of the lists is covered by the import test
    // that compares whole contents.
    expect(file.favorites.map((s) => s.uuid).sort()).toEqual(['added-b', 'dir-1', 'dir-2']);
    expect(file.addedStations.map((s) => s.id).sort()).toEqual(['added-a', 'added-b']);
    expect(file.history.map((s) => s.uuid).sort()).toEqual(['added-a', 'dir-1']);
    expect(file.settings).toEqual({ k: 'v' });
    expect(file.favorites.find((s) => s.uuid === 'dir-1')).toMatchObject({
      name: 'Station dir-1',
      url: 'http://127.0.0.1/stream/dir-1',
      urlResolved: 'http://127.0.0.1/stream/dir-1.mp3',
      favicon: 'http://127.0.0.1/images/dir-1.png',
      country: 'Germany',
      countryCode: 'DE',
      language: 'german',
      tags: 'rock,pop',
      bitrate: 128,
      codec: 'MP3',
    });
  });
});

describe('import', () => {
  it('brings an export into an empty library exactly as it was, and a second time changes nothing', async () => {
    const source = await filled();
    const text = await exportedFile(source.database);
    const target = library('target');
    const content = readImportFile('velvora-library-2026-12-20.json', text);

    // Four, although the file has seven station entries: both statements for added-b share one
    // key, and history entries are not counted.
    expect(await target.database.libraryTransferDao.importLibrary(content)).toEqual({
      imported: 4,
      already: 0,
    });
    const expected = contents(source.path);
    expect(contents(target.path)).toEqual(expected);

    // Every counted insert now meets an existing row and returns nothing. History keeps its place
    // too, since an equal played_at is not later than the stored one.
    expect(await target.database.libraryTransferDao.importLibrary(content)).toEqual({
      imported: 0,
      already: 4,
    });
    expect(contents(target.path)).toEqual(expected);
  });

  it('counts what the library already had, matching by uuid, else by stream address', async () => {
    const source = await filled();
    const text = await exportedFile(source.database);
    const target = library('target');
    // Same uuid as in the file but another name, to show that an import does not overwrite a
    // station's details.
    await target.database.favoritesDao.addFavorite(station('dir-1', { name: 'Mine' }));
    // The same stream added on this device under its own local id.
    await target.database.addedStationsDao.addStation(
      station('added-mine', { url: station('added-b').url }),
    );
    // added-b counts as imported: its added-station insert is stopped by the unique address, but
    // its favorite insert returns a row, and one returned row is enough for the key.
    const result = await target.database.libraryTransferDao.importLibrary(
      readImportFile('x.json', text),
    );
    // dir-2 and added-a are new; added-b's favorite goes to this device's copy of the stream.
    expect(result).toEqual({ imported: 3, already: 1 });
    const { favorites, added } = contents(target.path);
    const uuids = (rows: Record<string, unknown>[]) =>
      rows.map((row) => row['station_uuid']).sort();
    expect(uuids(favorites)).toEqual(['added-mine', 'dir-1', 'dir-2']);
    expect(uuids(added)).toEqual(['added-a', 'added-mine']);
    expect(favorites.find((row) => row['station_uuid'] === 'dir-1')?.['name']).toBe('Mine');
  });

  it('adds a playlist as added stations once, skipping what is there and repeated entries', async () => {
    const { database, path } = library('target');
    await database.favoritesDao.addFavorite(station('dir', { url: 'http://127.0.0.1/fav' }));
    const playlist = [
      '#EXTM3U',
      '#EXTINF:-1,One',
      'http://127.0.0.1/one',
      '#EXTINF:-1,Favorite already',
      'http://127.0.0.1/fav',
      'http://127.0.0.1/two',
      '#EXTINF:-1,One again',
      'http://127.0.0.1/one',
    ].join('\n');
    let n = 0;
    const newId = () => `added-${++n}`;
    const content = readImportFile('list.m3u', playlist);
    // The four addresses reduce to three: /one and /two are inserted, while /fav is already a
    // favorite under another uuid.
    expect(await database.libraryTransferDao.importLibrary(content, newId)).toEqual({
      imported: 2,
      already: 1,
    });
    // The second run generates fresh ids, so only the stream addresses can reveal the stations as
    // known.
    expect(await database.libraryTransferDao.importLibrary(content, newId)).toEqual({
      imported: 0,
      already: 3,
    });
    expect(
      inspect(path, (db) => db.prepare('SELECT name, url FROM added_stations ORDER BY url').all()),
    ).toEqual([
      { name: 'One', url: 'http://127.0.0.1/one' },
      { name: '127.0.0.1', url: 'http://127.0.0.1/two' },
    ]);
  });

  it('changes nothing when any part of the import fails', async () => {
    const source = await filled();
    const text = await exportedFile(source.database);
    const target = library('target');
    // Any query will do: it makes the app create its tables, which the trigger below needs.
    await target.database.historyDao.getHistoryCount();
    inspect(target.path, (db) =>
      db.exec(
        "CREATE TRIGGER full BEFORE INSERT ON recent_stations BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
      ),
    );
    // Added stations and favorites are written before history, so they have already gone in when
    // the trigger fires. ABORT by itself undoes only the failing statement; the empty tables below
    // therefore show that the whole transaction was rolled back.
    await expect(
      target.database.libraryTransferDao.importLibrary(readImportFile('x.json', text)),
    ).rejects.toThrow(/disk is full/);
    expect(contents(target.path)).toEqual({ favorites: [], added: [], history: [], settings: [] });
  });
});
