/*
 * Runs several fake tabs against one temporary database file and checks that they act as a single
 * database: one tab holds the file, the others reach it through that tab, and it passes on when
 * its holder goes. The tabs of a test share one lock object and one path, both set up afresh each
 * time. The tab that runs the first statement gets the file, so the order of the awaited calls
 * decides who owns it.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  FakeLocks,
  fakeTab,
  inspect,
  tempDirectory,
  until,
  watchFavorites,
} from '../test-support/node-database.ts';
import { station } from '../test-support/stations.ts';

let path: string;
let cleanup: () => void;
let locks: FakeLocks;
let tabs: ReturnType<typeof fakeTab>[];

beforeEach(() => {
  const temp = tempDirectory();
  path = join(temp.dir, 'velvora.sqlite');
  cleanup = temp.cleanup;
  locks = new FakeLocks();
  tabs = [];
});

// Tabs are closed before their directory is deleted. One killed by its test is skipped.
afterEach(async () => {
  await Promise.all(tabs.filter((tab) => !tab.dead).map((tab) => tab.database.close()));
  cleanup();
});

function openTab(name: string) {
  const tab = fakeTab(locks, path, name);
  tabs.push(tab);
  return tab;
}

/**
 * Reads the file directly, past the tabs, and sorts by id, so expected lists are in id order
 * whatever order the writes ran in.
 */
const storedFavorites = () =>
  inspect(path, (db) =>
    db.prepare('SELECT station_uuid FROM favorite_stations ORDER BY station_uuid').pluck().all(),
  );

describe('two tabs on one file', () => {
  it('lets the first tab open the file and the second use it through the first', async () => {
    const first = openTab('first');
    const second = openTab('second');
    await first.database.favoritesDao.addFavorite(station('a'));
    await second.database.favoritesDao.addFavorite(station('b'));
    expect(first.holdsFile).toBe(true);
    expect(second.holdsFile).toBe(false);
    expect(await second.database.favoritesDao.isFavorite('a')).toBe(true);
    expect(storedFavorites()).toEqual(['a', 'b']);
  });

  it('updates the watched queries of every tab after a write in either', async () => {
    const first = openTab('first');
    const second = openTab('second');
    const inFirst = watchFavorites(first.database);
    const inSecond = watchFavorites(second.database);
    // An undefined length is not 0, so this waits until both tabs have received their first, empty
    // result.
    await until(() => inFirst.last()?.length === 0 && inSecond.last()?.length === 0);

    await second.database.favoritesDao.addFavorite(station('b'));
    await until(() => inFirst.last()?.length === 1 && inSecond.last()?.length === 1);
    await first.database.favoritesDao.removeFavorite('b');
    await until(() => inFirst.last()?.length === 0 && inSecond.last()?.length === 0);
    inFirst.stop();
    inSecond.stop();
  });

  it('loses nothing when both write at once', async () => {
    const first = openTab('first');
    const second = openTab('second');
    // Padding makes text order equal creation order: s02 sorts before s10, while s2 would sort
    // after it. The list can then be compared with the sorted rows directly.
    const ids = Array.from({ length: 40 }, (_, i) => `s${String(i).padStart(2, '0')}`);
    await Promise.all(
      ids.map((id, i) => (i % 2 ? first : second).database.favoritesDao.addFavorite(station(id))),
    );
    expect(storedFavorites()).toEqual(ids);
  });

  it('runs toggles from both tabs at once one after another where the file is open', async () => {
    // The file is open in a third tab, so both reach it the same way.
    const owner = openTab('owner');
    await owner.database.favoritesDao.isFavorite('open the file');
    const first = openTab('first');
    const second = openTab('second');
    // Both tabs finish a read through the owner first, so neither is still starting up when the
    // toggles go out.
    await Promise.all([first, second].map((tab) => tab.database.favoritesDao.isFavorite('x')));
    const toggles = (tab: typeof first) =>
      Promise.all([1, 2, 3].map(() => tab.database.favoritesDao.toggleFavorite(station('a'))));
    const [inFirst, inSecond] = await Promise.all([toggles(first), toggles(second)]);
    // Six toggles of one station: three of them added it, three removed it.
    expect([...inFirst, ...inSecond].filter(Boolean)).toHaveLength(3);
    expect(storedFavorites()).toEqual([]);
  });

  it('runs a transaction from a tab without the file all at once or not at all', async () => {
    const first = openTab('first');
    const second = openTab('second');
    await first.database.favoritesDao.addFavorite(station('kept'));
    // The first insert would succeed alone; the second repeats the primary key `kept`. That `new`
    // is missing afterwards shows the whole transaction was rolled back.
    const failing = second.database.transaction([
      { sql: "INSERT INTO favorite_stations (station_uuid, name, url) VALUES ('new', 'n', 'u')" },
      { sql: "INSERT INTO favorite_stations (station_uuid, name, url) VALUES ('kept', 'n', 'u')" },
    ]);
    await expect(failing).rejects.toThrow(/UNIQUE constraint failed/);
    expect(storedFavorites()).toEqual(['kept']);
  });

  it('hands the file to the next tab when the owner goes, keeping every write', async () => {
    const first = openTab('first');
    const second = openTab('second');
    await first.database.favoritesDao.addFavorite(station('before'));
    const inSecond = watchFavorites(second.database);
    await until(() => inSecond.last()?.length === 1);
    expect(first.holdsFile).toBe(true);

    // Writes from the second tab; the first tab goes away right after running the first of
    // them, so none is answered and the others may or may not have run.
    first.killAfterNextWrite();
    // These settle although the first tab never answers: unanswered requests stay in the second
    // tab's waiting map, and it runs them itself on becoming the owner.
    await Promise.all(
      ['x1', 'x2', 'x3', 'x4'].map((id) => second.database.favoritesDao.addFavorite(station(id))),
    );
    await second.database.favoritesDao.addFavorite(station('after'));

    expect(second.holdsFile).toBe(true);
    expect(storedFavorites()).toEqual(['after', 'before', 'x1', 'x2', 'x3', 'x4']);
    // One station from before, four from the handover and one after it make six; the watch begun
    // under the old owner still updates.
    await until(() => inSecond.last()?.length === 6);
    expect(inSecond.errors()).toEqual([]);
    inSecond.stop();

    // A third tab now goes through the second.
    const third = openTab('third');
    expect(await third.database.favoritesDao.isFavorite('x4')).toBe(true);
    expect(third.holdsFile).toBe(false);
  });

  it('gives the file to a waiting tab when the owner closes the database', async () => {
    const first = openTab('first');
    const second = openTab('second');
    await first.database.historyDao.addToHistory(station('a'));
    // This read also gets the second tab waiting for the lock before the first one closes.
    expect(await second.database.historyDao.getHistoryCount()).toBe(1);
    await first.database.close();
    await second.database.historyDao.addToHistory(station('b'));
    expect(second.holdsFile).toBe(true);
    expect(await second.database.historyDao.getHistoryCount()).toBe(2);
  });
});
