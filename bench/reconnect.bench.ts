// Reconnecting to a real Icecast server (ffmpeg as the source): a source that drops for 4 s
// and comes back, five times. Measured: the time from the source's return to audible
// playback again, and the most connections the player held open to the mount at once.
import { spawnSync } from 'node:child_process';
import { chromium, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/chromium.ts';
import { startIcecast, type Icecast } from '../tools/icecast.ts';
import { startStandIns } from '../tools/stand-ins.ts';
import { median, type BenchFigure } from './types.ts';

const outDir = 'dist-bench-reconnect';
const runs = 5;
const outageMs = 4_000;

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

async function listeners(icecast: Icecast, mount: string): Promise<number> {
  const status = (await (await fetch(`${icecast.origin}/status-json.xsl`)).json()) as {
    icestats: { source?: unknown };
  };
  // Icecast's status gives no source, a single object or an array, depending on how many mounts
  // are live. Concatenating onto an empty array turns all three into a list, and a mount that is
  // not in it counts as 0 listeners.
  const sources = ([] as { listenurl: string; listeners: number }[]).concat(
    (status.icestats.source ?? []) as never,
  );
  return sources.find((s) => s.listenurl.endsWith(`/${mount}`))?.listeners ?? 0;
}

/** Page time once the app plays and the position has moved past 0.1 s (NaN on an error). */
async function audibleAfter(page: Page): Promise<number> {
  await page.waitForFunction(
    () => {
      const snapshot = window.__velvora!.player!.snapshot();
      // An error ends the wait at once instead of letting it run to the 60 s timeout; the second
      // evaluation then turns it into NaN.
      if (snapshot.status === 'error') return true;
      return snapshot.status === 'playing' && (snapshot.element?.currentTime ?? 0) > 0.1;
    },
    null,
    { polling: 10, timeout: 60_000 },
  );
  // Read from the page's own clock, so two results can be subtracted. The condition is polled
  // every 10 ms, which is about how late the reading can be, plus the round trip from Node.
  return page.evaluate(() =>
    window.__velvora!.player!.snapshot().status === 'error' ? Number.NaN : performance.now(),
  );
}

export default async function run(): Promise<BenchFigure[]> {
  const build = spawnSync('node', ['--import', 'tsx', 'tools/build-for-tests.ts', outDir], {
    stdio: 'inherit',
  });
  if (build.status !== 0) throw new Error('The test build failed');

  const icecast = await startIcecast({ mounts: [{ name: 'bench.mp3', codec: 'mp3' }] });
  const standIns = await startStandIns({ port: 0, staticDir: outDir });
  const browser = await chromium.launch(chromiumLaunchOptions());
  try {
    const page = await browser.newPage();
    const address = icecast.mountUrl('bench.mp3');
    let requests = 0;
    // Counts only requests whose address equals the mount's exactly, so the app's own files stay
    // out of the figure.
    page.on('request', (request) => {
      if (request.url() === address) requests += 1;
    });
    await page.goto(standIns.url);
    await page.waitForFunction(() => window.__velvora?.player !== undefined);

    const backToSound: number[] = [];
    const requestsPerDrop: number[] = [];
    let mostOpen = 0;
    let watching = true;
    // Samples alongside the loop below, taking its turns whenever that loop awaits. A failed
    // status request counts as 0, so it neither stops the sampling nor raises the maximum. An
    // overlap shorter than the 100 ms pause can go unseen.
    const watcher = (async () => {
      while (watching) {
        mostOpen = Math.max(mostOpen, await listeners(icecast, 'bench.mp3').catch(() => 0));
        await pause(100);
      }
    })();

    for (let i = 0; i < runs; i++) {
      await page.evaluate((s) => window.__velvora!.player!.playStation(s), {
        stationuuid: `bench-reconnect-${i}`,
        name: 'Bench',
        url_resolved: address,
        codec: 'MP3',
      });
      await audibleAfter(page);
      // Taken once the station is audible, so the request that opened it is left out: with 1
      // request before the drop and 4 at the end, the run records 3.
      const before = requests;
      await icecast.dropSource('bench.mp3');
      // Gone for the listener once the buffer has played out; away 4 s from then.
      await page.waitForFunction(
        () => window.__velvora!.player!.snapshot().status === 'loading',
        null,
        {
          timeout: 30_000,
        },
      );
      // The outage is counted from the moment the player starts loading, so the source is really
      // away for longer: the time the buffer lasted plus these 4 s.
      await pause(outageMs);
      await icecast.startSource('bench.mp3');
      // Both ends of the interval come from the page's clock. This one is read after startSource
      // has resolved, so the time that call takes is not charged to the player.
      const returnedAt = await page.evaluate(() => performance.now());
      const audibleAt = await audibleAfter(page);
      backToSound.push(audibleAt - returnedAt);
      requestsPerDrop.push(requests - before);
      await page.evaluate(() => window.__velvora!.player!.stop());
    }
    // The flag has to be cleared before the await, because the watcher's loop ends only when it
    // sees it. Waiting also lets the last sample count towards the maximum.
    watching = false;
    await watcher;

    return [
      {
        name: 'source back to audible playback',
        value: median(backToSound),
        unit: 'ms',
        note: `median of ${runs}, MP3 128k, source away ${outageMs / 1000} s after the player noticed (all: ${backToSound.map((v) => Math.round(v)).join(', ')})`,
      },
      {
        name: 'connections open at once, most',
        value: mostOpen,
        unit: 'connections',
        note: 'listeners Icecast counted on the mount, sampled every 100 ms',
      },
      {
        name: 'requests per drop',
        value: median(requestsPerDrop),
        unit: 'requests',
        note: 'median; each reopening is one request (the ones while the source is away get 404)',
      },
    ];
  } finally {
    // The browser goes first, so that its player is gone before the servers it talks to shut down.
    await browser.close();
    await standIns.close();
    await icecast.stop();
  }
}
