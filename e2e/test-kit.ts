// What the browser tests share: station records as the directory sends them (on the stand-in
// streams, a real Icecast mount or the stand-in's own data set), stations as the library keeps
// them, the axe check with the findings a test holds the page to, and waits on what the
// browser keeps (the offline copy, the kept lists).
import AxeBuilder from '@axe-core/playwright';
import { expect, type Locator, type Page } from '@playwright/test';
import type { StationFacts } from '../src/database/schema.ts';
import type { Icecast } from '../tools/icecast.ts';
import type { StandIns, StreamFormat } from '../tools/stand-ins.ts';

/** A station record as the directory's JSON has it. */
export type StationJson = Record<string, unknown>;

/**
 * A station record: a playable MP3 station of Testland with no stream, no logo and no tags,
 * unless `fields` say otherwise.
 */
export function stationRecord(fields: StationJson & { stationuuid: string }): StationJson {
  return {
    name: `Station ${fields.stationuuid}`,
    url: '',
    url_resolved: '',
    favicon: '',
    country: 'Testland',
    countrycode: 'TL',
    tags: '',
    codec: 'MP3',
    bitrate: 128,
    hls: 0,
    lastcheckok: 1,
    ...fields,
  };
}

// The directory's codec name of each stand-in format (an HLS station says so by its flag).
const codecOf: Record<StreamFormat, string> = {
  mp3: 'MP3',
  aac: 'AAC',
  vorbis: 'OGG',
  opus: 'OPUS',
  flac: 'FLAC',
  hls: '',
};

/** A station playing the stand-in stream `format`/`id`; its uuid is `id` unless `fields` say. */
export function streamStation(
  standIns: StandIns,
  format: StreamFormat,
  id: string,
  fields: StationJson = {},
): StationJson {
  return stationRecord({
    stationuuid: id,
    url_resolved: standIns.url + standIns.streams.path(format, id),
    codec: codecOf[format],
    hls: format === 'hls' ? 1 : 0,
    ...fields,
  });
}

/** A station on a mount of a real Icecast server; its uuid is `icecast-<mount>`. */
export function icecastStation(
  icecast: Icecast,
  mount: string,
  fields: StationJson = {},
): StationJson {
  const address = icecast.mountUrl(mount);
  return stationRecord({
    stationuuid: `icecast-${mount}`,
    name: `Icecast ${mount}`,
    url: address,
    url_resolved: address,
    codec: mount.endsWith('.aac') ? 'AAC' : 'MP3',
    ...fields,
  });
}

/**
 * A station of the stand-in directory's own data set (so its click report and lookups are
 * answered) with every field filled, its addresses made absolute, and `fields` laid over it.
 */
export function dataSetStation(standIns: StandIns, fields: StationJson = {}): StationJson {
  const raw = standIns.directory.stations.find(
    (s) => s.country && s.language && s.tags && s.codec && Number(s.lastcheckok) === 1,
  )!;
  return { ...withAbsoluteAddresses(standIns, raw), ...fields };
}

/** The record with its stand-in paths (`/stream/...`, `/images/...`) made full addresses. */
export function withAbsoluteAddresses(standIns: StandIns, record: StationJson): StationJson {
  const absolute = (value: unknown) =>
    typeof value === 'string' && value.startsWith('/') ? standIns.url + value : value;
  return {
    ...record,
    url: absolute(record.url),
    url_resolved: absolute(record.url_resolved),
    favicon: absolute(record.favicon),
  };
}

/** A station as the library stores it, for tests that fill the library directly. */
export function libraryStation(id: string): StationFacts {
  return {
    stationUuid: id,
    name: `Station ${id}`,
    url: `http://127.0.0.1/stream/${id}`,
    urlResolved: '',
    favicon: '',
    country: 'Testland',
    countryCode: 'TL',
    language: 'english',
    tags: 'rock',
    bitrate: 128,
    codec: 'MP3',
  };
}

/** A directory record as the library stores it, its addresses made absolute. */
export function libraryStationOf(standIns: StandIns, record: StationJson): StationFacts {
  const s = withAbsoluteAddresses(standIns, record);
  const text = (value: unknown) => (typeof value === 'string' ? value : '');
  return {
    stationUuid: String(s.stationuuid),
    name: String(s.name),
    url: text(s.url),
    urlResolved: text(s.url_resolved),
    favicon: text(s.favicon),
    country: String(s.country),
    countryCode: String(s.countrycode),
    language: String(s.language),
    tags: String(s.tags),
    bitrate: Number(s.bitrate),
    codec: String(s.codec),
  };
}

/** Where on the page axe looks: everything, or inside `include` and outside `exclude`. */
export interface AxeArea {
  readonly include?: string;
  readonly exclude?: string | readonly string[];
}

type Impact = 'minor' | 'moderate' | 'serious' | 'critical';

async function findings(
  page: Page,
  area: AxeArea,
  impacts: readonly Impact[] | 'all',
): Promise<string[]> {
  let axe = new AxeBuilder({ page });
  if (area.include !== undefined) axe = axe.include(area.include);
  const excluded = typeof area.exclude === 'string' ? [area.exclude] : (area.exclude ?? []);
  for (const selector of excluded) axe = axe.exclude(selector);
  const results = await axe.analyze();
  return results.violations
    .filter((v) => impacts === 'all' || (v.impact != null && impacts.includes(v.impact)))
    .map(
      (v) =>
        `${v.id} (${v.impact ?? 'no impact'}): ${v.nodes.map((n) => n.target.join(' ')).join(', ')}`,
    );
}

/** Serious and critical axe findings, each as "rule (impact): the elements it names". */
export function seriousAxeFindings(page: Page, area: AxeArea = {}): Promise<string[]> {
  return findings(page, area, ['serious', 'critical']);
}

/** Every axe finding, whatever its impact, each as "rule (impact): the elements it names". */
export function axeFindings(page: Page, area: AxeArea = {}): Promise<string[]> {
  return findings(page, area, 'all');
}

/** Waits until the service worker has copied the app and controls the page. */
export async function untilServiceWorkerControls(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (navigator.serviceWorker.controller) return;
    await new Promise<void>((resolve) =>
      navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
        once: true,
      }),
    );
  });
}

/** A browser without FLAC: the media element's answer, the platform boundary. */
export async function withoutFlac(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const prototype = HTMLMediaElement.prototype;
    const canPlayType = Object.getOwnPropertyDescriptor(prototype, 'canPlayType')!
      .value as HTMLMediaElement['canPlayType'];
    prototype.canPlayType = function (type: string) {
      return /flac/i.test(type) ? '' : canPlayType.call(this, type);
    };
    const mediaSource = window.MediaSource;
    const isTypeSupported = mediaSource.isTypeSupported.bind(mediaSource);
    mediaSource.isTypeSupported = (type: string) => !/flac/i.test(type) && isTypeSupported(type);
  });
}

/** Waits until the browser's store holds the lists (with this station in them, if named). */
export async function untilKept(page: Page, stationName = ''): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(
        () =>
          new Promise<string | null>((resolve) => {
            // Opening a database that is not there would create it without the app's store.
            void indexedDB.databases().then((databases) => {
              if (!databases.some((d) => d.name === 'velvora-kept-lists')) return resolve(null);
              const open = indexedDB.open('velvora-kept-lists');
              open.onerror = () => resolve(null);
              open.onsuccess = () => {
                const db = open.result;
                if (!db.objectStoreNames.contains('lists')) return resolve(null);
                const read = db.transaction('lists').objectStore('lists').get('velvora.keptLists');
                read.onsuccess = () =>
                  resolve(typeof read.result === 'string' ? read.result : null);
                read.onerror = () => resolve(null);
              };
            });
          }),
      ),
    )
    .toEqual(expect.stringContaining(stationName));
}

/**
 * A country's name as the interface writes it in `language`: from its ISO code, the way
 * `Intl.DisplayNames` gives it.
 */
export function shownCountryName(code: string, language = 'en'): string {
  return new Intl.DisplayNames([language], { type: 'region' }).of(code.toUpperCase()) ?? code;
}

/** A language's name as a list shows it in `language`: from its ISO code, capitalised. */
export function shownLanguageName(code: string, language = 'en'): string {
  const name = new Intl.DisplayNames([language], { type: 'language' }).of(code) ?? code;
  return name.charAt(0).toLocaleUpperCase(language) + name.slice(1);
}

/** A touch drag across `element` by `dx` CSS pixels, from near the edge it moves away from. */
export async function touchSwipe(page: Page, element: Locator, dx: number): Promise<void> {
  const box = await element.boundingBox();
  if (!box) throw new Error('the element is not laid out');
  const y = box.y + box.height / 2;
  const startX = dx < 0 ? box.x + box.width - 20 : box.x + 20;
  const cdp = await page.context().newCDPSession(page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
    });
  await touch('touchStart', startX);
  const steps = 12;
  for (let i = 1; i <= steps; i++) await touch('touchMove', startX + (dx * i) / steps);
  await touch('touchEnd', startX + dx);
  await cdp.detach();
}

/**
 * The Explore map's marker of a country, zooming in through the group that holds it where
 * markers that would overlap are grouped.
 */
export async function countryMarker(page: Page, name: string): Promise<Locator> {
  const explore = page.getByRole('region', { name: 'Explore' });
  const marker = explore.locator(
    `button.country-marker:not(.country-cluster)[aria-label^="${name},"]`,
  );
  for (let step = 0; step < 10; step++) {
    await expect(explore.locator('button.country-marker').first()).toBeVisible();
    if ((await marker.count()) > 0) return marker;
    const group = explore.locator(`button.country-cluster[title*="${name}"]`);
    const zoom = await explore.getAttribute('data-zoom');
    await group.first().click();
    await expect(explore).not.toHaveAttribute('data-zoom', zoom ?? '');
  }
  return marker;
}

/**
 * Whether the page's browser says it is offline. A failure says "You're offline" only then;
 * Chromium 150 reports a page reloaded while the context is offline as online.
 */
export function browserSaysOffline(page: Page): Promise<boolean> {
  return page.evaluate(() => !navigator.onLine);
}

/** The records with their names replaced: "prefix 0", "prefix 1", and so on. */
export function renamed(records: readonly Record<string, unknown>[], prefix: string) {
  return records.map((record, i) => ({ ...record, name: `${prefix} ${i}` }));
}
