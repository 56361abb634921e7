import { join } from 'node:path';
import { afterEach, beforeEach, expect, it } from 'vitest';
import {
  libraryScope,
  tempDirectory,
  until,
  watchValues,
} from '../../test-support/node-database.ts';
import { station } from '../../test-support/stations.ts';
import type { Scope } from '../../providers/container.ts';
import {
  appDatabaseProvider,
  historyNotifierProvider,
  recentStationsProvider,
} from '../../providers/library.ts';
import { clearHistoryAndReport } from './clear-history.ts';

let scope: Scope;
let cleanup: () => void;

beforeEach(() => {
  const temp = tempDirectory();
  cleanup = temp.cleanup;
  scope = libraryScope(join(temp.dir, 'velvora.sqlite'));
});

afterEach(async () => {
  await scope.read(appDatabaseProvider).close();
  cleanup();
});

it.each([
  { played: ['a', 'b', 'c'], broken: false, message: 'History cleared' },
  { played: [], broken: false, message: 'History cleared' },
  { played: ['a'], broken: true, message: 'Failed to clear history' },
])(
  '$played.length played, database broken: $broken → "$message"',
  async ({ played, broken, message }) => {
    const history = scope.read(historyNotifierProvider);
    for (const id of played) await history.addToHistory(station(id));
    const recent = watchValues(scope, recentStationsProvider);
    await recent.untilData(1);
    if (broken) await scope.read(appDatabaseProvider).close();

    const shown: string[] = [];
    await clearHistoryAndReport(history, (text) => shown.push(text));

    expect(shown).toEqual([message]);
    if (!broken) await until(() => recent.data().at(-1)?.length === 0);
    recent.stop();
  },
);
