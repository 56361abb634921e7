// A connection whose code loads with its first statement: the browser's shared connection
// (tab election, the worker's messages) is not part of the app's first download, and nothing
// of it runs before the library is first used. Listeners may be added at once; they hear the
// connection's events from its opening on.
import type { DatabaseConnection } from './connection.ts';
import { DatabaseClosedError, DatabaseOpenError } from './errors.ts';
import type { SqlValue } from './worker/engine.ts';
import type { OpeningNotice, Statement } from './worker/messages.ts';

export class DeferredConnection implements DatabaseConnection {
  private opening: Promise<DatabaseConnection> | undefined;
  private readonly changeListeners = new Set<(tables: readonly string[]) => void>();
  private readonly noticeListeners = new Set<(notice: OpeningNotice) => void>();
  private closed = false;

  constructor(private readonly open: () => Promise<DatabaseConnection>) {}

  execute(statement: Statement): Promise<SqlValue[][]> {
    return this.connection().then((connection) => connection.execute(statement));
  }

  transaction(statements: readonly Statement[]): Promise<SqlValue[][][]> {
    return this.connection().then((connection) => connection.transaction(statements));
  }

  onChange(listener: (tables: readonly string[]) => void): () => void {
    this.changeListeners.add(listener);
    return () => this.changeListeners.delete(listener);
  }

  onNotice(listener: (notice: OpeningNotice) => void): () => void {
    this.noticeListeners.add(listener);
    return () => this.noticeListeners.delete(listener);
  }

  async close(): Promise<void> {
    this.closed = true;
    const opening = this.opening;
    if (!opening) return;
    const connection = await opening.catch(() => undefined);
    await connection?.close();
  }

  /** The loaded connection; statements wait for it in the order they were asked. */
  private connection(): Promise<DatabaseConnection> {
    if (this.closed) return Promise.reject(new DatabaseClosedError());
    this.opening ??= this.open().then(
      (connection) => {
        connection.onChange((tables) => {
          for (const listener of [...this.changeListeners]) listener(tables);
        });
        connection.onNotice((notice) => {
          for (const listener of [...this.noticeListeners]) listener(notice);
        });
        return connection;
      },
      (error: unknown) => {
        // Code that could not be fetched (offline before the install) is tried again later.
        this.opening = undefined;
        throw DatabaseOpenError.from(error);
      },
    );
    return this.opening;
  }
}
