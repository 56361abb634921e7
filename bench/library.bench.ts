// The Library tab with 5,000 favorites in Chromium at a phone's size: how long its first
// drawing takes, from the tap on the tab to the frame that shows the list, on this machine's
// CPU and on one slowed four times as a phone's is: tapped as soon as the start has settled
// (the favorites' read included, with the database's cache warm), and tapped once the start's
// idle loading is done (which reads the list and draws the tab out of sight); the first read of the favorites after a reload, cold, on its
// own; how many tiles the page holds; and the longest frame while the list is scrolled from
// top to bottom.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type BrowserContext, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/chromium.ts';
import { buildForTests } from '../tools/build-for-tests.ts';
import { startStandIns } from '../tools/stand-ins.ts';
import type { StationFacts } from '../src/database/schema.ts';
import type {} from '../tools/test-app/library-handle.ts';
import { median, type BenchFigure } from './types.ts';

const outDir = 'dist-bench-library';
const favoriteCount = 5000;
const runs = 7;

function station(i: number): StationFacts {
  const id = `library-${i}`;
  return {
    stationUuid: id,
    name: `Benchmark station ${i}`,
    url: `http://127.0.0.1:9/stream/${id}`,
    urlResolved: `http://127.0.0.1:9/stream/${id}.mp3`,
    favicon: '',
    country: `Country ${i % 40}`,
    countryCode: 'TL',
    language: 'english',
    tags: 'rock,pop',
    bitrate: 128,
    codec: 'MP3',
  };
}

/** Milliseconds from a tap on the Library tab to the frame after its list is drawn. */
async function firstDrawing(page: Page): Promise<{ ms: number; tiles: number }> {
  return page.evaluate(async () => {
    const tab = [...document.querySelectorAll<HTMLButtonElement>('nav button')].find((button) =>
      button.textContent?.includes('Library'),
    );
    if (!tab) throw new Error('No Library tab');
    const started = performance.now();
    tab.click();
    // In the tab on show: a tab drawn ahead is in the page before the tap.
    while (
      !document.querySelector('.shell-page[data-selected="true"] .favorites-list .favorite-tile')
    ) {
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
    // The frame that shows it: the next animation frame starts after it is painted.
    await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve, 0)));
    return {
      ms: performance.now() - started,
      tiles: document.querySelectorAll('.favorites-list .favorite-tile').length,
    };
  });
}

/** The longest frame while the list scrolls from top to bottom, a screen at a time. */
async function longestScrollFrame(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const body = document.querySelector<HTMLElement>('.favorites-body');
    if (!body) throw new Error('No Library body');
    let longest = 0;
    let last = performance.now();
    while (body.scrollTop + body.clientHeight < body.scrollHeight - 1) {
      body.scrollTop += body.clientHeight;
      await new Promise((resolve) => requestAnimationFrame(resolve));
      const now = performance.now();
      longest = Math.max(longest, now - last);
      last = now;
    }
    return longest;
  });
}

export default async function run(): Promise<BenchFigure[]> {
  buildForTests(outDir);
  const standIns = await startStandIns({ port: 0, staticDir: outDir });
  const browser = await chromium.launch(chromiumLaunchOptions());
  const profileDir = mkdtempSync(join(tmpdir(), 'velvora-bench-library-'));
  let context: BrowserContext | undefined;
  try {
    // A profile on disk, as an installed app's is.
    context = await chromium.launchPersistentContext(profileDir, {
      ...chromiumLaunchOptions(),
      viewport: { width: 390, height: 844 },
      isMobile: true,
      hasTouch: true,
    });
    const page = context.pages()[0] ?? (await context.newPage());
    const open = async () => {
      await page.goto(standIns.url);
      await page.waitForFunction(() => window.__velvora?.library !== undefined);
    };
    await open();
    await page.evaluate(
      (all) => window.__velvora!.library!.seedFavorites(all),
      Array.from({ length: favoriteCount }, (_, i) => station(i)),
    );
    const cdp = await context.newCDPSession(page);
    const measure = async (slowdown: number, afterIdleLoading = false) => {
      const times: number[] = [];
      let tiles = 0;
      for (let i = 0; i < runs; i++) {
        await open();
        // The database open and its cache warm: what is measured is the Library's drawing
        // (the cold first read after a reload is its own figure).
        await page.evaluate(() => window.__velvora!.library!.timeFavoritesRead());
        if (afterIdleLoading) {
          await page.waitForSelector('.shell-page[data-tab="Library"] .favorite-tile', {
            state: 'attached',
            timeout: 15_000,
          });
        }
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: slowdown });
        const drawing = await firstDrawing(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        times.push(drawing.ms);
        tiles = drawing.tiles;
      }
      return { ms: median(times), tiles };
    };
    const reads: number[] = [];
    for (let i = 0; i < runs; i++) {
      await open();
      await page.evaluate(() => window.__velvora!.library!.timeStatement());
      reads.push((await page.evaluate(() => window.__velvora!.library!.timeFavoritesRead())).ms);
    }
    const fast = await measure(1);
    const slowed = await measure(4);
    const idleFast = await measure(1, true);
    const idleSlowed = await measure(4, true);
    const count = await page.evaluate(() =>
      Number(/\d+/.exec(document.querySelector('.favorites-chips')?.textContent ?? '')?.[0]),
    );
    if (count !== favoriteCount) throw new Error(`The Library shows ${count} saved`);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
    const scrollFrame = await longestScrollFrame(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    return [
      {
        name: `Library first drawing, ${favoriteCount} favorites`,
        value: fast.ms,
        unit: 'ms',
        note: `median of ${runs}, tap on the tab to the frame after (a warm read included); goal <= 100`,
      },
      {
        name: `Library first drawing, ${favoriteCount} favorites, CPU 4x slower`,
        value: slowed.ms,
        unit: 'ms',
        note: `median of ${runs}, as on a phone; goal <= 100`,
      },
      {
        name: `Library first drawing, ${favoriteCount} favorites, after the start's idle loading`,
        value: idleFast.ms,
        unit: 'ms',
        note: `median of ${runs}, tapped once the tab's code and list have loaded and it is drawn out of sight; goal <= 100`,
      },
      {
        name: `Library first drawing, ${favoriteCount} favorites, after the idle loading, CPU 4x slower`,
        value: idleSlowed.ms,
        unit: 'ms',
        note: `median of ${runs}, as on a phone; goal <= 100`,
      },
      {
        name: `Library's first read of ${favoriteCount} favorites after a reload`,
        value: median(reads),
        unit: 'ms',
        note: `median of ${runs}, database open, cache cold: the database worker's part, without drawing`,
      },
      {
        name: 'Library tiles in the page',
        value: fast.tiles,
        unit: 'tiles',
        note: `of ${favoriteCount}, at 390x844`,
      },
      {
        name: 'Library longest frame scrolling to the end, CPU 4x slower',
        value: scrollFrame,
        unit: 'ms',
        note: 'a screen at a time, top to bottom',
      },
    ];
  } finally {
    await context?.close();
    await browser.close();
    await standIns.close();
    rmSync(profileDir, { recursive: true, force: true });
  }
}
