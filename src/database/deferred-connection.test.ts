// A connection whose code loads with the first statement, over a real SQLite file (the
// in-thread worker): nothing opens before that statement, statements keep their order,
// the events reach listeners added before the opening, and a failed load is tried again.
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createProcessor } from './worker/processor.ts';
import { WorkerConnection, type DatabaseConnection } from './connection.ts';
import { DeferredConnection } from './deferred-connection.ts';
import { DatabaseClosedError, DatabaseOpenError } from './errors.ts';
import { inThreadWorker, nodeEngine, tempDirectory } from '../test-support/node-database.ts';

let path: string;
let cleanup: () => void;

beforeEach(() => {
  const temp = tempDirectory();
  path = join(temp.dir, 'velvora.sqlite');
  cleanup = temp.cleanup;
});
afterEach(() => cleanup());

/**
 * The loader counts its calls in `loads`, which is returned as a function so that a test reads the
 * count at that moment rather than the 0 it starts from.
 */
function deferred(failFirst = false) {
  let loads = 0;
  const connection = new DeferredConnection(() => {
    loads++;
    // The count has already gone up, so a failed load counts too: with `failFirst`, call 1 rejects
    // and call 2 goes on to connect.
    if (failFirst && loads === 1) return Promise.reject(new TypeError('Failed to fetch'));
    // `WorkerConnection` starts its worker on its own first statement, so `path` is read then, not
    // when `deferred()` is called.
    const real: DatabaseConnection = new WorkerConnection(() =>
      inThreadWorker(createProcessor(nodeEngine(path))),
    );
    return Promise.resolve(real);
  });
  return { connection, loads: () => loads };
}

const insert = (uuid: string) => ({
  sql: 'INSERT INTO favorite_stations (station_uuid, name, url) VALUES (?, ?, ?)',
  params: [uuid, 'n', 'u'],
  method: 'run' as const,
});

describe('DeferredConnection', () => {
  it('loads with the first statement and runs statements in the order asked', async () => {
    const { connection, loads } = deferred();
    const changed: string[] = [];
    // Added while no real connection exists yet, so the events have to be carried over to the one
    // loaded later.
    connection.onChange((tables) => changed.push(...tables));
    expect(loads()).toBe(0);
    // None is awaited before the next is asked for, so the select finds both rows only if the
    // order holds across the load.
    const [, , rows] = await Promise.all([
      connection.execute(insert('a')),
      connection.transaction([insert('b')]),
      connection.execute({
        sql: 'SELECT station_uuid FROM favorite_stations ORDER BY rowid',
        params: [],
        method: 'all',
      }),
    ]);
    // Three statements share one load; each insert reports its table once, and the select reports
    // none.
    expect([loads(), rows, changed]).toEqual([
      1,
      [['a'], ['b']],
      ['favorite_stations', 'favorite_stations'],
    ]);
    await connection.close();
  });

  it('fails a statement whose code could not be fetched, and loads again for the next', async () => {
    const { connection, loads } = deferred(true);
    await expect(connection.execute(insert('a'))).rejects.toBeInstanceOf(DatabaseOpenError);
    // The same uuid can be inserted again because the first attempt never reached the database.
    await expect(connection.execute(insert('a'))).resolves.toEqual([]);
    expect(loads()).toBe(2);
    await connection.close();
  });

  it('closes without loading when nothing was asked, and refuses statements after', async () => {
    const { connection, loads } = deferred();
    await connection.close();
    await expect(connection.execute(insert('a'))).rejects.toBeInstanceOf(DatabaseClosedError);
    // Checked after the refused statement, so it also shows that the refusal itself loads nothing.
    expect(loads()).toBe(0);
  });
});
