/*
 * Checks that a failed load of the query layer rejects the statement that needed it without
 * breaking the database for later ones.
 */
import { join } from 'node:path';
import { afterEach, expect, it, vi } from 'vitest';
import { openTestDatabase, tempDirectory } from '../test-support/node-database.ts';
import { DatabaseOpenError } from './errors.ts';

// The query layer's chunk cannot be fetched once (offline on a first visit), then can.
let refusals = 1;
vi.mock('./query-layer.ts', async (importOriginal) => {
  // The counter goes from 1 to 0 on the first import, which throws; the next import finds 0 and
  // gets the real module.
  if (refusals-- > 0) throw new TypeError('Failed to fetch dynamically imported module');
  return importOriginal();
});

const temp = tempDirectory();
afterEach(() => temp.cleanup());

it('fails a statement with an opening error while the query layer cannot load, and loads it on the next', async () => {
  const { database } = openTestDatabase(join(temp.dir, 'velvora.sqlite'));
  const first = database.historyDao.getHistoryCount();
  // Both assertions share one promise, because a second call would already succeed.
  await expect(first).rejects.toBeInstanceOf(DatabaseOpenError);
  await expect(first).rejects.toThrow(/^Your library could not be opened: /);
  await expect(database.historyDao.getHistoryCount()).resolves.toBe(0);
  await database.close();
});
