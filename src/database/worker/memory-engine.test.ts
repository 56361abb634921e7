// The in-memory library on the engine the browser runs (sqlite-wasm, in Node), behind the
// app's own processor, connection and AppDatabase; only IndexedDB is stood in for, by a
// store whose writes the test completes (or never does, as when the worker dies).
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeLocks, fakeTab, inThreadWorker } from '../../test-support/node-database.ts';
import { station } from '../../test-support/stations.ts';
import { AppDatabase } from '../app-database.ts';
import { WorkerConnection } from '../connection.ts';
import { FileEngineUnavailableError, type OpenEngine, type SqliteEngine } from './engine.ts';
import type { ImageStore } from './image-store.ts';
import { openMemoryEngine } from './memory-engine.ts';
import type { OpeningNotice } from './messages.ts';
import { libraryOpener } from './open-library.ts';
import { createProcessor } from './processor.ts';

/**
 * One initialised module serves the whole suite. The tests stay apart all the same, because
 * `openMemoryEngine` creates a new `:memory:` database at each opening.
 */
let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * A place that keeps values as IndexedDB does (copies), where a write counts once the test
 * lets it complete (`held`), or at once.
 */
function testStore(options: { held?: boolean } = {}) {
  // Everything the store holds, by key: the image under `library`, each copy set aside under its
  // own dated name. Tests filter out `library` to find those copies.
  const values = new Map<string, unknown>();
  const waiting: (() => void)[] = [];
  const written: Uint8Array[] = [];
  const store: ImageStore = {
    read: () => Promise.resolve(structuredClone(values.get('library'))),
    write(image) {
      // Copied when the write begins, not when it completes, so a held write stores the image as
      // it then was, whatever the database has gone through since.
      const copy = structuredClone(image);
      const complete = () => {
        values.set('library', copy);
        written.push(copy);
      };
      // Without `held` the value is in place before `write` returns, so a test can count `written`
      // right after the statement that committed.
      if (!options.held) {
        complete();
        return Promise.resolve();
      }
      return new Promise<void>((resolve) => {
        waiting.push(() => {
          complete();
          resolve();
        });
      });
    },
    keep(name, value) {
      values.set(name, structuredClone(value));
      return Promise.resolve();
    },
    remove() {
      values.delete('library');
      return Promise.resolve();
    },
  };
  return {
    store,
    values,
    written,
    /** Writes begun and not yet completed. */
    get inFlight() {
      // A getter, so each read gives the current count; destructuring it from the result would
      // freeze the number, and the loops that wait for zero would not end.
      return waiting.length;
    },
    /** Completes the oldest write under way. */
    completeOne() {
      waiting.shift()?.();
    },
  };
}

const opened: AppDatabase[] = [];
afterEach(async () => {
  // An engine's `close` waits for its saver, so a write still held would stall it; a test that
  // leaves one pending must take its database out of this list. `splice(0)` empties the list, so
  // no later test closes the same database again.
  await Promise.all(opened.splice(0).map((database) => database.close()));
});

/** The app's library on the in-memory engine over `store` (none: for the session). */
function openLibrary(store: ImageStore | undefined) {
  const notices: OpeningNotice[] = [];
  // `setAside` reaches the engine through `...options`; without that spread an unreadable image
  // would be read again and refused again instead of being put aside.
  const database = new AppDatabase(
    new WorkerConnection(() =>
      inThreadWorker(
        createProcessor((options) => openMemoryEngine({ ...options, sqlite3, store })),
      ),
    ),
  );
  // Registered before any statement is sent, so that a notice coming with the very first answer is
  // heard.
  database.onNotice((notice) => notices.push(notice));
  opened.push(database);
  return { database, notices };
}

/** Lets the saver's promise chain run (turns of the event loop, not time). */
async function turns(count = 10): Promise<void> {
  for (let turn = 0; turn < count; turn++) await new Promise((r) => setImmediate(r));
}

describe('the library kept as an image', () => {
  it('is stored after each write and opened again at the next start', async () => {
    const place = testStore();
    const first = openLibrary(place.store);
    await first.database.favoritesDao.addFavorite(station('a'));
    await first.database.historyDao.addToHistory(station('b'));
    // Closing waits until the saver has settled, so the image the next library reads includes the
    // last commit.
    await first.database.close();
    expect(place.values.get('library')).toBeInstanceOf(Uint8Array);

    const next = openLibrary(place.store);
    expect(await next.database.favoritesDao.isFavorite('a')).toBe(true);
    expect(await next.database.historyDao.getHistoryCount()).toBe(1);
    expect(first.notices).toEqual([]);
    expect(next.notices).toEqual([]);
  });

  it('loses at most the write in flight when the worker dies between writes', async () => {
    const place = testStore({ held: true });
    const { database } = openLibrary(place.store);
    await database.favoritesDao.addFavorite(station('a'));
    // The opening's migrations and the first favorite are stored...
    while (place.inFlight > 0) {
      // Completing one write can let the saver begin another for commits made meanwhile, hence the
      // loop, with turns in between for the saver to get that far.
      place.completeOne();
      await turns();
    }
    // ...the second favorite's image is under way when the worker dies.
    await database.favoritesDao.addFavorite(station('b'));
    // `addFavorite` has resolved although its image is not stored: a statement's answer does not
    // wait for the store. What is kept is still the image holding only `a`.
    expect(place.inFlight).toBe(1);
    // It ends there: never closed, its write never completed.
    opened.splice(opened.indexOf(database), 1);

    const next = openLibrary(place.store);
    expect(await next.database.favoritesDao.isFavorite('a')).toBe(true);
    expect(await next.database.favoritesDao.isFavorite('b')).toBe(false);
  });

  it('stores a burst of writes in two images, the last one holding them all', async () => {
    const place = testStore({ held: true });
    const { database } = openLibrary(place.store);
    // A read that forces the opening, so that images stored for the migrations are finished with
    // before `before` is counted.
    await database.historyDao.getHistoryCount();
    while (place.inFlight > 0) {
      place.completeOne();
      await turns();
    }
    const before = place.written.length;
    const ids = ['a', 'b', 'c', 'd', 'e', 'f'];
    // The commit of `a` starts a write at once, with an image holding `a` alone. The commits of
    // `b` to `f` find it under way and only mark another as due, so the next image is exported
    // once and holds all six.
    for (const id of ids) await database.favoritesDao.addFavorite(station(id));
    // One image under way; the writes after it wait together for the next.
    expect(place.inFlight).toBe(1);
    while (place.inFlight > 0) {
      place.completeOne();
      await turns();
    }
    expect(place.written.length - before).toBe(2);

    const next = openLibrary(place.store);
    expect([...(await next.database.favoritesDao.favoriteIds())].sort()).toEqual(ids);
  });

  it('stores what a transaction wrote only once it committed', async () => {
    const place = testStore();
    const { database } = openLibrary(place.store);
    await database.historyDao.getHistoryCount();
    const before = place.written.length;
    // The first insert is valid and the second fails, so the transaction never reaches its commit.
    // The commit hook stays silent and the saver is not called.
    await expect(
      database.transaction([
        { sql: "INSERT INTO app_settings (key, value) VALUES ('k', 'v')" },
        { sql: 'INSERT INTO no_such_table VALUES (1)' },
      ]),
    ).rejects.toThrow(/no such table/);
    expect(place.written.length).toBe(before);
    // The same key again, in a plain INSERT: `key` is unique, so this would fail if the row of the
    // refused transaction had remained.
    await database.transaction([
      { sql: "INSERT INTO app_settings (key, value) VALUES ('k', 'v')" },
    ]);
    expect(place.written.length).toBe(before + 1);
  });
});

describe('a kept image that cannot be opened', () => {
  // The two values fail at different points: the 5000 bytes of text pass `imageBytes` and are
  // refused by SQLite, while the object is refused by `imageBytes` itself. Both errors must read
  // as an unreadable file for the image to be set aside.
  it.each([
    ['bytes that are not a database', new TextEncoder().encode('only copy '.repeat(500))],
    ['a value that is not bytes', { favorites: ['a'] }],
  ])('(%s) is kept under a dated name, never written over', async (_, unreadable) => {
    const place = testStore();
    place.values.set('library', unreadable);
    const { database, notices } = openLibrary(place.store);
    await database.favoritesDao.addFavorite(station('a'));
    await database.close();

    const kept = [...place.values.keys()].filter((key) => key !== 'library');
    expect(kept).toEqual([expect.stringMatching(/^velvora-unreadable-[\dT-]+\.sqlite$/)]);
    expect(place.values.get(kept[0]!)).toEqual(unreadable);
    // Told once, although several requests were answered after the opening.
    expect(notices).toEqual([{ keptCopy: kept[0] }]);
    // The new library is what the next start opens.
    const next = openLibrary(place.store);
    expect(await next.database.favoritesDao.isFavorite('a')).toBe(true);
    expect(next.notices).toEqual([]);
  });
});

describe('where nothing can keep the library', () => {
  it('says so once the place that keeps it refuses a write', async () => {
    const place = testStore();
    // Only `write` is replaced, so the opening can still read the store and succeeds; the refusal
    // shows only when the saver tries to store a commit.
    const { database, notices } = openLibrary({
      ...place.store,
      write: () =>
        Promise.reject(new DOMException('The quota has been exceeded', 'QuotaExceededError')),
    });
    await database.favoritesDao.addFavorite(station('a'));
    // The rejection reaches the saver's `catch` after the statement has been answered, so it needs
    // these turns before an answer can carry the notice.
    await turns();
    await database.favoritesDao.isFavorite('a');
    // A second read shows that the notice is not repeated: once taken it is marked `told`, and
    // later refusals do not reset it.
    await database.favoritesDao.isFavorite('a');
    expect(notices).toEqual([{ sessionOnly: true }]);
  });

  it('runs it for the session and says so with the first answer', async () => {
    // Without a store there is no saver that could fail; the engine is marked `sessionOnly` from
    // its opening.
    const { database, notices } = openLibrary(undefined);
    await database.favoritesDao.addFavorite(station('a'));
    expect(await database.favoritesDao.isFavorite('a')).toBe(true);
    expect(notices).toEqual([{ sessionOnly: true }]);
  });
});

describe('two tabs on the in-memory library', () => {
  const tabs: ReturnType<typeof fakeTab>[] = [];
  afterEach(async () => {
    await Promise.all(tabs.splice(0).flatMap((tab) => (tab.dead ? [] : [tab.database.close()])));
  });

  function openTabs(store: ImageStore | undefined, names: string[]) {
    // One set of locks for all the tabs of a test, so that they compete for the same library.
    const locks = new FakeLocks();
    const engine: OpenEngine = (options) => openMemoryEngine({ ...options, sqlite3, store });
    const opened = names.map((name) => fakeTab(locks, '', name, engine));
    tabs.push(...opened);
    return opened;
  }

  it('lets the tab holding the lock write, and the next one open its image', async () => {
    const place = testStore();
    const [first, second] = openTabs(place.store, ['first', 'second']);
    await first!.database.favoritesDao.addFavorite(station('a'));
    // Carried out by the first tab, which holds the lock, so `b` is in that tab's image and
    // outlives its end.
    await second!.database.favoritesDao.addFavorite(station('b'));
    expect(first!.holdsFile).toBe(true);
    expect(second!.holdsFile).toBe(false);

    first!.kill();
    expect([...(await second!.database.favoritesDao.favoriteIds())].sort()).toEqual(['a', 'b']);
    expect(second!.holdsFile).toBe(true);
  });

  it('where nothing keeps it, has every tab say that it lasts for the session', async () => {
    const [first, second] = openTabs(undefined, ['first', 'second']);
    const told = { first: [] as OpeningNotice[], second: [] as OpeningNotice[] };
    first!.database.onNotice((notice) => told.first.push(notice));
    second!.database.onNotice((notice) => told.second.push(notice));
    await first!.database.favoritesDao.addFavorite(station('a'));
    await second!.database.favoritesDao.addFavorite(station('b'));
    await second!.database.favoritesDao.isFavorite('a');
    expect(second!.holdsFile).toBe(false);
    // The second tab never opened an engine, so it learns this from the owner's replies, and tells
    // it once though it had two answers.
    expect(told).toEqual({ first: [{ sessionOnly: true }], second: [{ sessionOnly: true }] });
  });
});

describe('the choice of engine', () => {
  // A name is enough here: `libraryOpener` hands the engine on without calling it.
  const engine = (name: string) => ({ name }) as unknown as SqliteEngine;

  it('opens the image where the file cannot be kept, and keeps to it', async () => {
    const tried: string[] = [];
    const open = libraryOpener({
      openFile: () => {
        tried.push('file');
        return Promise.reject(new FileEngineUnavailableError(new Error('no handles')));
      },
      openImage: (options) => {
        tried.push(options.setAside ? 'image set aside' : 'image');
        return Promise.resolve(engine('image'));
      },
    });
    expect(await open()).toEqual(engine('image'));
    expect(await open({ setAside: true })).toEqual(engine('image'));
    // `file` appears once: after the first `FileEngineUnavailableError` the opener goes straight
    // to the image, also for the opening that sets it aside.
    expect(tried).toEqual(['file', 'image', 'image set aside']);
  });

  it('passes over no other failure of the file (held by another tab, a full disk)', async () => {
    const busy = new DOMException('Access Handles cannot be created', 'NoModificationAllowedError');
    let images = 0;
    const open = libraryOpener({
      openFile: () => Promise.reject(busy),
      openImage: () => {
        images++;
        return Promise.resolve(engine('image'));
      },
    });
    // The very same error object comes out, so the caller can still tell a busy file from other
    // failures.
    await expect(open()).rejects.toBe(busy);
    // Had the image been opened here, this tab would work on a second library apart from the file.
    expect(images).toBe(0);
  });
});
