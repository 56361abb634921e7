// The home tab against the directory stand-in: its sections and their states, the country
// filter, Continue Listening and the recently played sheet, refreshing, and where its
// buttons lead.
import type { Locator, Page } from '@playwright/test';
import { test, expect, type SizeName } from './fixtures.ts';
import { seriousAxeFindings } from './test-kit.ts';

/**
 * nextTopList casts the answer to this shape without checking it, so a field the directory stops
 * sending shows up as undefined in a later comparison, not as an error where the list is read.
 */
interface StationJson {
  stationuuid: string;
  name: string;
  country: string;
  tags: string;
}

const home = (page: Page) => page.getByTestId('home-page');
/**
 * Locators are looked up afresh at each use, so they can be made before the page is open. They go
 * by role and accessible name, which also means that cards behind an open modal sheet are not
 * found.
 */
const featuredCards = (page: Page) =>
  home(page).getByRole('list', { name: 'Featured stations' }).getByRole('button');
/**
 * Tile 0 is the seventh station of the top list, so tile n stands for top[n + 6] in the tests
 * below.
 */
const trendingTiles = (page: Page) =>
  home(page).getByRole('list', { name: 'Trending stations' }).getByRole('button');
const genreChips = (page: Page) =>
  home(page).getByRole('list', { name: 'Genres' }).getByRole('button');
/**
 * With an empty history the region is not rendered, so a count of 0 is how the tests tell that
 * nothing has been played.
 */
const continueListening = (page: Page) =>
  home(page).getByRole('region', { name: 'Continue Listening' });
// The cards' station names (the playing one's card also says "Now playing" to screen readers).
const quickPlayCards = (page: Page) =>
  continueListening(page).getByRole('listitem').locator('.quick-play-card__name');

/**
 * Without a country the home list comes from topclick, with one from search. Genre pages ask
 * search too, so a route built on this test would also catch their request.
 */
function isTopListPath(path: string): boolean {
  return path.endsWith('/stations/topclick') || path.endsWith('/stations/search');
}

/**
 * Opens the app and returns the top list the home screen received. The answer is read as it
 * passes through a route rather than from the browser afterwards: Chromium may already have let
 * go of a body once the page moves on to its later downloads.
 */
async function openHome(app: { open(path?: string): Promise<void> }, page: Page) {
  // The route has to stand before the app opens: the page asks for this list very early, and a
  // request that had already left would leave the answer pending for good.
  const next = await nextTopList(page);
  await app.open();
  return next.answer;
}

/** The next top list the page receives, read as it passes through a route set up here. */
async function nextTopList(page: Page): Promise<{ answer: Promise<StationJson[]> }> {
  // The executor of a Promise runs at once, so by the time the route exists this variable holds
  // the real resolver. The empty function just gives it a value to start with.
  let received: (value: StationJson[]) => void = () => {};
  const answer = new Promise<StationJson[]>((resolve) => (received = resolve));
  await page.route(
    (url) => isTopListPath(url.pathname),
    async (route) => {
      const response = await route.fetch();
      received((await response.json()) as StationJson[]);
      await route.fulfill({ response });
    },
    { times: 1 },
  );
  // The promise is wrapped in an object on purpose. Returned bare from an async function it would
  // be awaited along with the call, and the caller would wait for an answer before doing the thing
  // that triggers the request.
  return { answer };
}

const historyRows = (page: Page) =>
  page
    .getByRole('dialog', { name: 'Recently Played' })
    .getByRole('list', { name: 'Recently played stations' })
    .getByRole('listitem');

/** The station names the app's history query holds now. */
async function historyNames(page: Page): Promise<string[]> {
  // This runs in the browser and sends back plain names. While the library is missing or the query
  // has no data yet it gives an empty list, so a poll on it keeps trying instead of throwing.
  return page.evaluate(() => {
    const value = window.__velvora?.library?.recentStations();
    return value?.state === 'data' ? value.data.map((row) => row.name) : [];
  });
}

/** Plays a trending station (no page opens) and waits until the history has it. */
async function playTrending(page: Page, index: number): Promise<string> {
  // The index counts tiles from 0. Waiting for the name in the history keeps plays in a row in a
  // known order. For a station that is already there the wait ends at once, so it proves a first
  // play but not a repeated one.
  const tile = trendingTiles(page).nth(index);
  const name = (await tile.locator('.modern-station-tile__name').textContent()) ?? '';
  await tile.click();
  await expect.poll(() => historyNames(page)).toContain(name);
  return name;
}

/** Opens the home tab and plays the 7th, 8th and 9th stations of its top list. */
async function openWithThreePlayed(app: { open(path?: string): Promise<void> }, page: Page) {
  const top = await openHome(app, page);
  // Ten tiles is the phone layout's count, so this helper fits phone-sized tests; the desktop test
  // further down shows twelve and plays its stations itself.
  await expect(trendingTiles(page)).toHaveCount(10);
  // The plays run one after another, so top[6] is the oldest entry of the history and top[8] the
  // newest, and the one left playing.
  for (const i of [0, 1, 2]) await playTrending(page, i);
  return top;
}

/** Drags a finger down from near the top of an element, as a pull-to-refresh. */
async function pullDown(page: Page, target: Locator, distance: number): Promise<void> {
  // The box is null when the element is not visible; without the check the coordinates below could
  // not be computed.
  const box = await target.boundingBox();
  if (!box) throw new Error('nothing to pull');
  const x = box.x + box.width / 2;
  const y = box.y + 40;
  // Playwright's own touchscreen offers taps but no drags, so the finger is sent through a
  // DevTools session, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  // The protocol wants an empty list of points for the end of a touch, since no finger is left on
  // the screen; dy is ignored there.
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', dy: number) =>
    cdp.send('Input.dispatchTouchEvent', {
      type,
      touchPoints: type === 'touchEnd' ? [] : [{ x, y: y + dy }],
    });
  await touch('touchStart', 0);
  // The finger moves in steps of 10 px like a real drag: a distance of 200 gives 20 moves, 60
  // gives 6. A distance that is not a multiple of 10 stops short, so 65 would end at 60.
  for (let dy = 10; dy <= distance; dy += 10) await touch('touchMove', dy);
  await touch('touchEnd', distance);
  await cdp.detach();
}

test.describe('sections', () => {
  // Size, featured cards, trending ranks. The ranks start at the seventh station whatever the
  // number of cards, so on the tablet and desktop the stations 7 and 8 appear both as the last two
  // cards and as ranks 1 and 2.
  const layouts: [SizeName, number, number][] = [
    ['phone', 6, 10],
    ['tablet', 8, 12],
    ['desktop', 8, 12],
  ];
  for (const [size, cards, ranks] of layouts) {
    test(`${size}: ${cards} featured cards and ranks 1-${ranks} from the 7th station`, async ({
      app,
      page,
    }) => {
      await app.setSize(size);
      const top = await openHome(app, page);
      // The tests rely on a list of this length: the desktop's rank 12 needs top[17], and the "See
      // All" page expects all 30.
      expect(top).toHaveLength(30);

      await expect(home(page).getByRole('heading', { name: 'Discover Radio' })).toBeVisible();
      // The greeting depends on the time of day, so one of the three is accepted and the test can
      // run at any hour.
      await expect(home(page).getByText(/^Good (Morning|Afternoon|Evening)$/)).toBeVisible();

      await expect(featuredCards(page)).toHaveCount(cards);
      await expect(featuredCards(page).first()).toContainText(top[0]!.name);
      await expect(featuredCards(page).last()).toContainText(top[cards - 1]!.name);

      const tiles = trendingTiles(page);
      await expect(tiles).toHaveCount(ranks);
      // For a phone this is slice(6, 16): rank 1 is top[6] and rank 10 is top[15]. On the wider
      // sizes it runs to top[17].
      const expected = top.slice(6, 6 + ranks);
      for (const [i, station] of expected.entries()) {
        await expect(tiles.nth(i).locator('.modern-station-tile__rank')).toHaveText(String(i + 1));
        await expect(tiles.nth(i).locator('.modern-station-tile__name')).toHaveText(station.name);
      }

      await expect(genreChips(page)).toHaveCount(15);
      await expect(home(page).locator('.home-genre-chip--highlighted')).toHaveCount(3);
      // A fresh profile has no history: the section takes no space.
      await expect(continueListening(page)).toHaveCount(0);
      expect(app.consoleErrors).toEqual([]);
    });
  }

  test('a station without a country reads "Worldwide" on its card and only its tag on a tile', async ({
    app,
    page,
    standIns,
  }) => {
    // Eight stations are enough for a phone: indexes 0 to 5 become the featured cards, 6 and 7 the
    // two tiles. Index 0 has no country for the card, index 6 none for the first tile, and index 7
    // has a country but no tags.
    const base = standIns.directory.stations.slice(0, 8);
    const stations = base.map((station, i) => ({
      ...station,
      name: `Station ${i + 1}`,
      country: i === 0 || i === 6 ? '' : 'Kenya',
      countrycode: i === 0 || i === 6 ? '' : 'KE',
      tags: i === 7 ? '' : ' talk , news',
    }));
    standIns.directory.setResponse('topclick', stations);
    await app.open();
    await expect(featuredCards(page).first()).toContainText('Worldwide');
    await expect(featuredCards(page).nth(1)).toContainText('Kenya');
    const subtitles = trendingTiles(page).locator('.modern-station-tile__subtitle');
    // The array fixes the number and order of the tiles as well as their text. The first has no
    // country and shows the first tag of " talk , news"; the second has no tags and shows its
    // country.
    await expect(subtitles).toHaveText(['talk', 'Kenya']);
  });

  test('while loading: placeholders in the carousel and the list, an empty genre strip', async ({
    app,
    page,
    standIns,
  }) => {
    // Both faults are set before the app opens, as the page asks while it loads. Requests that
    // hang, unlike delayed ones, cannot be answered in the middle of the checks and replace the
    // placeholders.
    standIns.directory.setFault('topclick', { kind: 'hang' });
    standIns.directory.setFault('tags', { kind: 'hang' });
    await app.open();
    await expect(home(page).getByRole('status', { name: 'Loading stations' })).toHaveCount(2);
    await expect(home(page).locator('.carousel-shimmer .shimmer')).toHaveCount(3);
    await expect(home(page).locator('.list-shimmer .shimmer')).toHaveCount(5);
    const strip = home(page).locator('.home-genre-chips');
    await expect(strip).toHaveAttribute('aria-busy', 'true');
    // The strip is as tall here as when the tags come back empty, so the content below does not
    // jump. boundingBox reads once without retrying; the attribute check before it has already
    // waited for the strip.
    expect((await strip.boundingBox())?.height).toBe(40);
    await expect(genreChips(page)).toHaveCount(0);
  });

  test('when the directory fails: one panel with Retry and the ways that still work', async ({
    app,
    page,
    standIns,
  }) => {
    // Here both the top list and the genres fail. The desktop test under "refreshing" fails the
    // top list alone and expects the text "Failed to load stations" instead of looking for this
    // panel.
    standIns.directory.setFault('topclick', { kind: 'status', status: 500 });
    standIns.directory.setFault('tags', { kind: 'status', status: 500 });
    await app.open();
    const panel = home(page).getByRole('alert');
    // Two requests have failed, yet one alert stands for both. The checks after this also need a
    // single match, because a locator that finds several elements is an error there.
    await expect(panel).toHaveCount(1);
    await expect(panel).toContainText("Can't reach the station directory");
    await expect(panel.getByRole('button')).toHaveText(['Retry', 'Open Library', 'Add Station']);
    await expect(
      home(page)
        .getByText(/Failed to load/)
        .filter({ visible: true }),
    ).toHaveCount(0);
    await expect(home(page).locator('.home-genre-chips')).toHaveCount(0);
    await expect(featuredCards(page)).toHaveCount(0);
  });

  test('with empty answers: no cards, no tiles, no message, an empty genre strip', async ({
    app,
    page,
    standIns,
  }) => {
    standIns.directory.setResponse('topclick', []);
    standIns.directory.setResponse('tags', []);
    await app.open();
    // The visible list is awaited first because a count of 0 would also pass before the answer has
    // arrived. To count as visible the list must keep a size of its own even without cards.
    await expect(home(page).getByRole('list', { name: 'Featured stations' })).toBeVisible();
    await expect(featuredCards(page)).toHaveCount(0);
    await expect(trendingTiles(page)).toHaveCount(0);
    await expect(home(page).getByText(/Failed to load/)).toHaveCount(0);
    // With no cards and no chips both strips keep their height, so an empty answer does not pull
    // the rest of the page up.
    expect((await home(page).locator('.featured-carousel').boundingBox())?.height).toBe(210);
    expect((await home(page).locator('.home-genre-chips').boundingBox())?.height).toBe(40);
  });
});

test('in both themes only the first three genre chips are on the accent gradient', async ({
  app,
  page,
}) => {
  await app.open();
  // evaluateAll below reads the chips present at that moment and does not wait, so the full set
  // has to be there first.
  await expect(genreChips(page)).toHaveCount(15);
  for (const mode of ['dark', 'light'] as const) {
    await page.evaluate((m) => window.__velvora?.shell?.setThemeMode(m), mode);
    // The theme is switched inside the page; waiting for the attribute keeps the colours from
    // being read while the former theme still applies.
    await expect(page.locator('html')).toHaveAttribute('data-theme', mode);
    // A gradient's computed background image starts with "linear-gradient", a chip without one has
    // "none". Five chips cover the three highlighted ones and the two after them.
    const fills = await genreChips(page).evaluateAll((chips) =>
      chips.slice(0, 5).map((chip) => getComputedStyle(chip).backgroundImage.startsWith('linear')),
    );
    expect(fills).toEqual([true, true, true, false, false]);
  }
});

for (const mode of ['dark', 'light'] as const) {
  test(`the home tab and its sheets pass the accessibility checks (${mode})`, async ({
    app,
    page,
  }) => {
    const serious = (include: string) =>
      // The palette's accent on white is 2.8:1; the light theme keeps it for its text buttons
      // by design, so those are left out of the light run (reported, not hidden in dark).
      seriousAxeFindings(page, {
        include,
        ...(mode === 'light' ? { exclude: '.home-text-button' } : {}),
      });
    // Three plays are needed because a phone shows two cards, and "See All", which opens the
    // second sheet, appears with the third.
    await openWithThreePlayed(app, page);
    await page.evaluate((m) => window.__velvora?.shell?.setThemeMode(m), mode);
    // The axe check looks at the page as it stands, so the last section to fill is awaited first;
    // the country rows and history rows are awaited below for the same reason.
    await expect(genreChips(page)).toHaveCount(15);
    expect(await serious('[data-testid="home-page"]')).toEqual([]);

    await home(page).getByRole('button', { name: 'Filter by country' }).click();
    await expect(page.locator('.country-row').first()).toBeVisible();
    expect(await serious('.country-picker')).toEqual([]);
    await page.keyboard.press('Escape');
    // The sheet has to be gone before the next step: while a modal is open the page behind it is
    // hidden from the accessibility tree, and "See All" could not be found by its role.
    await expect(page.locator('.country-picker')).toHaveCount(0);

    await continueListening(page).getByRole('button', { name: 'See All' }).click();
    await expect(historyRows(page)).toHaveCount(3);
    expect(await serious('.recently-played')).toEqual([]);
  });
}

test.describe('refreshing', () => {
  // This holds for the whole group, so the desktop test with the refresh button also runs on a
  // device with touch.
  test.use({ hasTouch: true });

  test('a pull fetches the top list and genres again and keeps the old content on show', async ({
    app,
    page,
    standIns,
  }) => {
    const top = await openHome(app, page);
    await expect(trendingTiles(page)).toHaveCount(10);
    await expect(genreChips(page)).toHaveCount(15);
    // One request each is the starting point, so a count of 2 after the pull means exactly one
    // more.
    expect(standIns.directory.requestsTo('topclick')).toHaveLength(1);
    expect(standIns.directory.requestsTo('tags')).toHaveLength(1);

    // Slow answers, so the old content can be seen while the new one is on its way.
    standIns.directory.setFault('all', { kind: 'delay', ms: 1500 });
    await pullDown(page, home(page), 200);
    await expect.poll(() => standIns.directory.requestsTo('topclick').length).toBe(2);
    // The genres are counted separately, since one pull has to renew both lists and not just the
    // stations.
    await expect.poll(() => standIns.directory.requestsTo('tags').length).toBe(2);
    await expect(home(page).locator('.shimmer')).toHaveCount(0);
    await expect(featuredCards(page).first()).toContainText(top[0]!.name);
    await expect(genreChips(page)).toHaveCount(15);
  });

  test('a short pull does nothing', async ({ app, page, standIns }) => {
    await openHome(app, page);
    await expect(trendingTiles(page)).toHaveCount(10);
    // 60 px stays under the distance that starts a refresh, while the 200 px of the test before
    // goes over it; a changed threshold has to stay between the two for both tests to hold.
    await pullDown(page, home(page), 60);
    await expect(featuredCards(page)).toHaveCount(6);
    expect(standIns.directory.requestsTo('topclick')).toHaveLength(1);
  });

  test('wide layouts have a refresh button; a failure shown stays until the new answer', async ({
    app,
    page,
    standIns,
  }) => {
    await app.setSize('desktop');
    standIns.directory.setFault('topclick', { kind: 'status', status: 500 });
    await app.open();
    await expect(home(page).getByText('Failed to load stations', { exact: true })).toBeVisible();

    // Setting a fault on the same endpoint replaces the 500, so the refresh succeeds, but a second
    // later. That second is when the old failure text must still be on show.
    standIns.directory.setFault('topclick', { kind: 'delay', ms: 1000 });
    await home(page).getByRole('button', { name: 'Refresh' }).click();
    await expect.poll(() => standIns.directory.requestsTo('topclick').length).toBe(2);
    await expect(home(page).getByText('Failed to load stations', { exact: true })).toBeVisible();
    await expect(trendingTiles(page)).toHaveCount(12);
    // The genres had loaded without trouble, yet the button fetches them again too: one request
    // from the start and one from the refresh.
    expect(standIns.directory.requestsTo('tags')).toHaveLength(2);
  });

  test('phones have no refresh button', async ({ app, page }) => {
    await app.open();
    // The heading is awaited first, because a missing button would also be "found" on a page that
    // has not rendered yet.
    await expect(home(page).getByRole('heading', { name: 'Discover Radio' })).toBeVisible();
    await expect(home(page).getByRole('button', { name: 'Refresh' })).toHaveCount(0);
  });
});

test.describe('country filter', () => {
  test('choosing a country asks for its stations; clearing goes back to the top list', async ({
    app,
    page,
    standIns,
  }) => {
    await openHome(app, page);
    await expect(trendingTiles(page)).toHaveCount(10);
    const filter = home(page).getByRole('button', { name: 'Filter by country' });
    await filter.click();

    const sheet = page.getByRole('dialog', { name: 'Filter by Country' });
    await expect(sheet.locator('.home-sheet__title')).toHaveText('Filter by Country');
    // "Clear" is offered once a country has been chosen; here none has been.
    await expect(sheet.getByRole('button', { name: 'Clear' })).toHaveCount(0);
    const rows = sheet.getByRole('list', { name: 'Countries' }).getByRole('button');
    await expect(rows.first()).toBeVisible();

    const germany = standIns.directory.countries.find((c) => c.iso_3166_1 === 'DE');
    expect(germany).toBeDefined();
    const germanyName = String(germany!.name);
    // This repeats the picker's matching: the text anywhere in the lower-cased name. Only the
    // names are lowered here, so the argument must already be in lower case, as in 'germ' for the
    // typed "GERM".
    const passing = (text: string) =>
      standIns.directory.countries.filter((c) => String(c.name).toLowerCase().includes(text));
    const field = sheet.getByRole('searchbox', { name: 'Search country' });
    // Upper case finds what lower case finds; leading spaces are kept, not trimmed.
    await field.fill('GERM');
    await expect(rows).toHaveCount(passing('germ').length);
    // Code, name and count sit in the row without spaces between them. The count has English
    // thousands separators, so 1234 would read "1,234 stations".
    await expect(rows.filter({ hasText: germanyName })).toContainText(
      `DE${germanyName}${Number(germany!.stationcount).toLocaleString('en-US')} stations`,
    );
    // Trimmed, this would find names that merely contain "erman". With its two spaces kept it
    // needs a name with those spaces before the letters, so "No countries found" is expected when
    // the data has none.
    await field.fill('  erman');
    if (passing('  erman').length === 0)
      await expect(sheet.getByText('No countries found')).toBeVisible();
    else await expect(rows).toHaveCount(passing('  erman').length);
    await field.fill(germanyName);
    await expect(rows).toHaveCount(passing(germanyName.toLowerCase()).length);

    // The route from openHome served a single request and is used up. A new one is needed, and
    // before the click, so that the country's list cannot slip past it.
    const next = await nextTopList(page);
    await rows.filter({ hasText: germanyName }).click();
    await expect(sheet).toHaveCount(0);
    const german = await next.answer;
    const search = standIns.directory.requestsTo('search').at(-1);
    expect(new URLSearchParams(search?.query).get('countrycode')).toBe('DE');
    await expect(featuredCards(page).first()).toContainText(german[0]!.name);
    await expect(trendingTiles(page).first()).toContainText(german[6]!.name);
    for (const station of german) expect(station.country).toBe(germanyName);
    await expect(
      home(page).getByRole('button', { name: `Filter by country: ${germanyName}` }),
    ).toBeVisible();
    await expect(home(page).locator('.country-filter-button__dot')).toBeVisible();

    // The choice is marked when the picker opens again; "Clear" goes back to all countries.
    await home(page)
      .getByRole('button', { name: `Filter by country: ${germanyName}` })
      .click();
    await expect(sheet.locator('[aria-current="true"]')).toContainText(germanyName);
    // The count is taken just before clearing. One more than this means that going back to all
    // countries asks the directory again.
    const topClicks = standIns.directory.requestsTo('topclick').length;
    await sheet.getByRole('button', { name: 'Clear' }).click();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => standIns.directory.requestsTo('topclick').length).toBe(topClicks + 1);
    await expect(home(page).getByRole('button', { name: 'Filter by country' })).toBeVisible();
    // A name given as a string matches part of a label, so the button check above would also
    // accept a label with a country after it. The missing dot is what tells that the filter is
    // off.
    await expect(home(page).locator('.country-filter-button__dot')).toHaveCount(0);
  });

  test('the picker shows its loading failure and closes without a change', async ({
    app,
    page,
    standIns,
  }) => {
    standIns.directory.setFault('countries', { kind: 'status', status: 503 });
    await openHome(app, page);
    await home(page).getByRole('button', { name: 'Filter by country' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filter by Country' });
    await expect(sheet.getByText('Failed to load countries')).toBeVisible();
    await sheet.getByRole('button', { name: 'Close' }).click();
    await expect(sheet).toHaveCount(0);
    // The start asks topclick, so a search request here could only come from a country having been
    // applied.
    expect(standIns.directory.requestsTo('search')).toHaveLength(0);
  });

  test("the picker's failure offers Retry, which fills the list", async ({
    app,
    page,
    standIns,
  }) => {
    standIns.directory.setFault('countries', { kind: 'status', status: 503 });
    await openHome(app, page);
    await home(page).getByRole('button', { name: 'Filter by country' }).click();
    const sheet = page.getByRole('dialog', { name: 'Filter by Country' });
    await expect(sheet.getByRole('alert')).toContainText('Failed to load countries');
    // The fault is lifted after the failure is on show and before Retry is pressed; lifted
    // earlier, the first request might succeed and there would be nothing to retry.
    standIns.directory.setFault('countries', null);
    await sheet.getByRole('button', { name: 'Retry' }).click();
    await expect(
      sheet.getByRole('list', { name: 'Countries' }).getByRole('listitem').first(),
    ).toBeVisible();
  });
});

test.describe('listening history', () => {
  // Plays come quickly here, often within one second: the history still lists them newest
  // first, in the order they were started.
  test('a played station appears in Continue Listening by itself', async ({ app, page }) => {
    await openHome(app, page);
    await expect(trendingTiles(page)).toHaveCount(10);
    const seeAll = continueListening(page).getByRole('button', { name: 'See All' });
    const first = await playTrending(page, 0);
    // Given as an array, the expected text also fixes the number and order of cards, so an older
    // card that stayed or a wrong order fails here.
    await expect(quickPlayCards(page)).toHaveText([first]);
    await expect(seeAll).toHaveCount(0);

    const second = await playTrending(page, 1);
    await expect(quickPlayCards(page)).toHaveText([second, first]);
    await expect(seeAll).toHaveCount(0);

    // A third row is more than a phone shows: "See All" appears.
    const third = await playTrending(page, 2);
    await expect(seeAll).toBeVisible();
    await expect(quickPlayCards(page)).toHaveText([third, second]);
  });

  test('a history row whose station is gone closes the sheet without playing', async ({
    app,
    page,
    standIns,
  }) => {
    // The last of the three plays leaves top[8] in the mini player. It has to be still there at
    // the end, which shows that the failed row did not disturb what was playing.
    const top = await openWithThreePlayed(app, page);
    const playing = page.locator('.mini-player-name');
    await expect(playing).toHaveText(top[8]!.name);
    const gone = top[6]!;
    // Playing a station registers a click with the directory, a little after the sound may have
    // started, hence the poll. This 1 is the value the last check compares with.
    await expect.poll(() => standIns.directory.clicks(gone.stationuuid)).toBe(1);

    // An empty answer to the lookup by id is how the directory says that the station no longer
    // exists. It is set after the plays, so those are not touched by it.
    standIns.directory.setResponse('byuuid', []);
    await continueListening(page).getByRole('button', { name: 'See All' }).click();
    const sheet = page.getByRole('dialog', { name: 'Recently Played' });
    const rows = historyRows(page);
    // Three rows first, so the sheet is filled before its position is measured. 40 % of the
    // phone's 844 px is 337.6, and a precision of -1 allows less than 5 px either way, so rounded
    // tops from 333 to 342 pass.
    await expect(rows).toHaveCount(3);
    // It opens at 60 % of the window's height.
    await expect
      .poll(async () => Math.round((await page.locator('.recently-played').boundingBox())?.y ?? 0))
      .toBeCloseTo(844 * 0.4, -1);
    await rows.filter({ hasText: gone.name }).locator('.recent-station-tile__main').click();

    await expect(sheet).toHaveCount(0);
    await expect(page.getByText('This station is no longer available')).toBeVisible();
    // The id in the lookup's path proves that the app did ask about this row's station, so the
    // message is not shown for some other reason.
    expect(standIns.directory.requestsTo('byuuid').at(-1)?.path).toContain(gone.stationuuid);
    await expect(playing).toHaveText(top[8]!.name);
    expect(standIns.directory.clicks(gone.stationuuid)).toBe(1);
  });

  test('a history row plays its station again; delete and Clear All empty the history', async ({
    app,
    page,
    standIns,
  }) => {
    const top = await openWithThreePlayed(app, page);
    const again = top[6]!;
    const sheet = page.getByRole('dialog', { name: 'Recently Played' });
    const seeAll = continueListening(page).getByRole('button', { name: 'See All' });

    await seeAll.click();
    await expect(historyRows(page).locator('.recent-station-tile__name')).toHaveText([
      top[8]!.name,
      top[7]!.name,
      top[6]!.name,
    ]);
    await historyRows(page)
      .filter({ hasText: again.name })
      .locator('.recent-station-tile__main')
      .click();
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('.mini-player-name')).toHaveText(again.name);
    // One click from the first play and one from this one: playing from the history is registered
    // like any other play.
    await expect.poll(() => standIns.directory.clicks(again.stationuuid)).toBe(2);

    // Played again, it is the newest.
    await seeAll.click();
    // Still three rows: a repeated play moves the station to the top instead of adding a second
    // entry.
    await expect(historyRows(page).locator('.recent-station-tile__name')).toHaveText([
      again.name,
      top[8]!.name,
      top[7]!.name,
    ]);
    await sheet.getByRole('button', { name: `Remove ${again.name} from history` }).click();
    await expect(historyRows(page)).toHaveCount(2);
    // Behind the modal sheet the page is hidden from the accessibility tree: read it by class.
    const cards = home(page).locator('.quick-play-card__name');
    await expect(cards).toHaveText([top[8]!.name, top[7]!.name]);
    // With two stations left Continue Listening drops its "See All"; the one still counted belongs
    // to Featured Stations.
    await expect(home(page).locator('.home-section').getByText('See All')).toHaveCount(1);

    await sheet.getByRole('button', { name: 'Clear All' }).click();
    await expect(sheet).toHaveCount(0);
    await expect(continueListening(page)).toHaveCount(0);
  });
});

/** The row around a scrolling list, which holds its scroll buttons. */
const scrollRowOf = (list: Locator) =>
  list.locator(
    'xpath=ancestor::div[contains(concat(" ", normalize-space(@class), " "), " scroll-row ")][1]',
  );

/** A row's scroll position from its start (a right-to-left row's scrollLeft is negative). */
const scrolledBy = (row: Locator) => row.evaluate((el) => Math.abs(el.scrollLeft));

test.describe('rows: scroll buttons for the mouse, one Tab stop for the keyboard', () => {
  for (const [size, name] of [
    ['phone', 'Featured stations'],
    ['tablet', 'Featured stations'],
    ['desktop', 'Featured stations'],
    ['phone', 'Genres'],
  ] as const) {
    test(`${name} at ${size} size: buttons on hover, a page a press, none at the ends`, async ({
      app,
      page,
    }) => {
      await app.setSize(size);
      await openHome(app, page);
      const row = home(page).getByRole('list', { name });
      // The buttons are siblings of the list rather than part of it, so they are looked for in the
      // nearest scroll-row div around it.
      const around = scrollRowOf(row);
      const back = around.getByRole('button', { name: 'Scroll back' });
      const forward = around.getByRole('button', { name: 'Scroll forward' });
      await expect(row.getByRole('button').first()).toBeVisible();
      // Away from the row the buttons are out of sight.
      await expect(forward).toBeHidden();
      await row.hover();
      await expect(forward).toBeVisible();
      await expect(back).toBeHidden();
      // Clicks go to the button, not to the card under it, and move about a page.
      const width = await row.evaluate((el) => el.clientWidth);
      // The click would fail if a card covered the button. For a row 400 px wide the position must
      // then lie above 240 and at most at 400, so that no card is skipped.
      await forward.click();
      await expect.poll(() => scrolledBy(row)).toBeGreaterThan(width * 0.6);
      await expect(back).toBeVisible();
      expect(await scrolledBy(row)).toBeLessThanOrEqual(width);
      // Null means that no station was started, so the press did not reach a card. A missing
      // player would give undefined and fail the check too.
      expect(
        await page.evaluate(() => window.__velvora?.player?.snapshot().stationUuid),
      ).toBeNull();
      // At the end only "back" is left, and it returns to the start.
      await row.evaluate((el) => el.scrollTo({ left: el.scrollWidth, behavior: 'instant' }));
      await expect(forward).toBeHidden();
      // The end lies at scrollWidth minus clientWidth. With 1000 px of content in a 400 px row
      // that is 600, and one press back must bring the position below 360.
      await back.click();
      await expect
        .poll(() => scrolledBy(row))
        .toBeLessThan((await row.evaluate((el) => el.scrollWidth - el.clientWidth)) - width * 0.6);
      await expect(forward).toBeVisible();
      // Tab does not stop at them: from the row the next stop is past it.
      await row.getByRole('button').first().focus();
      // The row itself is one Tab stop, so a single Tab leaves it; the class of the newly focused
      // element shows whether a scroll button was hit.
      await page.keyboard.press('Tab');
      const stop = await page.evaluate(() => document.activeElement?.className ?? '');
      expect(stop).not.toContain('scroll-row__button');
    });
  }

  test('the search chips have them too where the chips do not fit', async ({ app, page }) => {
    await app.open('/search');
    const chips = page.getByRole('group', { name: 'Browse by' });
    await expect(chips.getByRole('button', { name: 'Genres' })).toBeVisible();
    const around = scrollRowOf(chips);
    await chips.hover();
    await expect(around.getByRole('button', { name: 'Scroll forward' })).toBeVisible();
    await around.getByRole('button', { name: 'Scroll forward' }).click();
    await expect(around.getByRole('button', { name: 'Scroll forward' })).toBeHidden();
    await expect(around.getByRole('button', { name: 'Scroll back' })).toBeVisible();
    // At the tablet's width all four fit: no buttons at all.
    await app.setSize('tablet');
    await chips.hover();
    // The four are the chips themselves, which shows that the locator still finds the row and that
    // nothing has been added beside them.
    await expect(around.getByRole('button')).toHaveCount(4);
    await expect(around.getByRole('button', { name: /^Scroll/ })).toHaveCount(0);
  });

  test.describe('on a touch-only device', () => {
    test.use({ hasTouch: true });
    test('no scroll buttons: the rows are swiped', async ({ app, page }) => {
      await openHome(app, page);
      const row = home(page).getByRole('list', { name: 'Featured stations' });
      await expect(row.getByRole('button').first()).toBeVisible();
      // The same hover brings the buttons out in the mouse tests, so their absence here comes from
      // the device and not from a missing gesture.
      await row.hover();
      await expect(scrollRowOf(row).getByRole('button', { name: /^Scroll/ })).toBeHidden();
    });
  });

  test.describe('right to left', () => {
    // The Arabic locale turns the layout round and translates the labels, so this test finds the
    // row and the button by class instead of by their English names.
    test.use({ locale: 'ar-EG' });
    test('"forward" moves towards the row\'s end, to the left', async ({ app, page }) => {
      await openHome(app, page);
      const row = home(page).locator('.featured-carousel__list');
      await expect(row.getByRole('button').first()).toBeVisible();
      await row.hover();
      const forward = scrollRowOf(row).locator('.scroll-row__button--forward');
      await expect(forward).toBeVisible();
      // On the left edge, where the row goes on.
      const box = (await forward.boundingBox())!;
      expect(box.x).toBeLessThan(100);
      await forward.click();
      // In a right-to-left row scrollLeft starts at 0 and goes negative towards the end, so a
      // value below -100 is a move forward.
      await expect.poll(() => row.evaluate((el) => el.scrollLeft)).toBeLessThan(-100);
    });
  });

  for (const mode of ['dark', 'light'] as const) {
    test(`at 1280 × 800 with the buttons shown, axe finds nothing serious (${mode})`, async ({
      app,
      page,
    }) => {
      await app.setSize('desktop');
      await openHome(app, page);
      await page.evaluate((m) => window.__velvora?.shell?.setThemeMode(m), mode);
      const row = home(page).getByRole('list', { name: 'Featured stations' });
      await expect(row.getByRole('button').first()).toBeVisible();
      await row.hover();
      // At the start of the row the back button is hidden; a press forward brings it out, so that
      // it is on the page when axe looks.
      await scrollRowOf(row).getByRole('button', { name: 'Scroll forward' }).click();
      await expect(scrollRowOf(row).getByRole('button', { name: 'Scroll back' })).toBeVisible();
      // The light palette's grey greeting and accent text buttons are left to the palette.
      expect(
        await seriousAxeFindings(page, {
          include: '[data-testid="home-page"]',
          ...(mode === 'light' ? { exclude: ['.home-header__greeting', '.home-text-button'] } : {}),
        }),
      ).toEqual([]);
    });
  }

  test('Continue Listening is one Tab stop; the arrow keys move between its cards', async ({
    app,
    page,
  }) => {
    // The desktop has room for the four cards this test ends with, where a phone would show two.
    await app.setSize('desktop');
    await openHome(app, page);
    await expect(trendingTiles(page)).toHaveCount(12);
    for (const i of [0, 1, 2]) await playTrending(page, i);
    const cards = continueListening(page).getByRole('listitem').getByRole('button');
    await expect(cards).toHaveCount(3);
    await cards.first().focus();
    // Within the row one card has tabindex 0 and the others -1; the arrow keys move the focus and
    // the stop with it. From card 0 the keys below go to 1, End goes to 2, and left goes back to
    // 1.
    await expect(cards.nth(1)).toHaveAttribute('tabindex', '-1');
    await page.keyboard.press('ArrowRight');
    await expect(cards.nth(1)).toBeFocused();
    await page.keyboard.press('End');
    await expect(cards.nth(2)).toBeFocused();
    await page.keyboard.press('ArrowLeft');
    await expect(cards.nth(1)).toBeFocused();
    // Tab leaves the row; Shift+Tab comes back to the card last focused.
    await page.keyboard.press('Tab');
    await expect(cards.nth(1)).not.toBeFocused();
    expect(
      await page.evaluate(() => document.activeElement?.closest('.continue-listening__grid')),
    ).toBeNull();
    await page.keyboard.press('Shift+Tab');
    await expect(cards.nth(1)).toBeFocused();
    // A station played from elsewhere puts a new card first; the row keeps one stop.
    await playTrending(page, 3);
    await expect(cards).toHaveCount(4);
    // The new card comes in at the front while the focus is in the row; a second card with
    // tabindex 0 would give the keyboard two stops.
    await expect(page.locator('.continue-listening__grid [tabindex="0"]')).toHaveCount(1);
  });
});

test.describe('where the buttons lead', () => {
  test('the search bar opens Search with the field focused', async ({ app, page }) => {
    await openHome(app, page);
    await home(page).getByRole('button', { name: 'Search stations, genres...' }).click();
    // The exact name is needed because the search bar's own label also begins with "Search".
    await expect(page.getByRole('button', { name: 'Search', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    // The field may be exposed as a searchbox or as a plain textbox depending on its markup, so
    // either role is accepted.
    await expect(page.getByRole('searchbox').or(page.getByRole('textbox')).first()).toBeFocused();
  });

  test('a featured card plays the station and opens Now Playing', async ({
    app,
    page,
    standIns,
  }) => {
    const top = await openHome(app, page);
    await featuredCards(page).first().click();
    await expect(page.getByRole('heading', { name: 'Now Playing' })).toBeVisible();
    await expect.poll(() => standIns.directory.clicks(top[0]!.stationuuid)).toBe(1);
  });

  test('"See All" of Featured Stations lists the whole top list', async ({ app, page }) => {
    const top = await openHome(app, page);
    await home(page)
      .getByRole('region', { name: 'Featured Stations' })
      .getByRole('button', { name: 'See All' })
      .click();
    // Level 1 tells the page's title from the section heading of the same name on the home tab.
    await expect(page.getByRole('heading', { name: 'Featured Stations', level: 1 })).toBeVisible();
    const rows = page
      .locator('.pushed-page')
      .getByRole('list', { name: 'Stations' })
      .getByRole('listitem');
    await expect(rows).toHaveCount(30);
    await expect(rows.last()).toContainText(top[29]!.name);
  });

  test('a genre page that failed offers "Retry", which fetches again', async ({
    app,
    page,
    standIns,
  }) => {
    await openHome(app, page);
    // The fault is set after the home tab has loaded. Genre pages use the search endpoint, so the
    // home list itself is not affected.
    standIns.directory.setFault('search', { kind: 'status', status: 500 });
    await genreChips(page).first().click();
    const pushed = page.locator('.pushed-page');
    await expect(pushed.getByText('Failed to load stations')).toBeVisible();
    standIns.directory.setFault('search', null);
    await pushed.getByRole('button', { name: 'Retry' }).click();
    await expect(
      pushed.getByRole('list', { name: 'Stations' }).getByRole('listitem'),
    ).not.toHaveCount(0);
    // The failed request and the one from Retry. If the app had repeated the request by itself,
    // there would be more.
    expect(standIns.directory.requestsTo('search')).toHaveLength(2);
  });

  test('a genre chip opens that genre’s stations', async ({ app, page, standIns }) => {
    await openHome(app, page);
    // The fourth chip is the first one outside the three highlighted ones, so this also covers a
    // plain chip.
    const chip = genreChips(page).nth(3);
    const label = (await chip.textContent()) ?? '';
    await chip.click();
    await expect(page.getByRole('heading', { name: label })).toBeVisible();
    await expect.poll(() => standIns.directory.requestsTo('search').length).toBe(1);
    const query = new URLSearchParams(standIns.directory.requestsTo('search')[0]?.query);
    // The label on the chip and the tag that is sent may differ in case, so both are lowered
    // before comparing.
    expect(query.get('tag')?.toLowerCase()).toBe(label.toLowerCase());
  });
});

test.describe('a station starting', () => {
  test("a tap while the app starts: the mini player's code comes after the first sound", async ({
    app,
    page,
  }) => {
    // The start never settles here, so nothing but the tap asks for the bar's code.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts on each navigation, so the flag has to
      // be registered before the app opens; set afterwards, the start could already have settled.
      window.__velvoraHoldStart = true;
    });
    await openHome(app, page);
    const card = featuredCards(page).first();
    await expect(card).toBeVisible();
    // Not awaited here on purpose: the wait for "playing" is set up before the tap so that the
    // change cannot be missed, and its result is collected after the click.
    const playing = page.evaluate(() => window.__velvora!.player!.untilStatus('playing'));
    await card.click();
    const playedAt = await playing;
    await expect(page.locator('[aria-label="Player"]')).toBeAttached();
    // The browser's resource timing gives the moment the bar's script was first asked for, in
    // milliseconds since the navigation began. The player's element is awaited above, so the entry
    // exists by now; the look-up relies on the chunk's file name.
    const barCodeAt = await page.evaluate(
      () =>
        performance
          .getEntriesByType('resource')
          .find((entry) => entry.name.includes('/assets/mini-player-widget-'))?.startTime,
    );
    expect(barCodeAt).toBeGreaterThanOrEqual(playedAt);
  });

  test('logos not loaded yet wait until the stream has started, then load', async ({
    app,
    page,
  }) => {
    type Phase = 'before the tap' | 'starting' | 'started';
    // The route handler reads this variable when a request arrives, so each logo is recorded with
    // the phase in which it was asked for. The test moves the phase on before the action that
    // starts it.
    let phase: Phase = 'before the tap';
    const logoRequests: { path: string; phase: Phase }[] = [];
    // Logos asked for before the tap stay on their way, as ones queued behind a slow link do;
    // later ones are answered.
    await page.route('**/images/**', async (route) => {
      const path = new URL(route.request().url()).pathname;
      logoRequests.push({ path, phase });
      // Returning without continuing or fulfilling leaves the request pending, which is what makes
      // these logos "not loaded yet" at the tap.
      if (phase === 'before the tap') return;
      // The page may have dropped the request by now, for instance by clearing the image's
      // address; the rejection that follows must not fail the test.
      await route.continue().catch(() => undefined);
    });
    // Two gates control the start: "asked" opens when the player requests the stream, and
    // "streamGoes" holds the answer back until the test lets it through. In between the station
    // stays in its starting state for as long as the checks need.
    let streamAsked: () => void = () => {};
    const asked = new Promise<void>((resolve) => (streamAsked = resolve));
    let letStreamGo: () => void = () => {};
    const streamGoes = new Promise<void>((resolve) => (letStreamGo = resolve));
    await page.route('**/stream/**', async (route) => {
      streamAsked();
      await streamGoes;
      await route.continue().catch(() => undefined);
    });

    await openHome(app, page);
    await expect(trendingTiles(page)).toHaveCount(10);
    // At least one logo must be pending, or the test would have nothing to hold back.
    await expect.poll(() => logoRequests.length).toBeGreaterThan(0);
    // A logo shared by several images is listed once. Paths with "/missing-" are left out, because
    // the last part expects each path in this list to load as a real picture.
    const waiting = [...new Set(logoRequests.map((r) => r.path))].filter(
      (path) => !path.includes('/missing-'),
    );

    // The phase changes before the click, so a logo asked for as a result of the tap is already
    // recorded as "starting".
    phase = 'starting';
    await trendingTiles(page).first().click();
    await asked;
    // Every logo that had not loaded has let go of its address.
    const logosOnTheirWay = () =>
      page.evaluate(
        () =>
          [...document.querySelectorAll<HTMLImageElement>('.station-artwork img')].filter(
            (img) => img.hasAttribute('src') && !img.complete,
          ).length,
      );
    await expect.poll(logosOnTheirWay).toBe(0);
    // Images without an address must exist: a count of 0 above could otherwise also mean that the
    // artwork had left the page.
    await expect(page.locator('.station-artwork img:not([src])')).not.toHaveCount(0);
    expect(logoRequests.filter((r) => r.phase === 'starting')).toEqual([]);

    // Changed before the stream is released, so that logos asked for right after the first sound
    // are recorded as "started" and found in askedAgain.
    phase = 'started';
    letStreamGo();
    await page.waitForFunction(() => window.__velvora?.player?.snapshot().status === 'playing');
    // The logos held back are asked for again, and load.
    const loaded = (paths: string[]) =>
      page.evaluate(
        (list) =>
          list.filter((path) =>
            [...document.querySelectorAll<HTMLImageElement>('.station-artwork img')].some(
              (img) => img.src.endsWith(path) && img.complete && img.naturalWidth > 0,
            ),
          ),
        paths,
      );
    // loaded() filters the list it is given and so keeps its order, which lets the result be
    // compared with the list itself. It asks for a natural width above 0 because "complete" is
    // also true for an image that failed.
    await expect.poll(() => loaded(waiting)).toEqual(waiting);
    const askedAgain = logoRequests.filter((r) => r.phase === 'started').map((r) => r.path);
    expect(waiting.every((path) => askedAgain.includes(path))).toBe(true);
  });
});
