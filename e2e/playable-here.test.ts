// "Playable here" in Chromium: stations unlikely to play carry a marker named for its reason,
// at every size and axe clean, and the Profile switch leaves them out of the lists.
import type { Page } from '@playwright/test';
import type { StandIns } from '../tools/stand-ins.ts';
import { sizes, test, expect, type AppPage, type SizeName } from './fixtures.ts';
import { axeFindings, streamStation, withoutFlac } from './test-kit.ts';

const brokenName = "Can't play here: the directory lists the station as broken";
const codecName = "Can't play here: this browser can't play the station's format";

/** Ten top stations: "Station 7" listed as broken, "Station 8" in FLAC. */
function topStations(standIns: StandIns): Record<string, unknown>[] {
  return Array.from({ length: 10 }, (_, i) =>
    streamStation(standIns, 'mp3', `playable-${i}`, {
      name: `Station ${i}`,
      tags: 'pop',
      votes: 100 - i,
      codec: i === 8 ? 'FLAC' : 'MP3',
      lastcheckok: i === 7 ? 0 : 1,
    }),
  );
}

const markers = (page: Page) => page.getByTestId('playable-marker');

/** Opens the app with the ten top stations in a browser without FLAC. */
async function openWithTopStations(app: AppPage, standIns: StandIns): Promise<void> {
  await withoutFlac(app.page);
  standIns.directory.setResponse('topclick', topStations(standIns));
  await app.open();
}

for (const size of Object.keys(sizes) as SizeName[]) {
  test(`marks stations that can't play here on the ${size}, axe clean`, async ({
    app,
    page,
    standIns,
  }) => {
    await app.setSize(size);
    await openWithTopStations(app, standIns);
    await expect(page.getByRole('img', { name: brokenName }).first()).toBeVisible();
    await expect(page.getByRole('img', { name: codecName }).first()).toBeVisible();
    // Only the two stations are marked (each may show in the carousel and the list).
    const reasons = await markers(page).evaluateAll((all) =>
      all.map((m) => m.getAttribute('data-reason')),
    );
    expect(new Set(reasons)).toEqual(new Set(['broken', 'codec']));
    // The marker's name is part of the station's button.
    await expect(
      page.getByRole('button', { name: new RegExp(`Station 7.*${brokenName}`) }).first(),
    ).toBeVisible();
    expect(await axeFindings(page)).toEqual([]);
  });
}

test('the Profile switch leaves them out of the lists, and is kept', async ({
  app,
  page,
  standIns,
}) => {
  await openWithTopStations(app, standIns);
  await expect(page.getByText('Station 7').first()).toBeVisible();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Profile' })
    .click();
  const toggle = page.getByRole('switch', { name: "Hide stations that can't play here" });
  await expect(toggle).toHaveAttribute('aria-checked', 'false');
  await toggle.click();
  await expect(toggle).toHaveAttribute('aria-checked', 'true');
  expect(await axeFindings(page)).toEqual([]);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Home' })
    .click();
  await expect(page.getByText('Station 6').first()).toBeVisible();
  await expect(page.getByText('Station 7')).toHaveCount(0);
  await expect(page.getByText('Station 8')).toHaveCount(0);
  await expect(markers(page)).toHaveCount(0);
  await page.reload();
  await expect(page.getByText('Station 6').first()).toBeVisible();
  await expect(page.getByText('Station 7')).toHaveCount(0);
});

test('a played station keeps its marker in Continue Listening', async ({ app, page, standIns }) => {
  await openWithTopStations(app, standIns);
  // A trending tile plays without opening Now Playing.
  await page
    .getByRole('button', { name: /Station 8/ })
    .first()
    .click();
  const recent = page.getByRole('region', { name: 'Continue Listening' });
  await expect(recent).toContainText('Station 8');
  await expect(recent.getByRole('img', { name: codecName })).toBeVisible();
  expect(await axeFindings(page)).toEqual([]);
});
