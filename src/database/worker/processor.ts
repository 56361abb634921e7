// The database worker's logic behind a worker-shaped interface: one request in, one response
// out, strictly one statement after another. The file is opened and migrated on the first
// statement; an opening failure is kept and answers every later statement too.
import { DatabaseClosedError, DatabaseOpenError, serializeError } from '../errors.ts';
import { migrate } from '../migration.ts';
import type { OpenEngine, SqliteEngine, SqlValue } from './engine.ts';
import type { Statement, WorkerRequest, WorkerResponse } from './messages.ts';

export interface Processor {
  handle(request: WorkerRequest): Promise<WorkerResponse>;
}

// Drizzle writes `insert into "t"`, `update "t"`, `delete from "t"`; anything else reads.
const writePattern =
  /^\s*(?:insert(?:\s+or\s+\w+)?\s+into|replace\s+into|update(?:\s+or\s+\w+)?|delete\s+from)\s+["`[]?(\w+)/i;

/** The table a statement writes to, or null for a statement that only reads. */
export function writtenTable(sql: string): string | null {
  return writePattern.exec(sql)?.[1] ?? null;
}

export function createProcessor(openEngine: OpenEngine): Processor {
  let opening: Promise<SqliteEngine> | undefined;
  let closed = false;
  let queue: Promise<unknown> = Promise.resolve();

  function opened(): Promise<SqliteEngine> {
    opening ??= (async () => {
      let engine: SqliteEngine;
      try {
        engine = await openEngine();
      } catch (error) {
        throw DatabaseOpenError.from(error);
      }
      try {
        migrate(engine);
        return engine;
      } catch (error) {
        engine.close();
        throw DatabaseOpenError.from(error);
      }
    })();
    return opening;
  }

  async function execute(id: number, statement: Statement): Promise<WorkerResponse> {
    if (closed) throw new DatabaseClosedError();
    const engine = await opened();
    const rows = engine.execute(statement.sql, statement.params);
    return { type: 'result', id, result: { rows, changed: writtenTable(statement.sql) } };
  }

  /** Runs statements as one transaction: a failure in any of them undoes them all. */
  async function transaction(
    id: number,
    statements: readonly Statement[],
  ): Promise<WorkerResponse> {
    if (closed) throw new DatabaseClosedError();
    const engine = await opened();
    const rows: SqlValue[][][] = [];
    engine.execute('BEGIN IMMEDIATE', []);
    try {
      for (const statement of statements)
        rows.push(engine.execute(statement.sql, statement.params));
      engine.execute('COMMIT', []);
    } catch (error) {
      try {
        engine.execute('ROLLBACK', []);
      } catch {
        // SQLite already rolled back by itself (a failed statement can end the transaction).
      }
      throw error;
    }
    const results = statements.map((statement, i) => ({
      rows: rows[i] ?? [],
      changed: writtenTable(statement.sql),
    }));
    return { type: 'results', id, results };
  }

  async function close(id: number): Promise<WorkerResponse> {
    if (!closed && opening) {
      closed = true;
      const engine = await opening.catch(() => undefined);
      engine?.close();
    }
    closed = true;
    return { type: 'closed', id };
  }

  async function run(request: WorkerRequest): Promise<WorkerResponse> {
    try {
      switch (request.type) {
        case 'execute':
          return await execute(request.id, request.statement);
        case 'transaction':
          return await transaction(request.id, request.statements);
        case 'close':
          return await close(request.id);
      }
    } catch (error) {
      return { type: 'failure', id: request.id, error: serializeError(error) };
    }
  }

  return {
    handle(request) {
      const response = queue.then(() => run(request));
      queue = response;
      return response;
    },
  };
}
