// Home's first cards in Chromium: the page draws them from its early answer (on a later
// visit from the list kept from the last one, when that comes first) before the app's
// script has run, the app's first drawing replaces them with identical cards in the same
// places (no loading state in between), and a card tapped or focused before the app ran is
// not lost: the app plays that station, or keeps the focus on that card.
import type { Page, Route } from '@playwright/test';
import { test, expect, sizes, type SizeName } from './fixtures.ts';
import { axeFindings, renamed, streamStation, untilKept, withoutFlac } from './test-kit.ts';

// The service worker would answer the script requests itself, out of reach of page.route.
test.use({ serviceWorkers: 'block' });

const frameCards = (page: Page) => page.locator('[data-first-frame] .featured-station-card');
const appCards = (page: Page) =>
  page
    .getByTestId('home-page')
    .getByRole('list', { name: 'Featured stations' })
    .getByRole('button');

/** Until the app's player has this station and it is playing. */
async function untilAppPlays(page: Page, stationUuid: unknown): Promise<void> {
  await expect
    .poll(() => page.evaluate(() => window.__velvora?.player?.snapshot().stationUuid ?? null))
    .toBe(stationUuid);
  await expect
    .poll(() => page.evaluate(() => window.__velvora?.player?.snapshot().playing ?? false))
    .toBe(true);
}

/** Holds the app's scripts until `release()`; the page's own inline scripts run as usual. */
async function holdAppScripts(page: Page): Promise<{ release(): void }> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route('**/assets/*.js', async (route: Route) => {
    await released;
    await route.continue();
  });
  return { release };
}

/**
 * Notes whether Home's carousel ever showed its loading state (from the page's first byte),
 * or, once it had cards, a frame drawn without them.
 */
async function watchForLoadingState(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const seen = { loading: false };
    (window as unknown as { __carouselSeen: typeof seen }).__carouselSeen = seen;
    new MutationObserver(() => {
      if (document.querySelector('.carousel-shimmer')) seen.loading = true;
    }).observe(document, { childList: true, subtree: true });
    let hadCards = false;
    const frame = () => {
      const cards = document.querySelectorAll('.featured-station-card').length;
      if (cards > 0) hadCards = true;
      else if (hadCards) seen.loading = true;
      requestAnimationFrame(frame);
    };
    requestAnimationFrame(frame);
  });
}

const carouselShowedLoading = (page: Page) =>
  page.evaluate(
    () => (window as unknown as { __carouselSeen: { loading: boolean } }).__carouselSeen.loading,
  );

/**
 * The carousel's cards as a tree of tags, attributes (styles in their computed text form)
 * and texts, with each card's place on the page: two drawings alike give equal values.
 */
function carouselSnapshot(page: Page) {
  return page.evaluate(() => {
    const carousel = document.querySelector('.featured-carousel');
    if (!carousel) return null;
    type Shape = { tag: string; attrs: string[]; children: (Shape | string)[] };
    const shape = (element: Element): Shape => ({
      tag: element.tagName.toLowerCase(),
      attrs: [...element.attributes]
        .map((a) =>
          a.name === 'style'
            ? `style=${(element as HTMLElement).style.cssText}`
            : `${a.name}=${a.value}`,
        )
        .sort(),
      children: [...element.childNodes].flatMap((child): (Shape | string)[] =>
        child instanceof Element
          ? [shape(child)]
          : child.nodeType === 3 && child.textContent
            ? [child.textContent]
            : [],
      ),
    });
    const boxes = [...carousel.querySelectorAll('.featured-station-card')].map((card) => {
      const box = card.getBoundingClientRect();
      return [box.x, box.y, box.width, box.height].map(Math.round);
    });
    return { tree: shape(carousel), boxes };
  });
}

/** Until every logo of the carousel has loaded or given way to its placeholder. */
async function logosSettled(page: Page): Promise<void> {
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll('.featured-carousel img')].every(
          (image) => (image as HTMLImageElement).complete,
        ),
      ),
    )
    .toBe(true);
  await expect(page.locator('.featured-carousel img[src*="broken"]')).toHaveCount(0);
}

for (const size of Object.keys(sizes) as SizeName[]) {
  test(`the first cards are drawn before the app runs and taken over unchanged (${size})`, async ({
    app,
    page,
    standIns,
  }) => {
    await app.setSize(size);
    await watchForLoadingState(page);
    const scripts = await holdAppScripts(page);
    await page.goto('/', { waitUntil: 'commit' });

    const count = size === 'phone' ? 6 : 8;
    await expect(frameCards(page)).toHaveCount(count);
    const names = standIns.directory.stations.slice(0, count).map((s) => String(s.name));
    await expect(frameCards(page).locator('.featured-station-card__name')).toHaveText(names);
    // Real buttons, named by their station, in a list of their own.
    await expect(
      page.getByRole('list', { name: 'Featured stations' }).getByRole('button'),
    ).toHaveCount(count);
    await expect(page.getByRole('button', { name: names[0] })).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
    await logosSettled(page);
    const early = await carouselSnapshot(page);

    scripts.release();
    await expect(page.locator('[data-first-frame]')).toHaveCount(0);
    await expect(appCards(page)).toHaveCount(count);
    await logosSettled(page);
    expect(await carouselSnapshot(page)).toEqual(early);
    expect(await carouselShowedLoading(page)).toBe(false);

    await page.waitForLoadState('networkidle');
    expect(standIns.directory.requestsTo('topclick')).toHaveLength(1);
    expect(app.consoleErrors).toEqual([]);
  });
}

test('the first cards mark stations that can’t play here as the app does', async ({
  app,
  page,
  standIns,
}) => {
  await app.setSize('desktop');
  await withoutFlac(page);
  standIns.directory.setResponse(
    'topclick',
    Array.from({ length: 10 }, (_, i) =>
      streamStation(standIns, 'mp3', `first-card-${i}`, {
        name: `Station ${i}`,
        codec: i === 5 ? 'FLAC' : 'MP3',
        lastcheckok: i === 4 ? 0 : 1,
        favicon:
          i === 7
            ? 'javascript:alert(1)'
            : i < 3
              ? `${standIns.url}/images/a1000000-0000-4000-8000-00000000000${i + 1}.png`
              : '',
        country: i === 3 ? '' : 'Norway',
        countrycode: i === 3 ? '' : 'NO',
      }),
    ),
  );
  await watchForLoadingState(page);
  const scripts = await holdAppScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(frameCards(page)).toHaveCount(8);
  await expect(page.locator('[data-first-frame] [data-reason]')).toHaveCount(2);
  await expect(frameCards(page).nth(3)).toContainText('Worldwide');
  expect(await axeFindings(page)).toEqual([]);
  const early = await carouselSnapshot(page);

  scripts.release();
  await expect(page.locator('[data-first-frame]')).toHaveCount(0);
  await expect(appCards(page)).toHaveCount(8);
  expect(await carouselSnapshot(page)).toEqual(early);
  expect(await carouselShowedLoading(page)).toBe(false);
});

test('with unplayable stations hidden, the page leaves the cards to the app', async ({
  app,
  page,
}) => {
  await page.addInitScript(() => localStorage.setItem('velvora.hideUnplayable', '1'));
  const scripts = await holdAppScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect
    .poll(() => page.evaluate(() => Array.isArray(window.velvoraEarlyRequest?.body)))
    .toBe(true);
  await expect(frameCards(page)).toHaveCount(0);
  scripts.release();
  await expect(appCards(page)).toHaveCount(6);
  expect(app.consoleErrors).toEqual([]);
});

test('a card tapped before the app runs is marked, and its station plays once the app does', async ({
  app,
  page,
  standIns,
}) => {
  const scripts = await holdAppScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  const card = frameCards(page).nth(1);
  await card.click();
  await expect(card).toHaveAttribute('data-pressed', '');

  scripts.release();
  const second = standIns.directory.stations[1]!;
  await untilAppPlays(page, second.stationuuid);
  await expect(page.locator('.player-page')).toBeVisible();
  expect(standIns.directory.requestsTo('topclick')).toHaveLength(1);
  expect(app.consoleErrors).toEqual([]);
});

test('the card that has the focus before the app runs has it after', async ({ app, page }) => {
  const scripts = await holdAppScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(frameCards(page)).toHaveCount(6);
  await frameCards(page).nth(2).focus();
  scripts.release();
  await expect(page.locator('[data-first-frame]')).toHaveCount(0);
  await expect(appCards(page).nth(2)).toBeFocused();
  expect(app.consoleErrors).toEqual([]);
});

test('the cards scrolled sideways before the app runs stay scrolled', async ({ page }) => {
  const scripts = await holdAppScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await expect(frameCards(page)).toHaveCount(6);
  const early = page.locator('[data-first-frame] .featured-carousel__list');
  // The scrolling has come to rest (snapped to a card) once the list says it has ended.
  const ended = early.evaluate(
    (list) => new Promise<void>((resolve) => list.addEventListener('scrollend', () => resolve())),
  );
  await early.hover();
  await page.mouse.wheel(300, 0);
  await ended;
  const scrolled = await early.evaluate((list) => list.scrollLeft);
  expect(scrolled).toBeGreaterThan(0);
  expect(await page.evaluate(() => window.velvoraEarlyRequest?.scrolled)).toBe(scrolled);
  scripts.release();
  await expect(page.locator('[data-first-frame]')).toHaveCount(0);
  const list = page.getByTestId('home-page').locator('.featured-carousel__list');
  await expect.poll(() => list.evaluate((element) => element.scrollLeft)).toBe(scrolled);
});

test('Enter on a card before the app runs is a tap', async ({ app, page, standIns }) => {
  const scripts = await holdAppScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await frameCards(page).nth(3).focus();
  await page.keyboard.press('Enter');
  await expect(frameCards(page).nth(3)).toHaveAttribute('data-pressed', '');
  scripts.release();
  await expect
    .poll(() => page.evaluate(() => window.__velvora?.player?.snapshot().stationUuid ?? null))
    .toBe(standIns.directory.stations[3]!.stationuuid);
  expect(app.consoleErrors).toEqual([]);
});

/** Where in the first cards a station is that the page may start itself, and one it leaves. */
function firstCardsByStart(stations: readonly Record<string, unknown>[]) {
  const simple = (s: Record<string, unknown>) => {
    const address = [s.url_resolved, s.url].find(
      (a) => typeof a === 'string' && a !== '',
    ) as string;
    return (
      s.hls !== 1 &&
      String(s.codec).toUpperCase() === 'MP3' &&
      s.lastcheckok === 1 &&
      // The stand-in serves its addresses relative to itself.
      !/\.(m3u8?|pls|xspf)$/i.test(new URL(address, 'http://127.0.0.1').pathname)
    );
  };
  const first = stations.slice(0, 6);
  return {
    simple: first.findIndex(simple),
    left: first.findIndex((s) => s.hls === 1 && s.lastcheckok === 1),
  };
}

/** A first card whose stream the page starts itself, and its station. */
function cardThePageStarts(stations: readonly Record<string, unknown>[]) {
  const { simple } = firstCardsByStart(stations);
  expect(simple).toBeGreaterThanOrEqual(0);
  return { index: simple, station: stations[simple]! };
}

test('a tap on a card before the app runs opens the stream at once, and the app takes it over', async ({
  app,
  page,
  standIns,
}) => {
  const { index: simple, station } = cardThePageStarts(standIns.directory.stations);
  const scripts = await holdAppScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await frameCards(page).nth(simple).click();
  // The stream is asked for while the app's script is still held at the server.
  await expect.poll(() => standIns.streams.connections.length).toBe(1);
  expect(await page.evaluate(() => window.velvoraEarlyRequest !== undefined)).toBe(true);

  scripts.release();
  await untilAppPlays(page, station.stationuuid);
  await expect(page.locator('.player-page')).toBeVisible();
  await expect
    .poll(() =>
      page.evaluate(() => {
        const value = window.__velvora?.library?.recentStations();
        return value?.state === 'data' ? value.data.map((row) => row.stationUuid) : [];
      }),
    )
    .toContain(station.stationuuid);
  // One connection only: the app played on from the page's element.
  expect(standIns.streams.connections).toHaveLength(1);
  expect(standIns.streams.connections[0]?.closedAt).toBeUndefined();
  expect(standIns.directory.requestsTo('topclick')).toHaveLength(1);
  expect(app.consoleErrors).toEqual([]);
});

test('a card of the kept list tapped before the app runs plays when the fresh list lacks it', async ({
  app,
  page,
  standIns,
}) => {
  const { index: simple, station } = cardThePageStarts(standIns.directory.stations);
  const yesterday = standIns.directory.stations.slice(0, 12);
  standIns.directory.setResponse('topclick', yesterday);
  await app.open();
  await untilKept(page, String(yesterday[5]!.name));

  // Today's list lacks the station; the page draws yesterday's, kept, before today's comes.
  standIns.directory.setResponse(
    'topclick',
    standIns.directory.stations.filter((s) => s !== station).slice(0, 12),
  );
  standIns.directory.setFault('topclick', { kind: 'delay', ms: 1000 });
  const scripts = await holdAppScripts(page);
  await page.reload({ waitUntil: 'commit' });
  await expect(frameCards(page).nth(simple)).toContainText(String(station.name));
  await frameCards(page).nth(simple).click();
  await expect.poll(() => standIns.streams.connections.length).toBe(1);
  // The app starts from today's list, which has come meanwhile.
  await expect
    .poll(() => page.evaluate(() => Array.isArray(window.velvoraEarlyRequest?.body)))
    .toBe(true);
  scripts.release();
  await untilAppPlays(page, station.stationuuid);
  await expect(appCards(page).first().locator('.featured-station-card__name')).toHaveText(
    String(standIns.directory.stations.find((s) => s !== station)!.name),
  );
  // The page's stream is the one playing, now under the app's controls.
  expect(standIns.streams.connections).toHaveLength(1);
  expect(standIns.streams.connections[0]?.closedAt).toBeUndefined();
  expect(app.consoleErrors).toEqual([]);
});

for (const [when, fault, size] of [
  ['comes later', { kind: 'delay', ms: 2000 }, 'phone'],
  ['comes later', { kind: 'delay', ms: 2000 }, 'tablet'],
  ['comes later', { kind: 'delay', ms: 2000 }, 'desktop'],
  ['fails', { kind: 'status', status: 503 }, 'phone'],
] as const) {
  test(`on the next start the first cards come from the kept list and the app takes them over unchanged; the fresh list ${when} (${size})`, async ({
    app,
    page,
    standIns,
  }) => {
    await app.setSize(size);
    const count = size === 'phone' ? 6 : 8;
    const stations = standIns.directory.stations.slice(0, 12);
    standIns.directory.setResponse('topclick', renamed(stations, 'Kept'));
    await app.open();
    await untilKept(page, 'Kept 5');
    await page.waitForLoadState('networkidle');

    standIns.directory.setResponse('topclick', renamed(stations, 'Fresh'));
    standIns.directory.setFault('topclick', fault);
    const asked = standIns.directory.requestsTo('topclick').length;
    await watchForLoadingState(page);
    const scripts = await holdAppScripts(page);
    await page.reload({ waitUntil: 'commit' });
    const kept = Array.from({ length: count }, (_, i) => `Kept ${i}`);
    await expect(frameCards(page).locator('.featured-station-card__name')).toHaveText(kept);
    expect(await axeFindings(page)).toEqual([]);
    await logosSettled(page);
    const early = await carouselSnapshot(page);

    scripts.release();
    await expect(page.locator('[data-first-frame]')).toHaveCount(0);
    await expect(appCards(page)).toHaveCount(count);
    await logosSettled(page);
    const taken = await carouselSnapshot(page);
    expect(taken?.tree).toEqual(early?.tree);
    // In the same places, unless the failed request's note has moved them down already.
    if (fault.kind === 'delay') expect(taken?.boxes).toEqual(early?.boxes);
    expect(await carouselShowedLoading(page)).toBe(false);
    // The kept list may be out of date: it is asked for again at once (the page's own
    // request, taken over), and says so only when that fails.
    const note = page
      .getByTestId('home-page')
      .getByText('Saved lists from your last visit; they may be out of date');
    if (fault.kind === 'delay') {
      await expect(note).toHaveCount(0);
      await expect(appCards(page).first().locator('.featured-station-card__name')).toHaveText(
        'Fresh 0',
        { timeout: 10_000 },
      );
    } else {
      await expect(note).toBeVisible();
      await expect(appCards(page).locator('.featured-station-card__name')).toHaveText(kept);
    }
    await page.waitForLoadState('networkidle');
    expect(standIns.directory.requestsTo('topclick').length - asked).toBe(1);
    expect(app.consoleErrors.filter((e) => !/503/.test(e))).toEqual([]);
  });
}

test('a card the page does not start itself still plays through the app', async ({
  app,
  page,
  standIns,
}) => {
  const { left } = firstCardsByStart(standIns.directory.stations);
  test.skip(left < 0, 'no HLS station among the first cards');
  const station = standIns.directory.stations[left]!;
  const scripts = await holdAppScripts(page);
  await page.goto('/', { waitUntil: 'commit' });
  await frameCards(page).nth(left).click();
  await expect(frameCards(page).nth(left)).toHaveAttribute('data-pressed', '');
  expect(await page.evaluate(() => window.velvoraEarlyRequest?.audio === undefined)).toBe(true);
  expect(standIns.streams.connections).toHaveLength(0);
  scripts.release();
  await untilAppPlays(page, station.stationuuid);
  expect(app.consoleErrors).toEqual([]);
});
