// The browser's SQLite: the official WebAssembly build on the "opfs-sahpool" VFS, which keeps
// the file in the origin-private file system and needs no cross-origin isolation.
import sqlite3InitModule, { type SAHPoolUtil, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import engineUrl from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import { downloadYielding, type NetworkYield } from '../../utils/network-yield.ts';
import {
  FileEngineUnavailableError,
  keptCopyName,
  type SqliteEngine,
  type SqlValue,
} from './engine.ts';
import { followWrites } from './write-hook.ts';

/** The library file, at the root of the pool (the app's documents directory). */
export const databaseFileName = '/velvora.sqlite';

// Another worker may still hold the pool's files for a moment after its tab closed (the
// lock is released first); opening waits for it this long before giving up.
const busyRetryDelays = [25, 50, 100, 200, 400, 800, 1000, 1000, 1000, 1000, 1000, 1000, 1000];

function isBusy(error: unknown): boolean {
  return (
    error instanceof Error &&
    (error.name === 'NoModificationAllowedError' || /Access Handles? cannot/i.test(error.message))
  );
}

/**
 * The module's own start-up options: the build takes `instantiateWasm` (and `locateFile`) from
 * its argument, as the Emscripten module object's hooks, though its types declare none.
 */
type EngineModuleInit = (options: {
  instantiateWasm(
    imports: WebAssembly.Imports,
    done: (instance: WebAssembly.Instance, module: WebAssembly.Module) => void,
  ): object;
}) => Promise<Sqlite3Static>;

/**
 * Starts the engine from its WebAssembly, downloaded here rather than by the module: the
 * download (about 900 kB) steps aside while a station starts, and goes on afterwards.
 */
async function startEngine(network: NetworkYield | undefined): Promise<Sqlite3Static> {
  if (!network) return sqlite3InitModule();
  const { bytes } = await downloadYielding(engineUrl, {
    fetch: (url, init) => fetch(url, init),
    network,
    init: { credentials: 'same-origin' },
  });
  let failed: (error: unknown) => void = () => undefined;
  const failure = new Promise<never>((_, reject) => {
    failed = reject;
  });
  const init = sqlite3InitModule as unknown as EngineModuleInit;
  return Promise.race([
    init({
      instantiateWasm(imports, done) {
        WebAssembly.instantiate(bytes, imports).then(
          ({ instance, module }) => done(instance, module),
          failed,
        );
        return {};
      },
    }),
    failure,
  ]);
}

async function installPool(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  const options = {
    // The default on a failed start removes the pool's directory: with another tab still
    // holding the files, that would throw the user's library away.
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
    // Failed attempts while the file is busy are expected; errors reach the app as values.
    verbosity: 0,
  };
  for (let attempt = 0; ; attempt++) {
    try {
      return await sqlite3.installOpfsSAHPoolVfs(options);
    } catch (error) {
      const delay = busyRetryDelays[attempt];
      if (!isBusy(error) || delay === undefined) throw error;
      await new Promise((resolve) => setTimeout(resolve, delay));
    }
  }
}

// The pool keeps each file in a slot of its own directory: a header of 4096 bytes (the
// file's name first, ended by a zero byte) and then the file's bytes.
const poolDirectory = '.opfs-sahpool';
const slotHeaderBytes = 4096;
const sqliteMagic = 'SQLite format 3\u0000';

// The parts of the origin-private file system used here that TypeScript's DOM types lack.
interface SyncAccessHandle {
  truncate(size: number): void;
  write(bytes: Uint8Array, options: { at: number }): number;
  flush(): void;
  close(): void;
}
type SyncFileHandle = FileSystemFileHandle & {
  createSyncAccessHandle(): Promise<SyncAccessHandle>;
};
type ListedDirectory = FileSystemDirectoryHandle & {
  values(): AsyncIterable<FileSystemDirectoryHandle | FileSystemFileHandle>;
};

/** Writes bytes to a new file at the root of the origin-private file system. */
async function keep(name: string, bytes: Uint8Array): Promise<void> {
  const root = await navigator.storage.getDirectory();
  const handle = (await root.getFileHandle(name, { create: true })) as SyncFileHandle;
  const access = await handle.createSyncAccessHandle();
  try {
    access.truncate(0);
    access.write(bytes, { at: 0 });
    access.flush();
  } finally {
    access.close();
  }
}

/**
 * Before the pool is installed (which empties a slot whose header it cannot read): copies
 * out a database whose slot no longer names it the library. Returns the kept copy's name
 * and the name the damaged header gives the slot, or undefined when there is none.
 */
async function rescueUnnamedLibrary(): Promise<{ keptCopy: string; slotName: string } | undefined> {
  let slots: ListedDirectory;
  try {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle(poolDirectory);
    slots = (await pool.getDirectoryHandle('.opaque')) as ListedDirectory;
  } catch {
    return undefined; // no pool yet: a first start
  }
  const found: { file: File; slotName: string }[] = [];
  let named = false;
  for await (const handle of slots.values()) {
    if (handle.kind !== 'file') continue;
    const file = await handle.getFile();
    if (file.size <= slotHeaderBytes + sqliteMagic.length) continue;
    const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
    const end = header.indexOf(0);
    const slotName = new TextDecoder().decode(header.subarray(0, end < 0 ? header.length : end));
    const magic = await file.slice(slotHeaderBytes, slotHeaderBytes + sqliteMagic.length).text();
    if (magic !== sqliteMagic) continue;
    if (slotName === databaseFileName) named = true;
    else found.push({ file, slotName });
  }
  const lost = named ? undefined : found[0];
  if (!lost) return undefined;
  const keptCopy = keptCopyName(new Date());
  await keep(keptCopy, new Uint8Array(await lost.file.slice(slotHeaderBytes).arrayBuffer()));
  return { keptCopy, slotName: lost.slotName };
}

/**
 * How the file is written, set on every opening: chosen by measuring a history write with
 * its trim on this VFS (see the database benchmark), among the settings that keep a
 * transaction whole when the worker dies in the middle of it.
 */
// The write-ahead log needs the exclusive lock on this VFS (it has no shared memory), set before
// the file is first read; one worker holds the pool's files anyway. A commit then appends to
// the log without waiting for the disk, and a log cut short is rolled back when next opened.
export const storageSettings: readonly string[] = [
  'PRAGMA locking_mode = EXCLUSIVE',
  'PRAGMA journal_mode = WAL',
  'PRAGMA synchronous = NORMAL',
];

export interface WasmEngineOptions {
  readonly fileName?: string;
  readonly settings?: readonly string[];
  /** The existing file is unreadable: keep it under a dated name first, then open a new one. */
  readonly setAside?: boolean;
  /** What the engine's download yields to (none: the module fetches it itself). */
  readonly network?: NetworkYield;
  /**
   * Where there is no library file yet: the library of earlier visits that lived elsewhere
   * (in memory, kept as an image, while this browser gave no sync access handles), to start
   * the file from; `moved` is called once the file holds it.
   */
  readonly earlierLibrary?: () => Promise<EarlierLibrary | undefined>;
}

export interface EarlierLibrary {
  readonly image: Uint8Array;
  moved(): Promise<void>;
}

interface InstalledPool {
  readonly sqlite3: Sqlite3Static;
  readonly pool: SAHPoolUtil;
  readonly rescued: { keptCopy: string; slotName: string } | undefined;
}

/** Whether the pool's directory holds a file with content (a library, or a part of one). */
async function poolHoldsFiles(): Promise<boolean> {
  try {
    const root = await navigator.storage.getDirectory();
    const pool = await root.getDirectoryHandle(poolDirectory);
    const slots = (await pool.getDirectoryHandle('.opaque')) as ListedDirectory;
    for await (const handle of slots.values()) {
      if (handle.kind === 'file' && (await handle.getFile()).size > slotHeaderBytes) return true;
    }
  } catch {
    // No file system, or no pool in it.
  }
  return false;
}

// One engine per worker, started once; a failed start is tried again by the next opening.
let started: Promise<Sqlite3Static> | undefined;

export function startedEngine(network: NetworkYield | undefined): Promise<Sqlite3Static> {
  started ??= startEngine(network).catch((error: unknown) => {
    started = undefined;
    throw error;
  });
  return started;
}

async function installOrExplain(sqlite3: Sqlite3Static): Promise<SAHPoolUtil> {
  try {
    return await installPool(sqlite3);
  } catch (error) {
    // A pool held by another tab, or one that holds the library, is never passed over.
    if (isBusy(error) || (await poolHoldsFiles())) throw error;
    throw new FileEngineUnavailableError(error);
  }
}

// One pool per worker: a second installation would find the pool's files held by the
// first. A failed installation is tried again by the next opening.
let installed: Promise<InstalledPool> | undefined;

function installOnce(rescue: boolean, network: NetworkYield | undefined): Promise<InstalledPool> {
  installed ??= (async () => {
    const sqlite3 = await startedEngine(network);
    // Only while the pool is not installed can its slots be read directly.
    const rescued = rescue ? await rescueUnnamedLibrary().catch(() => undefined) : undefined;
    return { sqlite3, pool: await installOrExplain(sqlite3), rescued };
  })().catch((error: unknown) => {
    installed = undefined;
    throw error;
  });
  return installed;
}

export async function openWasmEngine(options: WasmEngineOptions = {}): Promise<SqliteEngine> {
  const first = installed === undefined;
  const { sqlite3, pool, rescued: found } = await installOnce(!options.fileName, options.network);
  // What the installation rescued is told by the first opening after it only.
  const rescued = first ? found : undefined;
  // Closing an earlier engine of this worker paused the pool (a "Retry" opens it again).
  if (pool.isPaused()) await pool.unpauseVfs();
  const fileName = options.fileName ?? databaseFileName;
  let keptCopy = rescued?.keptCopy;
  if (rescued?.slotName && pool.getFileNames().includes(rescued.slotName)) {
    // Its bytes are kept; the slot goes back to the pool.
    pool.unlink(rescued.slotName);
  }
  if (options.setAside && pool.getFileNames().includes(fileName)) {
    keptCopy = keptCopyName(new Date());
    await keep(keptCopy, pool.exportFile(fileName));
    for (const name of pool.getFileNames()) {
      // The file and what SQLite kept beside it (its log, its journal).
      if (name === fileName || name.startsWith(`${fileName}-`)) pool.unlink(name);
    }
  }
  if (options.earlierLibrary && !options.setAside && !pool.getFileNames().includes(fileName)) {
    const earlier = await options.earlierLibrary().catch(() => undefined);
    if (earlier) {
      try {
        // Its types say a promise; with bytes, the import is done when it returns.
        await pool.importDb(fileName, earlier.image);
        await earlier.moved().catch(() => undefined);
      } catch {
        // An image the pool refuses (not a database) stays where it is, for a later look.
      }
    }
  }
  const db = new pool.OpfsSAHPoolDb(fileName);
  try {
    for (const setting of options.settings ?? storageSettings) db.exec(setting);
  } catch (error) {
    // A file that is not a database fails here already; it must not stay open.
    db.close();
    throw error;
  }
  return {
    ...(keptCopy ? { keptCopy } : {}),
    execute(sql, params) {
      const rows: SqlValue[][] = [];
      db.exec({
        sql,
        bind: params.length > 0 ? params : undefined,
        rowMode: 'array',
        resultRows: rows,
      });
      return rows;
    },
    onWrite: (listener) => followWrites(sqlite3, db, listener),
    close() {
      db.close();
      // Lets go of the pool's files at once, so the next tab can open them.
      pool.pauseVfs();
    },
  };
}
