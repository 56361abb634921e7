/*
 * Runs the library's query factories and DAOs together against a real SQLite file, and checks
 * which values a watcher is shown, how many, and in what order. A test gets its client and DAOs
 * from `setup`, starts watching with `watchValues`, writes through the DAOs, then waits with
 * `untilData(n)` until n results have arrived. The file path, the open libraries and the clock are
 * module variables that `beforeEach` sets anew, so tests in this file must not run concurrently.
 * Time moves only when a test adds to `clock`, which makes the expected dates and orders exact.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { DatabaseOpenError } from '../database/errors.ts';
import { favoriteStations } from '../database/schema.ts';
import {
  inspect,
  libraryServices,
  tempDirectory,
  until,
  watchValues,
  type TestLibrary,
} from '../test-support/node-database.ts';
import { station } from '../test-support/stations.ts';
import {
  favoritesCountQuery,
  favoritesQuery,
  isFavoriteQuery,
  recentSongsQuery,
  recentStationsQuery,
} from './library.ts';

let path: string;
let cleanup: () => void;
let libraries: TestLibrary[];
let clock: number;

/**
 * Opens a library on the test's own file unless another path is given, and registers it in
 * `libraries` so that `afterEach` closes it.
 */
function setup(file = path) {
  // The clock is handed over as a function, so a later change to `clock` is seen by a library that
  // is already open.
  const library = libraryServices(file, () => new Date(clock));
  libraries.push(library);
  return {
    client: library.queryClient,
    database: library.database,
    favorites: library.database.favoritesDao,
    history: library.database.historyDao,
  };
}

beforeEach(() => {
  const temp = tempDirectory();
  path = join(temp.dir, 'velvora.sqlite');
  cleanup = temp.cleanup;
  libraries = [];
  // `play` adds a second before it writes, so the first station played is dated 1_700_000_001_000,
  // not this value.
  clock = 1_700_000_000_000;
});

afterEach(async () => {
  // The libraries are closed before the temporary directory's cleanup runs, so that no connection
  // still holds the file.
  await Promise.all(libraries.map((library) => library.close()));
  cleanup();
});

/** Plays stations one second apart. */
async function play(
  history: { addToHistory: (s: ReturnType<typeof station>) => Promise<void> },
  ids: string[],
) {
  for (const id of ids) {
    // The clock moves before the write and the writes are awaited in turn, so the order of `ids`
    // is also the order of the dates: 'a', 'b', 'a' are played at 1, 2 and 3 seconds past the
    // start.
    clock += 1000;
    await history.addToHistory(station(id));
  }
}

const ids = (n: number, prefix = 's') => Array.from({ length: n }, (_, i) => `${prefix}${i + 1}`);

describe('favorites', () => {
  it('gives an empty list, not an error, when there are none', async () => {
    const { client, database } = setup();
    const favorites = watchValues(client, favoritesQuery(database));
    // Nothing has been read yet at this point: the watcher records no value for a query that is
    // still loading.
    expect(favorites.values).toEqual([]);
    expect(await favorites.untilData(1)).toEqual([[]]);
    expect(favorites.values.map((v) => v.state)).toEqual(['data']);
  });

  it('emits the whole list again after every write that changed it', async () => {
    const { client, database, favorites } = setup();
    const list = watchValues(client, favoritesQuery(database));
    const count = watchValues(client, favoritesCountQuery(database));
    await list.untilData(1);
    await favorites.addFavorite(station('a'));
    await favorites.addFavorite(station('b'));
    // Removes no row: nothing to read again.
    await favorites.removeFavorite('nobody');
    await favorites.removeFavorite('a');
    // Four results: the empty first read, 'a' added, 'b' added, 'a' removed. The removal of
    // 'nobody' must not add a fifth.
    await list.untilData(4);
    await count.untilData(4);
    // Added within one second: no fixed order between them.
    expect(list.data().map((rows) => rows.map((r) => r.stationUuid).sort())).toEqual([
      [],
      ['a'],
      ['a', 'b'],
      ['b'],
    ]);
    expect(count.data()).toEqual([0, 1, 2, 1]);
  });

  it('keeps added_at and one row when a favorite is added again, and refreshes its facts', async () => {
    const { client, database, favorites } = setup();
    // Written past the DAO to give the row a date of its own, earlier than the test's clock. If
    // adding it again stamped a new date, `addedAt` would no longer be 1_600_000_000_000.
    await database.run(({ db }) =>
      db.insert(favoriteStations).values({
        ...station('a'),
        addedAt: new Date(1_600_000_000_000),
      }),
    );
    const fresh = station('a', {
      name: 'New name',
      url: 'http://127.0.0.1/new',
      urlResolved: 'http://127.0.0.1/new.aac',
      favicon: 'http://127.0.0.1/new.png',
      country: 'France',
      countryCode: 'FR',
      language: 'french',
      tags: 'jazz',
      bitrate: 64,
      codec: 'AAC',
    });
    await favorites.addFavorite(fresh);
    const [rows] = await watchValues(client, favoritesQuery(database)).untilData(1);
    expect(rows).toEqual([
      {
        stationUuid: 'a',
        name: 'New name',
        url: 'http://127.0.0.1/new',
        urlResolved: 'http://127.0.0.1/new.aac',
        favicon: 'http://127.0.0.1/new.png',
        country: 'France',
        countryCode: 'FR',
        language: 'french',
        tags: 'jazz',
        bitrate: 64,
        codec: 'AAC',
        addedAt: new Date(1_600_000_000_000),
        sortOrder: 0,
        // Its place in the order of adding, and in the custom order, is the one it had.
        addedOrder: 1,
        libraryOrder: 0,
      },
    ]);
  });

  it('lists by sort_order, then newest first; a removed and re-added favorite moves to the top', async () => {
    const { client, database, favorites } = setup();
    const at = (s: number) => new Date(s * 1000);
    // The rows are inserted out of date order, so insertion order cannot pass for the expected
    // one. 'pinned' has the oldest date and still comes first, because its sort order of -1 is
    // below the others' 0.
    await database.run(({ db }) =>
      db.insert(favoriteStations).values([
        { ...station('old'), addedAt: at(1_000) },
        { ...station('new'), addedAt: at(3_000) },
        { ...station('middle'), addedAt: at(2_000) },
        { ...station('pinned'), addedAt: at(500), sortOrder: -1 },
      ]),
    );
    const list = watchValues(client, favoritesQuery(database));
    const [first] = await list.untilData(1);
    expect(first?.map((r) => r.stationUuid)).toEqual(['pinned', 'new', 'middle', 'old']);

    await favorites.removeFavorite('old');
    await favorites.addFavorite(station('old'));
    // The third result is the one after the re-adding; the first two are the original list and the
    // list without 'old'.
    const seen = await list.untilData(3);
    expect(seen[2]?.map((r) => r.stationUuid)).toEqual(['pinned', 'old', 'new', 'middle']);
  });

  it('toggles a station in and out, and its favorite query follows', async () => {
    const { client, database, favorites } = setup();
    const isFavorite = watchValues(client, isFavoriteQuery(database, 'a'));
    // Both watchers share the one cached set of favorite ids and differ only in their `select`, so
    // a toggle of 'a' reaches the watcher of 'b' too, with an unchanged answer.
    const other = watchValues(client, isFavoriteQuery(database, 'b'));
    await isFavorite.untilData(1);
    expect(await favorites.toggleFavorite(station('a'))).toBe(true);
    await isFavorite.untilData(2);
    expect(await favorites.toggleFavorite(station('a'))).toBe(false);
    expect(await isFavorite.untilData(3)).toEqual([false, true, false]);
    expect((await other.untilData(3)).every((v) => v === false)).toBe(true);
  });

  it('runs two toggles at once one after the other, so the station ends where it began', async () => {
    const { favorites } = setup();
    // Both calls start before either has finished. If their reads and writes interleaved, both
    // could find no favorite and both answer true.
    const results = await Promise.all([
      favorites.toggleFavorite(station('a')),
      favorites.toggleFavorite(station('a')),
    ]);
    expect(results).toEqual([true, false]);
    expect(
      inspect(path, (db) => db.prepare('SELECT station_uuid FROM favorite_stations').all()),
    ).toEqual([]);
  });
});

describe('reading after writes', () => {
  it('waits for the go-ahead, unless a write opens the library first, and shows that write', async () => {
    // A promise runs its executor at once, so `goAhead` is set before it is used; the `!` tells
    // TypeScript so.
    let goAhead!: () => void;
    const gate = new Promise<void>((resolve) => (goAhead = resolve));
    const library = libraryServices(
      path,
      () => new Date(clock),
      () => gate,
    );
    // This library is not made by `setup`, which takes no gate, so it has to be registered for
    // closing here.
    libraries.push(library);
    const list = watchValues(library.queryClient, favoritesQuery(library.database));
    const count = watchValues(library.queryClient, favoritesCountQuery(library.database));
    // The gate is still shut, so the two waits below can only be met because this write opened the
    // library.
    await library.database.favoritesDao.addFavorite(station('a'));
    const [rows] = await list.untilData(1);
    expect(rows?.map((r) => r.stationUuid)).toEqual(['a']);
    expect(await count.untilData(1)).toEqual([1]);
    goAhead();
    // The first reads that waited are not shown over the newer rows.
    expect(list.data().every((shown) => shown.length === 1)).toBe(true);
  });

  it('reads again when a write lands while its first read is under way', async () => {
    const { client, database, favorites } = setup();
    // Opens the library ahead of the loop, so that the reads below race with the writes and not
    // with the opening.
    await database.favoritesDao.favoritesCount();
    for (const id of ids(5)) {
      const list = watchValues(client, favoritesQuery(database));
      // Sent right behind the first read: it runs after that read, and is told before the
      // read's rows reach the query.
      await favorites.addFavorite(station(id));
      await until(() => list.values.length > 0);
      // The first value may come from a read that ran before the write; only when no fetch is left
      // is the last value final.
      await until(() => client.isFetching() === 0);
      expect(
        list
          .data()
          .at(-1)
          ?.some((row) => row.stationUuid === id),
      ).toBe(true);
      list.stop();
      // The query is a kept-alive one and would stay in the cache with its rows. Without the
      // removal, the next turn would no longer test a first read.
      client.removeQueries({ queryKey: ['library'] });
    }
  });

  it('shows the rows of the last write last, however quickly the writes come', async () => {
    const { client, database, favorites } = setup();
    const count = watchValues(client, favoritesCountQuery(database));
    await count.untilData(1);
    await Promise.all(ids(10).map((id) => favorites.addFavorite(station(id))));
    // Waits for the value and not for a number of results, since writes that land during one read
    // are answered by a single further read.
    await until(() => count.data().at(-1) === 10);
    const shown = count.data();
    // The counts may skip numbers but never fall: 0, 3, 10 passes, while 0, 10, 9, 10 would fail.
    // The copy is needed because `sort` reorders its array in place.
    expect([...shown].sort((a, b) => a - b)).toEqual(shown);
  });
});

describe('listening history', () => {
  it('keeps one row per station, at its latest start', async () => {
    const { client, database, history } = setup();
    await play(history, ['a', 'b', 'a']);
    const [rows] = await watchValues(client, recentStationsQuery(database)).untilData(1);
    expect(rows?.map((r) => [r.stationUuid, r.playedAt.getTime()])).toEqual([
      ['a', 1_700_000_003_000],
      ['b', 1_700_000_002_000],
    ]);
  });

  it('trims 51 rows to 50 by removing the oldest', async () => {
    const { database, history } = setup();
    await play(history, ids(50));
    const dao = database.historyDao;
    expect(await dao.getHistoryCount()).toBe(50);
    await play(history, ['new']);
    expect(await dao.getHistoryCount()).toBe(50);
    const kept = inspect(path, (db) =>
      db.prepare('SELECT station_uuid FROM recent_stations').pluck().all(),
    );
    expect(kept).not.toContain('s1');
    // 's2' is the next oldest, so its presence shows that the trim stopped after one row.
    expect(kept).toContain('s2');
    expect(kept).toContain('new');
  });

  it('keeps the 50 newest when starts overlap, even one played again meanwhile', async () => {
    const { database, history } = setup();
    await play(history, ids(50));
    clock += 1000;
    // Three quick starts; s1, the oldest, is played again among them.
    await Promise.all(['x', 's1', 'y'].map((id) => history.addToHistory(station(id))));
    const kept = inspect(path, (db) =>
      db.prepare('SELECT station_uuid FROM recent_stations').pluck().all(),
    );
    expect(kept).toHaveLength(50);
    expect(kept).toEqual(expect.arrayContaining(['x', 's1', 'y']));
    expect(kept).not.toContain('s2');
    expect(await database.historyDao.getHistoryCount()).toBe(50);
  });

  it('shows the 20 newest of 30, newest first', async () => {
    const { client, database, history } = setup();
    await play(history, ids(30));
    const [rows] = await watchValues(client, recentStationsQuery(database)).untilData(1);
    // `slice(10)` drops 's1' to 's10', the ten oldest; reversed, the list runs from 's30' down to
    // 's11'.
    expect(rows?.map((r) => r.stationUuid)).toEqual(ids(30).slice(10).reverse());
  });

  it('emits after every write that changed it, and an empty list after clearing', async () => {
    const { client, database, history } = setup();
    const recent = watchValues(client, recentStationsQuery(database));
    expect(await recent.untilData(1)).toEqual([[]]);
    await play(history, ['a', 'b']);
    await history.removeFromHistory('nobody');
    await history.removeFromHistory('a');
    await history.clearHistory();
    const seen = await recent.untilData(5);
    expect(seen.map((rows) => rows.map((r) => r.stationUuid))).toEqual([
      [],
      ['a'],
      ['b', 'a'],
      ['b'],
      [],
    ]);
  });
});

describe('songs heard', () => {
  it('follows new titles, and the history that takes them with it', async () => {
    const { client, database, history } = setup();
    // The station needs a row in the history first, so that clearing the history has something to
    // remove and its titles go with it.
    await play(history, ['a']);
    const songs = watchValues(client, recentSongsQuery(database, 'a'));
    await songs.untilData(1);
    await database.songTitlesDao.addTitle('a', 'First');
    await until(() => songs.data().at(-1)?.[0]?.title === 'First');
    // The songs query names only the titles' table, so it empties here only if the titles removed
    // along with the history are reported as a change to that table.
    await history.clearHistory();
    await until(() => songs.data().at(-1)?.length === 0);
    expect(songs.data().map((titles) => titles.map((song) => song.title))).toEqual([
      [],
      ['First'],
      [],
    ]);
  });
});

describe('a library that cannot be opened', () => {
  it('shows the error in every query, and reads again on reload', async () => {
    // `join` resolves the '..' against the file name, which leaves a directory that was never made
    // beside the usual file. SQLite creates a missing file but not a missing directory, so the
    // opening fails.
    const { client, database, favorites } = setup(
      join(path, '..', 'no-such-directory', 'velvora.sqlite'),
    );
    const list = watchValues(client, favoritesQuery(database));
    const recent = watchValues(client, recentStationsQuery(database));
    const failed = await list.until((v) => v.state === 'error');
    await recent.until((v) => v.state === 'error');
    // The `&&` narrows the type for `error`; in any other state the expression is false and the
    // expectation fails.
    expect(failed.state === 'error' && failed.error).toBeInstanceOf(DatabaseOpenError);
    expect(failed.state === 'error' && (failed.error as Error).message).toMatch(
      /^Your library could not be opened: .*directory does not exist/,
    );
    // Asks for the table to be read again without a write. The opening fails once more, so a
    // second error is recorded after the first.
    database.refresh('favorite_stations');
    await until(() => list.values.length === 2);
    expect(list.values[1]?.state).toBe('error');
    await expect(favorites.addFavorite(station('a'))).rejects.toThrow(/could not be opened/);
  });
});
