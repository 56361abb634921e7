// From the tap (the pointer event) to the first audio, side by side in one run: a bare <audio>
// tapped on a page of its own, the app tapped once its start has settled, the app tapped the
// moment it has drawn its first frame (while it is still starting), the app tapped the
// moment its big downloads begin (the library's engine, the offline copy), and an early card
// of the page tapped before the app's script has run. Each on a fresh profile,
// on an emulated mobile link, against the loopback stand-ins; once with the stream on the
// app's own host (as the stand-ins serve it: the stream then queues behind the app's other
// requests to that host, six at a time) and once on a host of its own, as stations' streams
// are (a second loopback name, mapped by the browser's resolver).
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/chromium.ts';
import { buildForTests } from '../tools/build-for-tests.ts';
import { startStandIns, type StandIns } from '../tools/stand-ins.ts';
import { installPageMarks, type PageMarks, watchNetworkQuiet } from './page-marks.ts';
import { referenceAudioPath, topStationsPath, writeReferencePages } from './reference-pages.ts';
import { median, type BenchFigure } from './types.ts';

const outDir = 'dist-bench-tap';
const runs = Number(process.env.VELVORA_BENCH_RUNS ?? 5);
/** The streams' own host name; the browser resolves it to 127.0.0.1. */
const streamHost = 'streams.velvora.test';

const mobileLink = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };

interface Visit {
  readonly page: Page;
  /** Resolves with a mark (page time) once it has happened. */
  mark(name: keyof PageMarks): Promise<number>;
  /** Waits until no request but a stream's has been open for a second. */
  settled(): Promise<void>;
  close(): Promise<void>;
}

async function openVisit(browser: Browser, stationName: string, url: string): Promise<Visit> {
  const context: BrowserContext = await browser.newContext(phone);
  const marks = new Map<keyof PageMarks, number>();
  const waiters = new Set<() => void>();
  await installPageMarks(context, stationName, (name, at) => {
    marks.set(name, at);
    for (const waiter of [...waiters]) waiter();
  });
  const network = watchNetworkQuiet(context);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', mobileLink);
  await page.goto(url, { waitUntil: 'commit' });
  return {
    page,
    mark: (name) =>
      new Promise((resolve, reject) => {
        const check = () => {
          const at = marks.get(name);
          if (at === undefined) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(at);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`No "${name}" within 60 s`));
        }, 60_000);
        waiters.add(check);
        check();
      }),
    settled: () => network.settled(),
    close: () => context.close(),
  };
}

/** From the pointer event to the media element's address, and to its first "playing", in ms. */
interface TapTimes {
  readonly toAddress: number;
  readonly toAudio: number;
}

/** Taps the first match and times the way to the first audio. */
async function tapToAudio(visit: Visit, selector: string): Promise<TapTimes> {
  await visit.page.locator(selector).first().tap();
  const playing = await visit.mark('playing');
  const tap = await visit.mark('tap');
  return { toAddress: (await visit.mark('srcSet')) - tap, toAudio: playing - tap };
}

async function streamsClosed(standIns: StandIns): Promise<void> {
  const end = Date.now() + 5000;
  while (standIns.streams.openConnections > 0 && Date.now() < end) {
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

interface Side {
  bare: TapTimes[];
  settled: TapTimes[];
  starting: TapTimes[];
  downloading: TapTimes[];
  early: TapTimes[];
}

export async function measureTapToSound(): Promise<BenchFigure[]> {
  buildForTests(outDir, { testHandles: false });
  writeReferencePages(outDir);
  // The engine's WebAssembly is the biggest file of the start: its request says that the
  // start's downloads (the engine, the offline copy) are under way.
  let engineRequested = () => undefined as void;
  const standIns = await startStandIns({
    port: 0,
    staticDir: outDir,
    compress: true,
    observe: (req) => {
      if ((req.url ?? '').endsWith('.wasm')) engineRequested();
    },
  });
  const nextEngineRequest = () =>
    new Promise<void>((resolve) => {
      engineRequested = () => {
        engineRequested = () => undefined;
        resolve();
      };
    });
  const port = new URL(standIns.url).port;
  const top = (await (await fetch(standIns.url + topStationsPath)).json()) as Record<
    string,
    unknown
  >[];
  const first = top[0];
  if (!first) throw new Error('The directory stand-in has no top stations');
  const name = String(first.name);
  const launch = chromiumLaunchOptions();
  const browser = await chromium.launch({
    ...launch,
    args: [...launch.args, `--host-resolver-rules=MAP ${streamHost} 127.0.0.1`],
  });
  const sides: Record<'shared' | 'own', Side> = {
    shared: { bare: [], settled: [], starting: [], downloading: [], early: [] },
    own: { bare: [], settled: [], starting: [], downloading: [], early: [] },
  };
  try {
    for (let i = 0; i < runs; i++) {
      for (const host of ['shared', 'own'] as const) {
        const side = sides[host];
        const moved = (address: unknown) =>
          String(address).replace(`//127.0.0.1:${port}/stream/`, `//${streamHost}:${port}/stream/`);
        // The same top list, its streams on the host of this side.
        standIns.directory.setResponse(
          'topclick',
          host === 'own'
            ? top.map((s) => ({ ...s, url: moved(s.url), url_resolved: moved(s.url_resolved) }))
            : null,
        );
        const stream = String(
          host === 'own' ? moved(first.url_resolved || first.url) : first.url_resolved || first.url,
        );
        {
          await streamsClosed(standIns);
          const visit = await openVisit(
            browser,
            name,
            `${standIns.url}${referenceAudioPath}?src=${encodeURIComponent(stream)}`,
          );
          await visit.settled();
          side.bare.push(await tapToAudio(visit, '#play'));
          await visit.close();
        }
        {
          await streamsClosed(standIns);
          const visit = await openVisit(browser, name, `${standIns.url}/`);
          await visit.mark('visible');
          await visit.settled();
          side.settled.push(await tapToAudio(visit, '.featured-station-card'));
          await visit.close();
        }
        {
          await streamsClosed(standIns);
          const visit = await openVisit(browser, name, `${standIns.url}/`);
          await visit.mark('visible');
          // The page's first frame (the early cards among it) is gone: the app has drawn its own.
          await visit.page.waitForFunction(() => !document.querySelector('[data-first-frame]'), {
            polling: 'raf',
          });
          side.starting.push(await tapToAudio(visit, '.featured-station-card'));
          await visit.close();
        }
        {
          await streamsClosed(standIns);
          const visit = await openVisit(browser, name, `${standIns.url}/`);
          await visit.mark('visible');
          side.early.push(await tapToAudio(visit, '.featured-station-card'));
          await visit.close();
        }
        {
          await streamsClosed(standIns);
          const engine = nextEngineRequest();
          const visit = await openVisit(browser, name, `${standIns.url}/`);
          await visit.mark('visible');
          await engine;
          side.downloading.push(await tapToAudio(visit, '.featured-station-card'));
          await visit.close();
        }
      }
    }
  } finally {
    standIns.directory.setResponse('topclick', null);
    await browser.close();
    await standIns.close();
  }

  const figures: BenchFigure[] = [];
  const audio = (list: TapTimes[]) => median(list.map((t) => t.toAudio));
  const address = (list: TapTimes[]) => median(list.map((t) => t.toAddress));
  for (const host of ['own', 'shared'] as const) {
    const side = sides[host];
    const where = host === 'own' ? 'stream on a host of its own' : "stream on the app's host";
    const bare = audio(side.bare);
    const note = `median of ${runs}, phone, fresh profile each, emulated 150 ms / 1.6 Mbit/s`;
    figures.push(
      {
        name: `tap to first audio, bare <audio> (${where})`,
        value: bare,
        unit: 'ms',
        note: `${note}; pointer event to the playing event`,
      },
      {
        name: `tap to first audio, app settled (${where})`,
        value: audio(side.settled),
        unit: 'ms',
        note: `${note}; tapped once the network went quiet`,
      },
      {
        name: `tap to first audio app / bare, settled (${where})`,
        value: audio(side.settled) / bare,
        unit: 'x',
        note: 'goal at most 1.03',
      },
      {
        name: `tap to first audio, app still starting (${where})`,
        value: audio(side.starting),
        unit: 'ms',
        note: `${note}; tapped the moment the app had drawn its first frame`,
      },
      {
        name: `tap to first audio app / bare, still starting (${where})`,
        value: audio(side.starting) / bare,
        unit: 'x',
        note: 'goal: as fast as a tap later',
      },
      {
        name: `tap to first audio, app while its downloads run (${where})`,
        value: audio(side.downloading),
        unit: 'ms',
        note: `${note}; tapped as the engine's download began`,
      },
      {
        name: `tap to first audio app / bare, while its downloads run (${where})`,
        value: audio(side.downloading) / bare,
        unit: 'x',
        note: 'goal: as fast as a tap later',
      },
      {
        name: `tap to first audio, early card before the app runs (${where})`,
        value: audio(side.early),
        unit: 'ms',
        note: `${note}; tapped the moment the first station showed, from the page's first frame`,
      },
      {
        name: `tap to first audio app / bare, early card before the app runs (${where})`,
        value: audio(side.early) / bare,
        unit: 'x',
        note: "the app's script must arrive first",
      },
      {
        name: `tap to the stream address set, bare / app settled / starting / downloading (${where})`,
        value: address(side.bare),
        unit: 'ms',
        note: `bare ${address(side.bare).toFixed(1)}, settled ${address(side.settled).toFixed(1)}, starting ${address(side.starting).toFixed(1)}, downloading ${address(side.downloading).toFixed(1)} ms`,
      },
    );
  }
  return figures;
}
