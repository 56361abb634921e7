// What the database worker needs of an SQLite binding: the WebAssembly build in the
// browser, better-sqlite3 in Node tests.
import type { OpeningNotice } from './messages.ts';

export type SqlValue = string | number | bigint | null | Uint8Array;

export interface SqliteEngine {
  /** Runs one statement; returns the rows it produced, each as its column values. */
  execute(sql: string, params: readonly SqlValue[]): SqlValue[][];
  /** Closes the database; an engine with writes still to store resolves once they are. */
  close(): void | Promise<void>;
  /**
   * Calls `listener` with the table of every row a statement inserts, updates or deletes,
   * the writes of triggers included, as SQLite reports them from its own hooks. A write that
   * is rolled back was reported too: the caller keeps what it heard until the commit.
   */
  onWrite(listener: (table: string) => void): void;
  /**
   * The dated name under which the opening kept a library file it could not read, when it
   * did (it then opened a new, empty library).
   */
  readonly keptCopy?: string;
  /** Nothing keeps the library beyond the session in this browser: it lives in memory. */
  readonly sessionOnly?: boolean;
  /** What happened since the opening that the user is told of, once (none: nothing). */
  takeNotice?(): OpeningNotice | undefined;
}

/** What the user is told of an engine's opening, if anything. */
export function openingNotice(engine: SqliteEngine): OpeningNotice | undefined {
  if (!engine.keptCopy && !engine.sessionOnly) return undefined;
  return {
    ...(engine.keptCopy ? { keptCopy: engine.keptCopy } : {}),
    ...(engine.sessionOnly ? { sessionOnly: true } : {}),
  };
}

/**
 * Opens (or creates) the database file. With `setAside`, the existing file is unreadable:
 * it is first kept under a dated name (never deleted), and a new file is opened.
 */
export type OpenEngine = (options?: { readonly setAside?: boolean }) => Promise<SqliteEngine>;

/** The dated name of a kept unreadable library, e.g. `velvora-unreadable-2026-12-20T11-45-03.sqlite`. */
export function keptCopyName(now: Date): string {
  return `velvora-unreadable-${now.toISOString().slice(0, 19).replaceAll(':', '-')}.sqlite`;
}

/** Whether an opening failed because the file's content is not a readable SQLite database. */
export function isUnreadableFile(error: unknown): boolean {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /SQLITE_NOTADB|SQLITE_CORRUPT|file is not a database|database disk image is malformed/i.test(
    text,
  );
}

/**
 * The browser cannot keep the library in a file here (its workers get no OPFS sync access
 * handles), and no library of an earlier visit is in its file system: the library may live
 * elsewhere instead.
 */
export class FileEngineUnavailableError extends Error {
  override readonly name = 'FileEngineUnavailableError';
  constructor(readonly reason: unknown) {
    super(`The library cannot be kept in a file here: ${String(reason)}`);
  }
}
