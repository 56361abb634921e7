// The library where the worker cannot keep a file (no OPFS sync access handles): the same
// SQLite database in memory, opened from its image in IndexedDB and stored there again after
// each committed write. Without a place to keep it, it lasts for the session.
import type { Database, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { keptCopyName, type SqliteEngine, type SqlValue } from './engine.ts';
import type { ImageStore } from './image-store.ts';
import { followWrites } from './write-hook.ts';

export interface MemoryEngineOptions {
  readonly sqlite3: Sqlite3Static;
  /** Where the image is kept; none: the library lasts until the worker ends. */
  readonly store: ImageStore | undefined;
  /** The kept image is unreadable: keep it under a dated name first, then start a new one. */
  readonly setAside?: boolean;
  readonly now?: () => Date;
}

/** Stands for an image the engine cannot open, in the words `isUnreadableFile` knows. */
function notAnImage(): Error {
  return new Error('SQLITE_NOTADB: the kept library is not a database image');
}

function imageBytes(value: unknown): Uint8Array {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  throw notAnImage();
}

/** Opens the image as the connection's main database (a resizable copy SQLite owns). */
function load(sqlite3: Sqlite3Static, db: Database, image: Uint8Array): void {
  const { capi, wasm } = sqlite3;
  const pointer = wasm.allocFromTypedArray(image);
  // With FREEONCLOSE, SQLite frees the copy itself, also when this call fails.
  const flags = capi.SQLITE_DESERIALIZE_FREEONCLOSE | capi.SQLITE_DESERIALIZE_RESIZEABLE;
  db.checkRc(
    capi.sqlite3_deserialize(db, 'main', pointer, image.byteLength, image.byteLength, flags),
  );
}

/**
 * Stores the newest image after each commit: one write at a time, and the commits made
 * while one is under way go together into the next, so a burst of writes costs two images,
 * not one each, and a crash loses only what was not yet written.
 */
export function imageSaver(
  exportImage: () => Uint8Array,
  store: ImageStore,
  failed: () => void = () => undefined,
) {
  let due = false;
  let writing: Promise<void> | undefined;

  async function writeWhileDue(): Promise<void> {
    while (due) {
      due = false;
      try {
        await store.write(exportImage());
      } catch {
        // The next commit tries again, with its newer image.
        failed();
      }
    }
    writing = undefined;
  }

  return {
    /** A transaction was committed. */
    committed(): void {
      due = true;
      writing ??= writeWhileDue();
    },
    /** Resolves once every commit so far is stored (or its write has failed). */
    settled(): Promise<void> {
      return writing ?? Promise.resolve();
    },
  };
}

export async function openMemoryEngine(options: MemoryEngineOptions): Promise<SqliteEngine> {
  const { sqlite3, store } = options;
  let kept: unknown = await store?.read();
  let keptCopy: string | undefined;
  if (store && options.setAside && kept !== undefined) {
    // Kept before anything can write over it; a failure here fails the opening.
    keptCopy = keptCopyName((options.now ?? (() => new Date()))());
    await store.keep(keptCopy, kept);
    kept = undefined;
  }
  const db = new sqlite3.oo1.DB(':memory:');
  try {
    if (kept !== undefined) load(sqlite3, db, imageBytes(kept));
    // A damaged image fails here already, rather than at the first statement.
    db.exec('SELECT count(*) FROM sqlite_schema');
  } catch (error) {
    db.close();
    throw error;
  }
  const { capi } = sqlite3;
  // A write the store refused (its quota, a private window's limits) is told once: the
  // library may then last only for the session.
  let refused: 'unheard' | 'told' | undefined;
  const saver = store
    ? imageSaver(
        () => capi.sqlite3_js_db_export(db),
        store,
        () => (refused ??= 'unheard'),
      )
    : undefined;
  let committing = false;
  if (saver) {
    // Told just before each commit; the image is taken once the commit has ended.
    capi.sqlite3_commit_hook(
      db,
      () => {
        committing = true;
        return 0;
      },
      0,
    );
  }
  return {
    ...(keptCopy ? { keptCopy } : {}),
    ...(store ? {} : { sessionOnly: true }),
    takeNotice() {
      if (refused !== 'unheard') return undefined;
      refused = 'told';
      return { sessionOnly: true };
    },
    execute(sql, params) {
      const rows: SqlValue[][] = [];
      try {
        db.exec({
          sql,
          bind: params.length > 0 ? params : undefined,
          rowMode: 'array',
          resultRows: rows,
        });
      } finally {
        if (committing && capi.sqlite3_get_autocommit(db) !== 0) {
          committing = false;
          saver?.committed();
        }
      }
      return rows;
    },
    onWrite: (listener) => followWrites(sqlite3, db, listener),
    async close() {
      // The image of the last commits is taken before the database goes.
      await saver?.settled();
      db.close();
    },
  };
}
