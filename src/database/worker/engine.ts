// What the database worker needs of an SQLite binding: the WebAssembly build in the
// browser, better-sqlite3 in Node tests.

export type SqlValue = string | number | bigint | null | Uint8Array;

export interface SqliteEngine {
  /** Runs one statement; returns the rows it produced, each as its column values. */
  execute(sql: string, params: readonly SqlValue[]): SqlValue[][];
  close(): void;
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
