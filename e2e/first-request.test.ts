// Home's first list in Chromium: the page asks the directory for it before the app's script
// has arrived, the app takes that answer over, and the directory is asked once per start,
// on a first visit and with the lists kept from the last one.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { untilKept } from './test-kit.ts';

// The service worker would answer the script requests itself, out of reach of page.route.
test.use({ serviceWorkers: 'block' });

const featuredNames = (page: Page) =>
  page
    .getByTestId('home-page')
    .getByRole('list', { name: 'Featured stations' })
    .locator('.featured-station-card__name');

test('the first list is asked for before the app’s script arrives, and once', async ({
  app,
  page,
  standIns,
}) => {
  // The page's scripts are held until the directory has been asked: a request that waited
  // for them would never come.
  await page.route('**/assets/*.js', async (route) => {
    await expect.poll(() => standIns.directory.requestsTo('topclick').length).toBe(1);
    await route.continue();
  });
  await app.open();
  await expect(featuredNames(page).first()).toHaveText(
    String(standIns.directory.stations[0]!.name),
  );
  await page.waitForLoadState('networkidle');
  expect(standIns.directory.requestsTo('topclick')).toHaveLength(1);
  expect(app.consoleErrors).toEqual([]);
});

for (const [when, delayMs] of [
  ['the fresh list comes after the kept one', 1500],
  ['the fresh list comes first', 0],
] as const) {
  test(`with kept lists the next start asks once too: ${when}`, async ({ app, page, standIns }) => {
    await app.open();
    await expect(featuredNames(page).first()).toBeVisible();
    await untilKept(page);
    await page.waitForLoadState('networkidle');
    const before = standIns.directory.requestsTo('topclick').length;
    if (delayMs) standIns.directory.setFault('topclick', { kind: 'delay', ms: delayMs });
    await page.reload();
    await expect(featuredNames(page).first()).toBeVisible();
    await page.waitForLoadState('networkidle');
    expect(standIns.directory.requestsTo('topclick').length - before).toBe(1);
  });
}
