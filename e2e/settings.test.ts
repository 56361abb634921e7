// The Profile tab in Chromium: the statistics, the theme sheet switching the whole app,
// clearing the history, the panels and pages each row opens, and the licence page.
import type { Page } from '@playwright/test';
// The test build's handles on window.__velvora (types only).
import type {} from '../tools/test-app/library-handle.ts';
import type {} from '../tools/test-app/shell-handle.tsx';
import { test, expect, type AppPage } from './fixtures.ts';
import { libraryStation as station, seriousAxeFindings } from './test-kit.ts';

const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const profile = (page: Page) => page.getByTestId('settings-page');
/**
 * Anchored at the start because a row's name goes on with its subtitle. The title is used as a
 * pattern, so it must hold no characters with a special meaning there.
 */
const row = (page: Page, title: string) =>
  profile(page).getByRole('button', { name: new RegExp(`^${title}`) });
/**
 * Finds the tile by its label and then returns only its value, so that a test can compare the
 * figure exactly.
 */
const stat = (page: Page, label: string) =>
  profile(page)
    .getByRole('region', { name: 'Listening statistics' })
    .locator('.stat-item')
    .filter({ hasText: label })
    .locator('.stat-item__value');

/**
 * Fills the library through the test build's handle instead of the interface. The app must already
 * be open, since the handle lives on its window.
 */
async function seed(page: Page, favorites: string[], played: string[]): Promise<void> {
  // The handle may not be there yet when the page is first shown, so this waits for it.
  await page.waitForFunction(() => window.__velvora?.library !== undefined);
  // The function runs in the browser and cannot reach this module, so the station records are
  // built here and passed in as plain data.
  await page.evaluate(
    async ({ favorites, played }) => {
      const library = window.__velvora!.library!;
      for (const s of favorites) await library.addFavorite(s);
      // Awaited one by one so the order is fixed: the last id in `played` is the most recent one.
      for (const s of played) await library.addToHistory(s);
    },
    { favorites: favorites.map(station), played: played.map(station) },
  );
}

async function openProfile(app: AppPage, page: Page): Promise<void> {
  await app.open();
  await nav(page).getByRole('button', { name: 'Profile' }).click();
  await expect(profile(page).getByRole('heading', { name: 'Profile', level: 1 })).toBeVisible();
}

/**
 * `ids(3)` gives s1, s2 and s3; `ids(0)` gives an empty list, with which `seed` adds nothing.
 */
const ids = (n: number) => Array.from({ length: n }, (_, i) => `s${i + 1}`);

test('the page in order: title, profile header, statistics, sections, footer', async ({
  app,
  page,
}) => {
  await openProfile(app, page);
  await expect(profile(page).getByText('Radio Listener')).toBeVisible();
  await expect(profile(page).getByText('Premium Radio Experience')).toBeVisible();
  // Given an array, `toHaveText` checks the number of elements and their order as well as the
  // texts, so an added or moved section fails here.
  await expect(profile(page).getByRole('heading', { level: 2 })).toHaveText([
    'PREFERENCES',
    'DATA',
    'ABOUT',
  ]);
  const rows = profile(page).locator('.settings-tile');
  await expect(rows.locator('.settings-tile__title')).toHaveText([
    'Appearance',
    'Language',
    "Hide stations that can't play here",
    'Audio',
    'Notifications',
    'Clear History',
    'Cache',
    'Export Library',
    'Export as M3U',
    'Export as PLS',
    'Import Library',
    'Version',
    'Radio Browser API',
    'Privacy Policy',
    'Licenses',
  ]);
  // The subtitles stand in the same order as the 15 titles above, so a new row needs an entry in
  // both lists.
  await expect(rows.locator('.settings-tile__subtitle')).toHaveText([
    'Dark mode',
    'Automatic',
    'Leave out stations this browser is unlikely to play',
    'Volume & quality settings',
    'Push notifications',
    'Remove listening history',
    'Manage cached data',
    'Favorites, added stations and history as a file',
    'Your stations as a playlist',
    'Your stations as a playlist',
    'A Velvora export or a playlist',
    '1.0.0',
    'Community radio directory',
    'Terms and conditions',
    'Open source licenses',
  ]);
  // Every row that opens something has a chevron.
  await expect(rows.locator('.settings-tile__chevron')).toHaveCount(14);
  await expect(profile(page).getByText('Made with ❤️ for music lovers')).toBeVisible();
  // Kept for the end so that it covers everything logged while the page was opened and read.
  expect(app.consoleErrors).toEqual([]);
});

test.describe('statistics', () => {
  const cases = [
    { favorites: 0, played: 0, shown: ['0', '0'] },
    { favorites: 2, played: 3, shown: ['2', '3'] },
    // The history query holds the 20 newest.
    { favorites: 1, played: 30, shown: ['1', '20'] },
  ];
  for (const { favorites, played, shown } of cases) {
    test(`${favorites} favorites and ${played} played read ${shown.join(', ')} and ∞`, async ({
      app,
      page,
    }) => {
      await openProfile(app, page);
      // Seeding happens with the profile already open, so the figures must follow the library
      // without a reload.
      await seed(page, ids(favorites), ids(played));
      await expect(stat(page, 'Favorites')).toHaveText(shown[0]!);
      await expect(stat(page, 'Played')).toHaveText(shown[1]!);
      await expect(stat(page, 'Available')).toHaveText('∞');
    });
  }
});

test('choosing "Light" switches the whole app at once; "Appearance" still reads "Dark mode"', async ({
  app,
  page,
}) => {
  await openProfile(app, page);
  const sheet = page.getByRole('dialog', { name: 'Appearance' });
  await row(page, 'Appearance').click();
  await expect(sheet.getByRole('radio')).toHaveText(['System', 'Light', 'Dark']);
  // No theme has been chosen yet, so this also fixes the default.
  await expect(sheet.getByRole('radio', { checked: true })).toHaveText('Dark');

  // Reads the computed backgrounds in one go, so the three values belong to the same moment. It
  // does not retry, so callers must first wait until the theme is in place.
  const colours = () =>
    page.evaluate(() => {
      const bg = (selector: string) =>
        getComputedStyle(document.querySelector(selector)!).backgroundColor;
      return {
        page: bg('[data-testid="settings-page"]'),
        card: bg('.settings-section__rows'),
        nav: bg('.shell-nav'),
      };
    });
  const dark = await colours();
  expect(dark).toMatchObject({ page: 'rgb(13, 13, 13)', card: 'rgb(37, 37, 37)' });

  await sheet.getByRole('radio', { name: 'Light' }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  // While this class is set the change is still in progress, and a single reading of the colours
  // could be too early.
  await expect(page.locator('html')).not.toHaveClass(/theme-changing/);
  // The page, its cards and the navigation all take the light palette together.
  const light = await colours();
  expect(light).toMatchObject({ page: 'rgb(248, 248, 248)', card: 'rgb(255, 255, 255)' });
  // Only a difference is asked of the navigation, whose exact colour is not fixed here.
  expect(light.nav).not.toBe(dark.nav);
  // The row's subtitle is fixed text and does not follow the choice; the checked radio in the
  // reopened sheet is what shows the current theme.
  await expect(row(page, 'Appearance')).toContainText('Dark mode');

  await row(page, 'Appearance').click();
  await expect(sheet.getByRole('radio', { checked: true })).toHaveText('Light');
  await sheet.getByRole('radio', { name: 'Dark' }).click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
});

test('"System" follows the device setting, also when it changes', async ({ app, page }) => {
  await page.emulateMedia({ colorScheme: 'light' });
  await openProfile(app, page);
  // The device asks for light here, yet the app starts dark: the device setting counts only after
  // "System" is chosen.
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
  await row(page, 'Appearance').click();
  await page
    .getByRole('dialog', { name: 'Appearance' })
    .getByRole('radio', { name: 'System' })
    .click();
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  // Changes the device setting while the app is open, with no reload, so the app has to be
  // listening for it.
  await page.emulateMedia({ colorScheme: 'dark' });
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
});

test.describe('clear history', () => {
  test('"Clear" empties Continue Listening and shows "History cleared"', async ({ app, page }) => {
    await app.open();
    await seed(page, [], ['a', 'b']);
    const continueListening = page
      .getByTestId('home-page')
      .getByRole('region', { name: 'Continue Listening' });
    // Makes sure the section was there to begin with; otherwise its absence at the end would prove
    // nothing.
    await expect(continueListening).toBeVisible();

    await nav(page).getByRole('button', { name: 'Profile' }).click();
    // Both plays must have reached the profile before clearing, so that the later 0 is a real
    // change.
    await expect(stat(page, 'Played')).toHaveText('2');
    await row(page, 'Clear History').click();
    const dialog = page.getByRole('dialog', { name: 'Clear History?' });
    await expect(dialog).toContainText(
      'This will remove all recently played stations. This action cannot be undone.',
    );
    await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Clear']);
    await dialog.getByRole('button', { name: 'Clear' }).click();

    await expect(dialog).toHaveCount(0);
    await expect(page.getByText('History cleared')).toBeVisible();
    await expect(stat(page, 'Played')).toHaveText('0');
    // The home page is visited again because clearing must reach its section too, not just the
    // figure on the profile.
    await nav(page).getByRole('button', { name: 'Home' }).click();
    await expect(continueListening).toHaveCount(0);
    expect(app.consoleErrors).toEqual([]);
  });

  test('"Clear" with an empty history still says "History cleared"', async ({ app, page }) => {
    await openProfile(app, page);
    await row(page, 'Clear History').click();
    await page
      .getByRole('dialog', { name: 'Clear History?' })
      .getByRole('button', { name: 'Clear' })
      .click();
    await expect(page.getByText('History cleared')).toBeVisible();
  });

  for (const refusal of ['Cancel', 'Escape'] as const) {
    test(`${refusal} keeps the history`, async ({ app, page }) => {
      await openProfile(app, page);
      await seed(page, [], ['a']);
      // Waits for the seeded play to show, so the same figure after the refusal means it was kept.
      await expect(stat(page, 'Played')).toHaveText('1');
      await row(page, 'Clear History').click();
      const dialog = page.getByRole('dialog', { name: 'Clear History?' });
      if (refusal === 'Cancel') await dialog.getByRole('button', { name: 'Cancel' }).click();
      else await page.keyboard.press('Escape');
      await expect(dialog).toHaveCount(0);
      await expect(stat(page, 'Played')).toHaveText('1');
      await expect(page.getByText('History cleared')).toHaveCount(0);
    });
  }
});

const panel = (page: Page, name: string) => page.getByRole('dialog', { name });

test.describe('rows that open a panel or a page', () => {
  // Each case pairs a row with something found only in what that row opens. `shows` is a function
  // because a locator needs the page, which exists only inside a test.
  const cases: { row: string; shows: (page: Page) => ReturnType<Page['getByRole']> }[] = [
    { row: 'Audio', shows: (page) => panel(page, 'Audio').getByRole('slider', { name: 'Volume' }) },
    {
      row: 'Notifications',
      shows: (page) => panel(page, 'Notifications').getByRole('switch', { name: 'Song changes' }),
    },
    {
      row: 'Cache',
      shows: (page) => panel(page, 'Cache').getByRole('button', { name: 'Clear Saved Lists' }),
    },
    { row: 'Version', shows: (page) => panel(page, 'Version').getByText('1.0.0', { exact: true }) },
    {
      row: 'Radio Browser API',
      shows: (page) => panel(page, 'Radio Browser API').getByText('Server in use'),
    },
    {
      row: 'Privacy Policy',
      // This row opens a full page, not a dialog, so it is looked up by its test id instead of
      // through `panel`.
      shows: (page) =>
        page.getByTestId('privacy-page').getByRole('heading', { name: 'What leaves this device' }),
    },
  ];
  for (const { row: title, shows } of cases) {
    test(`"${title}" opens what it names, and back closes it`, async ({ app, page }) => {
      await openProfile(app, page);
      await row(page, title).click();
      await expect(shows(page)).toBeVisible();
      // Opening must have added a history entry, otherwise going back would leave the app instead
      // of closing the panel.
      await page.goBack();
      await expect(shows(page)).toHaveCount(0);
      await expect(row(page, title)).toBeVisible();
      expect(app.consoleErrors).toEqual([]);
    });
  }

  test('at 1280 px a panel is a centred dialog with its own Close', async ({ app, page }) => {
    await app.setSize('desktop');
    await openProfile(app, page);
    await row(page, 'Cache').click();
    const dialog = panel(page, 'Cache');
    await expect(dialog.getByRole('button', { name: 'Clear Saved Lists' })).toBeVisible();
    // `boundingBox` gives null for an element that is not visible, so the button inside the dialog
    // is awaited first.
    const box = (await dialog.boundingBox())!;
    // Half of the 1280 px width is 640, and 400 is the middle of an 800 px height. Up to 2 px of
    // rounding is allowed.
    expect(Math.abs(box.x + box.width / 2 - 640)).toBeLessThan(2);
    expect(Math.abs(box.y + box.height / 2 - 400)).toBeLessThan(2);
    expect(box.width).toBeLessThanOrEqual(520);
    await dialog.getByRole('button', { name: 'Close' }).click();
    await expect(dialog).toHaveCount(0);
  });
});

test.describe('audio', () => {
  const relaySwitch = (page: Page) =>
    panel(page, 'Audio').getByRole('switch', {
      name: "Play plain-http stations through Velvora's server",
    });

  test("the relay's switch is on by default and stays off once turned off", async ({
    app,
    page,
  }) => {
    // Set before the app opens so that its question about the relay already gets this answer. The
    // route stays in force across the reload below.
    await page.route('**/relay/info', (route) => route.fulfill({ json: { relay: true } }));
    await openProfile(app, page);
    await row(page, 'Audio').click();
    await expect(relaySwitch(page)).toHaveAttribute('aria-checked', 'true');
    await expect(relaySwitch(page)).toHaveAccessibleDescription(/served over https/);
    await relaySwitch(page).click();
    await expect(relaySwitch(page)).toHaveAttribute('aria-checked', 'false');

    // A reload drops everything held in memory, so the switch can only read off again if the
    // choice was stored.
    await page.reload();
    await nav(page).getByRole('button', { name: 'Profile' }).click();
    await row(page, 'Audio').click();
    await expect(relaySwitch(page)).toHaveAttribute('aria-checked', 'false');
  });

  test('where the server has no relay the sheet has the volume and its per-station rows only', async ({
    app,
    page,
  }) => {
    await openProfile(app, page);
    await row(page, 'Audio').click();
    await expect(panel(page, 'Audio').getByRole('slider', { name: 'Volume' })).toBeVisible();
    // A list with one entry also demands that there is only one switch, so the relay's must be
    // missing and not merely turned off.
    await expect(panel(page, 'Audio').getByRole('switch')).toHaveText([
      'Remember volume per station',
    ]);
    await expect(panel(page, 'Audio').getByRole('button', { name: 'Reset Volumes' })).toBeVisible();
  });
});

test.describe('notifications', () => {
  const songChanges = (page: Page) =>
    panel(page, 'Notifications').getByRole('switch', { name: 'Song changes' });

  test('allowed, "Song changes" turns on and stays on after a reload', async ({
    app,
    page,
    context,
  }) => {
    // Granted before the app loads, so that turning the switch on needs no answer to a browser
    // prompt.
    await context.grantPermissions(['notifications']);
    await openProfile(app, page);
    await row(page, 'Notifications').click();
    // Permission alone must not turn the notifications on; the user still has to do it.
    await expect(songChanges(page)).toHaveAttribute('aria-checked', 'false');
    await songChanges(page).click();
    await expect(songChanges(page)).toHaveAttribute('aria-checked', 'true');
    await page.reload();
    await nav(page).getByRole('button', { name: 'Profile' }).click();
    await row(page, 'Notifications').click();
    await expect(songChanges(page)).toHaveAttribute('aria-checked', 'true');
  });

  test('refused, it stays off and the sheet says why', async ({ app, page }) => {
    // The browser's answer to the permission prompt, at the platform's edge.
    await page.addInitScript(() => {
      // An init script runs before the page's own scripts. `permission` is read-only, so a plain
      // assignment would not change it; 'default' means that the user has not been asked yet.
      Object.defineProperty(Notification, 'permission', { get: () => 'default' });
      // Answers at once as if the user had refused, so no real prompt appears.
      Notification.requestPermission = () => Promise.resolve('denied');
    });
    await openProfile(app, page);
    await row(page, 'Notifications').click();
    await songChanges(page).click();
    await expect(panel(page, 'Notifications').getByRole('status')).toContainText(
      "doesn't let Velvora show notifications",
    );
    await expect(songChanges(page)).toHaveAttribute('aria-checked', 'false');
  });
});

test('"Clear Saved Lists" clears them and says so; the library stays', async ({ app, page }) => {
  await openProfile(app, page);
  // One favourite is added so that there is something in the library that clearing the saved lists
  // could wrongly remove.
  await seed(page, ['a'], []);
  await row(page, 'Cache').click();
  const cache = panel(page, 'Cache');
  await expect(cache.getByText('never cleared here')).toBeVisible();
  await cache.getByRole('button', { name: 'Clear Saved Lists' }).click();
  await expect(page.getByText('Saved lists cleared')).toBeVisible();
  // Going back closes the panel, which uncovers the statistics on the profile.
  await page.goBack();
  await expect(stat(page, 'Favorites')).toHaveText('1');
});

test('the licence page lists the bundled packages under "Velvora" and "1.0.0"', async ({
  app,
  page,
}) => {
  await openProfile(app, page);
  await row(page, 'Licenses').click();
  const licences = page.getByTestId('licenses-page');
  await expect(licences.getByText('Velvora', { exact: true })).toBeVisible();
  await expect(licences.getByText('1.0.0', { exact: true })).toBeVisible();

  const packages = licences.getByRole('list', { name: 'Packages' }).locator('.license-entry__name');
  await expect(packages.first()).toBeVisible();
  // `allTextContents` does not wait for anything, so the first entry has to be visible before the
  // names are read.
  const names = await packages.allTextContents();
  for (const name of ['preact', 'idb-keyval', 'hls.js', '@tanstack/react-query', 'sonner']) {
    expect(names).toContain(name);
  }

  // The views are drawn by Preact (React's API through preact/compat): React itself is not shipped.
  expect(names).not.toContain('react-dom');
  // `\b` alone would accept "preact-" followed by more, since a hyphen ends a word. The lookahead
  // rules such packages out, leaving the one called just "preact".
  const preact = licences.getByRole('button', { name: /^preact\b(?!-)/ });
  // The entry starts closed; its licence text is looked for only after the click has opened it.
  await expect(preact).toHaveAttribute('aria-expanded', 'false');
  await preact.click();
  await expect(preact).toHaveAttribute('aria-expanded', 'true');
  await expect(licences.locator('.license-entry__body')).toContainText('MIT License');
  await expect(licences.locator('.license-entry__body')).toContainText('Jason Miller');

  // Exact, because a plain string would also match longer button names that contain "back", in any
  // case, such as those of listed packages.
  await licences.getByRole('button', { name: 'Back', exact: true }).click();
  await expect(licences).toHaveCount(0);
  await expect(row(page, 'Licenses')).toBeVisible();
});

test('the licence list opens offline from the service worker cache', async ({
  app,
  page,
  context,
}) => {
  await app.open();
  // Until a service worker controls the page, its requests go straight to the network and would
  // fail once offline.
  await page.waitForFunction(() => navigator.serviceWorker?.controller !== null);
  // Until the precache holds the list.
  await page.waitForFunction(async () => {
    // Looks through every cache for the file, so the test does not depend on what the cache is
    // called.
    for (const name of await caches.keys()) {
      const keys = await (await caches.open(name)).keys();
      if (keys.some((request) => request.url.includes('/licenses.json'))) return true;
    }
    return false;
  });
  // The list has not been opened yet in this test, so what appears below cannot come from an
  // earlier visit to the page.
  await context.setOffline(true);
  await nav(page).getByRole('button', { name: 'Profile' }).click();
  await row(page, 'Licenses').click();
  await expect(
    page.getByTestId('licenses-page').getByRole('button', { name: /^hls\.js\b/ }),
  ).toBeVisible();
  await context.setOffline(false);
});

test.describe('accessibility', () => {
  // Three sizes and two themes make six tests, each going through the four panels listed below.
  for (const size of ['phone', 'tablet', 'desktop'] as const) {
    for (const theme of ['dark', 'light'] as const) {
      test(`no serious violations in the panels, ${size}, ${theme}`, async ({ app, page }) => {
        // With a relay reported, the audio panel also shows its relay switch, so that control is
        // part of the audit.
        await page.route('**/relay/info', (route) => route.fulfill({ json: { relay: true } }));
        await app.setSize(size);
        await openProfile(app, page);
        // Sets the theme through the test build's handle, which spares each test the way through
        // the sheet. The theme is passed as an argument because the function runs in the browser.
        await page.evaluate((mode) => window.__velvora?.shell?.setThemeMode(mode), theme);
        await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
        for (const [title, probe] of [
          ['Audio', 'Volume'],
          ['Notifications', 'Song changes'],
          ['Cache', 'Clear Saved Lists'],
          ['Version', 'Check for Updates'],
        ] as const) {
          await row(page, title).click();
          const dialog = panel(page, title);
          // Waits for something inside the panel, so that the audit does not run on a panel that
          // is still empty.
          await expect(dialog.getByText(probe, { exact: true })).toBeVisible();
          expect(await seriousAxeFindings(page, { include: '.settings-panel' })).toEqual([]);
          await page.keyboard.press('Escape');
          // The panel has to be gone before the next row is clicked, and before '.settings-panel'
          // is used again for the next one.
          await expect(dialog).toHaveCount(0);
        }
      });
    }
  }
  for (const theme of ['dark', 'light'] as const) {
    test(`no serious violations on the profile tab, ${theme}`, async ({ app, page }) => {
      await openProfile(app, page);
      await page.evaluate((mode) => window.__velvora?.shell?.setThemeMode(mode), theme);
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      // The audit includes colour contrast, so it must not run while the theme is still changing.
      await expect(page.locator('html')).not.toHaveClass(/theme-changing/);
      expect(await seriousAxeFindings(page, { include: '[data-testid="settings-page"]' })).toEqual(
        [],
      );
    });
  }
});
