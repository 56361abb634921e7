// The first screen and the first sound, side by side with their references in one run: the
// public build as it ships (it finds a mirror of the directory's pool itself) and a static
// page that fetches and paints the same top list from a directory host of its own, the app's
// tap on a station and a bare <audio> on the same stream, on an emulated mobile link (150 ms,
// 1.6 Mbit/s) and a fresh browser profile for every visit. Every host is reached by name over
// TLS as a user's browser reaches it: the page's, the pool's and each mirror's, the stream's;
// the browser maps every name onto the loopback stand-ins (nothing leaves the machine) and
// trusts their throw-away certificate. A build pinned to its own origin's directory is
// measured beside it, to tell the mirror's cost from the rest.
// Figures: first station visible (first and second visit, phone and desktop), what is fetched
// before it, the initial JavaScript, and from the tap (the pointer event) to the first audio,
// once after start-up has settled and once while the app is still starting.
import { readFileSync } from 'node:fs';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { get as httpsGet } from 'node:https';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium, type Browser, type BrowserContext, type Page } from '@playwright/test';
import { chromiumLaunchOptions } from '../e2e/chromium.ts';
import { directoryMirrorNames } from '../src/utils/config.ts';
import { buildForTests } from '../tools/build-for-tests.ts';
import { startStandIns } from '../tools/stand-ins.ts';
import { makeTestCertificate } from '../tools/test-certificate.ts';
import { keptListsDatabaseName } from '../src/utils/kept-lists-store.ts';
import { installPageMarks, type PageMarks, watchNetworkQuiet } from './page-marks.ts';
import {
  referenceAudioPath,
  referenceListPath,
  topStationsPath,
  writeReferencePages,
} from './reference-pages.ts';
import { median, type BenchFigure } from './types.ts';

const outDir = 'dist-bench-first-screen';
const pinnedOutDir = 'dist-bench-first-screen-pinned';

// The names the browser reaches: the page's own, the pinned build's, the stations' streams
// and logos (hosts of their own, as real stations have), and the directory's pool and mirrors.
const appOrigin = 'https://velvora.test';
const pinnedOrigin = 'https://pinned.velvora.test';
const streamOrigin = 'https://stream.velvora.test';
const logoOrigin = 'https://logos.velvora.test';
const certificateNames = ['velvora.test', '*.velvora.test', '*.api.radio-browser.info'];
const runs = Number(process.env.VELVORA_BENCH_RUNS ?? 5);
const initialJsBudget = 110 * 1000;

export const mobileLink = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};

// The app's own cards, and the ones the page draws before the app has run.
const appCard = '.main-shell:not([data-first-frame]) .featured-station-card';
// Trending's first tile (the top list's seventh station, given the first one's stream).
const appTile = '.main-shell:not([data-first-frame]) .modern-station-tile';
const tileStation = 6;
const earlyCard = '[data-first-frame] .featured-station-card';

const phone = { viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true };
const desktop = { viewport: { width: 1280, height: 800 }, isMobile: false, hasTouch: true };
type Device = typeof phone;

/** What the server answered, request by request (Node time of arrival, bytes of the body). */
class RequestLog {
  private entries: { path: string; at: number; bytes: number }[] = [];

  readonly observe = (req: IncomingMessage, res: ServerResponse): void => {
    const entry = { path: req.url ?? '', at: Date.now(), bytes: 0 };
    this.entries.push(entry);
    const count = (chunk: unknown) => {
      if (typeof chunk === 'string') entry.bytes += Buffer.byteLength(chunk);
      else if (chunk instanceof Uint8Array) entry.bytes += chunk.length;
    };
    const write = res.write.bind(res) as (...args: unknown[]) => boolean;
    const end = res.end.bind(res) as (...args: unknown[]) => ServerResponse;
    res.write = ((chunk: unknown, ...rest: unknown[]) => {
      count(chunk);
      return write(chunk, ...rest);
    }) as typeof res.write;
    res.end = ((chunk?: unknown, ...rest: unknown[]) => {
      if (typeof chunk !== 'function') count(chunk);
      return end(chunk, ...rest);
    }) as typeof res.end;
  };

  clear(): void {
    this.entries = [];
  }

  /** When the first stream request after a time reached the server. */
  firstStreamAfter(time: number): number | undefined {
    return this.entries.find((e) => e.at >= time && e.path.startsWith('/stream/'))?.at;
  }

  /** The requests that reached the server up to a time, streams left out. */
  before(time: number): { path: string; bytes: number }[] {
    return this.entries.filter((e) => e.at <= time && !e.path.startsWith('/stream/'));
  }
}

interface Visit {
  context: BrowserContext;
  page: Page;
  marks: Map<keyof PageMarks, { at: number; wallAt: number }>;
  /** Resolves with a mark once it has happened. */
  mark(name: keyof PageMarks, timeoutMs?: number): Promise<{ at: number; wallAt: number }>;
  /** Waits until no request (streams left out) has been open for a second. */
  settled(timeoutMs?: number): Promise<void>;
  /** A new page in the same profile (the next start), with the marks reset. */
  reopen(): Promise<void>;
  close(): Promise<void>;
}

async function emulatedPage(context: BrowserContext, throttled = true): Promise<Page> {
  const page = await context.newPage();
  if (!throttled) return page;
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', mobileLink);
  return page;
}

async function openVisit(
  browser: Browser,
  device: Device,
  stationName: string,
  throttled = true,
): Promise<Visit> {
  const context = await browser.newContext(device);
  const marks: Visit['marks'] = new Map();
  const waiters = new Set<() => void>();
  await installPageMarks(context, stationName, (name, at, wallAt) => {
    marks.set(name, { at, wallAt });
    for (const waiter of [...waiters]) waiter();
  });
  const network = watchNetworkQuiet(context);

  let page = await emulatedPage(context, throttled);
  return {
    context,
    get page() {
      return page;
    },
    marks,
    mark(name, timeoutMs = 30_000) {
      return new Promise((resolve, reject) => {
        const check = () => {
          const found = marks.get(name);
          if (!found) return;
          waiters.delete(check);
          clearTimeout(timer);
          resolve(found);
        };
        const timer = setTimeout(() => {
          waiters.delete(check);
          reject(new Error(`No "${name}" within ${timeoutMs} ms`));
        }, timeoutMs);
        waiters.add(check);
        check();
      });
    },
    settled: (timeoutMs?: number) => network.settled(timeoutMs),
    async reopen() {
      await page.close();
      marks.clear();
      page = await emulatedPage(context, throttled);
    },
    close: () => context.close(),
  };
}

/** The scripts index.html loads itself. */
function initialFiles(): Set<string> {
  const html = readFileSync(join(outDir, 'index.html'), 'utf8');
  return new Set(
    [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.js)"/g)].map((m) => m[1] ?? ''),
  );
}

function initialJavaScript(): { bytes: number; gzip: number } {
  const files = initialFiles();
  let bytes = 0;
  let gzip = 0;
  for (const file of files) {
    const content = readFileSync(join(outDir, file));
    bytes += content.length;
    gzip += gzipSync(content, { level: 9 }).length;
  }
  return { bytes, gzip };
}

/**
 * Waits until the app has kept its lists in the browser's store (the first station's name
 * among them), at most ten seconds. The store is looked at only once the app has made it:
 * opening it first would make an empty one the app could not use.
 */
async function listsKept(page: Page, stationName: string): Promise<void> {
  const end = Date.now() + 10_000;
  while (Date.now() < end) {
    const kept = await page.evaluate(
      async ({ database, name }) => {
        const known = await indexedDB.databases();
        if (!known.some((entry) => entry.name === database)) return false;
        return new Promise<boolean>((resolve) => {
          const opening = indexedDB.open(database);
          opening.onerror = () => resolve(false);
          opening.onsuccess = () => {
            const db = opening.result;
            if (!db.objectStoreNames.contains('lists')) {
              db.close();
              resolve(false);
              return;
            }
            const reading = db.transaction('lists').objectStore('lists').getAll();
            reading.onerror = () => {
              db.close();
              resolve(false);
            };
            reading.onsuccess = () => {
              db.close();
              resolve(
                (reading.result as unknown[]).some(
                  (value) => typeof value === 'string' && value.includes(name),
                ),
              );
            };
          };
        });
      },
      { database: keptListsDatabaseName, name: JSON.stringify(stationName).slice(1, -1) },
    );
    if (kept) return;
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const sum = (list: { bytes: number }[]) => list.reduce((total, e) => total + e.bytes, 0);

interface TopStation {
  name: string;
  url: string;
  url_resolved: string;
  favicon: string;
}

/**
 * The stand-in's top list with the streams and logos moved to hosts of their own, as the
 * app and the static page get it from every mirror.
 */
async function topList(standInUrl: string): Promise<TopStation[]> {
  const body = await new Promise<string>((resolve, reject) => {
    // The stand-in's own throw-away certificate, on loopback.
    const request = httpsGet(standInUrl + topStationsPath, { rejectUnauthorized: false }, (res) => {
      let text = '';
      res.setEncoding('utf8');
      res.on('data', (chunk: string) => (text += chunk));
      res.on('end', () => resolve(text));
      res.on('error', reject);
    });
    request.on('error', reject);
  });
  const own = new URL(standInUrl).origin;
  const moved = (address: string, origin: string) =>
    address.startsWith(own) ? origin + address.slice(own.length) : address;
  return (JSON.parse(body) as TopStation[]).map((station) => ({
    ...station,
    url: moved(station.url, streamOrigin),
    url_resolved: moved(station.url_resolved, streamOrigin),
    favicon: moved(station.favicon, logoOrigin),
  }));
}

/** The static page, fetching from a mirror of its own. */
function referenceList(): string {
  return `${appOrigin}${referenceListPath}?directory=${encodeURIComponent(someMirror())}`;
}

/** A random one of the build's mirrors, as a first visit picks it. */
function someMirror(): string {
  const name = directoryMirrorNames[Math.floor(Math.random() * directoryMirrorNames.length)];
  if (!name) throw new Error('The build lists no mirrors');
  return `https://${name}/json`;
}

export default async function run(): Promise<BenchFigure[]> {
  // The public build, with no directory of its own: it asks the pool's mirrors.
  buildForTests(outDir, { testHandles: false, settings: { VELVORA_DIRECTORY_URL: '' } });
  buildForTests(pinnedOutDir, { testHandles: false });
  writeReferencePages(outDir);
  const certificate = makeTestCertificate(certificateNames);
  const log = new RequestLog();
  const standIns = await startStandIns({
    port: 0,
    staticDir: outDir,
    compress: true,
    observe: log.observe,
    tls: certificate,
  });
  const pinnedStandIns = await startStandIns({
    port: 0,
    staticDir: pinnedOutDir,
    compress: true,
    tls: certificate,
  });
  // The pool lists the build's own mirrors, every one of them answered by the stand-in.
  standIns.directory.setResponse(
    'servers',
    directoryMirrorNames.map((name) => ({ name, ip: '127.0.0.1' })),
  );
  const top = await topList(standIns.url);
  const first = top[0];
  const tiled = top[tileStation];
  if (!first || !tiled) throw new Error('The directory stand-in has too few top stations');
  // The tile plays the very stream the card and the bare element play.
  top[tileStation] = { ...tiled, url: first.url, url_resolved: first.url_resolved };
  for (const directory of [standIns.directory, pinnedStandIns.directory]) {
    directory.setResponse('topclick', top);
  }
  const stream = first.url_resolved || first.url;
  const launch = chromiumLaunchOptions();
  const browser = await chromium.launch({
    ...launch,
    args: [
      ...launch.args,
      // Every name is loopback: the pinned build's on a server of its own, the rest on one.
      `--host-resolver-rules=MAP pinned.velvora.test 127.0.0.1:${new URL(pinnedStandIns.url).port}, MAP * 127.0.0.1:${new URL(standIns.url).port}`,
      `--ignore-certificate-errors-spki-list=${certificate.spki}`,
    ],
  });

  const figures = {
    referenceVisible: [] as number[],
    appVisible: [] as number[],
    pinnedVisible: [] as number[],
    referenceSecond: [] as number[],
    appSecond: [] as number[],
    referenceDesktop: [] as number[],
    appDesktop: [] as number[],
    referenceBytes: [] as number[],
    appBytes: [] as number[],
    appJsBytes: [] as number[],
    appRequests: [] as number[],
    appLaterScripts: [] as number[],
    bare: [] as number[],
    bareFast: [] as number[],
    tapSettled: [] as number[],
    tapFast: [] as number[],
    tileSettled: [] as number[],
    tileFast: [] as number[],
    tapStarting: [] as number[],
    tapEarly: [] as number[],
    tapToSrc: [] as number[],
    bareTapToSrc: [] as number[],
    tapToRequest: [] as number[],
    startingTapToRequest: [] as number[],
    earlyTapToRequest: [] as number[],
    bareTapToRequest: [] as number[],
  };
  let lastAppFetches: string[] = [];
  const laterScriptsSeen = new Set<string>();
  const initial = initialFiles();

  /** First station visible on a fresh profile; returns the visit and the page mark. */
  async function firstVisit(device: Device, url: string) {
    const visit = await openVisit(browser, device, first!.name);
    log.clear();
    await visit.page.goto(url, { waitUntil: 'commit' });
    const visible = await visit.mark('visible');
    return { visit, visible, fetched: log.before(visible.wallAt) };
  }

  async function tapToAudio(
    visit: Visit,
    selector: string,
    starting = false,
    unthrottled = false,
  ): Promise<number> {
    if (selector === earlyCard) {
      // Where the page's first card is: the app draws the same card in the same place, so a
      // tap there lands on one of them even while the app takes over.
      const point = await visit.page.evaluate((cards) => {
        const card = document.querySelector(cards);
        if (!card) return null;
        const box = card.getBoundingClientRect();
        return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
      }, selector);
      if (!point) throw new Error('The app had drawn Home before the tap');
      await visit.page.touchscreen.tap(point.x, point.y);
    } else {
      await visit.page.locator(selector).first().tap();
    }
    const playing = await visit.mark('playing');
    const tap = visit.marks.get('tap');
    const src = visit.marks.get('srcSet');
    if (!tap) throw new Error('The tap was not seen');
    const bare = selector === '#play';
    if (unthrottled || selector === appTile) return playing.at - tap.at;
    if (src) (bare ? figures.bareTapToSrc : figures.tapToSrc).push(src.at - tap.at);
    const request = log.firstStreamAfter(tap.wallAt - 5);
    if (request !== undefined) {
      const list = bare
        ? figures.bareTapToRequest
        : selector === earlyCard
          ? figures.earlyTapToRequest
          : starting
            ? figures.startingTapToRequest
            : figures.tapToRequest;
      list.push(request - tap.wallAt);
    }
    return playing.at - tap.at;
  }

  async function waitForStreamsClosed(): Promise<void> {
    const end = Date.now() + 5000;
    while (standIns.streams.openConnections > 0 && Date.now() < end) {
      await new Promise((resolve) => setTimeout(resolve, 20));
    }
  }

  try {
    for (let i = 0; i < runs; i++) {
      // The static reference page: first visit, then a second start of the same profile.
      {
        const { visit, visible, fetched } = await firstVisit(phone, referenceList());
        figures.referenceVisible.push(visible.at);
        figures.referenceBytes.push(sum(fetched));
        await visit.settled();
        await visit.reopen();
        await visit.page.goto(referenceList(), { waitUntil: 'commit' });
        figures.referenceSecond.push((await visit.mark('visible')).at);
        await visit.close();
      }
      // The app: first visit, a tap once everything has settled, then a second start.
      {
        const { visit, visible, fetched } = await firstVisit(phone, `${appOrigin}/`);
        figures.appVisible.push(visible.at);
        figures.appBytes.push(sum(fetched));
        figures.appJsBytes.push(sum(fetched.filter((e) => /\.js(\?|$)/.test(e.path))));
        figures.appRequests.push(fetched.length);
        const later = fetched
          .map((e) => e.path.replace(/\?.*$/, '').replace(/^\//, ''))
          .filter((path) => path.endsWith('.js') && !initial.has(path));
        figures.appLaterScripts.push(later.length);
        for (const path of later) laterScriptsSeen.add(path);
        lastAppFetches = fetched.map((e) => e.path.replace(/\?.*$/, ''));
        await visit.settled();
        // The second start is measured with the lists this visit keeps, once they are kept.
        await listsKept(visit.page, first.name);
        figures.tapSettled.push(await tapToAudio(visit, appCard));
        await visit.reopen();
        await waitForStreamsClosed();
        await visit.page.goto(`${appOrigin}/`, { waitUntil: 'commit' });
        figures.appSecond.push((await visit.mark('visible')).at);
        await visit.close();
      }
      // The build pinned to its own origin's directory: no mirror, no second host.
      {
        const { visit, visible } = await firstVisit(phone, `${pinnedOrigin}/`);
        figures.pinnedVisible.push(visible.at);
        await visit.close();
      }
      // A bare <audio> on the same stream, tapped once its page has loaded.
      {
        await waitForStreamsClosed();
        const visit = await openVisit(browser, phone, first.name);
        await visit.page.goto(
          `${appOrigin}${referenceAudioPath}?src=${encodeURIComponent(stream)}`,
        );
        await visit.settled();
        figures.bare.push(await tapToAudio(visit, '#play'));
        await visit.close();
      }
      // Unthrottled: the bare element, then the app's card and tile, each once settled; and
      // the tile on the emulated link.
      {
        await waitForStreamsClosed();
        const visit = await openVisit(browser, phone, first.name, false);
        await visit.page.goto(
          `${appOrigin}${referenceAudioPath}?src=${encodeURIComponent(stream)}`,
        );
        await visit.settled();
        figures.bareFast.push(await tapToAudio(visit, '#play'));
        await visit.close();
      }
      for (const [selector, list, throttled] of [
        [appCard, figures.tapFast, false],
        [appTile, figures.tileFast, false],
        [appTile, figures.tileSettled, true],
      ] as const) {
        await waitForStreamsClosed();
        const visit = await openVisit(browser, phone, first.name, throttled);
        await visit.page.goto(`${appOrigin}/`, { waitUntil: 'commit' });
        await visit.mark('visible');
        await visit.settled();
        list.push(await tapToAudio(visit, selector, false, !throttled));
        await visit.close();
      }
      // The app tapped the moment its own first station shows, while it is still starting.
      {
        await waitForStreamsClosed();
        const { visit } = await firstVisit(phone, `${appOrigin}/`);
        figures.tapStarting.push(await tapToAudio(visit, appCard, true));
        await visit.close();
      }
      // The page's own first card tapped as soon as it shows, before the app has run.
      {
        await waitForStreamsClosed();
        const { visit } = await firstVisit(phone, `${appOrigin}/`);
        try {
          figures.tapEarly.push(await tapToAudio(visit, earlyCard));
        } catch {
          // The app was quicker than the tap: no figure for this visit.
        }
        await visit.close();
      }
      // Desktop first visits, side by side.
      {
        await waitForStreamsClosed();
        const reference = await firstVisit(desktop, referenceList());
        figures.referenceDesktop.push(reference.visible.at);
        await reference.visit.close();
        const app = await firstVisit(desktop, `${appOrigin}/`);
        figures.appDesktop.push(app.visible.at);
        await app.visit.close();
      }
    }
  } finally {
    await browser.close();
    await standIns.close();
    await pinnedStandIns.close();
  }

  const m = (list: number[]) => median(list);
  const ratio = (a: number[], b: number[]) => m(a) / m(b);
  const js = initialJavaScript();
  const note = `median of ${runs}, fresh profile each, emulated 150 ms / 1.6 Mbit/s`;
  return [
    {
      name: 'first station visible, static page (phone)',
      value: m(figures.referenceVisible),
      unit: 'ms',
      note,
    },
    { name: 'first station visible, app (phone)', value: m(figures.appVisible), unit: 'ms', note },
    {
      name: 'first visit app / static page (phone)',
      value: ratio(figures.appVisible, figures.referenceVisible),
      unit: 'x',
      note: 'goal at most 1.3',
    },
    {
      name: 'first station visible, app pinned to its own origin (phone)',
      value: m(figures.pinnedVisible),
      unit: 'ms',
      note: 'diagnostic: the directory on the page’s own host, no mirror to find',
    },
    {
      name: 'first visit pinned app / static page (phone)',
      value: ratio(figures.pinnedVisible, figures.referenceVisible),
      unit: 'x',
      note: 'diagnostic',
    },
    {
      name: 'first station visible, static page (desktop)',
      value: m(figures.referenceDesktop),
      unit: 'ms',
      note,
    },
    {
      name: 'first station visible, app (desktop)',
      value: m(figures.appDesktop),
      unit: 'ms',
      note,
    },
    {
      name: 'first visit app / static page (desktop)',
      value: ratio(figures.appDesktop, figures.referenceDesktop),
      unit: 'x',
      note: 'goal at most 1.3',
    },
    {
      name: 'second visit, static page (phone)',
      value: m(figures.referenceSecond),
      unit: 'ms',
      note: 'the same profile opened again',
    },
    {
      name: 'second visit, app (phone)',
      value: m(figures.appSecond),
      unit: 'ms',
      note: 'the same profile opened again',
    },
    {
      name: 'second visit app / static page (phone)',
      value: ratio(figures.appSecond, figures.referenceSecond),
      unit: 'x',
      note: 'goal at most 0.3 with kept lists',
    },
    {
      name: 'bytes before first station, static page',
      value: m(figures.referenceBytes),
      unit: 'bytes',
      note: 'bodies of the requests the server saw before it showed',
    },
    {
      name: 'bytes before first station, app',
      value: m(figures.appBytes),
      unit: 'bytes',
      note: `${m(figures.appRequests)} requests: ${[...new Set(lastAppFetches)].join(' ')}`,
    },
    {
      name: 'scripts other than the initial ones fetched before first station, app',
      value: m(figures.appLaterScripts),
      unit: 'files',
      note: laterScriptsSeen.size ? [...laterScriptsSeen].join(' ') : 'none: later chunks wait',
    },
    {
      name: 'JavaScript bytes before first station, app',
      value: m(figures.appJsBytes),
      unit: 'bytes',
      note: 'gzip, as sent',
    },
    {
      name: 'initial JavaScript (gzip)',
      value: js.gzip,
      unit: 'bytes',
      note: `${js.bytes} bytes raw; budget ${initialJsBudget}`,
    },
    {
      name: 'tap to first audio, bare <audio>',
      value: m(figures.bare),
      unit: 'ms',
      note: 'pointer event to the playing event, same stream',
    },
    {
      name: 'tap to first audio, app’s card (settled)',
      value: m(figures.tapSettled),
      unit: 'ms',
      note: 'a featured card, tapped after the network went quiet',
    },
    {
      name: 'tap to first audio app’s card / bare (settled)',
      value: ratio(figures.tapSettled, figures.bare),
      unit: 'x',
      note: 'goal at most 1.03',
    },
    {
      name: 'tap to first audio, app’s tile (settled)',
      value: m(figures.tileSettled),
      unit: 'ms',
      note: 'Trending’s first tile, same stream',
    },
    {
      name: 'tap to first audio app’s tile / bare (settled)',
      value: ratio(figures.tileSettled, figures.bare),
      unit: 'x',
      note: 'goal at most 1.03',
    },
    {
      name: 'tap to first audio, bare <audio>, unthrottled',
      value: m(figures.bareFast),
      unit: 'ms',
      note: 'loopback without the emulated link',
    },
    {
      name: 'tap to first audio, app’s card, unthrottled',
      value: m(figures.tapFast),
      unit: 'ms',
      note: 'a featured card, tapped after the network went quiet',
    },
    {
      name: 'tap to first audio app’s card / bare, unthrottled',
      value: ratio(figures.tapFast, figures.bareFast),
      unit: 'x',
      note: 'goal at most 1.2',
    },
    {
      name: 'tap to first audio, app’s tile, unthrottled',
      value: m(figures.tileFast),
      unit: 'ms',
      note: 'Trending’s first tile, tapped after the network went quiet',
    },
    {
      name: 'tap to first audio app’s tile / bare, unthrottled',
      value: ratio(figures.tileFast, figures.bareFast),
      unit: 'x',
      note: 'goal at most 1.2',
    },
    {
      name: 'tap to first audio, app (still starting)',
      value: m(figures.tapStarting),
      unit: 'ms',
      note: 'tapped the moment the first station showed',
    },
    {
      name: 'tap to first audio app / bare (still starting)',
      value: ratio(figures.tapStarting, figures.bare),
      unit: 'x',
      note: 'goal: as fast as a tap later',
    },
    {
      name: 'tap to first audio, page’s first card before the app runs',
      value: m(figures.tapEarly),
      unit: 'ms',
      note: `tapped the moment the first station showed (${figures.tapEarly.length} of ${runs} before the app had drawn Home); the app plays it once it runs`,
    },
    {
      name: 'tap to first audio app / bare (page’s first card)',
      value: ratio(figures.tapEarly, figures.bare),
      unit: 'x',
      note: 'the app’s download is part of it',
    },
    {
      name: 'tap to the stream address set, bare <audio>',
      value: m(figures.bareTapToSrc),
      unit: 'ms',
      note: 'pointer event to the media element getting its address',
    },
    {
      name: 'tap to the stream address set, app',
      value: m(figures.tapToSrc),
      unit: 'ms',
      note: 'pointer event to the media element getting its address',
    },
    {
      name: 'tap to the stream request at the server, bare <audio>',
      value: m(figures.bareTapToRequest),
      unit: 'ms',
      note: 'the pointer event to the request arriving, both on the wall clock',
    },
    {
      name: 'tap to the stream request at the server, app (settled)',
      value: m(figures.tapToRequest),
      unit: 'ms',
      note: 'the pointer event to the request arriving, both on the wall clock',
    },
    {
      name: 'tap to the stream request at the server, app (still starting)',
      value: m(figures.startingTapToRequest),
      unit: 'ms',
      note: 'the pointer event to the request arriving, both on the wall clock',
    },
    {
      name: 'tap to the stream request at the server, page’s first card',
      value: m(figures.earlyTapToRequest),
      unit: 'ms',
      note: "the stream shares the app's host with the app's own download here",
    },
  ];
}
