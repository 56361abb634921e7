// Hostile and broken directory answers as a listener meets them: pages that are not data,
// servers that hang or drip, answers that never end or bring far too many or repeated rows,
// and failed sections on every screen, each saying so and offering "Retry".
import type { Page } from '@playwright/test';
// The test build's handles on window.__velvora (types only).
import type {} from '../tools/test-app/shell-handle.tsx';
import { test, expect } from './fixtures.ts';
import { axeFindings, seriousAxeFindings, untilServiceWorkerControls } from './test-kit.ts';

/**
 * Keeps a query inside Home. Search and Explore raise alerts of their own, so a page-wide alert
 * lookup could match the wrong one.
 */
const home = (page: Page) => page.getByTestId('home-page');
const tab = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name });
/**
 * These helpers return lazy locators: each assertion queries the page again, so one call's result
 * stays usable after a Retry or a refresh.
 */
const featuredNames = (page: Page) =>
  home(page)
    .getByRole('list', { name: 'Featured stations' })
    .getByRole('listitem')
    .locator('.featured-station-card__name');
const trendingTiles = (page: Page) =>
  home(page).getByRole('list', { name: 'Trending stations' }).getByRole('listitem');
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search stations' });
/**
 * Matches the list's name by its prefix, since what follows "Results for " differs from search to
 * search.
 */
const results = (page: Page) =>
  page.getByRole('list', { name: /^Results for / }).getByRole('listitem');

/**
 * Counts, as the browser's network layer reports them, the body bytes the page received for
 * requests whose address matches, and how many of those requests the page cancelled.
 */
async function watchDownloads(page: Page, address: RegExp) {
  // The DevTools protocol session works only in Chromium, and it hears this one page.
  const cdp = await page.context().newCDPSession(page);
  // Later network events carry a request id but no address, so the ids that matched are kept here
  // from the moment each request starts.
  const watched = new Set<string>();
  // This object is handed back live: the handlers go on changing it after the function returns, so
  // callers poll its fields instead of reading them once.
  const seen = { bodyBytes: 0, cancelled: 0 };
  cdp.on('Network.requestWillBeSent', (event) => {
    if (address.test(event.request.url)) watched.add(event.requestId);
  });
  cdp.on('Network.dataReceived', (event) => {
    if (watched.has(event.requestId)) seen.bodyBytes += event.dataLength;
  });
  cdp.on('Network.loadingFailed', (event) => {
    // The canceled flag tells a request the page gave up from one that failed on the network, and
    // only the former is counted.
    if (watched.has(event.requestId) && event.canceled) seen.cancelled += 1;
  });
  // Events flow only once the domain is enabled. The handlers are attached before that, and
  // callers must await this function before the page sends the request they want watched.
  await cdp.send('Network.enable');
  return seen;
}

test('a web page instead of data is an unreadable answer with Retry, not an empty Home', async ({
  app,
  page,
  standIns,
}) => {
  // Faults are set before the app opens, so the very first answers are already broken.
  standIns.directory.setFault('topclick', { kind: 'non-json' });
  standIns.directory.setFault('tags', { kind: 'non-json' });
  await app.open();
  const alerts = home(page).getByRole('alert');
  await expect(alerts).toHaveCount(3);
  await expect(alerts.filter({ hasText: 'Failed to load stations' })).toContainText(
    'The station directory sent an unreadable answer',
  );
  await expect(alerts.filter({ hasText: 'Failed to load genres' })).toBeVisible();

  // The faults must go before Retry is pressed, or the repeated request would get the same web
  // page again.
  standIns.directory.reset();
  await alerts
    .filter({ hasText: 'Failed to load stations' })
    .getByRole('button', { name: 'Retry' })
    .click();
  // One Retry has to bring back both lists, because Featured and Trending are filled from the same
  // topclick answer.
  await expect(featuredNames(page).first()).toBeVisible();
  await expect(trendingTiles(page).first()).toBeVisible();
});

test('a search answered with a web page says so instead of "No results found"', async ({
  app,
  page,
  standIns,
}) => {
  standIns.directory.setFault('search', { kind: 'non-json' });
  await app.open();
  await tab(page, 'Search').click();
  await searchField(page).fill('jazz');
  const failure = page.getByRole('alert').filter({ hasText: 'Search failed' });
  await expect(failure).toContainText('The station directory sent an unreadable answer');
  // Checked only after the failure is on screen. Earlier, a count of zero would merely mean that
  // the answer had not arrived.
  await expect(page.getByText('No results found')).toHaveCount(0);
  // Lifts the fault from this one endpoint.
  standIns.directory.setFault('search', null);
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(results(page).first()).toBeVisible();
});

test('a directory that never answers is told after 20 s with Retry, not minutes later', async ({
  app,
  page,
  standIns,
}) => {
  // The fake clock goes in before the app loads, so that the time-outs the app sets while starting
  // run on it.
  await page.clock.install();
  standIns.directory.setFault('all', { kind: 'hang' });
  await app.open();
  await expect.poll(() => standIns.directory.requestsTo('topclick').length).toBeGreaterThan(0);
  const asked = standIns.directory.requestsTo('topclick').length;
  const panel = home(page)
    .getByRole('alert')
    .filter({ hasText: "Can't reach the station directory" });
  // The time-outs alone would still be waiting for the first of three attempts.
  await page.clock.runFor(21_000);
  await expect(panel).toBeVisible();
  // The count has not grown, so the panel appeared while the first attempt was still the only one,
  // not after a round of retries.
  expect(standIns.directory.requestsTo('topclick')).toHaveLength(asked);
  // Explore says the same at once, without waiting out a request of its own.
  await tab(page, 'Explore').click();
  await expect(page.getByRole('region', { name: 'Explore' }).getByRole('alert')).toContainText(
    "Can't reach the station directory",
  );
});

test('an endless answer is cut off early and fails with Retry', async ({ app, page, standIns }) => {
  standIns.directory.setFault('search', { kind: 'endless' });
  // Watching starts before the app opens and well before the search is typed, so no byte of the
  // endless answer is missed.
  const downloads = await watchDownloads(page, /\/json\/stations\/search/);
  await app.open();
  await tab(page, 'Search').click();
  await searchField(page).fill('jazz');
  const failure = page.getByRole('alert').filter({ hasText: 'Search failed' });
  await expect(failure.getByRole('button', { name: 'Retry' })).toBeVisible();
  // The page cancelled the answer, and the server saw its connection closed.
  await expect.poll(() => downloads.cancelled).toBe(1);
  // Polled, because the server notices the closed connection some time after the browser cancels.
  await expect.poll(() => standIns.directory.endlessAnswersOpen).toBe(0);
  // Reading stopped past 16 MiB: what the browser took in on top is its own read-ahead
  // (a 2 MiB pipe). The bytes counted at the server also include whatever the kernel's
  // loopback socket buffers held, which grow with load, so the count is taken here.
  expect(downloads.bodyBytes).toBeGreaterThan(16 * 1024 * 1024);
  // The two bounds are 16,777,216 and 20,971,520 bytes. The lower one shows that the answer was
  // cut for its size and did not fail early; the upper one leaves 4 MiB for read-ahead, twice the
  // pipe.
  expect(downloads.bodyBytes).toBeLessThan(20 * 1024 * 1024);
  // Looks only for uncaught errors; other console lines do not fail the test.
  expect(app.consoleErrors.filter((text) => text.startsWith('uncaught'))).toEqual([]);
});

test('a search answered with 5,000 rows shows the 30 it asked for', async ({
  app,
  page,
  standIns,
}) => {
  // A real record serves as the template, and each copy gets its own uuid, so the rows cannot be
  // merged as repeats and only the limit can shorten the list.
  const station = standIns.directory.stations[0]!;
  standIns.directory.setResponse(
    'search',
    Array.from({ length: 5000 }, (_, i) => ({
      ...station,
      stationuuid: `row-${i}`,
      name: `Row ${i}`,
    })),
  );
  await app.open();
  await tab(page, 'Search').click();
  await searchField(page).fill('row');
  // Rows are numbered from 0, so thirty rows ending in "Row 29" are the first thirty in the order
  // they were sent.
  await expect(results(page)).toHaveCount(30);
  await expect(results(page).last()).toContainText('Row 29');
});

test('a repeated uuid is shown once, before and after a refresh', async ({
  app,
  page,
  standIns,
}) => {
  // The size decides how many featured cards appear: 8 here, against 6 in the test that keeps the
  // default size.
  await app.setSize('desktop');
  // Names follow the index, so both the order and the origin of each card can be read from its
  // text.
  const rows = standIns.directory.stations.slice(0, 10).map((record, i) => ({
    ...record,
    name: `Station ${i}`,
  }));
  // Eleven records, ten stations: the second comes again after the fourth.
  standIns.directory.setResponse('topclick', [
    ...rows.slice(0, 4),
    { ...rows[1], name: 'Ghost' },
    ...rows.slice(4),
  ]);
  await app.open();
  await expect(featuredNames(page)).toHaveCount(8);
  await expect(trendingTiles(page)).toHaveCount(4);
  // Ghost copies the second record, uuid included, and differs only in name. Its absence shows
  // that the first record with a uuid wins and the later one is dropped.
  await expect(home(page).getByText('Ghost')).toHaveCount(0);

  // Twelve records this time, with the repeats at the end: rows 0 and 5 come again after all ten.
  standIns.directory.setResponse('topclick', [...rows, rows[0], rows[5]]);
  const asked = standIns.directory.requestsTo('topclick').length;
  await home(page).getByRole('button', { name: 'Refresh' }).click();
  await expect.poll(() => standIns.directory.requestsTo('topclick').length).toBe(asked + 1);
  // An array here demands the same number of cards in the same order, Station 0 to Station 7.
  await expect(featuredNames(page)).toHaveText(rows.slice(0, 8).map((r) => r.name));
  await expect(trendingTiles(page)).toHaveCount(4);
});

test.describe('failed sections', () => {
  test('a first start with the directory refusing shows one panel, and Retry fills Home', async ({
    app,
    page,
    standIns,
  }) => {
    standIns.directory.setFault('all', { kind: 'status', status: 500 });
    await app.open();
    const alerts = home(page).getByRole('alert');
    // Every endpoint fails, yet a single alert is expected: the shared panel stands in for the
    // separate section messages.
    await expect(alerts).toHaveCount(1);
    await expect(alerts).toContainText("Can't reach the station directory");
    await expect(alerts.getByRole('button')).toHaveText(['Retry', 'Open Library', 'Add Station']);
    // The directory's sections are out of the way: no empty band where Featured would be.
    await expect(home(page).getByRole('heading', { name: 'Featured Stations' })).toBeHidden();
    expect(await axeFindings(page, { include: '.directory-unreachable' })).toEqual([]);

    standIns.directory.reset();
    await alerts.getByRole('button', { name: 'Retry' }).click();
    await expect(featuredNames(page)).toHaveCount(6);
    await expect(home(page).getByRole('list', { name: 'Genres' }).getByRole('button')).toHaveCount(
      15,
    );
    await expect(home(page).getByRole('alert')).toHaveCount(0);
  });

  test("the panel's ways that still work: the Library and Add Station", async ({
    app,
    page,
    standIns,
  }) => {
    standIns.directory.setFault('all', { kind: 'refuse' });
    await app.open();
    const panel = home(page).getByRole('alert');
    await panel.getByRole('button', { name: 'Add Station' }).click();
    await expect(page.getByRole('dialog', { name: 'Add Station' })).toBeVisible();
    // The dialog has to be closed before the panel behind it is used again for its second button.
    await page.keyboard.press('Escape');
    await expect(page.getByRole('dialog', { name: 'Add Station' })).toHaveCount(0);
    await panel.getByRole('button', { name: 'Open Library' }).click();
    await expect(page.getByRole('heading', { name: 'Your Library' })).toBeVisible();
    expect(new URL(page.url()).pathname).toBe('/library');
  });

  test('a failed list of a reachable directory still says which list failed', async ({
    app,
    page,
    standIns,
  }) => {
    standIns.directory.setFault('tags', { kind: 'status', status: 404 });
    await app.open();
    await expect(featuredNames(page).first()).toBeVisible();
    // A one-item array also asserts the count, so this fails if any second alert shows on Home.
    await expect(home(page).getByRole('alert')).toHaveText([/^Failed to load genres/]);
  });

  test('"Popular Countries / Genres" say they failed and fetch again on Retry', async ({
    app,
    page,
    standIns,
  }) => {
    standIns.directory.setFault('countries', { kind: 'status', status: 503 });
    standIns.directory.setFault('tags', { kind: 'status', status: 503 });
    await app.open();
    await tab(page, 'Search').click();
    const countries = page.getByRole('alert').filter({ hasText: 'Failed to load countries' });
    // Home's genre section fails with the same words, so the match is narrowed to alerts inside
    // the Search screen's suggestions.
    const genres = page
      .getByRole('alert')
      .filter({ hasText: 'Failed to load genres' })
      .and(page.locator('.browse-suggestions *'));
    await expect(countries).toBeVisible();
    await expect(genres).toBeVisible();
    standIns.directory.reset();
    await countries.getByRole('button', { name: 'Retry' }).click();
    await expect(page.locator('.browse-suggestions__countries > *')).toHaveCount(6);
  });

  test('failed lists fill by themselves when the browser is back online', async ({
    app,
    page,
    context,
  }) => {
    await app.open();
    await expect(featuredNames(page).first()).toBeVisible();
    // The Search screen's code comes once the start has settled; it is here before the cut.
    await tab(page, 'Search').click();
    await expect(page.getByRole('group', { name: 'Browse by' })).toBeVisible();
    await context.setOffline(true);
    // Languages is opened only after the cut, so its list has to be fetched while offline and
    // fails.
    await page
      .getByRole('group', { name: 'Browse by' })
      .getByRole('button', { name: 'Languages' })
      .click();
    await expect(page.getByRole('alert').filter({ hasText: "You're offline" })).toBeVisible();
    await context.setOffline(false);
    // No Retry is pressed in this test: coming back online alone must clear the alert and fill the
    // list.
    await expect(page.getByRole('alert')).toHaveCount(0);
    await expect(page.locator('.languages-list li').first()).toBeVisible();
  });
});

test('offline, Explore and a genre page say "You\'re offline" and fill once back online', async ({
  app,
  page,
  context,
}) => {
  await app.open();
  const chips = home(page).getByRole('list', { name: 'Genres' }).getByRole('button');
  // The genres must have arrived before the cut, because a chip is pressed later while offline.
  await expect(chips.first()).toBeVisible();
  // The map's code comes from the offline copy.
  await untilServiceWorkerControls(page);
  await context.setOffline(true);
  await tab(page, 'Explore').click();
  const explore = page.getByRole('region', { name: 'Explore' });
  await expect(explore.getByRole('alert')).toContainText("You're offline");
  await tab(page, 'Home').click();
  await chips.first().click();
  const message = page.locator('.pushed-page').getByRole('alert');
  await expect(message).toContainText("You're offline");

  await context.setOffline(false);
  await expect(message).toHaveCount(0);
  // Leaves the genre page first, then returns to Explore, which also failed while offline and must
  // have markers now.
  await page.goBack();
  await tab(page, 'Explore').click();
  await expect(explore.locator('button.country-marker').first()).toBeVisible();
  await expect(explore.getByRole('alert')).toHaveCount(0);
});

test.describe('the panel without the directory, axe', () => {
  for (const size of ['phone', 'tablet', 'desktop'] as const) {
    for (const theme of ['dark', 'light'] as const) {
      test(`no serious findings at ${size} size, ${theme}`, async ({ app, page, standIns }) => {
        standIns.directory.setFault('all', { kind: 'refuse' });
        await app.setSize(size);
        await app.open();
        // Sets the theme through the test build's handle. With optional chaining a missing handle
        // does nothing here, so the next assertion confirms that the theme is in force.
        await page.evaluate((mode) => window.__velvora?.shell?.setThemeMode(mode), theme);
        await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
        // Waits until the theme change has finished, so that axe measures contrast on the final
        // colours and not on a blend of two themes.
        await expect(page.locator('html')).not.toHaveClass(/theme-changing/);
        const panel = home(page).getByRole('alert');
        await expect(panel).toContainText("Can't reach the station directory");
        expect(await seriousAxeFindings(page, { include: '.directory-unreachable' })).toEqual([]);
        await tab(page, 'Explore').click();
        // The scan is limited to this element, so it has to be on screen before axe runs.
        await expect(page.locator('.radio-map__unreachable')).toBeVisible();
        expect(await seriousAxeFindings(page, { include: '.radio-map__unreachable' })).toEqual([]);
      });
    }
  }
});
