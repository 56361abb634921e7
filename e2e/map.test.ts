// The explore map in Chromium against the stand-ins: markers from the country list, labels
// by zoom, the country sheet and its states, and the map staying out of the first download.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page } from '@playwright/test';
import { testDistDir } from '../tools/build-for-tests.ts';
import { countryCentres } from '../src/pages/map/country-centres.ts';
import { test, expect, type AppPage } from './fixtures.ts';
import { seriousAxeFindings, shownCountryName } from './test-kit.ts';

/** A station count as the app writes it: grouped digits, "1 station". */
const stationCount = (n: number) =>
  `${n.toLocaleString('en-US')} ${n === 1 ? 'station' : 'stations'}`;

/**
 * Seven rows, of which the tests expect four markers: US, DE, BR and NZ. The lower-case 'fr', the
 * unknown code XX and Spain with 0 stations get none. The four counts 6000, 1200, 640 and 1 each
 * fall in a different circle size, and tests compare by position, so adding or reordering rows
 * changes several expectations.
 */
const countries = [
  { name: 'United States Of America', iso_3166_1: 'US', stationcount: 6000 },
  { name: 'Germany', iso_3166_1: 'DE', stationcount: 1200 },
  { name: 'Lower Case', iso_3166_1: 'fr', stationcount: 900 },
  { name: 'Atlantis', iso_3166_1: 'XX', stationcount: 800 },
  { name: 'Empty Spain', iso_3166_1: 'ES', stationcount: 0 },
  { name: 'Brazil', iso_3166_1: 'BR', stationcount: 640 },
  { name: 'New Zealand', iso_3166_1: 'NZ', stationcount: 1 },
];

/**
 * The same element carries `data-zoom`, the map's current zoom level, which the zoom checks read.
 */
function explore(page: Page): Locator {
  return page.getByRole('region', { name: 'Explore' });
}

/**
 * A group's button can match this too, so a count of single countries has to exclude
 * `.country-cluster`.
 */
function markers(page: Page): Locator {
  return explore(page).locator('button.country-marker');
}

async function openExplore(app: AppPage, page: Page): Promise<Locator> {
  await app.open();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Explore' })
    .click();
  await expect(explore(page)).toBeVisible();
  return explore(page);
}

/**
 * `name` is the country as the interface writes it, not as the directory delivers it. A closed
 * sheet matches nothing, so tests check closing with a count of 0.
 */
function countrySheet(page: Page, name: string): Locator {
  return page.getByRole('dialog', { name: `${name} stations` });
}

/** Double-clicks open sea (the South Atlantic at the start) and waits for the new zoom. */
async function zoomIn(page: Page, to: number): Promise<void> {
  // The box is null for an element that is not visible, so the map must be on screen by now.
  const box = (await explore(page).boundingBox())!;
  // For a map 600 pixels high this is 492 pixels below its top edge. The spot has to stay free of
  // markers, since a marker there would take the clicks.
  await page.mouse.dblclick(box.x + box.width / 2, box.y + box.height * 0.82);
  // One double-click raises the zoom by one level, so `to` must be the current level plus one.
  // Waiting here keeps the next call from clicking before this step has arrived.
  await expect(explore(page)).toHaveAttribute('data-zoom', String(to));
}

test.describe('grouped markers', () => {
  test('neighbours that would overlap are one marker with their sum; a tap splits them', async ({
    app,
    page,
    standIns,
  }) => {
    // Germany and France lie close enough to be grouped at the first zoom: 1,200 + 800 = 2,000,
    // read out in full in the label and shown as "2.0k". Brazil is far enough away to stay alone.
    standIns.directory.setResponse('countries', [
      { name: 'Germany', iso_3166_1: 'DE', stationcount: 1200 },
      { name: 'France', iso_3166_1: 'FR', stationcount: 800 },
      { name: 'Brazil', iso_3166_1: 'BR', stationcount: 640 },
    ]);
    await openExplore(app, page);
    const group = explore(page).locator('button.country-cluster');
    await expect(group).toHaveAttribute('aria-label', 'Germany, France: 2,000 stations; zoom in');
    await expect(group).toHaveText('2.0k');
    // Alone, Brazil keeps its own marker of its tier's size.
    const brazil = explore(page).getByRole('button', { name: 'Brazil, 640 stations' });
    await expect(brazil.locator('.country-marker__circle')).toHaveCSS('width', '40px');
    // `exact` is needed because names otherwise match as case-insensitive substrings, and the
    // group's label ends in "zoom in" as well.
    await expect(explore(page).getByRole('button', { name: 'Zoom in', exact: true })).toBeVisible();
    // Scanned before the group is split, so the group's own button is covered.
    expect(await seriousAxeFindings(page, { include: '.radio-map' })).toEqual([]);

    // Enter on the focused button must do what a tap does, so the split works without a pointer.
    await group.focus();
    await page.keyboard.press('Enter');
    await expect(group).toHaveCount(0);
    // A count of 1 asks only that the marker is in the document, not that it lies in view after
    // the zoom.
    await expect(
      explore(page).getByRole('button', { name: 'Germany, 1,200 stations' }),
    ).toHaveCount(1);
    await expect(explore(page).getByRole('button', { name: 'France, 800 stations' })).toHaveCount(
      1,
    );
    // The map starts at zoom 2. The attribute is read once without retrying, which works because
    // the waits above have already seen the split.
    expect(Number(await explore(page).getAttribute('data-zoom'))).toBeGreaterThan(2);
  });
});

test.describe('markers', () => {
  test('appear for the known countries with stations, in the delivered order', async ({
    app,
    page,
    standIns,
  }) => {
    standIns.directory.setResponse('countries', countries);
    await openExplore(app, page);
    // The array form checks number, text and order, and retries until they fit. The plain reads
    // below do not retry, so this line has to come first. Counts from 1000 are shortened (6000 to
    // "6.0k"); 640 stays as it is.
    await expect(markers(page)).toHaveText(['6.0k', '1.2k', '640', '1']);
    const names = await markers(page).evaluateAll((buttons) =>
      buttons.map((b) => b.getAttribute('aria-label')),
    );
    expect(names).toEqual([
      // Named from the code, as the interface's language writes the country.
      'United States, 6,000 stations',
      'Germany, 1,200 stations',
      'Brazil, 640 stations',
      'New Zealand, 1 station',
    ]);
    // `offsetWidth` is the laid-out width, which a CSS transform does not change.
    const sizes = await markers(page).evaluateAll((buttons) =>
      buttons.map((b) => b.querySelector<HTMLElement>('.country-marker__circle')!.offsetWidth),
    );
    // In the order of the markers: 6000 gives 56, 1200 gives 48, 640 gives 40 and 1 gives 28
    // pixels.
    expect(sizes).toEqual([56, 48, 40, 28]);
    expect(app.consoleErrors).toEqual([]);
  });

  test('cover every country of the data set that the centre table knows', async ({
    app,
    page,
    standIns,
  }) => {
    const expected = standIns.directory.countries.filter(
      (c) => countryCentres.has(c.iso_3166_1 as string) && (c.stationcount as number) >= 1,
    );
    // Keeps the comparisons below from passing on an empty or nearly empty list.
    expect(expected.length).toBeGreaterThan(10);
    await openExplore(app, page);
    // At first, countries whose markers would overlap are grouped: each country is counted
    // once, alone or in a group.
    await expect(markers(page).first()).toBeVisible();
    const groups = explore(page).locator('button.country-cluster');
    expect(await groups.count()).toBeGreaterThan(0);
    // The title lists a group's countries separated by ", ", so three names split into three
    // parts. A name that itself held ", " would be counted twice.
    const grouped = await groups.evaluateAll((buttons) =>
      buttons.map((b) => b.getAttribute('title')!.split(', ').length),
    );
    // Leaves the groups out, because their countries are added from `grouped`.
    const singles = await markers(page).and(page.locator(':not(.country-cluster)')).count();
    expect(singles + grouped.reduce((a, b) => a + b, 0)).toBe(expected.length);
    // Zoomed in far enough, every country has its own marker.
    for (let zoom = 3; zoom <= 8; zoom++) await zoomIn(page, zoom);
    // Elements are counted wherever they lie, so markers that the zooming moved out of view still
    // count.
    await expect(markers(page)).toHaveCount(expected.length);
    const labels = await markers(page).evaluateAll((buttons) =>
      buttons.map((b) => b.getAttribute('aria-label')!),
    );
    // Both sides are sorted, so only the set of labels matters here; the delivered order has its
    // own test.
    expect([...labels].sort()).toEqual(
      expected
        .map(
          (c) =>
            `${shownCountryName(String(c.iso_3166_1))}, ${stationCount(Number(c.stationcount))}`,
        )
        .sort(),
    );
  });

  test('pulse above 1000 stations, and keep still for reduced motion', async ({
    app,
    page,
    standIns,
  }) => {
    standIns.directory.setResponse('countries', countries);
    await openExplore(app, page);
    // Reads the computed style of the first `span` in each marker, so the media query's effect is
    // seen and not just a class name.
    const animations = () =>
      markers(page).evaluateAll((buttons) =>
        buttons.map((b) => getComputedStyle(b.querySelector('span')!).animationName),
      );
    await expect
      .poll(animations)
      .toEqual(['country-marker-pulse', 'country-marker-pulse', 'none', 'none']);
    // Changed on the open page without a reload: the two pulsing markers have to stop where they
    // are.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await expect.poll(animations).toEqual(['none', 'none', 'none', 'none']);
  });

  test('show names only above zoom 3, cut after 12 characters; the wheel does not zoom', async ({
    app,
    page,
    standIns,
  }) => {
    standIns.directory.setResponse('countries', countries);
    const map = await openExplore(app, page);
    await expect(markers(page)).toHaveCount(4);
    await expect(map).toHaveAttribute('data-zoom', '2');

    const box = (await map.boundingBox())!;
    // Wheel events go to whatever lies under the pointer, so it has to be over the map before the
    // scroll. Scrolling up is the direction that zooms in on maps that allow it.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height * 0.82);
    await page.mouse.wheel(0, -600);
    await expect(map).toHaveAttribute('data-zoom', '2');

    await zoomIn(page, 3);
    await expect(map.locator('.country-marker__label')).toHaveCount(0);
    await zoomIn(page, 4);
    // "United States" has 13 characters, over the limit of 12, and appears as its first 10 and
    // three dots. "New Zealand" has 11 and stays whole.
    await expect(map.locator('.country-marker__label')).toHaveText([
      'United Sta...',
      'Germany',
      'Brazil',
      'New Zealand',
    ]);
  });

  test('a spinner shows while the countries load', async ({ app, page, standIns }) => {
    // Long enough that a slow machine still opens the tab before the answer comes.
    standIns.directory.setFault('countries', { kind: 'delay', ms: 4000 });
    await openExplore(app, page);
    await expect(explore(page).getByRole('status', { name: 'Loading countries' })).toBeVisible();
    // The browser holds the map's country request back until the search screen's equal one
    // has its (delayed) answer, so two delays pass before the markers come.
    await expect(markers(page).first()).toBeVisible({ timeout: 15_000 });
    // The spinner has to leave the document once the markers are there, not merely be covered.
    await expect(explore(page).getByRole('status')).toHaveCount(0);
  });

  // A first visit: the list was never fetched, so no kept copy stands in for it.
  test('a failure says so, offers Retry and leaves a usable map', async ({
    app,
    page,
    standIns,
  }) => {
    standIns.directory.setFault('countries', { kind: 'status', status: 500 });
    await openExplore(app, page);
    // The first view of the page shows the spinner; without it and without markers the
    // countries query has failed.
    await expect(explore(page).getByRole('status')).toHaveCount(0);
    await expect(markers(page)).toHaveCount(0);
    const failure = explore(page).getByRole('alert');
    await expect(failure).toContainText('Failed to load countries');
    // The fault lasts until it is cleared, so this has to precede the click or Retry would fail
    // again.
    standIns.directory.setFault('countries', null);
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(markers(page).first()).toBeVisible();
    await expect(failure).toHaveCount(0);
    // The map itself must still react after the failure, not only the list of markers.
    await zoomIn(page, 3);
  });
});

test.describe('country sheet', () => {
  test("a marker opens the sheet with that country's stations; a station plays", async ({
    app,
    page,
    standIns,
  }) => {
    standIns.directory.setResponse('countries', countries);
    await openExplore(app, page);
    // The shortened count picks the marker: none of "6.0k", "640" and "1" contains "1.2k".
    await markers(page).filter({ hasText: '1.2k' }).click();

    const sheet = countrySheet(page, 'Germany');
    await expect(sheet.getByRole('heading', { name: 'Germany', exact: true })).toBeVisible();
    await expect(sheet.getByText('1,200 stations', { exact: true })).toBeVisible();
    const tiles = sheet.getByRole('list', { name: 'Stations' }).getByRole('button');
    await expect(tiles.first()).toBeVisible();

    const searches = standIns.directory.requestsTo('search');
    // Comparing the whole list checks two things: exactly one search was sent, and it asked for
    // DE.
    expect(searches.map((r) => new URLSearchParams(r.query).get('countrycode'))).toEqual(['DE']);
    const german = standIns.directory.stations.filter((s) => s.countrycode === 'DE');
    const shown = await tiles.locator('.station-tile__name').allTextContents();
    // Without this the loop below would pass with no tiles at all. The sheet shows at most 30.
    expect(shown.length).toBeGreaterThan(0);
    expect(shown.length).toBeLessThanOrEqual(30);
    for (const name of shown) expect(german.map((s) => s.name)).toContain(name);

    const first = german.find((s) => s.name === shown[0])!;
    // The first tag that is not blank, trimmed: " , pop,rock" gives "pop".
    const tag = String(first.tags)
      .split(',')
      .map((t) => t.trim())
      .find((t) => t !== '');
    // A missing or zero bitrate is written "Unknown"; 128 becomes "128 kbps". Without a tag the
    // separator is dropped too.
    const bitrate = Number(first.bitrate) >= 1 ? `${Number(first.bitrate)} kbps` : 'Unknown';
    await expect(tiles.first().locator('.station-tile__meta')).toHaveText(
      tag ? `${tag}•${bitrate}` : bitrate,
    );

    await tiles.first().click();
    await expect(sheet).toHaveCount(0);
    await expect(page.getByRole('heading', { name: 'Now Playing' })).toBeVisible();
    await expect.poll(() => standIns.directory.clicks(String(first.stationuuid))).toBe(1);
  });

  test('a failed station request offers Retry, reached by keyboard', async ({
    app,
    page,
    standIns,
  }) => {
    standIns.directory.setResponse('countries', countries);
    standIns.directory.setFault('search', { kind: 'status', status: 500 });
    await openExplore(app, page);
    await page.getByRole('button', { name: 'New Zealand, 1 station' }).focus();
    await page.keyboard.press('Enter');

    const sheet = countrySheet(page, 'New Zealand');
    // The count is shown although the station request fails.
    await expect(sheet.getByText('1 station', { exact: true })).toBeVisible();
    await expect(sheet.getByText('Failed to load stations')).toBeVisible();
    standIns.directory.setFault('search', null);
    await sheet.getByRole('button', { name: 'Retry' }).click();
    await expect(sheet.getByText('Failed to load stations')).toHaveCount(0);
    await expect(
      sheet.getByRole('list', { name: 'Stations' }).or(sheet.getByText('No stations found')),
    ).toBeVisible();
    // The failed request and the one from Retry. A third would mean that the app also retries by
    // itself.
    expect(standIns.directory.requestsTo('search')).toHaveLength(2);
  });

  test('closing and reopening a country fetches its stations again', async ({
    app,
    page,
    standIns,
  }) => {
    standIns.directory.setResponse('countries', countries);
    await openExplore(app, page);
    // Each round waits for the list before closing, so its request has been answered before the
    // next round begins.
    for (let round = 1; round <= 2; round++) {
      await markers(page).filter({ hasText: '640' }).click();
      const sheet = countrySheet(page, 'Brazil');
      await expect(sheet.getByRole('list', { name: 'Stations' })).toBeVisible();
      await sheet.getByRole('button', { name: 'Close' }).click();
      await expect(sheet).toHaveCount(0);
    }
    // One request per opening: the second round may not be served from the first one's answer.
    expect(standIns.directory.requestsTo('search')).toHaveLength(2);
  });

  test('the map and the open sheet have no serious accessibility violations', async ({
    app,
    page,
    standIns,
  }) => {
    standIns.directory.setResponse('countries', countries);
    await openExplore(app, page);
    await expect(markers(page)).toHaveCount(4);
    const serious = (include: string) => seriousAxeFindings(page, { include });
    // The map is scanned before the sheet opens, and each scan is limited to its own element.
    expect(await serious('.radio-map')).toEqual([]);
    await markers(page).filter({ hasText: '1.2k' }).click();
    await expect(
      countrySheet(page, 'Germany').getByRole('list', { name: 'Stations' }),
    ).toBeVisible();
    expect(await serious('.country-sheet')).toEqual([]);
  });
});

// Reads the built files from disk and opens no page.
test('the map and its library are not part of the first download', () => {
  const dist = testDistDir();
  const html = readFileSync(join(dist, 'index.html'), 'utf8');
  // Collects the scripts, preloaded modules and stylesheets that the HTML names. The link pattern
  // expects `rel` before `href` in the tag.
  const initial = [
    ...html.matchAll(/<script[^>]+src="([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="(?:modulepreload|stylesheet)"[^>]+href="([^"]+)"/g),
  ].map((m) => m[1]!);
  // With nothing collected the loop below would check nothing and pass.
  expect(initial.length).toBeGreaterThan(0);
  for (const path of initial) {
    expect(path).not.toMatch(/leaflet|radio-map/);
    // `join` keeps a path with a leading slash inside `dist`: "/assets/a.js" is read from the
    // `assets` folder there.
    const text = readFileSync(join(dist, path), 'utf8');
    // Class names only Leaflet's code and styles carry.
    expect(text).not.toContain('leaflet-map-pane');
    expect(text).not.toContain('leaflet-marker-icon');
  }
});
