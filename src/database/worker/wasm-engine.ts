// The browser's SQLite: the official WebAssembly build on the "opfs-sahpool" VFS, which keeps
// the file in the origin-private file system and needs no cross-origin isolation.
import sqlite3InitModule, { type SAHPoolUtil } from '@sqlite.org/sqlite-wasm';
import type { SqliteEngine, SqlValue } from './engine.ts';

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

async function installPool(
  sqlite3: Awaited<ReturnType<typeof sqlite3InitModule>>,
): Promise<SAHPoolUtil> {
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
}

export async function openWasmEngine(options: WasmEngineOptions = {}): Promise<SqliteEngine> {
  const sqlite3 = await sqlite3InitModule();
  const pool = await installPool(sqlite3);
  const db = new pool.OpfsSAHPoolDb(options.fileName ?? databaseFileName);
  for (const setting of options.settings ?? storageSettings) db.exec(setting);
  return {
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
    close() {
      db.close();
      // Lets go of the pool's files at once, so the next tab can open them.
      pool.pauseVfs();
    },
  };
}
