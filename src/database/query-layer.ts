// The typed query layer of the library: Drizzle over a connection, the tables and the
// operators the data-access objects build their statements with. It is the heavy part of the
// database code, so AppDatabase loads this module with the first statement instead of with
// the app.
import { asc, count, desc, eq, notInArray, sql } from 'drizzle-orm';
import { DrizzleQueryError } from 'drizzle-orm/errors';
import { drizzle, type SqliteRemoteDatabase } from 'drizzle-orm/sqlite-proxy';
import type { DatabaseConnection } from './connection.ts';
import { addedStations, appSettings, favoriteStations, recentStations } from './schema.ts';

// The operators the statements of the data-access objects use.
const operators = { asc, count, desc, eq, notInArray, sql };

export interface QueryLayer {
  /** Drizzle's query builder; a statement built on it runs on the connection when awaited. */
  readonly db: SqliteRemoteDatabase;
  readonly favoriteStations: typeof favoriteStations;
  readonly recentStations: typeof recentStations;
  readonly appSettings: typeof appSettings;
  readonly addedStations: typeof addedStations;
  readonly op: typeof operators;
  /** A failure as the database reported it (an opening failure, SQLite's message), not Drizzle's wrapper. */
  unwrapError(error: unknown): unknown;
}

export function createQueryLayer(connection: DatabaseConnection): QueryLayer {
  // Drizzle expects one row (or nothing) for `get`, a list of rows otherwise.
  const shaped = (rows: unknown[][], method: string) => ({
    rows: method === 'get' ? (rows[0] as unknown[]) : rows,
  });
  const db = drizzle(
    async (sql, params, method) =>
      shaped(await connection.execute({ sql, params, method }), method),
    // `db.batch([...])` runs its statements as one transaction, in one trip to the worker.
    async (queries) => {
      const results = await connection.transaction(queries);
      return queries.map((query, i) => shaped(results[i] ?? [], query.method));
    },
  );
  return {
    db,
    favoriteStations,
    recentStations,
    appSettings,
    addedStations,
    op: operators,
    unwrapError: (error) =>
      error instanceof DrizzleQueryError && error.cause ? error.cause : error,
  };
}
