// AppDatabase: the library's SQLite file ("velvora.sqlite"), reached through Drizzle over a
// connection to the database worker. It opens lazily on the first statement, and tells of the
// tables each committed write changed (from this tab or another), so that the queries reading
// them read again.
// Drizzle and the tables (query-layer.ts) and the data-access objects (data-access.ts) load
// with the first statement, so that none of it is part of the app's first download.
import type { DatabaseConnection, WorkerPort } from './connection.ts';
import { DatabaseOpenError } from './errors.ts';
import type { AddedStationsDao } from './added-stations-dao.ts';
import type { DataAccess } from './data-access.ts';
import { deferred, type Deferred } from './deferred-dao.ts';
import type { FavoritesDao } from './favorites-dao.ts';
import type { LibraryTransferDao } from './library-transfer-dao.ts';
import type { HistoryDao } from './history-dao.ts';
import type { SongTitlesDao } from './song-titles-dao.ts';
import type { StationVolumesDao } from './station-volumes-dao.ts';
import type { QueryLayer } from './query-layer.ts';
import type { TableName } from './schema.ts';
import { DeferredConnection } from './deferred-connection.ts';
import type { SqlValue } from './worker/engine.ts';
import type { OpeningNotice, WorkerResponse } from './worker/messages.ts';

export type { QueryLayer } from './query-layer.ts';

/** A plain statement with `?` placeholders and the values bound to them. */
export interface SqlStatement {
  readonly sql: string;
  readonly params?: readonly SqlValue[];
}

export interface AppDatabaseOptions {
  /** The device clock; tests pass their own. */
  readonly now?: () => Date;
  /**
   * What the library queries wait for before their first read, so that merely showing the
   * library does not load the engine while the app starts (its first screen and a starting
   * stream go first). Reads and writes asked for by the user run at once.
   */
  readonly ready?: () => Promise<void>;
  /**
   * What the first statement of any kind waits for before the engine and the query layer are
   * fetched: a station that is starting goes first, as those downloads would hold up its
   * stream on a slow link. Once the library is open, nothing waits.
   */
  readonly beforeOpening?: () => Promise<void>;
}

export class AppDatabase {
  readonly now: () => Date;
  private layer: Promise<QueryLayer> | undefined;
  private readonly ready: (() => Promise<void>) | undefined;
  private waited: Promise<void> | undefined;
  private readonly beforeOpening: (() => Promise<void>) | undefined;
  private opened: Promise<void> | undefined;
  /** Set once the go-ahead came or a statement wrote: library reads need not wait any more. */
  private readsMayRun = false;
  private readonly readWaiters = new Set<() => void>();
  private readonly changeListeners = new Set<(tables: readonly TableName[]) => void>();
  private readonly noticeListeners = new Set<(notice: OpeningNotice) => void>();
  private unheardNotice: OpeningNotice | undefined;
  private access: Promise<DataAccess> | undefined;
  readonly favoritesDao: Deferred<FavoritesDao> = deferred(() =>
    this.dataAccess().then((access) => access.favorites),
  );
  readonly historyDao: Deferred<HistoryDao> = deferred(() =>
    this.dataAccess().then((access) => access.history),
  );
  readonly addedStationsDao: Deferred<AddedStationsDao> = deferred(() =>
    this.dataAccess().then((access) => access.added),
  );
  readonly songTitlesDao: Deferred<SongTitlesDao> = deferred(() =>
    this.dataAccess().then((access) => access.songTitles),
  );
  readonly libraryTransferDao: Deferred<LibraryTransferDao> = deferred(() =>
    this.dataAccess().then((access) => access.transfer),
  );
  readonly stationVolumesDao: Deferred<StationVolumesDao> = deferred(() =>
    this.dataAccess().then((access) => access.volumes),
  );

  constructor(
    readonly connection: DatabaseConnection,
    options: AppDatabaseOptions = {},
  ) {
    this.now = options.now ?? (() => new Date());
    this.ready = options.ready;
    this.beforeOpening = options.beforeOpening;
    connection.onChange((tables) => this.raiseChange(tables as readonly TableName[]));
    connection.onNotice((notice) => {
      if (this.noticeListeners.size === 0) this.unheardNotice = notice;
      for (const listener of [...this.noticeListeners]) listener(notice);
    });
  }

  /**
   * Listens for what the opening of the file did that the user is told of (an unreadable
   * library kept under a dated name). A notice that came before any listener is given to
   * the first one.
   */
  onNotice(listener: (notice: OpeningNotice) => void): () => void {
    this.noticeListeners.add(listener);
    const unheard = this.unheardNotice;
    this.unheardNotice = undefined;
    if (unheard) listener(unheard);
    return () => this.noticeListeners.delete(listener);
  }

  /**
   * Builds one statement on the typed layer and runs it, e.g.
   * `run(({ db, favoriteStations }) => db.select().from(favoriteStations))`. A failure
   * reaches the caller as the database's own error (an opening failure, SQLite's message),
   * not wrapped in the query layer's.
   */
  async run<T>(statement: (layer: QueryLayer) => PromiseLike<T>): Promise<T> {
    await this.mayOpen();
    const layer = await this.queryLayer();
    try {
      return await statement(layer);
    } catch (error) {
      throw layer.unwrapError(error);
    }
  }

  /**
   * Runs plain parameterised statements as one transaction where the file is open: all of
   * them or none, with no statement of this or another tab in between. Resolves with each
   * statement's rows.
   */
  async transaction(statements: readonly SqlStatement[]): Promise<SqlValue[][][]> {
    await this.mayOpen();
    return this.connection.transaction(
      statements.map(({ sql, params = [] }) => ({ sql, params, method: 'all' as const })),
    );
  }

  /**
   * Listens for the tables each committed write changed, from this tab or another; returns
   * the removal.
   */
  onChange(listener: (tables: readonly TableName[]) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  /**
   * Tells of a change of a table without a write, so that its queries read the database
   * anew (the screens' "Retry" after an error).
   */
  refresh(table: TableName): void {
    this.raiseChange([table]);
  }

  /**
   * Runs a read of a library query: at once when the library may open, otherwise at the
   * app's go-ahead or the first write, whichever comes first (merely showing the library
   * does not load the engine while the app starts).
   */
  readWhenReady<T>(select: () => Promise<T>): Promise<T> {
    if (this.readsMayRun) return select();
    return new Promise<void>((resolve) => {
      this.readWaiters.add(resolve);
      void this.readyToOpen().then(() => this.allowReads());
    }).then(select);
  }

  private allowReads(): void {
    this.readsMayRun = true;
    for (const resolve of [...this.readWaiters]) resolve();
    this.readWaiters.clear();
  }

  /**
   * Waits for the go-ahead to open the library, once: statements asked for meanwhile wait
   * with it, and a failed wait never blocks the library.
   */
  private mayOpen(): Promise<void> {
    this.opened ??= this.beforeOpening
      ? this.beforeOpening().catch(() => undefined)
      : Promise.resolve();
    return this.opened;
  }

  /** Waits once for the app's go-ahead; a failed wait never blocks the library. */
  private readyToOpen(): Promise<void> {
    this.waited ??= this.ready ? this.ready().catch(() => undefined) : Promise.resolve();
    return this.waited;
  }

  /**
   * The data-access objects, loaded once when the library may open (their code is fetched
   * no earlier than the engine's), with the query layer alongside so that the first
   * statement waits for one round trip, not two. A load that failed is tried again.
   */
  private dataAccess(): Promise<DataAccess> {
    this.access ??= this.mayOpen()
      .then(() => Promise.all([import('./data-access.ts'), this.queryLayer()]))
      .then(
        ([module]) => module.createDataAccess(this),
        (error: unknown) => {
          this.access = undefined;
          throw DatabaseOpenError.from(error);
        },
      );
    return this.access;
  }

  /** The query layer, loaded once; a load that failed (offline on a first visit) is tried again. */
  private queryLayer(): Promise<QueryLayer> {
    this.layer ??= import('./query-layer.ts').then(
      (module) => module.createQueryLayer(this.connection),
      (error: unknown) => {
        this.layer = undefined;
        throw DatabaseOpenError.from(error);
      },
    );
    return this.layer;
  }

  /** Closes the file and ends the background worker. */
  close(): Promise<void> {
    return this.connection.close();
  }

  private raiseChange(tables: readonly TableName[]): void {
    this.allowReads();
    for (const listener of [...this.changeListeners]) listener(tables);
  }
}

function startBrowserWorker(): WorkerPort {
  const worker = new Worker(new URL('./worker/worker.ts', import.meta.url), {
    type: 'module',
    name: 'velvora-database',
  });
  return {
    post: (request) => worker.postMessage(request),
    listen(onResponse, onFailure) {
      worker.onmessage = (event: MessageEvent<WorkerResponse>) => onResponse(event.data);
      worker.onerror = (event) => {
        event.preventDefault();
        onFailure(new Error(event.message || 'its background worker could not be started'));
      };
    },
    terminate: () => worker.terminate(),
  };
}

/**
 * A library kept under a dated name because it could not be read (see the worker's
 * opening): a file in the origin-private file system, or, where the library lives in
 * IndexedDB, an image there.
 */
export async function readKeptCopy(name: string): Promise<Blob> {
  try {
    const root = await navigator.storage.getDirectory();
    return await (await root.getFileHandle(name)).getFile();
  } catch (error) {
    const { readKeptImage } = await import('./worker/image-store.ts');
    const image = await readKeptImage(name);
    if (!image) throw error;
    return image;
  }
}

/**
 * The connection the app uses: the file lives in this origin's private file system, opened by
 * a worker in whichever tab holds the database lock; other tabs send their statements there.
 * Nothing starts until the first statement, and the worker not before `beforeStarting`.
 */
export function openConnection(beforeStarting?: () => Promise<void>): DatabaseConnection {
  return new DeferredConnection(() =>
    import('./shared-connection.ts').then(
      ({ SharedConnection, browserTabPlatform }) =>
        new SharedConnection(browserTabPlatform(startBrowserWorker, beforeStarting)),
    ),
  );
}
