// Addresses: every tab and pushed page has one, a reload or a link opens it again, back
// walks the pages and never leaves the app from one, and a tab is drawn only from its first
// visit on (the map fetches no tile before Explore is opened).
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';

const radioAurora = { uuid: 'a1000000-0000-4000-8000-000000000001', name: 'Radio Aurora' };

const tabButton = (page: Page, name: string) =>
  page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name });
/**
 * Pages are counted by their open state, so a pushed page still in the document in another state
 * does not hold up the checks for zero.
 */
const openPages = (page: Page) => page.locator('.pushed-page[data-state="open"]');
/**
 * Path and query without the origin, such as '/search?q=jazz', so expectations do not depend on
 * host or port. It reads the address once without waiting, which is why checks made straight after
 * a click wrap it in expect.poll.
 */
const pathOf = (page: Page) => {
  const url = new URL(page.url());
  return url.pathname + url.search;
};

test.describe('tab addresses', () => {
  for (const [name, path] of [
    ['Home', '/'],
    ['Search', '/search'],
    ['Explore', '/explore'],
    ['Library', '/library'],
    ['Profile', '/profile'],
  ] as const) {
    test(`${path} opens ${name}, also after a reload`, async ({ app, page }) => {
      await app.open(path);
      await expect(tabButton(page, name)).toHaveAttribute('aria-current', 'page');
      // The reload discards the page's memory, so the tab that comes back can be found again from
      // the address.
      await page.reload();
      await expect(tabButton(page, name)).toHaveAttribute('aria-current', 'page');
      expect(pathOf(page)).toBe(path);
      expect(app.consoleErrors).toEqual([]);
    });
  }

  test('choosing a tab shows its address; the search text is part of it', async ({ app, page }) => {
    await app.open();
    await tabButton(page, 'Library').click();
    await expect.poll(() => pathOf(page)).toBe('/library');
    await tabButton(page, 'Search').click();
    await page.getByRole('searchbox', { name: 'Search stations' }).fill('jazz');
    // The poll must pass before the reload below; reloading sooner could load an address that does
    // not carry the text yet.
    await expect.poll(() => pathOf(page)).toBe('/search?q=jazz');
    await page.reload();
    await expect(page.getByRole('searchbox', { name: 'Search stations' })).toHaveValue('jazz');
    await expect(page.getByRole('list', { name: /^Results for / })).toBeVisible();
  });
});

test.describe('page addresses', () => {
  for (const [path, heading] of [
    ['/genre/rock', 'Rock'],
    ['/country/DE', 'Germany'],
    ['/language/german', 'german'],
  ] as const) {
    test(`${path} opens its page over Home; back closes it and stays in the app`, async ({
      app,
      page,
    }) => {
      // Puts a page outside the app beneath it in the history. If back left the app, pathOf would
      // read 'blank' instead of '/'.
      await page.goto('about:blank');
      await app.open(path);
      const category = openPages(page).filter({
        has: page.getByRole('heading', { name: heading }),
      });
      await expect(category).toBeVisible();
      await expect(category.getByRole('listitem').first()).toBeVisible();
      // Reloading before going back also checks that Home is still beneath the page when the app
      // was started afresh on its address.
      await page.reload();
      await expect(category).toBeVisible();
      expect(pathOf(page)).toBe(path);
      await page.goBack();
      await expect(openPages(page)).toHaveCount(0);
      expect(pathOf(page)).toBe('/');
      await expect(tabButton(page, 'Home')).toHaveAttribute('aria-current', 'page');
      expect(app.consoleErrors).toEqual([]);
    });
  }

  test('a genre opened in the app gets its address, and back gives the tab its own', async ({
    app,
    page,
  }) => {
    await app.open('/search');
    await page
      .getByRole('group', { name: 'Browse by' })
      .getByRole('button', { name: 'Genres' })
      .click();
    await page.getByRole('region', { name: 'Search' }).locator('.genre-cell').first().click();
    await expect(openPages(page)).toHaveCount(1);
    // Which genre comes first depends on the directory's data, so the address is matched by its
    // shape: one non-empty segment after /genre/.
    await expect.poll(() => pathOf(page)).toMatch(/^\/genre\/[^/]+$/);
    await page.goBack();
    await expect(openPages(page)).toHaveCount(0);
    // The page was opened from Search, so back must land there and not on '/', as it does for a
    // page opened by its address.
    expect(pathOf(page)).toBe('/search');
  });
});

test.describe('station addresses', () => {
  for (const policy of ['disallowed', 'allowed'] as const) {
    test(`/station/<uuid> opens the station on the now-playing page; autoplay ${policy}`, async ({
      app,
      page,
    }) => {
      // The browser's answer to "may this page start sound by itself?".
      await page.addInitScript((answer) => {
        // An own property on navigator takes precedence over a method of that name on its
        // prototype. The script has to be registered before app.open so that it runs ahead of the
        // app's code, and the policy is passed as an argument because the function cannot reach
        // the test's variables from the browser.
        Object.assign(navigator, { getAutoplayPolicy: () => answer });
      }, policy);
      await app.open(`/station/${radioAurora.uuid}`);
      const player = openPages(page).filter({
        has: page.getByRole('heading', { name: 'Now Playing' }),
      });
      await expect(player).toBeVisible();
      await expect(player.getByText(radioAurora.name).first()).toBeVisible();
      // With 'disallowed' the station waits for a tap on Play; with 'allowed' it must start by
      // itself. Both cases then meet the same checks for a playing station.
      if (policy === 'disallowed') {
        // Without exact, the name would match as a substring, so a button whose name merely
        // contains "play" would match too.
        await player.getByRole('button', { name: 'Play', exact: true }).click();
      }
      await expect(player.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
      await expect(page.locator('.mini-player')).toHaveAttribute('data-status', 'playing');
      await player.getByRole('button', { name: 'Close' }).click();
      await expect(openPages(page)).toHaveCount(0);
      expect(pathOf(page)).toBe('/');
      expect(app.consoleErrors).toEqual([]);
    });
  }

  test('the now-playing page of a tapped station has its address', async ({ app, page }) => {
    await app.open();
    await page
      .getByTestId('home-page')
      .getByRole('list', { name: 'Featured stations' })
      .getByRole('button')
      .filter({ hasText: radioAurora.name })
      .click();
    await expect.poll(() => pathOf(page)).toBe(`/station/${radioAurora.uuid}`);
  });

  test('an unknown station says so and leaves Home in place', async ({ app, page }) => {
    // A well-formed id that the directory does not know. The address must fall back to '/' as
    // well, or a reload would ask for the same station again.
    await app.open('/station/00000000-0000-4000-8000-000000000000');
    await expect(page.getByText('This station is no longer available')).toBeVisible();
    await expect(openPages(page)).toHaveCount(0);
    expect(pathOf(page)).toBe('/');
  });
});

test('a tab is drawn on its first visit; the map fetches no tile before Explore opens', async ({
  app,
  page,
}) => {
  const tiles: string[] = [];
  // The listener has to be in place before app.open, since requests sent earlier would be missed.
  // Tiles are recognised by their path alone, whatever the host.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/dark_all/')) tiles.push(request.url());
  });
  await app.open();
  await expect(page.getByTestId('home-page')).toBeVisible();
  for (const tab of ['Search', 'Explore', 'Library', 'Profile']) {
    // Counts the direct children of the tab's container: nothing is drawn inside it before the
    // first visit.
    await expect(page.locator(`.shell-page[data-tab="${tab}"] > *`)).toHaveCount(0);
  }
  expect(tiles).toEqual([]);

  await tabButton(page, 'Library').click();
  await tabButton(page, 'Explore').click();
  await expect(page.getByRole('region', { name: 'Explore' })).toBeVisible();
  // Tile requests may follow the region's appearance, so the count is polled instead of read once.
  await expect.poll(() => tiles.length).toBeGreaterThan(0);
  // Visited tabs stay drawn when left.
  await tabButton(page, 'Home').click();
  await expect(page.locator('.shell-page[data-tab="Library"] > *')).not.toHaveCount(0);
  await expect(page.locator('.shell-page[data-tab="Explore"] > *')).not.toHaveCount(0);
});
