// The library database in Node tests: the app's own AppDatabase, connection, message
// protocol and worker logic, with better-sqlite3 on a real file in place of the
// WebAssembly build, and the worker run in-thread.
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { AppDatabase } from '../database/app-database.ts';
import { WorkerConnection, type WorkerPort } from '../database/connection.ts';
import type { OpenEngine, SqlValue } from '../database/worker/engine.ts';
import type { WorkerResponse } from '../database/worker/messages.ts';
import { createProcessor, type Processor } from '../database/worker/processor.ts';

/** better-sqlite3 as the worker's engine; `trace` collects every statement it runs. */
export function nodeEngine(path: string, trace?: string[]): OpenEngine {
  return () => {
    const db = new Database(path, { fileMustExist: false });
    return Promise.resolve({
      execute(sql, params) {
        trace?.push(sql);
        const statement = db.prepare(sql);
        if (statement.reader) return statement.raw(true).all(...params) as SqlValue[][];
        statement.run(...params);
        return [];
      },
      close: () => db.close(),
    });
  };
}

/** A worker that runs a processor in this thread, with messages copied as a worker's are. */
export function inThreadWorker(processor: Processor): WorkerPort {
  let onResponse: ((response: WorkerResponse) => void) | undefined;
  let terminated = false;
  return {
    post(request) {
      const copy = structuredClone(request);
      void processor.handle(copy).then((response) => {
        if (!terminated) onResponse?.(structuredClone(response));
      });
    },
    listen(handler) {
      onResponse = handler;
    },
    terminate() {
      terminated = true;
    },
  };
}

/** A fresh directory for database files, removed by `cleanup`. */
export function tempDirectory(): { dir: string; cleanup: () => void } {
  const dir = mkdtempSync(join(tmpdir(), 'velvora-db-'));
  return { dir, cleanup: () => rmSync(dir, { recursive: true, force: true }) };
}

export interface TestDatabase {
  readonly database: AppDatabase;
  readonly connection: WorkerConnection;
  /** The statements the engine ran, in order. */
  readonly trace: string[];
}

/** An AppDatabase on the file at `path`, opened on its first statement. */
export function openTestDatabase(path: string, options: { now?: () => Date } = {}): TestDatabase {
  const trace: string[] = [];
  const connection = new WorkerConnection(() =>
    inThreadWorker(createProcessor(nodeEngine(path, trace))),
  );
  return { database: new AppDatabase(connection, options), connection, trace };
}

/** Reads a file directly, around the app's database (to check what it stored). */
export function inspect<T>(path: string, read: (db: Database.Database) => T): T {
  const db = new Database(path);
  try {
    return read(db);
  } finally {
    db.close();
  }
}
