// Kept lists in Chromium: after one visit, the next start shows the last lists at once and
// then the fresh ones; offline, Home shows the last lists with a line that they may be out
// of date, while a list never seen still shows its error.
import type { Page } from '@playwright/test';
import { test, expect } from './fixtures.ts';
import { browserSaysOffline, renamed, untilKept, untilServiceWorkerControls } from './test-kit.ts';

const home = (page: Page) => page.getByTestId('home-page');
const featuredNames = (page: Page) =>
  home(page)
    .getByRole('list', { name: 'Featured stations' })
    .locator('.featured-station-card__name');
const outdatedNote = (page: Page) =>
  home(page).getByText('Saved lists from your last visit; they may be out of date');

test('the next start shows the last lists at once, then the fresh ones', async ({
  app,
  page,
  standIns,
}) => {
  const stations = standIns.directory.stations.slice(0, 12);
  standIns.directory.setResponse('topclick', renamed(stations, 'Yesterday'));
  await app.open();
  await expect(featuredNames(page).first()).toHaveText('Yesterday 0');
  await untilKept(page, 'Yesterday 5');

  standIns.directory.setResponse('topclick', renamed(stations, 'Today'));
  standIns.directory.setFault('topclick', { kind: 'delay', ms: 3000 });
  const asked = standIns.directory.requestsTo('topclick').length;
  await page.reload();
  await expect(featuredNames(page).first()).toHaveText('Yesterday 0');
  // The fresh list is on its way while the kept one is on show.
  expect(standIns.directory.requestsTo('topclick').length).toBeGreaterThan(asked);
  await expect(featuredNames(page).first()).toHaveText('Today 0', { timeout: 10_000 });
  await expect(outdatedNote(page)).toHaveCount(0);
});

test('offline after one visit, Home shows the last lists; a list never seen fails', async ({
  app,
  page,
  context,
  standIns,
}) => {
  const stations = standIns.directory.stations.slice(0, 12);
  standIns.directory.setResponse('topclick', renamed(stations, 'Kept'));
  await app.open();
  await expect(featuredNames(page).first()).toHaveText('Kept 0');
  await expect(home(page).getByRole('list', { name: 'Genres' }).getByRole('button')).toHaveCount(
    15,
  );
  await untilServiceWorkerControls(page);
  await untilKept(page, 'Kept 5');

  await context.setOffline(true);
  await page.reload();
  await expect(featuredNames(page)).toHaveText(Array.from({ length: 6 }, (_, i) => `Kept ${i}`));
  await expect(home(page).getByRole('list', { name: 'Genres' }).getByRole('button')).toHaveCount(
    15,
  );
  await expect(outdatedNote(page)).toBeVisible();
  await expect(home(page).getByText(/Failed to load/)).toHaveCount(0);

  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Search' })
    .click();
  await page
    .getByRole('group', { name: 'Browse by' })
    .getByRole('button', { name: 'Languages' })
    .click();
  const offline = await browserSaysOffline(page);
  await expect(
    page
      .getByRole('alert')
      .filter({ hasText: offline ? "You're offline" : 'Failed to load languages' }),
  ).toBeVisible();
  await test.info().attach('offline home', {
    body: await page.screenshot(),
    contentType: 'image/png',
  });
});
