// The first download and what comes after it: the query layer (Drizzle), the sheets' drawer
// (vaul) and the messages' library (sonner) stay out of the scripts the page starts with and
// load later; a sheet or a message whose code cannot be fetched (offline before the app is
// installed) neither breaks the app nor stays broken once the network is back.
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { testDistDir } from '../tools/build-for-tests.ts';
import { test, expect } from './fixtures.ts';

// The service worker would answer the chunk requests itself, out of reach of page.route.
test.use({ serviceWorkers: 'block' });

// Strings only each library's code carries.
const libraries = [
  ['Drizzle', 'SQLiteSelect'],
  ['vaul', 'data-vaul-drawer'],
  ['sonner', 'data-sonner-toaster'],
  ['the flag emoji polyfill', 'Twemoji Country Flags'],
] as const;

/**
 * Names are read from the finished build on disk, so the tests built on this need no page. Only
 * `.js` files count: a marker that also stands in a stylesheet does not turn up as a second hit.
 */
function assets(): string[] {
  return readdirSync(join(testDistDir(), 'assets')).filter((name) => name.endsWith('.js'));
}

/**
 * Takes a bare file name, as `assets()` and `initialScripts()` return it, without `/assets/` in
 * front.
 */
function read(name: string): string {
  return readFileSync(join(testDistDir(), 'assets', name), 'utf8');
}

/** The script of the build that carries `marker` (there is exactly one). */
function chunkWith(marker: string): string {
  // No hit means the marker is no longer in the build, two mean the same code was bundled twice.
  // Both fail here, with the names found in the message, and the `!` below relies on that.
  const found = assets().filter((name) => read(name).includes(marker));
  expect(found).toHaveLength(1);
  return found[0]!;
}

/** The scripts the page starts with: its own, and those it preloads. */
function initialScripts(): string[] {
  // Works on the text of the built page, not on a running one. The patterns count on the order of
  // attributes: `rel` has to stand before `href` in a preload link. The captured part starts after
  // `/assets/`, so `src="/assets/main-1a.js"` gives `main-1a.js`, ready for `read()`.
  const html = readFileSync(join(testDistDir(), 'index.html'), 'utf8');
  const initial = [
    ...html.matchAll(/<script[^>]+src="\/assets\/([^"]+)"/g),
    ...html.matchAll(/<link[^>]+rel="modulepreload"[^>]+href="\/assets\/([^"]+)"/g),
  ].map((m) => m[1]!);
  // With an empty list the loops over these names would pass without having looked at any script.
  expect(initial.length).toBeGreaterThan(0);
  return initial;
}

test.describe('the first download', () => {
  for (const [library, marker] of libraries) {
    test(`leaves out ${library}, which has a chunk of its own`, () => {
      const initial = initialScripts();
      // The first check alone would also pass if the marker had vanished from the whole build.
      // `chunkWith` in the second one rules that out, since it fails unless some script carries
      // the marker.
      for (const name of initial) expect(read(name)).not.toContain(marker);
      expect(initial).not.toContain(chunkWith(marker));
    });
  }

  test('leaves out the commands of stations added by address, which come with their screens', () => {
    // A line of those commands (the catalogs of other languages carry it too).
    for (const name of initialScripts()) {
      // `chunkWith` cannot back this check up as it does for the libraries: the line is in several
      // scripts, and it accepts exactly one.
      expect(read(name)).not.toContain('Enter the stream address itself.');
    }
  });
});

/**
 * Refuses the requests for one chunk until the returned function is called, also when it is
 * asked for again under another query (the app's retry does so).
 */
async function refuse(page: Page, chunk: string): Promise<() => void> {
  // Shared by the route handler and the returned function. The handler reads it at each request,
  // so the change applies from the next request on and the route itself can stay in place.
  let refusing = true;
  // The chunk's name is escaped so that its dots match only dots. For `drawer-x1.js` the pattern
  // takes `/assets/drawer-x1.js` and `/assets/drawer-x1.js?again=1`, but not
  // `/assets/drawer-x1.js.map`.
  const address = new RegExp(`/assets/${chunk.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}(\\?.*)?$`);
  await page.route(address, (route) =>
    refusing ? route.abort('internetdisconnected') : route.continue(),
  );
  return () => {
    refusing = false;
  };
}

/**
 * The tests reach into the shell with `!`, which would throw in the page if they called it before
 * the app has set it.
 */
async function openShell(page: Page): Promise<void> {
  await page.waitForFunction(() => window.__velvora?.shell !== undefined);
}

test('a sheet whose drawer cannot be fetched says so: Close dismisses it, Retry fetches again', async ({
  app,
  page,
}) => {
  // The refusal has to be in place before the app opens, or a fetch made during the start could
  // slip through and leave the chunk loaded.
  const allow = await refuse(page, chunkWith('data-vaul-drawer'));
  await app.open();
  await openShell(page);
  const depth = () =>
    page.evaluate(() => (history.state as { velvoraDepth?: number }).velvoraDepth);
  const sheet = page.getByRole('dialog', { name: 'Sort by' });
  const failure = sheet.getByRole('alert');
  await page.evaluate(() => window.__velvora!.shell!.openSheet('Sort by'));
  await expect(failure).toHaveText(
    'This could not be opened. Check your connection and try again.',
  );
  await expect(sheet.getByRole('button', { name: 'Retry' })).toBeFocused();
  // Closed, it counts as dismissed and gives its history entry back; the shell still works.
  await sheet.getByRole('button', { name: 'Close' }).click();
  // Polled, because going back in the history finishes some time after the click.
  await expect.poll(depth).toBe(0);
  await expect(sheet).toHaveCount(0);
  await page.evaluate(() => window.__velvora!.shell!.pushPage('Pushed page'));
  await expect(page.getByRole('heading', { name: 'Pushed page' })).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(page.getByRole('heading', { name: 'Pushed page' })).toHaveCount(0);

  await page.evaluate(() => window.__velvora!.shell!.openSheet('Sort by'));
  await expect(failure).toBeVisible();
  // Allowed only after the second failure is on screen, so it is the click on Retry that gets the
  // drawer, not the opening of the sheet.
  allow();
  await sheet.getByRole('button', { name: 'Retry' }).click();
  await expect(failure).toHaveCount(0);
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);
  await expect.poll(depth).toBe(0);
  // And the next one opens at once.
  await page.evaluate(() => window.__velvora!.shell!.openSheet('Sort by'));
  await sheet.getByRole('button', { name: 'Done' }).click();
  await expect(sheet).toHaveCount(0);
  // The refused requests log this error themselves, so it is expected; any other console error
  // fails the test.
  expect(app.consoleErrors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});

test('a message whose library cannot be fetched is dropped; the next one shows', async ({
  app,
  page,
}) => {
  const allow = await refuse(page, chunkWith('data-sonner-toaster'));
  await app.open();
  await openShell(page);
  await page.evaluate(() => window.__velvora!.shell!.showMessage('Lost on the way'));
  // The navigation still being there shows that the failed load did not take the app down with it.
  await expect(page.getByRole('navigation', { name: 'Main' })).toBeVisible();

  allow();
  await page.evaluate(() => window.__velvora!.shell!.showMessage('Copied to clipboard'));
  await expect(page.getByText('Copied to clipboard')).toBeVisible();
  // Looked at once the second message is visible. By then the library has loaded, so a first
  // message merely held back would have had its chance to appear.
  await expect(page.getByText('Lost on the way')).toHaveCount(0);
  expect(app.consoleErrors.filter((e) => !/ERR_INTERNET_DISCONNECTED/.test(e))).toEqual([]);
});

test.describe('a screen whose code cannot be fetched', () => {
  // True for the errors that still count. A refused chunk leaves two kinds behind, the failed
  // request and the rejected `import()`, and both are left out.
  const unfetched = (e: string) => !/ERR_INTERNET_DISCONNECTED|dynamically imported module/.test(e);

  test('the Explore tab says so with Retry, the other tabs work, and Retry loads the map', async ({
    app,
    page,
  }) => {
    const allow = await refuse(page, chunkWith('leaflet-container'));
    await app.open();
    // Without `exact`, a name also matches buttons that merely contain it.
    const tab = (name: string) =>
      page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });
    const explore = page.getByRole('region', { name: 'Explore' });
    await tab('Explore').click();
    const failure = page.getByRole('alert').filter({ hasText: 'The map could not be loaded' });
    await expect(failure).toBeVisible();
    await tab('Home').click();
    await expect(page.getByTestId('home-page').getByRole('heading').first()).toBeVisible();

    allow();
    await tab('Explore').click();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(explore.locator('button.country-marker').first()).toBeVisible();
    await expect(failure).toHaveCount(0);
    expect(app.consoleErrors.filter(unfetched)).toEqual([]);
  });

  test('a Retry that fails too offers to reload Velvora, which loads the map', async ({
    app,
    page,
  }) => {
    const allow = await refuse(page, chunkWith('leaflet-container'));
    await app.open();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Explore', exact: true })
      .click();
    const failure = page.getByRole('alert').filter({ hasText: 'The map could not be loaded' });
    await expect(failure.getByRole('button', { name: 'Reload Velvora' })).toHaveCount(0);
    // The chunk is still refused here, so this is the second failure in a row, the one that brings
    // up the offer to reload.
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(failure).toContainText('the station that is playing stops');

    // The route outlives a reload of the page, so the refusal has to end before it.
    allow();
    // Waiting starts before the click; started after it, the wait could miss the load event and
    // run into its timeout.
    const reloaded = page.waitForEvent('load');
    await failure.getByRole('button', { name: 'Reload Velvora' }).click();
    await reloaded;
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Explore', exact: true })
      .click();
    await expect(
      page.getByRole('region', { name: 'Explore' }).locator('button.country-marker').first(),
    ).toBeVisible();
    expect(app.consoleErrors.filter(unfetched)).toEqual([]);
  });

  test('the Search tab fetches its code again by itself once the browser is back online', async ({
    app,
    page,
    context,
  }) => {
    const allow = await refuse(page, chunkWith('browse-suggestions'));
    await app.open();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Search', exact: true })
      .click();
    const failure = page.getByRole('alert').filter({ hasText: 'Search could not be loaded' });
    await expect(failure).toBeVisible();

    allow();
    // The refusal works per request and leaves the browser's own online state alone. Going offline
    // and back is what makes the browser report that it is online again, and the chunk is already
    // allowed by then. Nothing here clicks Retry.
    await context.setOffline(true);
    await context.setOffline(false);
    await expect(page.getByRole('group', { name: 'Browse by' })).toBeVisible();
    await expect(failure).toHaveCount(0);
    expect(app.consoleErrors.filter(unfetched)).toEqual([]);
  });

  test('the now-playing page says so with Retry, and Retry loads it', async ({ app, page }) => {
    const allow = await refuse(page, chunkWith('player-timer-badge'));
    await app.open();
    // Tapping a station is what opens the now-playing page, and with it the request for the
    // refused chunk.
    await page
      .getByTestId('home-page')
      .getByRole('list', { name: 'Featured stations' })
      .getByRole('button')
      .first()
      .click();
    const failure = page.getByRole('alert').filter({ hasText: 'This page could not be loaded' });
    await expect(failure).toBeVisible();
    await expect(failure.getByRole('button', { name: 'Close' })).toBeVisible();

    allow();
    await failure.getByRole('button', { name: 'Retry' }).click();
    await expect(page.getByRole('heading', { name: 'Now Playing' })).toBeVisible();
    await expect(failure).toHaveCount(0);
    expect(app.consoleErrors.filter(unfetched)).toEqual([]);
  });
});

test('a category page whose code cannot be fetched says so with Retry, and Retry loads it', async ({
  app,
  page,
}) => {
  const allow = await refuse(page, chunkWith('category-page__title'));
  await app.open();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Search', exact: true })
    .click();
  await page.locator('.country-card').first().click();
  const failure = page.getByRole('alert').filter({ hasText: 'This page could not be loaded' });
  await expect(failure).toBeVisible();

  allow();
  await failure.getByRole('button', { name: 'Retry' }).click();
  await expect(page.locator('.category-page .search-result-tile').first()).toBeVisible();
  await expect(failure).toHaveCount(0);
  // `unfetched` belongs to the group above and is out of reach here, so the same two kinds of
  // error are filtered in place.
  expect(
    app.consoleErrors.filter((e) => !/ERR_INTERNET_DISCONNECTED|dynamically imported/.test(e)),
  ).toEqual([]);
});
