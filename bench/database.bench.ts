// The library database in Chromium: how long the first statement waits for the worker, the
// WebAssembly build and the file (cold, on an empty origin, and again after a reload), one
// `addToHistory` with its trim (in the worker, and from the page), and reading 1,000
// favorites into their row records. Everything runs in a browser profile on disk, as an
// installed app's is: a private window keeps the origin-private file system in memory behind
// the browser's process boundary, where every write is a round trip (measured alongside).
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { build } from 'vite';
import { chromiumLaunchOptions } from '../e2e/chromium.ts';
import { buildForTests } from '../tools/build-for-tests.ts';
import { startStandIns } from '../tools/stand-ins.ts';
import type { StationFacts } from '../src/database/schema.ts';
import type {} from './opfs/page.ts';
import type { SettingsRequest } from './opfs/worker.ts';
import { median, type BenchFigure } from './types.ts';

/**
 * Two folders, because the app's build is still being served while the settings page is built, and
 * that second build empties its own output folder first.
 */
const outDir = 'dist-bench-database';
const settingsOutDir = 'dist-bench-opfs-settings';

/** Storage settings compared on the VFS; the last is no journal on disk, as a floor. */
const settingsVariants: { label: string; settings: string[]; crashSafe: boolean }[] = [
  {
    label: 'DELETE, FULL (SQLite default)',
    settings: ['PRAGMA journal_mode = DELETE', 'PRAGMA synchronous = FULL'],
    crashSafe: true,
  },
  {
    label: 'TRUNCATE, FULL',
    settings: ['PRAGMA journal_mode = TRUNCATE', 'PRAGMA synchronous = FULL'],
    crashSafe: true,
  },
  {
    label: 'TRUNCATE, NORMAL',
    settings: ['PRAGMA journal_mode = TRUNCATE', 'PRAGMA synchronous = NORMAL'],
    crashSafe: true,
  },
  {
    label: 'PERSIST, NORMAL',
    settings: ['PRAGMA journal_mode = PERSIST', 'PRAGMA synchronous = NORMAL'],
    crashSafe: true,
  },
  {
    label: 'WAL (exclusive lock), NORMAL',
    settings: [
      'PRAGMA locking_mode = EXCLUSIVE',
      'PRAGMA journal_mode = WAL',
      'PRAGMA synchronous = NORMAL',
    ],
    crashSafe: true,
  },
  {
    label: 'PERSIST (exclusive lock), NORMAL',
    settings: [
      'PRAGMA locking_mode = EXCLUSIVE',
      'PRAGMA journal_mode = PERSIST',
      'PRAGMA synchronous = NORMAL',
    ],
    crashSafe: true,
  },
  {
    label: 'WAL (exclusive lock), OFF',
    settings: [
      'PRAGMA locking_mode = EXCLUSIVE',
      'PRAGMA journal_mode = WAL',
      'PRAGMA synchronous = OFF',
    ],
    crashSafe: true,
  },
  {
    label: 'MEMORY, OFF',
    settings: ['PRAGMA journal_mode = MEMORY', 'PRAGMA synchronous = OFF'],
    crashSafe: false,
  },
];

/**
 * Must finish before a server is started on `settingsOutDir`.
 */
async function buildSettingsPage(): Promise<void> {
  // `configFile: false` keeps the app's own Vite configuration out of this build. Vite takes a
  // relative `outDir` from `root`, so it is resolved here to land in the working directory instead
  // of under `bench/opfs`. `emptyOutDir` is stated because Vite does not empty a folder outside
  // `root` by default.
  await build({
    configFile: false,
    root: resolve('bench/opfs'),
    logLevel: 'warn',
    build: { outDir: resolve(settingsOutDir), emptyOutDir: true, target: 'es2022' },
    optimizeDeps: { exclude: ['@sqlite.org/sqlite-wasm'] },
    worker: { format: 'es' },
  });
}

/** A fresh profile: on disk (a temporary folder), or a private window of `browser`. */
async function openProfile(
  browser: Browser,
  kind: 'disk' | 'private',
): Promise<{ context: BrowserContext; close(): Promise<void> }> {
  // A private window shares the process of the `browser` passed in, while the disk kind below
  // launches a browser of its own and leaves that argument unused. Callers close both through the
  // same `close`.
  if (kind === 'private') {
    const context = await browser.newContext();
    return { context, close: () => context.close() };
  }
  // `mkdtempSync` adds random characters to the prefix, so no two profiles share a folder.
  const dir = mkdtempSync(join(tmpdir(), 'velvora-bench-profile-'));
  const context = await chromium.launchPersistentContext(dir, chromiumLaunchOptions());
  return {
    context,
    // The context is closed before the folder is removed, since a running browser still holds and
    // writes files in its profile. `force` keeps a folder that is already gone from raising an
    // error.
    async close() {
      await context.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** One measurement of the worker page in a fresh profile. */
async function inWorker(
  browser: Browser,
  url: string,
  kind: 'disk' | 'private',
  request: SettingsRequest,
): Promise<{ times: number[]; journalMode: string }> {
  const profile = await openProfile(browser, kind);
  try {
    const page = await profile.context.newPage();
    await page.goto(url);
    // The page's script defines this function, and waiting for it is what makes the non-null
    // assertion in the next call hold.
    await page.waitForFunction(() => window.measureSettings !== undefined);
    // The callback runs in the page and cannot see variables from Node, so the request travels as
    // an argument and is serialized on the way.
    const result = await page.evaluate((r) => window.measureSettings!(r), request);
    // A failure in the page can come back as a result with an `error` and no `times`. It is turned
    // into an exception here so that no median is taken from a failed measurement.
    if (!result.times) throw new Error(result.error ?? 'no result');
    return { times: result.times, journalMode: result.journalMode ?? '' };
  } finally {
    // Runs after a failure as well, so the temporary profile folder does not stay behind.
    await profile.close();
  }
}

/**
 * The app's `addToHistory` in the worker (on disk, and in a private window), and the medians
 * of the bare write under each storage setting.
 */
async function measureInWorker(browser: Browser): Promise<BenchFigure[]> {
  await buildSettingsPage();
  const server = await startStandIns({ port: 0, staticDir: settingsOutDir });
  const figures: BenchFigure[] = [];
  try {
    // `as const` keeps `kind` as the literal 'app', which the request type needs to tell its forms
    // apart. The same request goes to both profile kinds, so their figures differ only in where
    // the storage lives.
    const app = { kind: 'app', fill: 50, timed: 60 } as const;
    for (const kind of ['disk', 'private'] as const) {
      const result = await inWorker(browser, server.url, kind, app);
      figures.push({
        name: `addToHistory with its trim in the worker${kind === 'private' ? ', private window' : ''}`,
        value: median(result.times),
        unit: 'ms',
        note: `median of ${result.times.length} on a full history of 50: the data-access object, Drizzle, the processor, the engine (journal ${result.journalMode})${kind === 'disk' ? '; goal at most 5' : '; storage in memory behind IPC'}`,
      });
    }
    for (const variant of settingsVariants) {
      // A fresh origin-private file system and worker for each.
      const result = await inWorker(browser, server.url, 'disk', {
        kind: 'settings',
        settings: variant.settings,
        fill: 50,
        timed: 60,
      }).catch((error: unknown) => {
        // One variant failing ends the whole measurement. The label is put in front because the
        // message alone would not tell which of the settings caused it.
        throw new Error(
          `${variant.label}: ${error instanceof Error ? error.message : String(error)}`,
        );
      });
      // The note gives the journal mode reported back by the measurement, not the one requested,
      // so a setting that did not take effect shows up in the figure.
      figures.push({
        name: `history write in the worker, ${variant.label}`,
        value: median(result.times),
        unit: 'ms',
        note: `median of ${result.times.length}; journal ${result.journalMode}${variant.crashSafe ? '' : '; loses a transaction cut short'}`,
      });
    }
  } finally {
    await server.close();
  }
  return figures;
}

/**
 * Stations differ only in their id and the addresses and name made from it, so rows are nearly
 * equal in size.
 */
function station(id: string): StationFacts {
  return {
    stationUuid: id,
    name: `Benchmark station ${id}`,
    url: `http://127.0.0.1/stream/${id}`,
    urlResolved: `http://127.0.0.1/stream/${id}.mp3`,
    favicon: `http://127.0.0.1/images/${id}.png`,
    country: 'Testland',
    countryCode: 'TL',
    language: 'english,german',
    tags: 'rock,pop,indie',
    bitrate: 128,
    codec: 'MP3',
  };
}

/**
 * `stations('fill', 50)` gives the ids `fill-0` to `fill-49`. Different prefixes keep the sets
 * apart, so a timed station is never one that the filling already stored.
 */
const stations = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => station(`${prefix}-${i}`));

/**
 * Navigation can finish before the app has set its test handle, so calls on `library` have to wait
 * for it.
 */
async function openApp(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForFunction(() => window.__velvora?.library !== undefined);
}

/** Milliseconds from the page's first statement to its result. */
function timeFirstStatement(page: Page): Promise<number> {
  return page.evaluate(() => window.__velvora!.library!.timeStatement());
}

export default async function run(): Promise<BenchFigure[]> {
  buildForTests(outDir);
  const standIns = await startStandIns({ port: 0, staticDir: outDir });
  // Declared outside the `try` so that the `finally` block can reach it, and still undefined there
  // if the launch fails.
  let browser: Browser | undefined;
  try {
    browser = await chromium.launch(chromiumLaunchOptions());

    // Each of the 5 rounds adds one value to both lists. The reload stays in the same profile, so
    // the second statement finds the database file that the first one created.
    const cold: number[] = [];
    const warm: number[] = [];
    for (let i = 0; i < 5; i++) {
      // A fresh profile has an empty origin-private file system.
      const profile = await openProfile(browser, 'disk');
      const page = await profile.context.newPage();
      await openApp(page, standIns.url);
      cold.push(await timeFirstStatement(page));
      // A reload discards the page's globals, so the handle has to be waited for again before the
      // statement is timed.
      await page.reload();
      await page.waitForFunction(() => window.__velvora?.library !== undefined);
      warm.push(await timeFirstStatement(page));
      await profile.close();
    }

    const profile = await openProfile(browser, 'disk');
    const page = await profile.context.newPage();
    await openApp(page, standIns.url);
    // The whole loop runs inside the page, with its clock read there, so the trips between Node
    // and the browser are not part of the times.
    const history = await page.evaluate(
      async ({ fill, timed }) => {
        const library = window.__velvora!.library!;
        // Untimed, and awaited one by one: the 50 stations must be stored before timing starts, so
        // that each timed write meets a full history and has something to trim.
        for (const s of fill) await library.addToHistory(s);
        const times: number[] = [];
        for (const s of timed) {
          const started = performance.now();
          await library.addToHistory(s);
          times.push(performance.now() - started);
        }
        return times;
      },
      { fill: stations('fill', 50), timed: stations('timed', 60) },
    );

    // Seeded after the history writes, so those were timed without these 1,000 rows in the
    // database.
    await page.evaluate(
      (all) => window.__velvora!.library!.seedFavorites(all),
      stations('favorite', 1000),
    );
    const reads: number[] = [];
    for (let i = 0; i < 10; i++) {
      const { ms, count } = await page.evaluate(() =>
        window.__velvora!.library!.timeFavoritesRead(),
      );
      // A read that returned fewer rows would look faster than it is, so a wrong count stops the
      // run.
      if (count !== 1000) throw new Error(`Read ${count} favorites instead of 1000`);
      reads.push(ms);
    }
    // Closed before the worker measurements, so the app's page does not run beside them.
    await profile.close();
    // Reuses the browser launched above for the private windows, which is why this has to come
    // before the `finally` block closes it.
    const inTheWorker = await measureInWorker(browser);

    return [
      {
        name: 'first statement to its result, cold',
        value: median(cold),
        unit: 'ms',
        note: `median of ${cold.length} empty origins: worker, WebAssembly, file pool, creation of the tables`,
      },
      {
        name: 'first statement to its result, after a reload',
        value: median(warm),
        unit: 'ms',
        note: `median of ${warm.length}`,
      },
      {
        name: 'addToHistory with its trim, from the page',
        value: median(history),
        unit: 'ms',
        note: `median of ${history.length}, each on a full history of 50 (one transaction: upsert and trim), with the trips to the worker and back`,
      },
      {
        name: 'read 1,000 favorites',
        value: median(reads),
        unit: 'ms',
        note: `median of ${reads.length}: the watched select to its row records`,
      },
      ...inTheWorker,
    ];
  } finally {
    // The browser closes before the server its pages load from. Optional chaining covers a launch
    // that failed.
    await browser?.close();
    await standIns.close();
  }
}
