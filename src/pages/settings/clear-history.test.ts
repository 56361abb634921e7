/*
 * Runs the clearing against a library kept in a temporary directory, made anew for each case. A
 * case plays its stations, waits for the recent list to load, and then clears while collecting the
 * messages shown. The failing case closes the database first, so the clearing itself rejects.
 */
import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  libraryServices,
  tempDirectory,
  until,
  watchValues,
  type TestLibrary,
} from '../../test-support/node-database.ts';
import { station } from '../../test-support/stations.ts';
import { recentStationsQuery } from '../../providers/library.ts';
import { clearHistoryAndReport } from './clear-history.ts';

let library: TestLibrary;
let cleanup: () => void;

beforeEach(() => {
  const temp = tempDirectory();
  cleanup = temp.cleanup;
  library = libraryServices(join(temp.dir, 'velvora.sqlite'));
});

// The library is closed before its directory is removed, because its database file lies in there.
afterEach(async () => {
  await library.close();
  cleanup();
});

it.each([
  { played: ['a', 'b', 'c'], broken: false, message: 'History cleared' },
  { played: [], broken: false, message: 'History cleared' },
  { played: ['a'], broken: true, message: 'Failed to clear history' },
])(
  '$played.length played, database broken: $broken → "$message"',
  async ({ played, broken, message }) => {
    const history = library.database.historyDao;
    for (const id of played) await history.addToHistory(station(id));
    const recent = watchValues(library.queryClient, recentStationsQuery(library.database));
    await recent.untilData(1);
    if (broken) await library.database.close();

    const shown: string[] = [];
    await clearHistoryAndReport(history, (text) => shown.push(text));

    expect(shown).toEqual([message]);
    // The watched list may refresh after the message is shown, so the emptying is waited for. The
    // broken case skips this, its database being closed.
    if (!broken) await until(() => recent.data().at(-1)?.length === 0);
    recent.stop();
  },
);
