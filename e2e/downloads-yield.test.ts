// The start's big downloads step aside for a starting station even when already under way:
// the library's engine (in the database worker) and the offline copy (in the service worker)
// are cut off when a station is tapped, and finish after it plays: the history is written and
// the app opens offline. The library's worker, about to start at the tap, starts once the
// station plays. Streams and the directory's answers do not go through the service worker.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Page } from '@playwright/test';
import { testDistDir } from '../tools/build-for-tests.ts';
import { startStandIns, type StandIns } from '../tools/stand-ins.ts';
import { test, expect } from './fixtures.ts';
import { untilServiceWorkerControls } from './test-kit.ts';

const radioAurora = 'Radio Aurora';

interface HeldDownload {
  readonly path: string;
  /** Resolves when the page has closed the connection. */
  readonly closed: Promise<void>;
}

/**
 * Stand-ins that hold every request for the engine's WebAssembly while `holding`: a part of the
 * file is sent, then nothing more, so the download stays under way until the page cuts it.
 */
async function standInsHoldingTheEngine(): Promise<{
  standIns: StandIns;
  held: HeldDownload[];
  untilHeld(count: number): Promise<void>;
  stopHolding(): void;
  engineRequestsAfter(): number;
}> {
  const assets = join(testDistDir(), 'assets');
  const engineName = readdirSync(assets).find((name) => name.endsWith('.wasm'));
  if (!engineName) throw new Error('The test build has no engine');
  const engine = readFileSync(join(assets, engineName));
  const held: HeldDownload[] = [];
  const waiters: (() => void)[] = [];
  let holding = true;
  let after = 0;
  const standIns = await startStandIns({
    port: 0,
    staticDir: testDistDir(),
    takeOver(req: IncomingMessage, res: ServerResponse) {
      const path = new URL(req.url ?? '/', 'http://127.0.0.1').pathname;
      if (!path.endsWith('.wasm')) return false;
      if (!holding) {
        after += 1;
        return false;
      }
      res.writeHead(200, {
        'content-type': 'application/wasm',
        'content-length': String(engine.length),
        // Each download goes to the server, none waits on another's cache entry.
        'cache-control': 'no-store',
      });
      res.write(engine.subarray(0, 64 * 1024));
      held.push({ path, closed: new Promise((resolve) => res.on('close', () => resolve())) });
      for (const wake of waiters.splice(0)) wake();
      return true;
    },
  });
  return {
    standIns,
    held,
    async untilHeld(count) {
      while (held.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
    },
    stopHolding: () => {
      holding = false;
    },
    engineRequestsAfter: () => after,
  };
}

test('the engine and the offline copy, under way when a station is tapped, step aside and finish after it plays', async ({
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const server = await standInsHoldingTheEngine();
  try {
    await page.goto(server.standIns.url + '/');
    const home = page.getByTestId('home-page');
    const card = home.locator('.featured-station-card').filter({ hasText: radioAurora });
    await expect(card).toBeVisible();
    // Both downloads have begun once the start has settled: the database worker's and the
    // service worker's.
    await server.untilHeld(2);
    server.stopHolding();

    await card.click();
    // The page cuts both off for the starting station: held answers end only that way.
    await Promise.all(server.held.map((download) => download.closed));
    await expect(page.getByRole('button', { name: 'Pause', exact: true }).first()).toBeVisible();

    // Afterwards the engine is downloaded again (once: the browser's cache may serve the
    // second), the history is written, and the copy is whole.
    await untilServiceWorkerControls(page);
    expect(server.engineRequestsAfter()).toBeGreaterThanOrEqual(1);
    await page.goBack();
    await expect(
      home
        .getByRole('region', { name: 'Continue Listening' })
        .getByRole('listitem')
        .locator('.quick-play-card__name'),
    ).toHaveText([radioAurora]);
    await context.setOffline(true);
    await page.reload();
    await expect(home.locator('.featured-station-card').first()).toBeVisible();
  } finally {
    await context.setOffline(false);
    await server.standIns.close();
  }
});

/** Holds the page's requests matching `pattern` until `release()`. */
async function holdRequests(page: Page, pattern: string) {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked = () => {};
  const wasAsked = new Promise<void>((resolve) => (asked = resolve));
  await page.route(pattern, async (route) => {
    asked();
    await released;
    await route.continue();
  });
  return { wasAsked, release };
}

test.describe('with the service worker out of the way of page.route', () => {
  test.use({ serviceWorkers: 'block' });

  test('the library’s worker, about to start when a station is tapped, starts once it plays', async ({
    page,
  }) => {
    const asked: string[] = [];
    const standIns = await startStandIns({
      port: 0,
      staticDir: testDistDir(),
      observe: (req) => asked.push(new URL(req.url ?? '/', 'http://127.0.0.1').pathname),
    });
    try {
      const connectionCode = await holdRequests(page, '**/assets/shared-connection-*.js');
      const stream = await holdRequests(page, '**/stream/**');
      await page.goto(standIns.url + '/');
      const card = page
        .getByTestId('home-page')
        .locator('.featured-station-card')
        .filter({ hasText: radioAurora });
      // The library opens once the start settles: its connection's code is on its way.
      await connectionCode.wasAsked;
      await card.click();
      await stream.wasAsked;
      connectionCode.release();
      await expect
        .poll(() =>
          page.evaluate(() =>
            performance
              .getEntriesByType('resource')
              .some((entry) => entry.name.includes('/shared-connection-')),
          ),
        )
        .toBe(true);
      // Past the frame and the idle moments the worker's start waits for otherwise.
      await page.evaluate(
        () =>
          new Promise<void>((resolve) =>
            requestAnimationFrame(() =>
              requestIdleCallback(() => requestIdleCallback(() => resolve())),
            ),
          ),
      );
      expect(asked.filter((path) => path.includes('/worker-'))).toEqual([]);
      stream.release();
      await expect(page.getByRole('button', { name: 'Pause', exact: true }).first()).toBeVisible();
      await expect.poll(() => asked.some((path) => path.includes('/worker-'))).toBe(true);
      const streamAt = asked.findIndex((path) => path.startsWith('/stream/'));
      expect(asked.findIndex((path) => path.includes('/worker-'))).toBeGreaterThan(streamAt);
    } finally {
      await standIns.close();
    }
  });
});

test('streams and directory answers go past the service worker, which never has to start for them', async ({
  page,
}) => {
  await page.goto('/');
  await untilServiceWorkerControls(page);
  const matched = await page.evaluate(async () => {
    const url = `${location.origin}/json/tags?order=name`;
    await (await fetch(url)).text();
    const entry = performance.getEntriesByName(url)[0] as PerformanceResourceTiming & {
      workerMatchedSourceType?: string;
    };
    return entry.workerMatchedSourceType;
  });
  expect(matched).toBe('network');
});
