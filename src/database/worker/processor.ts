// The database worker's logic behind a worker-shaped interface: one request in, one response
// out, strictly one request after another. The file is opened and migrated on the first
// statement; a failed opening fails the statements waiting for it, and the next statement
// tries to open the file again (the screens' "Retry" after a full disk or a locked file).
import { DatabaseClosedError, DatabaseOpenError, serializeError } from '../errors.ts';
import { migrate } from '../migration.ts';
import {
  isUnreadableFile,
  openingNotice,
  type OpenEngine,
  type SqliteEngine,
  type SqlValue,
} from './engine.ts';
import type { OpeningNotice, Statement, WorkerRequest, WorkerResponse } from './messages.ts';

export interface Processor {
  handle(request: WorkerRequest): Promise<WorkerResponse>;
}

function run1(engine: SqliteEngine, statement: Statement): SqlValue[][] {
  return engine.execute(statement.sql, statement.params);
}

/** Runs the statements as one transaction: a failing one undoes those before it. */
function inTransaction(engine: SqliteEngine, statements: readonly Statement[]): SqlValue[][][] {
  engine.execute('BEGIN IMMEDIATE', []);
  try {
    const rows = statements.map((statement) => run1(engine, statement));
    engine.execute('COMMIT', []);
    return rows;
  } catch (error) {
    try {
      engine.execute('ROLLBACK', []);
    } catch {
      // Some failures (a full disk) have already ended the transaction.
    }
    throw error;
  }
}

export function createProcessor(openEngine: OpenEngine): Processor {
  let opening: Promise<SqliteEngine> | undefined;
  let closed = false;
  let queue: Promise<unknown> = Promise.resolve();
  // Told once, with the first answer after the opening that made it.
  let notice: OpeningNotice | undefined;
  // Requests are numbered as they arrive. Those that were already waiting when an opening
  // failed fail with it; only a later one (a "Retry") tries to open the file again, so a
  // queue of statements does not wait for one attempt each.
  let arrivals = 0;
  let failure: { error: Error; before: number } | undefined;
  // The tables the request under way has written so far, as the engine reports them (its
  // triggers' writes included); told with its result once it has committed.
  const written = new Set<string>();

  function opened(arrival: number): Promise<SqliteEngine> {
    if (!opening && failure && arrival < failure.before) return Promise.reject(failure.error);
    opening ??= open().catch((error: unknown) => {
      opening = undefined;
      failure = { error: DatabaseOpenError.from(error), before: arrivals };
      throw error;
    });
    return opening;
  }

  async function openAndMigrate(setAside: boolean): Promise<SqliteEngine> {
    let engine: SqliteEngine;
    try {
      engine = await openEngine(setAside ? { setAside } : undefined);
    } catch (error) {
      if (!setAside && isUnreadableFile(error)) return openAndMigrate(true);
      throw DatabaseOpenError.from(error);
    }
    try {
      migrate(engine);
    } catch (error) {
      await engine.close();
      // A file that is not a database (or a damaged one) is kept aside, never written over.
      if (!setAside && isUnreadableFile(error)) return openAndMigrate(true);
      throw DatabaseOpenError.from(error);
    }
    notice = openingNotice(engine) ?? notice;
    // After the migration: its own writes are no change the app hears of.
    engine.onWrite((table) => written.add(table));
    return engine;
  }

  function open(): Promise<SqliteEngine> {
    return openAndMigrate(false);
  }

  async function execute(
    id: number,
    statements: readonly Statement[],
    arrival: number,
  ): Promise<WorkerResponse> {
    if (closed) throw new DatabaseClosedError();
    const engine = await opened(arrival);
    written.clear();
    const rows =
      statements.length === 1 ? [run1(engine, statements[0]!)] : inTransaction(engine, statements);
    const changed = [...written];
    written.clear();
    const told = notice ?? engine.takeNotice?.();
    notice = undefined;
    return {
      type: 'result',
      id,
      result: told ? { rows, changed, notice: told } : { rows, changed },
    };
  }

  async function close(id: number): Promise<WorkerResponse> {
    if (!closed && opening) {
      closed = true;
      const engine = await opening.catch(() => undefined);
      await engine?.close();
    }
    closed = true;
    return { type: 'closed', id };
  }

  async function run(request: WorkerRequest, arrival: number): Promise<WorkerResponse> {
    try {
      return request.type === 'execute'
        ? await execute(request.id, request.statements, arrival)
        : await close(request.id);
    } catch (error) {
      return { type: 'failure', id: request.id, error: serializeError(error) };
    }
  }

  return {
    handle(request) {
      const arrival = arrivals++;
      const response = queue.then(() => run(request, arrival));
      queue = response;
      return response;
    },
  };
}
