/*
 * Checks how song titles are recorded, limited and dropped as stations enter and leave the
 * history, and that an older file gains the titles table without losing rows. Each test gets its
 * own directory and a database whose `now` reads a clock the tests move by hand. `hear` moves that
 * clock and records titles; `titles` reads them back, so expected lists run from the latest song
 * to the earliest.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { inspect, openTestDatabase, tempDirectory } from '../test-support/node-database.ts';
import { station } from '../test-support/stations.ts';
import type { AppDatabase } from './app-database.ts';
import { historyLimit } from './history-dao.ts';
import { createTableStatements, migrations, schemaVersion } from './migration.ts';
import { songTitlesPerStation } from './song-titles-dao.ts';

let dir: string;
let cleanup: () => void;
let database: AppDatabase;
let clock: number;

beforeEach(() => {
  ({ dir, cleanup } = tempDirectory());
  clock = Date.UTC(2026, 11, 20, 12, 0, 0);
  database = openTestDatabase(join(dir, 'velvora.sqlite'), { now: () => new Date(clock) }).database;
});

afterEach(async () => {
  await database.close();
  cleanup();
});

const titles = async (uuid: string) =>
  (await database.songTitlesDao.getTitles(uuid)).map((song) => song.title);

/**
 * Moves the clock a minute before each title and waits for each write, so no two titles share a
 * time: the first song of a test is heard at 12:01, the second at 12:02.
 */
async function hear(uuid: string, ...songs: string[]) {
  for (const song of songs) {
    clock += 60_000;
    await database.songTitlesDao.addTitle(uuid, song);
  }
}

describe('recent song titles', () => {
  it('keeps the titles of a history station newest first, with the time each was heard', async () => {
    await database.historyDao.addToHistory(station('a'));
    await hear('a', 'Miles Davis - So What', 'Bill Evans - Peace Piece');
    expect(await database.songTitlesDao.getTitles('a')).toEqual([
      { title: 'Bill Evans - Peace Piece', heardAt: new Date(Date.UTC(2026, 11, 20, 12, 2)) },
      { title: 'Miles Davis - So What', heardAt: new Date(Date.UTC(2026, 11, 20, 12, 1)) },
    ]);
  });

  it('records a song announced again only once, but again after another song', async () => {
    await database.historyDao.addToHistory(station('a'));
    // A title is compared only with the newest one stored: the second `One` is skipped, `Two` goes
    // in, and the last `One` differs from `Two`, so it is stored again.
    await hear('a', 'One', 'One', 'Two', 'One');
    expect(await titles('a')).toEqual(['One', 'Two', 'One']);
  });

  it(`keeps the newest ${songTitlesPerStation} titles of a station`, async () => {
    await database.historyDao.addToHistory(station('a'));
    await hear('a', ...Array.from({ length: 25 }, (_, i) => `Song ${i + 1}`));
    const kept = await titles('a');
    expect(kept).toHaveLength(songTitlesPerStation);
    expect(kept[0]).toBe('Song 25');
    // Of 25 songs the newest 20 stay, 25 down to 6.
    expect(kept.at(-1)).toBe('Song 6');
  });

  it('keeps the titles of a station outside the history only while it is the one playing', async () => {
    // Its history entry is written after the stream starts: the first title may come first.
    await hear('playing', 'Early song');
    expect(await titles('playing')).toEqual(['Early song']);
    await database.historyDao.addToHistory(station('next'));
    // Recording a title for `next` deletes the titles of stations that are neither `next` nor in
    // the history, which removes those of `playing`.
    await hear('next', 'A song on the next station');
    expect(await titles('playing')).toEqual([]);
    expect(await titles('next')).toEqual(['A song on the next station']);
  });

  it('loses a station’s titles when it leaves the history: removed, trimmed or cleared', async () => {
    for (const id of ['a', 'b', 'c']) {
      await database.historyDao.addToHistory(station(id));
      await hear(id, `${id} song`);
    }
    await database.historyDao.removeFromHistory('a');
    expect(await titles('a')).toEqual([]);
    expect(await titles('b')).toEqual(['b song']);

    // The oldest station (b) is trimmed once the history is past its limit.
    for (let i = 0; i < historyLimit - 1; i++) {
      clock += 1000;
      await database.historyDao.addToHistory(station(`more-${i}`));
    }
    // Removing `a` left two entries and the loop added historyLimit - 1, which is one more than
    // the limit. Only `b` falls out, so `c` keeps its title.
    expect(await titles('b')).toEqual([]);
    expect(await titles('c')).toEqual(['c song']);

    await database.historyDao.clearHistory();
    expect(await titles('c')).toEqual([]);
  });
});

describe('upgrading to the song-title version', () => {
  it('keeps every row of a version 2 file and adds the titles table', async () => {
    const path = join(dir, 'old.sqlite');
    inspect(path, (db) => {
      // Builds the old file from the migrations up to version 2 alone.
      for (const m of migrations.filter((m) => m.version <= 2)) {
        for (const statement of m.statements) db.exec(statement);
      }
      db.exec(
        "INSERT INTO recent_stations (station_uuid, name, url, played_at) VALUES ('r', 'Recent', 'http://127.0.0.1/r', 1700000100)",
      );
      db.exec(
        "INSERT INTO added_stations (station_uuid, name, url) VALUES ('x', 'Added', 'http://127.0.0.1/x')",
      );
      // The statements above ran directly on the file, so its version number is set by hand.
      db.pragma('user_version = 2');
    });
    expect(createTableStatements.length).toBeGreaterThan(0);
    const old = openTestDatabase(path, { now: () => new Date(clock) }).database;
    // This insert needs the new table, so it succeeds only once the upgrade has run.
    await old.songTitlesDao.addTitle('r', 'Kept with the history');
    expect((await old.songTitlesDao.getTitles('r')).map((song) => song.title)).toEqual([
      'Kept with the history',
    ]);
    // `afterEach` closes only the database from `beforeEach`, so this one is closed here, before
    // the file is read directly.
    await old.close();
    expect(
      inspect(path, (db) => ({
        version: db.pragma('user_version', { simple: true }),
        recent: db.prepare('SELECT station_uuid, played_at FROM recent_stations').all(),
        added: db.prepare('SELECT station_uuid FROM added_stations').all(),
      })),
    ).toEqual({
      version: schemaVersion,
      recent: [{ station_uuid: 'r', played_at: 1700000100 }],
      added: [{ station_uuid: 'x' }],
    });
  });
});
