// A switch by "Next Station" against a tap on a tile, side by side in one page: from the
// pointer event to the media element's "playing", on an emulated mobile link, alternating so
// that neither side has the warmer moment. The tablet layout shows both controls at once (the
// mini player's Next Station beside Home's trending tiles).
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/chromium.ts';
import { buildForTests } from '../tools/build-for-tests.ts';
import { startStandIns } from '../tools/stand-ins.ts';
import { median, type BenchFigure } from './types.ts';

const outDir = 'dist-bench-switch';
const runs = Number(process.env.VELVORA_BENCH_RUNS ?? 9);

const mobileLink = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

declare global {
  interface Window {
    __switchTimes?: number[];
  }
}

// Plain JavaScript: the pointer event of the last tap, and the next "playing" after it.
const marksScript = String.raw`
(() => {
  const times = [];
  window.__switchTimes = times;
  let tapAt;
  addEventListener('pointerdown', (event) => { tapAt = event.timeStamp; }, { capture: true });
  const watched = new WeakSet();
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!watched.has(this)) {
      watched.add(this);
      this.addEventListener('playing', (event) => {
        if (tapAt === undefined) return;
        times.push(event.timeStamp - tapAt);
        tapAt = undefined;
      });
    }
    return play.call(this);
  };
})();
`;

export default async function run(): Promise<BenchFigure[]> {
  buildForTests(outDir, { testHandles: false });
  const standIns = await startStandIns({ port: 0, staticDir: outDir, compress: true });
  const browser = await chromium.launch(chromiumLaunchOptions());
  const taps: number[] = [];
  const switches: number[] = [];
  try {
    const context = await browser.newContext({ viewport: { width: 768, height: 1024 } });
    await context.addInitScript({ content: marksScript });
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await page.goto(standIns.url);
    const tiles = page.getByRole('list', { name: 'Trending stations' }).getByRole('button');
    await tiles.first().waitFor();
    const count = await tiles.count();
    await cdp.send('Network.emulateNetworkConditions', mobileLink);
    const timed = async (act: () => Promise<void>): Promise<number> => {
      const before = await page.evaluate(() => window.__switchTimes!.length);
      await act();
      await page.waitForFunction((n) => window.__switchTimes!.length > n, before, {
        timeout: 60_000,
      });
      return page.evaluate((n) => window.__switchTimes![n]!, before);
    };
    const next = page
      .getByRole('region', { name: 'Player' })
      .getByRole('button', { name: 'Next Station' });
    // The first tap starts the list; each round then switches once and taps once, in turn
    // first, on stations of the same list.
    await timed(() => tiles.nth(0).click());
    for (let i = 0; i < runs; i++) {
      const tap = () => timed(() => tiles.nth((2 * i + 3) % count).click());
      const step = () => timed(() => next.click());
      if (i % 2 === 0) {
        switches.push(await step());
        taps.push(await tap());
      } else {
        taps.push(await tap());
        switches.push(await step());
      }
    }
  } finally {
    await browser.close();
    await standIns.close();
  }
  const tap = median(taps);
  const step = median(switches);
  const note = `median of ${runs}, tablet layout, emulated 150 ms / 1.6 Mbit/s, pointer event to playing`;
  return [
    { name: 'tap on a trending tile to first audio', value: tap, unit: 'ms', note },
    { name: 'Next Station to first audio', value: step, unit: 'ms', note },
    { name: 'Next Station / tap', value: step / tap, unit: 'x', note: 'goal at most 1.05' },
  ];
}
