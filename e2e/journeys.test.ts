// Journeys across screens, as a listener makes them: each one crosses the areas that the
// per-screen tests cover on their own (directory, playback, library, page stack, theme),
// against the stand-ins, and checks what the other screens show afterwards.
import type { Locator, Page } from '@playwright/test';
// The test build's handles on window.__velvora (types only).
import type {} from '../tools/test-app/shell-handle.tsx';
import { test, expect, type SizeName } from './fixtures.ts';
import { browserSaysOffline, countryMarker, untilServiceWorkerControls } from './test-kit.ts';

const radioAurora = { uuid: 'a1000000-0000-4000-8000-000000000001', name: 'Radio Aurora' };

/** What every journey reaches for: the tabs, the pushed pages and the mini player. */
class Velvora {
  readonly player: Locator;
  readonly mini: Locator;
  readonly home: Locator;

  constructor(readonly page: Page) {
    this.player = page
      .locator('.pushed-page[data-state="open"]')
      .filter({ has: page.getByRole('heading', { name: 'Now Playing' }) });
    this.mini = page.locator('.mini-player');
    this.home = page.getByTestId('home-page');
  }

  /** Pushed pages still open (a closing page plays its exit first). */
  get openPages(): Locator {
    return this.page.locator('.pushed-page[data-state="open"]');
  }

  tab(name: 'Home' | 'Search' | 'Explore' | 'Library' | 'Profile'): Locator {
    return this.page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name });
  }

  featuredCards(): Locator {
    return this.home.getByRole('list', { name: 'Featured stations' }).getByRole('button');
  }

  trendingTiles(): Locator {
    return this.home.getByRole('list', { name: 'Trending stations' }).getByRole('button');
  }

  searchField(): Locator {
    return this.page.getByRole('searchbox', { name: 'Search stations' });
  }

  searchResults(): Locator {
    return this.page.getByRole('list', { name: /^Results for / }).getByRole('listitem');
  }

  favorites(): Locator {
    return this.page.getByRole('list', { name: 'Favorite stations' }).getByRole('listitem');
  }

  stat(label: 'Favorites' | 'Played'): Locator {
    return this.page
      .getByTestId('settings-page')
      .getByRole('region', { name: 'Listening statistics' })
      .locator('.stat-item')
      .filter({ hasText: label })
      .locator('.stat-item__value');
  }

  /** Waits until the mini player shows `name` in the given status. */
  async expectMini(name: string, status = 'playing'): Promise<void> {
    await expect(this.mini.locator('.mini-player-name')).toHaveText(name);
    await expect(this.mini).toHaveAttribute('data-status', status);
  }

  async closePlayer(): Promise<void> {
    await this.player.getByRole('button', { name: 'Close' }).click();
    await expect(this.openPages).toHaveCount(0);
  }
}

/** The colour an element is drawn on: its own or its nearest ancestor's opaque background. */
async function surfaceOf(element: Locator): Promise<string> {
  return element.evaluate((start) => {
    for (let node: Element | null = start; node; node = node.parentElement) {
      const colour = getComputedStyle(node).backgroundColor;
      if (colour !== 'transparent' && !/, 0\)$/.test(colour)) return colour;
    }
    return getComputedStyle(document.documentElement).backgroundColor;
  });
}

function isLight(colour: string): boolean {
  const [r = 0, g = 0, b = 0] = (colour.match(/\d+(\.\d+)?/g) ?? []).map(Number);
  return 0.2126 * r + 0.7152 * g + 0.0722 * b > 160;
}

for (const size of ['phone', 'tablet', 'desktop'] as const satisfies readonly SizeName[]) {
  test(`${size}: a featured station played, closed, hearted, then seen on every tab`, async ({
    app,
    page,
    standIns,
  }) => {
    const v = new Velvora(page);
    await app.setSize(size);
    await app.open();

    await v.featuredCards().filter({ hasText: radioAurora.name }).click();
    await expect(v.player).toBeVisible();
    await expect(v.player.getByText(radioAurora.name, { exact: true })).toBeVisible();
    await expect(v.player.getByRole('button', { name: 'Pause' })).toBeVisible();
    await expect.poll(() => standIns.directory.clicks(radioAurora.uuid)).toBe(1);

    await v.closePlayer();
    await v.expectMini(radioAurora.name);
    await expect(v.mini.getByTestId('mini-player-line')).toBeVisible();

    // Back through the mini player, which slides the same page up again.
    await v.mini.getByRole('button', { name: `Open now playing: ${radioAurora.name}` }).click();
    await expect(v.player).toHaveAttribute('data-transition', 'slide-up');
    const heart = v.player.getByRole('button', { name: 'Favorite' });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await v.closePlayer();

    await v.tab('Library').click();
    await expect(v.favorites()).toHaveCount(1);
    await expect(v.favorites().first()).toContainText(radioAurora.name);
    await expect(page.getByTestId('favorites-page').getByText('1 favorite')).toBeVisible();
    await expect(page.getByTestId('favorites-page').getByText('1 country')).toBeVisible();

    await v.tab('Profile').click();
    await expect(v.stat('Favorites')).toHaveText('1');
    await expect(v.stat('Played')).toHaveText('1');

    await v.tab('Home').click();
    const continueListening = v.home.getByRole('region', { name: 'Continue Listening' });
    // The card of the station playing also says "Now playing" to screen readers.
    await expect(
      continueListening.getByRole('listitem').locator('.quick-play-card__name'),
    ).toHaveText([radioAurora.name]);
    // Still one stream, and the station kept playing through all of it.
    await v.expectMini(radioAurora.name);
    expect(standIns.streams.openConnections).toBe(1);
    await test
      .info()
      .attach(`${size}`, { body: await page.screenshot(), contentType: 'image/png' });
    expect(app.consoleErrors).toEqual([]);
  });
}

test('a quick double tap on the heart leaves the station out of the library', async ({
  app,
  page,
}) => {
  const v = new Velvora(page);
  await app.open();
  await v.featuredCards().filter({ hasText: radioAurora.name }).click();
  const heart = v.player.getByRole('button', { name: 'Favorite' });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  // Both taps within one task: the second lands while the first is still in the database.
  await heart.evaluate((button) => {
    const pressed: (string | null)[] = [];
    new MutationObserver(() => pressed.push(button.getAttribute('aria-pressed'))).observe(button, {
      attributeFilter: ['aria-pressed'],
    });
    Object.assign(window, { heartPressed: pressed });
    (button as HTMLButtonElement).click();
    (button as HTMLButtonElement).click();
  });
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { heartPressed: string[] }).heartPressed))
    .toEqual(['true', 'false']);
  await v.closePlayer();
  await v.tab('Library').click();
  await expect(page.getByText('No favorites yet')).toBeVisible();
  expect(app.consoleErrors).toEqual([]);
});

test('switching stations from four places keeps one stream open', async ({
  app,
  page,
  standIns,
}) => {
  test.setTimeout(60_000);
  const v = new Velvora(page);
  await app.open();

  /** Each start reports one click: the last report names the station now playing. */
  const clicked = () =>
    standIns.directory.requestsTo('url').map((request) => request.path.split('/').pop()!);
  const expectOnlyStream = async (starts: number) => {
    await expect.poll(() => clicked().length).toBe(starts);
    const uuid = clicked().at(-1)!;
    await expect.poll(() => standIns.streams.openConnections).toBe(1);
    const open = standIns.streams.connections.filter((c) => c.closedAt === undefined);
    expect(open.map((c) => c.path)).toEqual([expect.stringContaining(uuid)]);
  };

  // 1. Search: a result plays and opens the now-playing page.
  await v.tab('Search').click();
  await v.searchField().fill('Jazz');
  const firstResult = v.searchResults().first();
  const searched = (await firstResult.locator('.search-result-tile__name').textContent())!;
  await firstResult.click();
  await expect(v.player.getByText(searched, { exact: true })).toBeVisible();
  await v.closePlayer();
  await v.expectMini(searched);
  await expectOnlyStream(1);

  // 2. Home: a trending tile plays without opening a page.
  await v.tab('Home').click();
  const tile = v.trendingTiles().nth(2);
  const trending = (await tile.locator('.modern-station-tile__name').textContent())!;
  await tile.click();
  await v.expectMini(trending);
  await expect(v.openPages).toHaveCount(0);
  await expectOnlyStream(2);

  // 3. Explore: a country's sheet (Europe's markers are grouped at first; by keyboard).
  await v.tab('Explore').click();
  await (await countryMarker(page, 'Germany')).press('Enter');
  const sheet = page.getByRole('dialog', { name: 'Germany stations' });
  const sheetRow = sheet.getByRole('list', { name: 'Stations' }).getByRole('listitem').nth(1);
  const mapped = (await sheetRow.locator('.station-tile__name').textContent())!;
  await sheetRow.click();
  await expect(sheet).toHaveCount(0);
  await expect(v.player.getByText(mapped, { exact: true })).toBeVisible();
  await v.closePlayer();
  await v.expectMini(mapped);
  await expectOnlyStream(3);

  // 4. Home again: the first station, from the recently played sheet (looked up by id).
  await v.tab('Home').click();
  await v.home
    .getByRole('region', { name: 'Continue Listening' })
    .getByRole('button', { name: 'See All' })
    .click();
  const recent = page.getByRole('dialog', { name: 'Recently Played' });
  await recent.getByRole('listitem').filter({ hasText: searched }).click();
  await expect(recent).toHaveCount(0);
  await v.expectMini(searched);
  await expectOnlyStream(4);
  expect(clicked()[3]).toBe(clicked()[0]);
  expect(app.consoleErrors).toEqual([]);
});

test('offline after one visit: the library plays on, Home shows the kept lists, lists never seen say they failed', async ({
  app,
  page,
  context,
}) => {
  test.setTimeout(60_000);
  const v = new Velvora(page);
  const networkErrors: { text: string; path: string }[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'error') return;
    const path = new URL(message.location().url || 'about:blank').pathname;
    // Logos are the directory's; the fixture leaves them out too.
    if (!path.startsWith('/images/')) networkErrors.push({ text: message.text(), path });
  });
  await app.setSize('desktop');
  await app.open();
  await untilServiceWorkerControls(page);

  await v.featuredCards().filter({ hasText: radioAurora.name }).click();
  await v.player.getByRole('button', { name: 'Favorite' }).click();
  await expect(v.player.getByRole('button', { name: 'Favorite' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await v.closePlayer();

  await context.setOffline(true);
  await page.reload();
  await expect(v.tab('Home')).toBeVisible();
  await expect(page).toHaveTitle('Velvora');

  // Home shows the lists kept from the visit, saying they may be out of date.
  await expect(v.featuredCards().filter({ hasText: radioAurora.name })).toBeVisible();
  await expect(
    v.home.getByText('Saved lists from your last visit; they may be out of date'),
  ).toBeVisible();
  await expect(v.home.getByText(/Failed to load/)).toHaveCount(0);
  // The history is local: Continue Listening still offers the station.
  await expect(
    v.home.getByRole('region', { name: 'Continue Listening' }).getByRole('listitem'),
  ).toHaveText([radioAurora.name]);

  await v.tab('Search').click();
  await page
    .getByRole('group', { name: 'Browse by' })
    .getByRole('button', { name: 'Languages' })
    .click();
  // Lists never fetched before end in their error states, which say the device is offline
  // (where the browser says so).
  const offline = await browserSaysOffline(page);
  await expect(
    page
      .getByRole('alert')
      .filter({ hasText: offline ? "You're offline" : 'Failed to load languages' })
      .filter({ visible: true }),
  ).toBeVisible();
  await v.searchField().fill('Jazz');
  await expect(
    page.locator('.search-message').getByText(offline ? "You're offline" : 'Search failed'),
  ).toBeVisible();

  // The library is all there, and its station opens the player, which shows the failure
  // as a station that can be started again.
  await v.tab('Library').click();
  await expect(v.favorites()).toHaveCount(1);
  await v
    .favorites()
    .first()
    .getByRole('button', { name: new RegExp(`^${radioAurora.name}`) })
    .click();
  await expect(v.player.getByText(radioAurora.name, { exact: true })).toBeVisible();
  await expect(v.player.getByRole('button', { name: 'Play' })).toBeVisible();
  await v.closePlayer();
  await v.expectMini(radioAurora.name, 'error');
  if (offline) await expect(v.mini).toContainText("You're offline");
  await v.tab('Profile').click();
  await expect(v.stat('Favorites')).toHaveText('1');
  await test.info().attach('offline', { body: await page.screenshot(), contentType: 'image/png' });

  // Back online: the failed search runs again by itself, Refresh fetches Home again; the
  // station that could not start starts by itself (on the browser's word that it is back;
  // where it never said it was offline, from the bar).
  await context.setOffline(false);
  if (!offline) await v.mini.getByRole('button', { name: 'Play', exact: true }).click();
  await v.expectMini(radioAurora.name);
  await v.tab('Search').click();
  await expect(v.searchResults().first()).toBeVisible();
  await v.tab('Home').click();
  await v.home.getByRole('button', { name: 'Refresh' }).click();
  await expect(v.featuredCards().first()).toContainText(radioAurora.name);

  expect(app.consoleErrors.filter((text) => text.startsWith('uncaught'))).toEqual([]);
  const unexpected = networkErrors.filter(
    ({ text, path }) =>
      !(
        text === 'Failed to load resource: net::ERR_INTERNET_DISCONNECTED' &&
        // The directory, the streams, and the probe of Velvora's relay before a station starts
        // (made offline where the engine does not tell the page it is offline: Chromium 150).
        (path.startsWith('/json/') || path.startsWith('/stream/') || path === '/relay/info')
      ) &&
      // The stream's server is asked once for an Icecast status page (for song titles); the
      // stand-in has none.
      !(path === '/status-json.xsl' && /404/.test(text)),
  );
  expect(unexpected).toEqual([]);
  expect(networkErrors.length).toBeGreaterThan(0);
});

test('back closes pushed pages and sheets one by one and never leaves the app', async ({
  app,
  page,
}) => {
  const v = new Velvora(page);
  // Something to leave to: a back that escaped the app would land here.
  await page.goto('about:blank');
  await app.open();
  const origin = new URL(page.url()).origin;
  // Each step back stays in the app, at the address of what is shown then.
  const back = async (openPages: number, path: string) => {
    await page.goBack();
    await expect(v.openPages).toHaveCount(openPages);
    expect(page.url()).toBe(origin + path);
  };

  await v.tab('Search').click();
  await page
    .getByRole('group', { name: 'Browse by' })
    .getByRole('button', { name: 'Countries' })
    .click();
  const germany = page
    .getByRole('region', { name: 'Search' })
    .getByRole('button', { name: /^Germany \d/ });
  await germany.click();
  const category = v.openPages.filter({ has: page.getByRole('heading', { name: 'Germany' }) });
  await expect(category).toBeVisible();
  await category.getByRole('listitem').first().click();
  await expect(v.player).toBeVisible();

  await back(1, '/country/DE');
  await expect(category).toBeVisible();
  await back(0, '/search');
  await expect(
    page.getByRole('group', { name: 'Browse by' }).getByRole('button', { name: 'Countries' }),
  ).toHaveAttribute('aria-pressed', 'true');
  await expect(germany).toBeFocused();

  // The typed text and its results outlive a trip to the now-playing page.
  await v.searchField().fill('Lo-Fi');
  await v.searchResults().first().click();
  await expect(v.player).toBeVisible();
  // A sheet over the page is closed first, and a second one opened from it as well.
  await v.player.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('dialog', { name: 'Station options' }).getByText('Station Info').click();
  const sheets = page.getByRole('dialog', { name: /^Station (info|options)$/ });
  await expect(sheets).toHaveCount(1);
  await page.goBack();
  await expect(sheets).toHaveCount(0);
  await expect(v.player).toBeVisible();
  await back(0, '/search?q=Lo-Fi');
  await expect(v.searchField()).toHaveValue('Lo-Fi');
  await expect(v.searchResults().first()).toBeVisible();

  // At the bottom of the stack, back is the browser's own again.
  await page.goBack();
  await expect(page).toHaveURL('about:blank');
  expect(app.consoleErrors).toEqual([]);
});

test('light theme on every tab; the now-playing page stays dark; System follows the device', async ({
  app,
  page,
}) => {
  const v = new Velvora(page);
  const themeColor = page.locator('meta[name="theme-color"]');
  const html = page.locator('html');
  await page.emulateMedia({ colorScheme: 'dark' });
  await app.setSize('tablet');
  await app.open();
  await v.trendingTiles().first().click();
  await expect(v.mini).toHaveAttribute('data-status', 'playing');

  const chooseTheme = async (label: 'System' | 'Light' | 'Dark') => {
    await v.tab('Profile').click();
    await page
      .getByTestId('settings-page')
      .getByRole('button', { name: /^Appearance/ })
      .click();
    await page
      .getByRole('dialog', { name: 'Appearance' })
      .getByRole('radio', { name: label })
      .click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
  };

  await chooseTheme('Light');
  await expect(html).toHaveAttribute('data-theme', 'light');
  await expect(themeColor).toHaveAttribute('content', '#F8F8F8');
  // Polled: the switch cross-fades the colours for 200 ms.
  const light = (element: Locator) => expect.poll(async () => isLight(await surfaceOf(element)));
  const colourIsLight = (element: Locator) =>
    expect.poll(async () => isLight(await element.evaluate((e) => getComputedStyle(e).color)));
  for (const tab of ['Home', 'Search', 'Explore', 'Library', 'Profile'] as const) {
    await v.tab(tab).click();
    await light(v.tab(tab)).toBe(true);
    // The map keeps its dark basemap in both themes; every other tab is light.
    if (tab === 'Explore') continue;
    const heading = page.locator('.shell-page[data-selected="true"] h1');
    await light(heading).toBe(true);
    await colourIsLight(heading).toBe(false);
  }
  await light(v.mini.locator('.mini-player-name')).toBe(true);
  // The first trending station's logo is broken: its placeholder icon must show on the card.
  await colourIsLight(v.mini.locator('[data-artwork="faint"] svg')).toBe(false);

  await v.mini.getByRole('button', { name: /^Open now playing/ }).click();
  await expect(v.player).toHaveAttribute('data-theme', 'dark');
  await expect(v.player).toHaveCSS('background-color', 'rgb(13, 13, 13)');
  await expect(themeColor).toHaveAttribute('content', '#0D0D0D');
  await v.player.getByRole('button', { name: 'More options' }).click();
  const options = page.getByRole('dialog', { name: 'Station options' });
  await light(options.getByText('Station Info')).toBe(false);
  await page.keyboard.press('Escape');
  await v.closePlayer();
  await expect(themeColor).toHaveAttribute('content', '#F8F8F8');

  await chooseTheme('System');
  await expect(html).toHaveAttribute('data-theme', 'dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(html).toHaveAttribute('data-theme', 'light');
  await expect(themeColor).toHaveAttribute('content', '#F8F8F8');

  // The device changes its mind while the now-playing page is up: the page and the
  // browser's bar stay dark, and on closing the bar takes the app's new theme.
  await v.mini.getByRole('button', { name: /^Open now playing/ }).click();
  await expect(themeColor).toHaveAttribute('content', '#0D0D0D');
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(html).toHaveAttribute('data-theme', 'dark');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(html).toHaveAttribute('data-theme', 'light');
  await expect(themeColor).toHaveAttribute('content', '#0D0D0D');
  await page.emulateMedia({ colorScheme: 'dark' });
  await v.closePlayer();
  await expect(html).toHaveAttribute('data-theme', 'dark');
  await expect(themeColor).toHaveAttribute('content', '#0D0D0D');
  await page.emulateMedia({ colorScheme: 'light' });
  await expect(themeColor).toHaveAttribute('content', '#F8F8F8');
  expect(app.consoleErrors).toEqual([]);
});
