// Playback: how long a station takes to start through the app compared with a bare <audio>
// element on the same local stream, under a mobile link (150 ms latency, 1.6 Mbit/s down;
// loopback alone makes every start look instant), from the call and from the tap (see
// tap-to-sound.ts), and what 200 station switches leave behind.
import { spawnSync } from 'node:child_process';
import { chromium, type CDPSession, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/chromium.ts';
import { startStandIns, type StandIns } from '../tools/stand-ins.ts';
import { measureTapToSound } from './tap-to-sound.ts';
import { median, type BenchFigure } from './types.ts';

const outDir = 'dist-bench-playback';
const runs = 9;
const switches = 200;

/**
 * The DevTools protocol takes throughput in bytes per second, hence the division by 8: 1.6 Mbit/s
 * becomes 209,715.2 bytes/s down and 750 kbit/s becomes 96,000 bytes/s up. Latency is in
 * milliseconds.
 */
const mobileLink = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

/**
 * Builds the record that playStation takes. The id goes into both the station's identity and its
 * stream path, so callers pass a new id for every start they want to be independent of earlier
 * ones.
 */
function station(standIns: StandIns, format: 'mp3' | 'aac' | 'opus' | 'flac' | 'hls', id: string) {
  return {
    stationuuid: `bench-${id}`,
    name: `Bench ${id}`,
    url_resolved: standIns.url + standIns.streams.path(format, id),
    hls: format === 'hls' ? 1 : 0,
  };
}

/** Milliseconds from playStation to the "playing" status, measured in the page. */
function appStart(page: Page, json: Record<string, unknown>): Promise<number> {
  return page.evaluate(async (j) => {
    const handle = window.__velvora!.player!;
    const t0 = performance.now();
    // The wait is set up before playStation is called, so a status change that comes quickly
    // cannot be missed. The call itself is not awaited: the clock stops at the status, not when
    // the call returns.
    const playing = handle.untilStatus('playing');
    void handle.playStation(j);
    const elapsed = (await playing) - t0;
    // Stopping comes after the elapsed time is taken, so it adds nothing to the figure, yet the
    // stream is released before the next start.
    await handle.stop();
    return elapsed;
  }, json);
}

/** The same for a bare <audio> element: from play() to its "playing" event. */
function bareStart(page: Page, url: string): Promise<number> {
  return page.evaluate(async (address) => {
    const audio = new Audio();
    const t0 = performance.now();
    // The end time is read inside the event handler, so the promise's own resolution is not
    // counted. The listener goes on before the address is set, which keeps the order the same as
    // in appStart.
    const playing = new Promise<number>((resolve) =>
      audio.addEventListener('playing', () => resolve(performance.now() - t0), { once: true }),
    );
    audio.src = address;
    void audio.play();
    const elapsed = await playing;
    // Dropping the reference would not end an endless stream. Removing the address and calling
    // load() makes the element abandon its fetch, which lets the run see the connection close.
    audio.removeAttribute('src');
    audio.load();
    return elapsed;
  }, url);
}

async function heapUsed(cdp: CDPSession): Promise<number> {
  // Without a forced collection, garbage not yet reclaimed would count as growth between the two
  // readings.
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
  return usedSize;
}

/**
 * Polls every 20 ms and returns quietly at the deadline instead of throwing, so a caller goes on
 * with whatever state there is.
 */
async function waitUntil(check: () => boolean, timeoutMs: number): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (!check() && Date.now() < end) await new Promise((r) => setTimeout(r, 20));
}

export default async function run(): Promise<BenchFigure[]> {
  const build = spawnSync('node', ['--import', 'tsx', 'tools/build-for-tests.ts', outDir], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The test build failed');

  const standIns = await startStandIns({ port: 0, staticDir: outDir });
  const browser = await chromium.launch(chromiumLaunchOptions());
  let figures: BenchFigure[];
  try {
    const page = await browser.newPage();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    await page.goto(standIns.url);
    // Everything evaluated later dereferences the player handle without a check, so it has to
    // exist first. The page is also loaded before the link is throttled.
    await page.waitForFunction(() => window.__velvora?.player !== undefined);

    await cdp.send('Network.emulateNetworkConditions', mobileLink);
    const app: number[] = [];
    const bare: number[] = [];
    // Alternating, each on a fresh stream id so that no cache helps either side.
    for (let i = 0; i < runs; i++) {
      app.push(await appStart(page, station(standIns, 'mp3', `start-app-${i}`)));
      // The previous stream has to be closed before the next start, or both would share the 1.6
      // Mbit/s link and the later one would read slower.
      await waitUntil(() => standIns.streams.openConnections === 0, 5_000);
      bare.push(
        await bareStart(page, standIns.url + standIns.streams.path('mp3', `start-bare-${i}`)),
      );
      await waitUntil(() => standIns.streams.openConnections === 0, 5_000);
    }
    // A throughput of -1 turns throttling off, so the switches below run at loopback speed.
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 0,
      downloadThroughput: -1,
      uploadThroughput: -1,
    });

    // hls.js is loaded with the first HLS station; load it before the heap is measured.
    await page.evaluate(
      async (s) => {
        const handle = window.__velvora!.player!;
        await handle.playStation(s);
        await handle.untilStatus('playing');
        await handle.stop();
      },
      station(standIns, 'hls', 'warm-up'),
    );
    const heapBefore = await heapUsed(cdp);
    const formats = ['mp3', 'aac', 'hls', 'opus', 'flac'] as const;
    // The formats rotate by index: switch 0 is MP3, 1 is AAC, 2 is HLS, and 5 is MP3 again. With
    // 200 switches, each of the five formats gets 40, and the last one (199 % 5 = 4) is FLAC.
    const list = Array.from({ length: switches }, (_, i) =>
      station(standIns, formats[i % formats.length]!, `switch-${i}`),
    );
    await page.evaluate(async (stations) => {
      const handle = window.__velvora!.player!;
      // Only playStation is awaited between switches, not the playing status, so a station may be
      // replaced before it sounds. The status is awaited once, after the last one.
      for (const s of stations) await handle.playStation(s);
      await handle.untilStatus('playing');
    }, list);
    // One connection may rightly remain, since the last station is still playing. If more stay
    // open, the wait ends after 5 s and the count read next reports them.
    await waitUntil(() => standIns.streams.openConnections <= 1, 5_000);
    const openAfterSwitches = standIns.streams.openConnections;
    // The first heap reading was taken with the player stopped, so it is stopped here too before
    // the second one.
    await page.evaluate(() => window.__velvora!.player!.stop());
    await waitUntil(() => standIns.streams.openConnections === 0, 5_000);
    const heapAfter = await heapUsed(cdp);

    const appMedian = median(app);
    const bareMedian = median(bare);
    figures = [
      {
        name: 'start through the app (mobile link)',
        value: appMedian,
        unit: 'ms',
        note: `median of ${runs}, MP3, playStation to the playing status`,
      },
      {
        name: 'start of a bare <audio> (mobile link)',
        value: bareMedian,
        unit: 'ms',
        note: `median of ${runs}, same stream, play() to the playing event`,
      },
      { name: 'app / bare start ratio', value: appMedian / bareMedian, unit: 'x' },
      {
        name: `open streams after ${switches} switches`,
        value: openAfterSwitches,
        unit: 'streams',
        note: 'MP3, AAC, HLS, Opus and FLAC in turn, each switch awaited, no throttling',
      },
      {
        name: `JS heap growth over ${switches} switches`,
        value: (heapAfter - heapBefore) / 1024,
        unit: 'KiB',
        note: 'after a forced garbage collection, before and after (stopped)',
      },
    ];
  } finally {
    await browser.close();
    await standIns.close();
  }
  // Runs after the finally block, so this browser and its servers are already closed and take no
  // part in the tap measurement.
  return [...figures, ...(await measureTapToSound())];
}
