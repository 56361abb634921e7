// The library in Chromium: favorites and history live in a real file of the origin-private
// file system, survive a reload, and two tabs of the app share it without losing a write.
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from './chromium.ts';
import type { PlainValue } from '../tools/test-app/library-handle.ts';
import { AppPage, test, expect } from './fixtures.ts';
import { libraryStation as station } from './test-kit.ts';

declare global {
  interface Window {
    startSignal?: Promise<void>;
  }
}

/** The test build's library handle in one tab. */
class Library {
  constructor(readonly page: Page) {}

  async ready(): Promise<this> {
    await this.page.waitForFunction(() => window.__velvora?.library !== undefined);
    return this;
  }

  addFavorites(ids: string[]): Promise<void> {
    return this.page.evaluate(
      (stations) =>
        Promise.all(stations.map((s) => window.__velvora!.library!.addFavorite(s))).then(() => {}),
      ids.map(station),
    );
  }

  addToHistory(ids: string[]): Promise<void> {
    return this.page.evaluate(async (stations) => {
      for (const s of stations) await window.__velvora!.library!.addToHistory(s);
    }, ids.map(station));
  }

  async favoriteIds(): Promise<string[] | PlainValue<unknown>> {
    const value = await this.page.evaluate(() => window.__velvora!.library!.favorites());
    return value.state === 'data' ? value.data.map((r) => r.stationUuid).sort() : value;
  }

  async recentIds(): Promise<string[] | PlainValue<unknown>> {
    const value = await this.page.evaluate(() => window.__velvora!.library!.recentStations());
    return value.state === 'data' ? value.data.map((r) => r.stationUuid) : value;
  }

  isFavorite(id: string): Promise<PlainValue<boolean>> {
    return this.page.evaluate((uuid) => window.__velvora!.library!.isFavorite(uuid), id);
  }

  historyIds(): Promise<string[]> {
    return this.page.evaluate(() => window.__velvora!.library!.historyIds());
  }

  integrityCheck(): Promise<string[]> {
    return this.page.evaluate(() => window.__velvora!.library!.integrityCheck());
  }

  /** Whether this tab holds the file: only the tab that does runs the database's worker. */
  holdsFile(): boolean {
    return holdsFile(this.page);
  }
}

function holdsFile(page: Page): boolean {
  return page.workers().some((worker) => isDatabaseWorker(new URL(worker.url()).pathname));
}

const isDatabaseWorker = (path: string) => /\/assets\/worker-[^/]+\.js$/.test(path);

const ids = (prefix: string, n: number) =>
  Array.from({ length: n }, (_, i) => `${prefix}-${String(i).padStart(2, '0')}`);

test('a favorite and a history entry survive a reload', async ({ app, page }) => {
  await app.open();
  const library = await new Library(page).ready();
  await library.addFavorites(['kept']);
  await library.addToHistory(['played']);

  await page.reload();
  await library.ready();
  await expect.poll(() => library.favoriteIds()).toEqual(['kept']);
  await expect.poll(() => library.recentIds()).toEqual(['played']);
  expect(app.consoleErrors).toEqual([]);
});

test('two tabs at once lose nothing, follow each other, and hand over', async ({
  app,
  page,
  context,
}) => {
  await app.open();
  const first = await new Library(page).ready();
  await first.addFavorites(['first-alone']);
  const otherApp = new AppPage(await context.newPage());
  await otherApp.open();
  const second = await new Library(otherApp.page).ready();

  // Both tabs write at the same moment.
  await Promise.all([
    first.addFavorites(ids('first', 10)),
    second.addFavorites(ids('second', 10)),
    first.addToHistory(ids('h1', 5)),
    second.addToHistory(ids('h2', 5)),
  ]);
  const all = ['first-alone', ...ids('first', 10), ...ids('second', 10)].sort();
  await expect.poll(() => first.favoriteIds()).toEqual(all);
  await expect.poll(() => second.favoriteIds()).toEqual(all);
  await expect.poll(async () => ((await second.recentIds()) as string[]).length).toBe(10);
  expect([first.holdsFile(), second.holdsFile()]).toEqual([true, false]);

  // A write in one tab reaches the other tab's watched query.
  await expect.poll(() => second.isFavorite('shared')).toEqual({ state: 'data', data: false });
  await first.addFavorites(['shared']);
  await expect.poll(() => second.isFavorite('shared')).toEqual({ state: 'data', data: true });

  // The owning tab closes while the other is writing: the other takes the file over.
  const writing = second.addFavorites(ids('handover', 10));
  await page.close();
  await writing;
  await expect.poll(() => second.holdsFile()).toBe(true);
  const everything = [...all, 'shared', ...ids('handover', 10)].sort();
  await expect.poll(() => second.favoriteIds()).toEqual(everything);

  // And it is all in the file.
  await otherApp.page.reload();
  await second.ready();
  await expect.poll(() => second.favoriteIds()).toEqual(everything);
  expect(app.consoleErrors).toEqual([]);
  expect(otherApp.consoleErrors).toEqual([]);
});

test('heart toggles from two tabs at once each see the one before', async ({
  app,
  page,
  context,
}) => {
  await app.open();
  const first = await new Library(page).ready();
  const otherApp = new AppPage(await context.newPage());
  await otherApp.open();
  const second = await new Library(otherApp.page).ready();
  await expect.poll(() => first.isFavorite('raced')).toEqual({ state: 'data', data: false });
  await expect.poll(() => second.isFavorite('raced')).toEqual({ state: 'data', data: false });

  // Both tabs wait for one signal from a third page, then toggle three times each.
  for (const tab of [first, second]) {
    await tab.page.evaluate(() => {
      const channel = new BroadcastChannel('test-start');
      window.startSignal = new Promise((go) => (channel.onmessage = () => go()));
    });
  }
  const toggleThrice = (tab: Library) =>
    tab.page.evaluate(async (s) => {
      await window.startSignal;
      return Promise.all([1, 2, 3].map(() => window.__velvora!.library!.toggleFavorite(s)));
    }, station('raced'));
  const toggled = Promise.all([toggleThrice(first), toggleThrice(second)]);
  const starter = await context.newPage();
  await starter.goto(`${new URL(page.url()).origin}/manifest.webmanifest`);
  await starter.evaluate(() => new BroadcastChannel('test-start').postMessage('go'));
  const answers = (await toggled).flat();
  // Six toggles one after another: three added the station and three removed it.
  expect(answers.filter(Boolean)).toHaveLength(3);
  await expect.poll(() => first.isFavorite('raced')).toEqual({ state: 'data', data: false });
  await expect.poll(() => second.favoriteIds()).toEqual([]);
  expect(app.consoleErrors).toEqual([]);
});

test('the library opens only after the first directory request is on its way', async ({
  app,
  page,
  context,
}) => {
  const requests: string[] = [];
  // The context sees the worker's own requests (the WebAssembly file) too. The service
  // worker's precaching fetches the same files in the background; those are not the app
  // opening its library, so they are left out.
  context.on('request', (request) => {
    if (request.serviceWorker()) return;
    requests.push(new URL(request.url()).pathname);
  });
  await app.open();
  await page.waitForFunction(() => window.__velvora?.library !== undefined);
  await expect.poll(() => holdsFile(page)).toBe(true);
  await expect.poll(() => requests.some(isDatabaseWorker)).toBe(true);
  const firstDirectoryRequest = requests.findIndex((path) => path.startsWith('/json/'));
  const worker = requests.findIndex(isDatabaseWorker);
  const wasm = requests.findIndex((path) => path.endsWith('.wasm'));
  expect(firstDirectoryRequest).toBeGreaterThanOrEqual(0);
  expect(worker).toBeGreaterThan(firstDirectoryRequest);
  // Once the service worker controls the page it answers the WebAssembly file itself.
  if (wasm >= 0) expect(wasm).toBeGreaterThan(worker);
});

test('a start on the Library tab opens the library without waiting for Home', async ({
  app,
  page,
}) => {
  // The page's clock moves only as the test moves it, and never as far as the start's
  // fallback for a Home that is not shown (5 s): the library must open well before.
  await page.clock.install({ time: new Date('2026-06-01T08:00:00Z') });
  await page.clock.pauseAt(new Date('2026-06-01T08:00:01Z'));
  await app.open('/library');
  const empty = page.getByText('No favorites yet');
  let moved = 0;
  await expect
    .poll(
      async () => {
        if (moved < 3_000) {
          await page.clock.runFor(100);
          moved += 100;
        }
        return empty.isVisible();
      },
      { timeout: 60_000 },
    )
    .toBe(true);
});

/**
 * The ids of the processes a browser started whose profile is `profile`: the browser and
 * everything under it, with their command lines.
 */
function processesOfProfile(profile: string): { pid: number; args: string }[] {
  const all = execFileSync('ps', ['-e', '-o', 'pid=,ppid=,args='], { encoding: 'utf8' })
    .split('\n')
    .map((line) => /^\s*(\d+)\s+(\d+)\s+(.*)$/.exec(line))
    .flatMap((m) => (m ? [{ pid: Number(m[1]), ppid: Number(m[2]), args: m[3] ?? '' }] : []));
  const mine = new Set(
    all.filter((p) => p.args.includes(`--user-data-dir=${profile}`)).map((p) => p.pid),
  );
  for (let grew = true; grew;) {
    grew = false;
    for (const p of all) {
      if (mine.has(p.ppid) && !mine.has(p.pid)) {
        mine.add(p.pid);
        grew = true;
      }
    }
  }
  return all.filter((p) => mine.has(p.pid));
}

/** A renderer process by its id and the browser's number for it (ids can be used again). */
const rendererKey = (p: { pid: number; args: string }) =>
  `${p.pid} ${/--renderer-client-id=(\d+)/.exec(p.args)?.[1] ?? ''}`;

test('history writes confirmed before the worker is killed mid-write are all there afterwards', async ({
  baseURL,
}) => {
  // A profile on disk, as an installed app has (a private window keeps the file in the
  // browser's memory, out of reach of a crash), in a browser of this test's own, so that its
  // renderer processes can be killed by their ids.
  const profile = mkdtempSync(join(tmpdir(), 'velvora-crash-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
    baseURL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await new AppPage(page).open();
    const library = await new Library(page).ready();
    await library.addToHistory(['before']);
    // Writes one after another without pause until the page dies, over 40 stations again and
    // again (the history keeps 50), noting each one the library confirmed.
    await page.evaluate((stations) => {
      const confirmed: string[] = [];
      (window as unknown as { confirmed: string[] }).confirmed = confirmed;
      void (async () => {
        for (let i = 0; ; i++) {
          const s = stations[i % stations.length]!;
          await window.__velvora!.library!.addToHistory(s);
          confirmed.push(s.stationUuid);
        }
      })();
    }, ids('w', 40).map(station));
    await page.waitForFunction(
      () => ((window as unknown as { confirmed?: string[] }).confirmed?.length ?? 0) >= 60,
    );
    const confirmed = await page.evaluate(() =>
      (window as unknown as { confirmed: string[] }).confirmed.slice(),
    );
    // SIGKILL for the page's processes, the database worker's among them, while it writes:
    // nothing gets to finish or clean up.
    const renderers = processesOfProfile(profile).filter((p) => p.args.includes('--type=renderer'));
    expect(renderers.length).toBeGreaterThan(0);
    const crashed = page.waitForEvent('crash');
    for (const p of renderers) process.kill(p.pid, 'SIGKILL');
    await crashed;
    // The browser reaps each dead renderer once it has seen it die. A page opened before that
    // can be given a spare renderer that is already dead, and never starts.
    const killed = new Set(renderers.map(rendererKey));
    await expect
      .poll(() => processesOfProfile(profile).filter((p) => killed.has(rendererKey(p))))
      .toEqual([]);

    const again = await context.newPage();
    await new AppPage(again).open();
    const after = await new Library(again).ready();
    const stored = await after.historyIds();
    expect(stored).toEqual(expect.arrayContaining(['before', ...new Set(confirmed)]));
    // Nothing half-written: one row per station, a sound file, and it takes writes again.
    expect(new Set(stored).size).toBe(stored.length);
    expect(await after.integrityCheck()).toEqual(['ok']);
    await after.addToHistory(['after']);
    expect((await after.historyIds())[0]).toBe('after');
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});
