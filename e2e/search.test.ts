// The Search tab in Chromium against the directory stand-in: the debounce seen in the
// stand-in's request log, the content rule, the chips, failures and the category pages.
import type { Locator, Page } from '@playwright/test';
import type { StandIns } from '../tools/stand-ins.ts';
import { test, expect, type AppPage } from './fixtures.ts';
import { seriousAxeFindings, shownCountryName, shownLanguageName } from './test-kit.ts';

/** The `name` of every station search the app has sent, in order. */
function nameSearches(standIns: StandIns): (string | null)[] {
  // Category pages use the same search endpoint with `countrycode`, `language` or `tag` instead of
  // `name`, so requests without a `name` are dropped here. The test is for presence, so a blank
  // term still counts as a search.
  return standIns.directory
    .requestsTo('search')
    .map((request) => new URLSearchParams(request.query))
    .filter((query) => query.has('name'))
    .map((query) => query.get('name'));
}

/** A list of the stand-in's records in the order the app asks for: most stations first. */
function byStationCount(records: readonly Record<string, unknown>[]): Record<string, unknown>[] {
  return [...records].sort((a, b) => Number(b.stationcount) - Number(a.stationcount));
}

/**
 * Unlike `nameSearches`, this keeps every search request in the order sent, so the category tests
 * can read the newest one with `at(-1)`.
 */
function searchQueries(standIns: StandIns): URLSearchParams[] {
  return standIns.directory.requestsTo('search').map((r) => new URLSearchParams(r.query));
}

/**
 * Holds locators, not elements: Playwright looks each one up again at every use. An instance can
 * therefore be built before the app is open and stays valid when the view is redrawn.
 */
class SearchScreen {
  readonly field: Locator;
  readonly results: Locator;
  readonly browseTitle: Locator;
  readonly spinner: Locator;

  constructor(readonly page: Page) {
    this.field = page.getByRole('searchbox', { name: 'Search stations' });
    // Matches the list by the start of its name, whatever the term. Tests read the full name to
    // learn which term the rows on show belong to.
    this.results = page.getByRole('list', { name: /^Results for / });
    this.browseTitle = page.getByRole('heading', { name: 'Popular Countries' });
    this.spinner = page.getByRole('progressbar', { name: 'Searching' });
  }

  /**
   * A string name matches any part of a button's name, so 'Search' alone would also fit the home
   * page's "Search stations, genres" bar. Limiting the lookup to the main navigation keeps it to
   * one button.
   */
  tab(name: string): Locator {
    return this.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name });
  }

  chip(name: string): Locator {
    return this.page.getByRole('group', { name: 'Browse by' }).getByRole('button', { name });
  }

  resultRows(): Locator {
    return this.results.getByRole('listitem');
  }

  async open(app: AppPage): Promise<void> {
    await app.open();
    await this.tab('Search').click();
    await expect(this.field).toBeVisible();
  }

  /** Stops the page's clock; from here on only `runFor` moves its timers. */
  async pauseClock(): Promise<void> {
    // The time is read inside the page, whose clock is the installed one and may differ from the
    // test's. The extra 1000 ms leaves room for the time that passes before `pauseAt` arrives,
    // since the clock can only be moved forward.
    const now = await this.page.evaluate(() => Date.now());
    await this.page.clock.pauseAt(now + 1000);
  }
}

test.describe('search', () => {
  let screen: SearchScreen;

  test.beforeEach(async ({ page }) => {
    // Must come before the app loads, so that the page's timers are made on the controllable
    // clock. Time still runs normally until a test calls `pauseClock`.
    await page.clock.install();
    screen = new SearchScreen(page);
  });

  test('a burst of keystrokes sends one search, 300 ms after the last', async ({
    app,
    standIns,
  }) => {
    await screen.open(app);
    await screen.pauseClock();
    // 250 ms apart: each keystroke lands before the previous one's 300 ms are up.
    for (const key of 'jazz') {
      // Keys land at 0, 250, 500 and 750 ms of page time, and the last `runFor` ends at 1000. A
      // search timed from the first key would have gone out at 300 with only part of the word.
      await screen.field.press(key);
      await screen.page.clock.runFor(250);
    }
    // The spinner already shows while the app is still waiting, before any request has been sent.
    await expect(screen.spinner).toBeVisible();
    expect(nameSearches(standIns)).toEqual([]);
    // 250 ms have passed since the last key, so this reaches 299 and nothing may be sent yet. The
    // single millisecond that follows makes it 300.
    await screen.page.clock.runFor(49);
    expect(nameSearches(standIns)).toEqual([]);
    await screen.page.clock.runFor(1);
    await expect.poll(() => nameSearches(standIns)).toEqual(['jazz']);
    await screen.page.clock.resume();
    await expect(screen.resultRows().first()).toBeVisible();
    // Checked again once results are drawn and the clock runs freely, so a late second search
    // would show up here.
    expect(nameSearches(standIns)).toEqual(['jazz']);
  });

  test('keeps the previous results on show while the user types on', async ({ app, standIns }) => {
    await screen.open(app);
    // The first search runs on a moving clock and its results are awaited. Only then is time
    // stopped, so there is a finished list to keep.
    await screen.field.fill('ra');
    await expect(screen.results).toHaveAccessibleName('Results for ra');
    await screen.pauseClock();
    await screen.field.press('d');
    // 200 ms after the 'd' the new search is not yet due, and the list must still carry the old
    // term. The next 100 ms complete the 300.
    await screen.page.clock.runFor(200);
    await expect(screen.results).toHaveAccessibleName('Results for ra');
    await screen.page.clock.runFor(100);
    await screen.page.clock.resume();
    await expect(screen.results).toHaveAccessibleName('Results for rad');
    expect(nameSearches(standIns)).toEqual(['ra', 'rad']);
  });

  test('a single space is searched as typed', async ({ app, standIns }) => {
    await screen.open(app);
    await screen.field.press(' ');
    await expect(screen.browseTitle).toBeHidden();
    // The space arrives untrimmed, and the field counts as filled, which is why the browse view is
    // hidden above.
    await expect.poll(() => nameSearches(standIns)).toEqual([' ']);
  });

  for (const how of ['the clear button', 'Escape'] as const) {
    test(`clearing with ${how} shows the browse view at once and sends nothing later`, async ({
      app,
      standIns,
    }) => {
      await screen.open(app);
      await screen.pauseClock();
      // With the clock stopped, the search for 'rock' is still waiting when the field is cleared.
      // That pending search is what the test is about.
      await screen.field.pressSequentially('rock');
      await expect(screen.browseTitle).toBeHidden();
      if (how === 'Escape') await screen.field.press('Escape');
      else await screen.page.getByRole('button', { name: 'Clear search' }).click();
      await expect(screen.field).toHaveValue('');
      // No page time has been run since typing, so the browse view has to return without waiting
      // for the debounce.
      await expect(screen.browseTitle).toBeVisible();
      await expect(screen.field).toBeFocused();
      // 2000 ms is far beyond the 300 ms debounce, so a search that survived the clearing would
      // have been sent by now.
      await screen.page.clock.runFor(2000);
      expect(nameSearches(standIns)).toEqual([]);
    });
  }

  test('chips switch the browse views and never narrow a search', async ({ app, standIns }) => {
    await screen.open(app);
    const country = byStationCount(standIns.directory.countries)[0]!;
    const language = byStationCount(standIns.directory.languages)[0]!;
    // Each chip is paired with something its view must show. 'All' comes last so that the search
    // below starts from the default view.
    const views: [string, Locator][] = [
      [
        'Countries',
        screen.page.getByRole('button', {
          name: new RegExp(shownCountryName(String(country.iso_3166_1))),
        }),
      ],
      [
        'Languages',
        screen.page.getByRole('button', {
          name: new RegExp(shownLanguageName(String(language.iso_639))),
        }),
      ],
      ['Genres', screen.page.locator('.genre-cell').first()],
      ['All', screen.browseTitle],
    ];
    for (const [chip, content] of views) {
      await screen.chip(chip).click();
      await expect(screen.chip(chip)).toHaveAttribute('aria-pressed', 'true');
      await expect(content.first()).toBeVisible();
    }

    await screen.field.fill('fm');
    await expect(screen.resultRows().first()).toBeVisible();
    // These row texts are the baseline: after each chip the rows must be the same, in the same
    // order.
    const shown = await screen.resultRows().allInnerTexts();
    for (const chip of ['Genres', 'Countries', 'Languages']) {
      await screen.chip(chip).click();
      await expect(screen.chip(chip)).toHaveAttribute('aria-pressed', 'true');
      // This comparison reads the rows once without retrying, so the chip's pressed state is
      // awaited first.
      expect(await screen.resultRows().allInnerTexts()).toEqual(shown);
    }
    const searches = searchQueries(standIns).filter((q) => q.has('name'));
    // One search in total means that no chip sent another. The loop below checks that this one
    // carries no category filter either.
    expect(searches).toHaveLength(1);
    for (const key of ['tag', 'countrycode', 'language']) expect(searches[0]!.has(key)).toBe(false);
  });

  test('returning to the tab keeps the text and the results', async ({ app, standIns }) => {
    await screen.open(app);
    await screen.field.fill('news');
    await expect(screen.resultRows().first()).toBeVisible();
    const shown = await screen.resultRows().allInnerTexts();
    await screen.tab('Library').click();
    // Waits until the tab has really been left, otherwise the return would prove nothing.
    await expect(screen.field).toBeHidden();
    await screen.tab('Search').click();
    await expect(screen.field).toHaveValue('news');
    expect(await screen.resultRows().allInnerTexts()).toEqual(shown);
    // Still a single request: the results came back without asking the directory again.
    expect(nameSearches(standIns)).toEqual(['news']);
  });

  test('a failing search shows "Search failed" and "Retry" fetches again', async ({
    app,
    standIns,
  }) => {
    await screen.open(app);
    standIns.directory.setFault('search', { kind: 'status', status: 500 });
    await screen.field.fill('rock');
    await expect(screen.page.getByText('Search failed')).toBeVisible();
    // One entry by the time the failure is on show, so the app has not repeated the search by
    // itself.
    expect(nameSearches(standIns)).toEqual(['rock']);
    // The fault has to be lifted before the tap on "Retry", or the second request would fail as
    // well.
    standIns.directory.setFault('search', null);
    await screen.page.getByRole('button', { name: 'Retry' }).click();
    await expect(screen.resultRows().first()).toBeVisible();
    expect(nameSearches(standIns)).toEqual(['rock', 'rock']);
  });

  test('a search without matches says so', async ({ app, standIns }) => {
    await screen.open(app);
    // A successful answer with no records, as opposed to the fault used in the test above, so the
    // app must tell "nothing found" from "failed".
    standIns.directory.setResponse('search', []);
    await screen.field.fill('zzzz');
    await expect(screen.page.getByText('No results found')).toBeVisible();
    await expect(screen.page.getByText('Try a different search term')).toBeVisible();
  });

  test('a tap on a result plays it and opens the now-playing page over the shell', async ({
    app,
    standIns,
  }) => {
    await screen.open(app);
    await screen.field.fill('radio');
    await expect(screen.resultRows().first()).toBeVisible();
    const firstName = (await screen.resultRows().first().innerText()).split('\n')[0]!;
    const station = standIns.directory.stations.find((s) => s.name === firstName)!;
    await screen.resultRows().first().getByRole('button').click();
    // `inert` on the shell shows that the now-playing page has taken over. It must be gone again
    // after going back.
    await expect(app.page.locator('.navigation-base')).toHaveAttribute('inert', '');
    // The directory must have counted exactly one click for this station. It is polled because
    // that request may still be under way.
    await expect.poll(() => standIns.directory.clicks(String(station.stationuuid))).toBe(1);
    await app.page.goBack();
    await expect(app.page.locator('.navigation-base')).not.toHaveAttribute('inert');
    await expect(screen.field).toHaveValue('radio');
    await expect(screen.resultRows().first()).toContainText(firstName);
  });

  test('the home search bar lands on Search with the field focused', async ({ app }) => {
    await app.open();
    await app.page.getByRole('button', { name: /Search stations, genres/ }).click();
    await expect(screen.field).toBeFocused();
    await expect(screen.tab('Search')).toHaveAttribute('aria-current', 'page');
  });
});

test.describe('category pages', () => {
  test('a country card queries by code and is titled with the flag and name', async ({
    app,
    standIns,
  }) => {
    const screen = new SearchScreen(app.page);
    await screen.open(app);
    const country = byStationCount(standIns.directory.countries)[0]!;
    const code = String(country.iso_3166_1);
    // Named from its code, the way the interface's language writes it.
    const name = shownCountryName(code);
    // The pattern is anchored only at the start, as the button's name may go on after the country.
    // `first()` is needed because a click on several matches is an error.
    await app.page
      .getByRole('button', { name: new RegExp(`^${name}`) })
      .first()
      .click();
    const title = app.page.getByRole('heading', { level: 1, name });
    await expect(title).toBeVisible();
    // Turns each capital letter into its regional indicator symbol, two of which make a flag. For
    // "DE", D is 68 - 65 = 3, giving 0x1f1e9, and E gives 0x1f1ea.
    const flag = String.fromCodePoint(...[...code].map((c) => c.charCodeAt(0) - 65 + 0x1f1e6));
    await expect(title).toContainText(flag);
    await expect(app.page.locator('.category-page').getByRole('listitem').first()).toBeVisible();
    // Read only after a station row is visible, so the page's own query is already the last one in
    // the log.
    const query = searchQueries(standIns).at(-1)!;
    expect(query.get('countrycode')).toBe(code);
    await app.page.getByRole('button', { name: 'Back' }).click();
    await expect(screen.browseTitle).toBeVisible();
  });

  test('a language row queries by the language name', async ({ app, standIns }) => {
    const screen = new SearchScreen(app.page);
    await screen.open(app);
    await screen.chip('Languages').click();
    const entry = byStationCount(standIns.directory.languages)[0]!;
    const language = String(entry.name);
    // Shown by its code's name in the interface's language; queried by the directory's name.
    const shown = shownLanguageName(String(entry.iso_639));
    await app.page
      .getByRole('button', { name: new RegExp(`^${shown}`) })
      .first()
      .click();
    await expect(app.page.getByRole('heading', { level: 1, name: shown })).toBeVisible();
    // The heading can appear before the request is logged, hence the poll, and the `?.` for a log
    // that is still empty.
    await expect.poll(() => searchQueries(standIns).at(-1)?.get('language')).toBe(language);
  });

  test('a genre with several words queries by its name and shows its display name', async ({
    app,
    standIns,
  }) => {
    const screen = new SearchScreen(app.page);
    await screen.open(app);
    await screen.chip('Genres').click();
    const tags = byStationCount(standIns.directory.tags)
      .slice(0, 100)
      .map((t) => String(t.name));
    // Prefers a tag with a space, since that is the case where query and display name differ most.
    // If the 100 largest tags hold none, the largest one is used.
    const tag = tags.find((t) => t.includes(' ')) ?? tags[0]!;
    // Capitals go to the first character and to each one after a space: "classic rock" becomes
    // "Classic Rock", while "hip-hop" becomes "Hip-hop".
    const displayName = tag.replace(
      /(^| )(\S)/g,
      (_, space: string, c: string) => space + c.toUpperCase(),
    );
    await app.page.locator('.genre-cell', { hasText: displayName }).first().click();
    await expect(app.page.getByRole('heading', { level: 1, name: displayName })).toBeVisible();
    await expect.poll(() => searchQueries(standIns).at(-1)?.get('tag')).toBe(tag);
  });

  test('a failing page shows "Retry", and an empty one "No stations found"', async ({
    app,
    standIns,
  }) => {
    const screen = new SearchScreen(app.page);
    await screen.open(app);
    await screen.chip('Genres').click();
    standIns.directory.setFault('search', { kind: 'status', status: 503 });
    await app.page.locator('.genre-cell').first().click();
    await expect(app.page.getByText('Failed to load stations')).toBeVisible();
    // Counted once the failure is on show, so any earlier attempts are included and "Retry" must
    // add exactly one.
    const before = searchQueries(standIns).length;
    standIns.directory.setFault('search', null);
    standIns.directory.setResponse('search', []);
    await app.page.getByRole('button', { name: 'Retry' }).click();
    await expect(app.page.getByText('No stations found')).toBeVisible();
    expect(searchQueries(standIns).length).toBe(before + 1);
  });
});

test('the search screen and a category page pass an accessibility audit', async ({ app }) => {
  // Auditing the full country and language lists takes a while.
  test.slow();
  const screen = new SearchScreen(app.page);
  const serious = (include: string) => seriousAxeFindings(app.page, { include });
  await screen.open(app);
  // 'Genres' is last on purpose: that chip is still chosen when the field is emptied below, which
  // brings the genre cells back for the final step.
  for (const chip of ['All', 'Countries', 'Languages', 'Genres']) {
    await screen.chip(chip).click();
    await expect(app.page.locator('.search-content button').first()).toBeVisible();
    // The chip is passed as the message, so a failure names the view it came from.
    expect(await serious('.search-page'), chip).toEqual([]);
  }
  await screen.field.fill('radio');
  await expect(screen.resultRows().first()).toBeVisible();
  expect(await serious('.search-page'), 'results').toEqual([]);
  await screen.field.fill('');
  await app.page.locator('.genre-cell').first().click();
  await expect(app.page.locator('.category-page li').first()).toBeVisible();
  expect(await serious('.category-page'), 'category page').toEqual([]);
});
