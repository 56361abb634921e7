// The app's side of the database: a connection runs statements somewhere else (the worker,
// or another tab's worker) and reports which tables were written.
import { DatabaseClosedError, DatabaseOpenError, deserializeError } from './errors.ts';
import type { SqlValue } from './worker/engine.ts';
import type { OpeningNotice, Statement, WorkerRequest, WorkerResponse } from './worker/messages.ts';

export interface DatabaseConnection {
  /** Runs one statement; resolves with its rows once it has completed. */
  execute(statement: Statement): Promise<SqlValue[][]>;
  /**
   * Runs statements as one transaction where the file is open (all of them or none, with no
   * other statement in between); resolves with each one's rows.
   */
  transaction(statements: readonly Statement[]): Promise<SqlValue[][][]>;
  /**
   * Called after every committed statement or transaction that wrote rows, from this tab or
   * any other, with the tables it wrote.
   */
  onChange(listener: (tables: readonly string[]) => void): () => void;
  /** Called when this tab's opening of the file did something the user is told of. */
  onNotice(listener: (notice: OpeningNotice) => void): () => void;
  /** Closes the file and ends the worker; later statements fail. */
  close(): Promise<void>;
}

/** The few things a connection does with a worker: the browser's Worker, or one in-thread. */
export interface WorkerPort {
  post(request: WorkerRequest): void;
  listen(onResponse: (response: WorkerResponse) => void, onFailure: (error: Error) => void): void;
  terminate(): void;
}

export class ChangeListeners {
  private readonly listeners = new Set<(tables: readonly string[]) => void>();

  add(listener: (tables: readonly string[]) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  emit(tables: readonly string[]): void {
    if (tables.length === 0) return;
    for (const listener of [...this.listeners]) listener(tables);
  }
}

interface Pending {
  resolve(response: WorkerResponse): void;
}

/** A connection to a worker this tab owns. The worker is started on the first statement. */
export class WorkerConnection implements DatabaseConnection {
  private port: WorkerPort | undefined;
  private nextId = 1;
  private readonly pending = new Map<number, Pending>();
  private readonly changes = new ChangeListeners();
  private readonly notices = new Set<(notice: OpeningNotice) => void>();
  private closed = false;

  constructor(private readonly startWorker: () => WorkerPort) {}

  async execute(statement: Statement): Promise<SqlValue[][]> {
    return (await this.run([statement]))[0] ?? [];
  }

  transaction(statements: readonly Statement[]): Promise<SqlValue[][][]> {
    if (statements.length === 0) return Promise.resolve([]);
    return this.run(statements);
  }

  /** One request: a single statement, or several as one transaction. */
  async run(statements: readonly Statement[]): Promise<SqlValue[][][]> {
    const response = await this.send((id) => ({ type: 'execute', id, statements }));
    if (response.type === 'failure') throw deserializeError(response.error);
    if (response.type !== 'result') throw new Error(`Unexpected worker answer: ${response.type}`);
    this.changes.emit(response.result.changed);
    const notice = response.result.notice;
    if (notice) for (const listener of [...this.notices]) listener(notice);
    return response.result.rows;
  }

  onNotice(listener: (notice: OpeningNotice) => void): () => void {
    this.notices.add(listener);
    return () => this.notices.delete(listener);
  }

  onChange(listener: (tables: readonly string[]) => void): () => void {
    return this.changes.add(listener);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    if (this.port) await this.send((id) => ({ type: 'close', id }));
    this.closed = true;
    this.port?.terminate();
    this.port = undefined;
  }

  private send(request: (id: number) => WorkerRequest): Promise<WorkerResponse> {
    if (this.closed) return Promise.reject(new DatabaseClosedError());
    let port: WorkerPort;
    try {
      port = this.ensureStarted();
    } catch (error) {
      // The browser refused to start the worker at all.
      return Promise.reject(this.fail(error instanceof Error ? error : new Error(String(error))));
    }
    const id = this.nextId++;
    return new Promise<WorkerResponse>((resolve) => {
      this.pending.set(id, { resolve });
      port.post(request(id));
    });
  }

  private ensureStarted(): WorkerPort {
    if (this.port) return this.port;
    const port = this.startWorker();
    port.listen(
      (response) => {
        const pending = this.pending.get(response.id);
        this.pending.delete(response.id);
        pending?.resolve(response);
      },
      (error) => {
        if (this.port === port) this.fail(error);
      },
    );
    this.port = port;
    return port;
  }

  /**
   * The worker itself broke (it could not be loaded): what it had not answered fails, and the
   * next statement starts a new one.
   */
  private fail(cause: Error): DatabaseOpenError {
    const failure = DatabaseOpenError.from(cause);
    const error = { name: failure.name, message: failure.message };
    for (const [id, pending] of this.pending) pending.resolve({ type: 'failure', id, error });
    this.pending.clear();
    this.port?.terminate();
    this.port = undefined;
    return failure;
  }
}
