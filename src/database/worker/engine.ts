// What the database worker needs of an SQLite binding: the WebAssembly build in the
// browser, better-sqlite3 in Node tests.

export type SqlValue = string | number | bigint | null | Uint8Array;

export interface SqliteEngine {
  /** Runs one statement; returns the rows it produced, each as its column values. */
  execute(sql: string, params: readonly SqlValue[]): SqlValue[][];
  close(): void;
}

/** Opens (or creates) the database file. */
export type OpenEngine = () => Promise<SqliteEngine>;
