// The library database in Node tests: the app's own AppDatabase, connection, message
// protocol and worker logic, with better-sqlite3 on a real file in place of the
// WebAssembly build, and the worker run in-thread.
import Database from 'better-sqlite3';
import { existsSync, mkdtempSync, renameSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { AppDatabase } from '../database/app-database.ts';
import { WorkerConnection, type WorkerPort } from '../database/connection.ts';
import { keptCopyName, type OpenEngine, type SqlValue } from '../database/worker/engine.ts';
import type { TabMessage, WorkerResponse } from '../database/worker/messages.ts';
import {
  SharedConnection,
  databaseChannelName,
  type TabLocks,
  type TabPlatform,
} from '../database/shared-connection.ts';
import { createProcessor, type Processor } from '../database/worker/processor.ts';
import { QueryObserver, hashKey, type QueryKey } from '@tanstack/react-query';
import { afterEach, beforeEach } from 'vitest';
import { saveStation } from '../providers/added-stations.ts';
import type { StationForm } from '../models/added-station.ts';
import { favoritesQuery, followLibraryChanges } from '../providers/library.ts';
import { createPlaylistResolver } from '../services/playlist-resolver.ts';
import { createPlayability } from '../providers/playability.ts';
import type { Services } from '../providers/services.tsx';
import { AppState } from '../providers/store.ts';
import { setupHandler } from './fake-playback.ts';
import { createQueryClient, type AppQueryClient, type AsyncValue } from '../providers/query.ts';
import type { WatchedOptions } from './queries.ts';

/** better-sqlite3 as the worker's engine; `trace` collects every statement it runs. */
export function nodeEngine(path: string, trace?: string[]): OpenEngine {
  return (options) => {
    let keptCopy: string | undefined;
    if (options?.setAside && existsSync(path)) {
      keptCopy = keptCopyName(new Date());
      renameSync(path, join(dirname(path), keptCopy));
    }
    const db = new Database(path, { fileMustExist: false });
    let followSchema: (() => void) | undefined;
    return Promise.resolve({
      ...(keptCopy ? { keptCopy } : {}),
      onWrite(listener) {
        followSchema = followWrites(db, listener);
      },
      execute(sql, params) {
        followSchema?.();
        trace?.push(sql);
        const statement = db.prepare(sql);
        if (statement.reader) return statement.raw(true).all(...params) as SqlValue[][];
        statement.run(...params);
        return [];
      },
      close: () => {
        db.close();
      },
    });
  };
}

/**
 * better-sqlite3 has none of SQLite's change hooks: a temporary trigger on every table of the
 * file reports each row written (a trigger's writes set off the triggers of the table they
 * write, as they set off the hook in the browser's engine). Returns what adds the triggers of
 * tables created since, to be called before each statement.
 */
function followWrites(db: Database.Database, listener: (table: string) => void): () => void {
  db.function('velvora_written', { deterministic: false }, (table) => {
    listener(String(table));
    return null;
  });
  let schemaVersion: unknown;
  const follow = () => {
    const version = db.pragma('schema_version', { simple: true });
    if (version === schemaVersion) return;
    schemaVersion = version;
    const tables = db
      .prepare("SELECT name FROM sqlite_schema WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .pluck()
      .all() as string[];
    for (const table of tables) {
      for (const operation of ['INSERT', 'UPDATE', 'DELETE']) {
        db.exec(
          `CREATE TEMP TRIGGER IF NOT EXISTS "written_${table}_${operation}" ` +
            `AFTER ${operation} ON main."${table}" BEGIN SELECT velvora_written('${table}'); END`,
        );
      }
    }
  };
  follow();
  return follow;
}

/** A worker that runs a processor in this thread, with messages copied as a worker's are. */
export function inThreadWorker(processor: Processor): WorkerPort {
  let onResponse: ((response: WorkerResponse) => void) | undefined;
  let terminated = false;
  return {
    post(request) {
      const copy = structuredClone(request);
      void processor.handle(copy).then((response) => {
        if (!terminated) onResponse?.(structuredClone(response));
      });
    },
    listen(handler) {
      onResponse = handler;
    },
    terminate() {
      terminated = true;
    },
  };
}

/** A fresh directory for database files, removed by `cleanup`. */
export function tempDirectory(): { dir: string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'velvora-db-'));
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface TestDatabase {
  readonly database: AppDatabase;
  readonly connection: WorkerConnection;
  /** The statements the engine ran, in order. */
  readonly trace: string[];
}

/** An AppDatabase on the file at `path`, opened on its first statement. */
export function openTestDatabase(path: string, options: { now?: () => Date } = {}): TestDatabase {
  const trace: string[] = [];
  const connection = new WorkerConnection(() =>
    inThreadWorker(createProcessor(nodeEngine(path, trace))),
  );
  return { database: new AppDatabase(connection, options), connection, trace };
}

/** Reads a file directly, around the app's database (to check what it stored). */
export function inspect<T>(path: string, read: (db: Database.Database) => T): T {
  const db = new Database(path);
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/**
 * The values a library query has shown so far, while watched: one per read it finished
 * (each write's new rows, or its error), in order.
 */
export function watchValues<TQueryFnData, TError, T, K extends QueryKey>(
  client: AppQueryClient,
  options: WatchedOptions<TQueryFnData, TError, T, K>,
) {
  const values: AsyncValue<T>[] = [];
  const observer = new QueryObserver(client, options);
  const hash = hashKey(options.queryKey);
  const stopEvents = client.getQueryCache().subscribe((event) => {
    if (event.type !== 'updated' || event.query.queryHash !== hash) return;
    const { action } = event;
    if (action.type !== 'success' && action.type !== 'error') return;
    values.push(client.asyncValue(observer.getCurrentResult(), options.queryKey));
  });
  const stopObserver = observer.subscribe(() => undefined);
  const data = () => values.flatMap((v) => (v.state === 'data' ? [v.data] : []));
  return {
    values,
    /** The data values shown so far. */
    data,
    /** Waits (without a fixed sleep) until the query has shown `count` data values. */
    async untilData(count: number): Promise<T[]> {
      await until(() => data().length >= count);
      return data();
    },
    async until(condition: (value: AsyncValue<T>) => boolean): Promise<AsyncValue<T>> {
      await until(() => values.some(condition));
      return values.find(condition) as AsyncValue<T>;
    },
    stop: () => {
      stopObserver();
      stopEvents();
    },
  };
}

/**
 * Lets the in-thread worker and the query layer run until `condition` holds. Bounded by
 * time rather than turns: the first statement of a test file also loads the query layer,
 * which takes the module loader many turns.
 */
export async function until(condition: () => boolean, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!condition() && Date.now() < deadline) await new Promise((r) => setImmediate(r));
  if (!condition()) throw new Error('The condition never became true');
}

/** The library of an app in a test: the database on the file at `path` and its queries. */
export interface TestLibrary {
  readonly queryClient: AppQueryClient;
  readonly database: AppDatabase;
  /** Stops following the database and closes it. */
  close(): Promise<void>;
}

/**
 * A fresh query client whose library is the file at `path`, with the given clock; `ready`
 * is the app's go-ahead the first reads wait for.
 */
export function libraryServices(
  path: string,
  now?: () => Date,
  ready?: () => Promise<void>,
): TestLibrary {
  const queryClient = createQueryClient();
  const database = new AppDatabase(
    new WorkerConnection(() => inThreadWorker(createProcessor(nodeEngine(path)))),
    { ...(now ? { now } : {}), ...(ready ? { ready } : {}) },
  );
  const stop = followLibraryChanges(queryClient, database);
  return {
    queryClient,
    database,
    close: () => {
      stop();
      queryClient.clear();
      return database.close();
    },
  };
}

/**
 * A fresh library file for each test, in a folder of its own that is removed after it;
 * `use` is given the test's library and its file. After-hooks the test file adds later run
 * before this one closes the library (vitest runs them last-added first).
 */
export function libraryPerTest(use: (library: TestLibrary, path: string) => void): void {
  let opened: TestLibrary;
  let removeFiles: () => void;
  beforeEach(() => {
    const temp = tempDirectory();
    removeFiles = temp.cleanup;
    const path = join(temp.dir, 'velvora.sqlite');
    opened = libraryServices(path);
    use(opened, path);
  });
  afterEach(async () => {
    await opened.close();
    removeFiles();
  });
}

/**
 * The favorites as a tab's screens show them: the app's favorites query on a query client of
 * its own that follows `database`'s changes. `last()` is the list shown last.
 */
export function watchFavorites(database: AppDatabase) {
  const queryClient = createQueryClient();
  const stopFollowing = followLibraryChanges(queryClient, database);
  const watched = watchValues(queryClient, favoritesQuery(database));
  return {
    last: () => watched.data().at(-1),
    errors: () => watched.values.filter((value) => value.state === 'error'),
    stop() {
      watched.stop();
      stopFollowing();
      queryClient.clear();
    },
  };
}

/** The "Add Station" sheet's save over `database`, resolving addresses with this `fetch`. */
export function addedStationsOf(database: AppDatabase, fetch: typeof globalThis.fetch) {
  const playlists = createPlaylistResolver({ fetch });
  return {
    saveStation: (form: StationForm, stationUuid?: string) =>
      saveStation(database, playlists, form, stationUuid),
  };
}

/** Web Locks for tabs in one test: one lock, granted in request order. */
export class FakeLocks {
  private held = false;
  private readonly queue: { start: () => void }[] = [];
  private readonly releases = new Map<string, () => void>();

  /** The locks as one tab sees them; `kill(tabId)` later drops that tab's hold. */
  forTab(tabId: string): TabLocks {
    return {
      request: (_name, signal, hold) =>
        new Promise<void>((resolve, reject) => {
          const entry = {
            start: () => {
              this.held = true;
              let released = false;
              const release = () => {
                if (released) return;
                released = true;
                this.releases.delete(tabId);
                this.held = false;
                resolve();
                this.queue.shift()?.start();
              };
              this.releases.set(tabId, release);
              void hold().finally(release);
            },
          };
          signal.addEventListener('abort', () => {
            const index = this.queue.indexOf(entry);
            if (index < 0) return;
            this.queue.splice(index, 1);
            reject(new DOMException('The request was aborted', 'AbortError'));
          });
          if (this.held) this.queue.push(entry);
          else entry.start();
        }),
    };
  }

  /** The tab went away: its lock is free for the next one. */
  kill(tabId: string): void {
    this.releases.get(tabId)?.();
  }
}

/**
 * A tab of the app in a test: its own AppDatabase over a shared connection to the file at
 * `path` (or the engine `openEngine` opens), with the real BroadcastChannel. `kill()` ends it
 * abruptly, as closing a tab does: its worker and channel vanish mid-work and its lock passes on.
 */
export function fakeTab(
  locks: FakeLocks,
  path: string,
  tabId: string,
  openEngine: OpenEngine = nodeEngine(path),
) {
  const workers: WorkerPort[] = [];
  const runningWorkers: (() => boolean)[] = [];
  const channels: BroadcastChannel[] = [];
  let dead = false;
  let dieAfterWrite = false;
  const kill = () => {
    dead = true;
    for (const worker of workers) worker.terminate();
    for (const channel of channels) channel.close();
    locks.kill(tabId);
  };
  const platform: TabPlatform = {
    tabId,
    locks: locks.forTab(tabId),
    openChannel() {
      const channel = new BroadcastChannel(databaseChannelName);
      channels.push(channel);
      return {
        post: (message) => {
          if (dead) return;
          channel.postMessage(message);
          if (message.type === 'changed' && dieAfterWrite) kill();
        },
        listen(onMessage) {
          channel.onmessage = (event) => {
            if (!dead) onMessage((event as MessageEvent<TabMessage>).data);
          };
        },
        close: () => channel.close(),
      };
    },
    startWorker() {
      const worker = inThreadWorker(createProcessor(openEngine));
      let running = true;
      const port: WorkerPort = {
        post: (request) => worker.post(request),
        listen: (onResponse, onFailure) => worker.listen(onResponse, onFailure),
        terminate() {
          running = false;
          worker.terminate();
        },
      };
      workers.push(port);
      runningWorkers.push(() => running);
      return port;
    },
    defer: (task) => setImmediate(task),
  };
  const connection = new SharedConnection(platform);
  return {
    connection,
    database: new AppDatabase(connection),
    kill,
    get dead() {
      return dead;
    },
    /** Whether a worker of this tab's own is running: only the tab that holds the file has one. */
    get holdsFile() {
      return !dead && runningWorkers.some((running) => running());
    },
    /** Ends the tab right after its next write, before it can answer the request. */
    killAfterNextWrite() {
      dieAfterWrite = true;
    },
  };
}

/**
 * What views find in the app's services, for component tests: the library on `database`, a
 * playback service on a stand-in media element, the query client and the state holders. The
 * directory is left out: views drawn in these tests never reach it.
 */
export async function viewServices(database: AppDatabase): Promise<Services> {
  const { handler } = await setupHandler();
  const queryClient = createQueryClient();
  followLibraryChanges(queryClient, database);
  return {
    queryClient,
    state: new AppState(),
    database,
    audioHandler: handler,
    playability: createPlayability(handler),
    playlistResolver: createPlaylistResolver({ fetch: () => Promise.reject(new Error('offline')) }),
  } as Partial<Services> as Services;
}
