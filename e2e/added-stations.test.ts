// Stations added by address in Chromium: the "Add Station" sheet and its refusals, a playlist
// address resolved to its stream (or refused when the browser may not read it), an added
// station playing after a reload with no click report, "Edit Station" in the now-playing
// options, removal with Undo, at phone and desktop size and free of serious axe findings.
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Page } from '@playwright/test';
import type {} from '../tools/test-app/playback-handle.ts';
import type {} from '../tools/test-app/shell-handle.tsx';
import { buildServer } from '../server/app.ts';
import { testDistDir } from '../tools/build-for-tests.ts';
import { test, expect, type AppPage, type SizeName } from './fixtures.ts';
import { seriousAxeFindings } from './test-kit.ts';

/**
 * Locators find nothing until they are used, so these helpers can be called before the page or
 * sheet is there, and each use queries the DOM afresh.
 */
const library = (page: Page) => page.getByTestId('favorites-page');
/**
 * Scoped to the list named "Favorite stations", so other list items on the Library tab do not
 * count. A count of 0 also holds when the list itself is gone.
 */
const tiles = (page: Page) =>
  library(page).getByRole('list', { name: 'Favorite stations' }).getByRole('listitem');
const sheet = (page: Page, title = 'Add Station') => page.getByRole('dialog', { name: title });
/**
 * The label matches as a part and in any letter case, so a label with extra words is still found.
 * Within one sheet it must match a single field, since Playwright refuses to act on several.
 */
const field = (page: Page, label: string, title?: string) =>
  sheet(page, title).getByLabel(label, { exact: false });

/** Opens the app at `address` (the stand-ins' by default) on the Library tab. */
async function openLibrary(app: AppPage, page: Page, address = '/'): Promise<void> {
  // A full address replaces the default: the relay test passes the one its own server returned
  // from listening.
  await app.open(address);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Library' })
    .click();
  await expect(library(page).getByRole('heading', { name: 'Your Library' })).toBeVisible();
}

/**
 * Needs the Library tab open. Returns only once the dialog shows, so that callers can fill it at
 * once.
 */
async function openAddSheet(page: Page): Promise<void> {
  await library(page).getByRole('button', { name: 'Add Station' }).click();
  await expect(sheet(page)).toBeVisible();
}

/**
 * Taken from the parameter of `fillStation`, so a field added there reaches `addStation` without a
 * second edit.
 */
type StationValues = Parameters<typeof fillStation>[1];

/**
 * Fills the sheet without saving, which lets the refusal tests look at it after each Save. A field
 * left undefined keeps its content, while an empty string clears it. Since filling replaces the
 * old text, it can be called again on the same open sheet; `title` picks the sheet.
 */
async function fillStation(
  page: Page,
  values: { streamUrl: string; name: string; genre?: string; country?: string; logoUrl?: string },
  title?: string,
) {
  await field(page, 'Stream URL', title).fill(values.streamUrl);
  await field(page, 'Name', title).fill(values.name);
  if (values.genre !== undefined) await field(page, 'Genre', title).fill(values.genre);
  if (values.country !== undefined) await field(page, 'Country', title).fill(values.country);
  if (values.logoUrl !== undefined) await field(page, 'Logo URL', title).fill(values.logoUrl);
}

/** Adds a station through the "Add Station" sheet of the open Library tab. */
async function addStation(page: Page, values: StationValues): Promise<void> {
  await openAddSheet(page);
  await fillStation(page, values);
  await sheet(page).getByRole('button', { name: 'Save' }).click();
  // A refused station keeps the sheet open and makes this time out, so the helper is only for
  // values that should be accepted.
  await expect(sheet(page)).toBeHidden();
}

/** A server on 127.0.0.1 with one playlist, answered with or without CORS. */
async function playlistServer(
  body: string,
  cors: boolean,
): Promise<{ url: string; close(): Promise<void> }> {
  // Every path and method gets the same answer; the path in the returned address only gives it a
  // playlist's ending.
  const server: Server = createServer((_req, res) => {
    // The answer is a 200 in both cases. The port differs from the app's, which makes it another
    // origin, so without the header the browser withholds the body from the page.
    res.writeHead(200, {
      'Content-Type': 'audio/x-scpls',
      ...(cors ? { 'Access-Control-Allow-Origin': '*' } : {}),
    });
    res.end(body);
  });
  // Port 0 lets the system pick a free one. The port is known only once the server listens, hence
  // the wait before `address()` is read.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}/radio.pls`,
    // Resolves when the server has ended its connections; an error passed to the callback is
    // dropped, so closing cannot fail a test.
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

for (const size of ['phone', 'tablet', 'desktop'] as SizeName[]) {
  test(`the sheet refuses bad addresses and a missing name, saving nothing (${size})`, async ({
    app,
    page,
  }) => {
    await app.setSize(size);
    await openLibrary(app, page);
    await openAddSheet(page);
    await expect(sheet(page).getByRole('form', { name: 'Add Station' })).toBeVisible();

    // A script scheme, a scheme that is not HTTP, plain words and nothing at all. The empty
    // address must stay last, because the check of the name after the loop reads the state that
    // round leaves behind.
    for (const address of ['javascript:alert(1)', 'ftp://127.0.0.1/a.mp3', 'no address', '']) {
      // The first three rounds carry the name "Bad", so only the address is at fault. The last
      // leaves both empty, for example "" and "", and brings out both messages.
      await fillStation(page, { streamUrl: address, name: address === '' ? '' : 'Bad' });
      await sheet(page).getByRole('button', { name: 'Save' }).click();
      await expect(field(page, 'Stream URL')).toHaveAccessibleDescription(
        'Enter a stream address starting with http:// or https://',
      );
      // Holds in the last round too, where both fields are wrong: focus goes to the address, not
      // to the name.
      await expect(field(page, 'Stream URL')).toBeFocused();
    }
    await expect(field(page, 'Name')).toHaveAccessibleDescription('Enter a name for the station');
    // Run while both error messages are showing, so their markup and colours are part of the scan.
    expect(await seriousAxeFindings(page, { include: '[role="dialog"]' })).toEqual([]);

    await sheet(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet(page)).toBeHidden();
    await expect(library(page).getByText('No favorites yet')).toBeVisible();
    expect(app.consoleErrors).toEqual([]);
  });
}

test('a station added by address plays after a reload, shows "Added" and reports no click', async ({
  app,
  page,
  standIns,
}) => {
  await openLibrary(app, page);
  await addStation(page, {
    streamUrl: `${standIns.url}/stream/mp3/my-own`,
    name: 'My Own Radio',
    genre: 'jazz',
    country: 'Iceland',
  });
  await expect(tiles(page)).toHaveCount(1);

  // The reload drops all the page held in memory, so the tile found below must come from what was
  // stored.
  await page.reload();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Library' })
    .click();
  const tile = tiles(page).first();
  await expect(tile.locator('.favorite-tile__name')).toHaveText('My Own Radio');
  await expect(tile.getByText('Added', { exact: true })).toBeVisible();
  await expect(tile.getByText('Iceland')).toBeVisible();
  // Added stations are counted apart from favorites: this one counts 0 and 1 until its heart is
  // pressed.
  await expect(library(page).getByText('0 favorites · 1 added')).toBeVisible();
  await expect(tile.getByRole('button', { name: 'Favorite' })).toHaveAttribute(
    'aria-pressed',
    'false',
  );
  for (const theme of ['dark', 'light'] as const) {
    await page.evaluate((mode) => window.__velvora?.shell?.setThemeMode(mode), theme);
    await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
    // Axe reads the colours as they are at that moment, so the scan waits until the theme change
    // is over and contrast is judged on the final ones.
    await expect(page.locator('html')).not.toHaveClass(/theme-changing/);
    expect(await seriousAxeFindings(page, { include: '[data-testid="favorites-page"]' })).toEqual(
      [],
    );
  }

  await tile.locator('.favorite-tile__name').click();
  // Playback starts some time after the click, so the status is polled. A missing test handle
  // gives undefined and fails here rather than passing unnoticed.
  await expect
    .poll(() => page.evaluate(() => window.__velvora?.player?.snapshot().status))
    .toBe('playing');
  const uuid = await page.evaluate(() => window.__velvora?.player?.snapshot().stationUuid);
  expect(uuid).toMatch(/^added-/);
  // Read after playback has begun, as a count taken before it would prove little. The match above
  // has already ruled out an undefined id.
  expect(standIns.directory.clicks(uuid!)).toBe(0);
  expect(app.consoleErrors).toEqual([]);
});

test('a playlist address is saved as its first stream; one the browser may not read is refused', async ({
  app,
  page,
  standIns,
}) => {
  const stream = `${standIns.url}/stream/mp3/from-playlist`;
  const readable = await playlistServer(
    `[playlist]\nFile1=${stream}\nTitle1=Listed\nNumberOfEntries=1\nVersion=2\n`,
    true,
  );
  // Names the same stream as the readable playlist, but is sent without the CORS header.
  const unreadable = await playlistServer(`[playlist]\nFile1=${stream}\n`, false);
  try {
    await openLibrary(app, page);
    await openAddSheet(page);
    // The static host has no relay: the user is asked for the stream itself.
    await fillStation(page, { streamUrl: unreadable.url, name: 'Blocked' });
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(field(page, 'Stream URL')).toHaveAccessibleDescription(
      'Velvora cannot read this playlist here. Enter the stream address itself.',
    );

    // The refusal left the sheet open, so the second address is typed over the first in the same
    // sheet.
    await fillStation(page, { streamUrl: readable.url, name: 'From a playlist' });
    await sheet(page).getByRole('button', { name: 'Save' }).click();
    await expect(sheet(page)).toBeHidden();
    await tiles(page).first().locator('.favorite-tile__name').click();
    await expect
      .poll(() => page.evaluate(() => window.__velvora?.player?.snapshot().status))
      .toBe('playing');
    // The element plays the address from the `File1` line, not that of the playlist, which shows
    // that the playlist was resolved.
    expect(await page.evaluate(() => window.__velvora?.player?.snapshot().element?.src)).toBe(
      stream,
    );
  } finally {
    await readable.close();
    await unreadable.close();
  }
});

test('served by our own server, a playlist the browser may not read is read through the relay', async ({
  app,
  page,
  standIns,
}) => {
  const stream = `${standIns.url}/stream/mp3/relayed`;
  const unreadable = await playlistServer(`[playlist]\nFile1=${stream}\nTitle1=Relayed\n`, false);
  const server = await buildServer({ distDir: testDistDir(), relay: { allow: ['127.0.0.1'] } });
  try {
    await openLibrary(app, page, await server.listen({ port: 0, host: '127.0.0.1' }));
    // The sheet closes only when the address is accepted, so this call already fails if the
    // playlist could not be read.
    await addStation(page, { streamUrl: unreadable.url, name: 'Through the relay' });
    await expect(tiles(page).locator('.favorite-tile__name')).toHaveText(['Through the relay']);
    await tiles(page).first().locator('.favorite-tile__name').click();
    await expect
      .poll(() => page.evaluate(() => window.__velvora?.player?.snapshot().status))
      .toBe('playing');
    // The browser logs its refusal of the direct attempt itself.
    const unexpected = app.consoleErrors.filter(
      (line) => !/404|\/json\/|blocked by CORS policy|net::ERR_FAILED/.test(line),
    );
    expect(unexpected).toEqual([]);
  } finally {
    await server.close();
    await unreadable.close();
  }
});

test('"Edit Station" in the now-playing options changes the added station', async ({
  app,
  page,
  standIns,
}) => {
  await openLibrary(app, page);
  await addStation(page, { streamUrl: `${standIns.url}/stream/mp3/edit-me`, name: 'Old Name' });
  await tiles(page).first().locator('.favorite-tile__name').click();
  await expect
    .poll(() => page.evaluate(() => window.__velvora?.player?.snapshot().status))
    .toBe('playing');

  const player = page.locator('.pushed-page');
  await player.getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Edit Station' }).click();
  // Waiting for the old name shows that the sheet has taken over the station's values before one
  // of them is overwritten.
  await expect(field(page, 'Name', 'Edit Station')).toHaveValue('Old Name');
  await field(page, 'Name', 'Edit Station').fill('New Name');
  await sheet(page, 'Edit Station').getByRole('button', { name: 'Save' }).click();
  await expect(sheet(page, 'Edit Station')).toBeHidden();
  // It plays on under its new name.
  await expect(player.locator('.player-info__name')).toHaveText('New Name');
  // Going back leaves the player for the Library, where the list must show the new name as well.
  await page.goBack();
  await expect(tiles(page).first().locator('.favorite-tile__name')).toHaveText('New Name');
});

test('an added station is removed with Delete and comes back with Undo', async ({
  app,
  page,
  standIns,
}) => {
  await openLibrary(app, page);
  await addStation(page, {
    streamUrl: `${standIns.url}/stream/mp3/remove-me`,
    name: 'Short Lived',
  });
  await expect(tiles(page)).toHaveCount(1);

  // The key press goes to the focused element, so the tile's main part needs focus before Delete
  // is sent.
  await tiles(page).first().locator('.favorite-tile__main').focus();
  await page.keyboard.press('Delete');
  const dialog = page.getByRole('dialog', { name: 'Remove from Library?' });
  await expect(dialog).toContainText('Remove "Short Lived" from your library?');
  await dialog.getByRole('button', { name: 'Remove' }).click();
  // The tile must be seen to go first; otherwise the count of 1 after Undo could be met by a tile
  // that never left.
  await expect(tiles(page)).toHaveCount(0);
  await page.getByRole('button', { name: 'Undo' }).click();
  await expect(tiles(page)).toHaveCount(1);
  await expect(tiles(page).first().getByText('Added', { exact: true })).toBeVisible();
});

for (const size of ['phone', 'tablet', 'desktop'] as const) {
  test(`at ${size} size an added station's name has its line's room; its heart shows its state`, async ({
    app,
    page,
    standIns,
  }) => {
    await app.setSize(size);
    await openLibrary(app, page);
    await addStation(page, {
      streamUrl: `${standIns.url}/stream/mp3/kitchen`,
      name: 'My Kitchen Radio',
    });
    const tile = tiles(page).first();
    const name = tile.locator('.favorite-tile__name');
    await expect(name).toHaveText('My Kitchen Radio');
    // Whole: neither cut at the end of its line nor at the last of its lines.
    expect(
      await name.evaluate(
        (el) => el.scrollWidth <= el.clientWidth && el.scrollHeight <= el.clientHeight,
      ),
    ).toBe(true);
    // The "Added" label stands under the name, not beside it.
    const label = (await tile.getByText('Added', { exact: true }).boundingBox())!;
    const named = (await name.boundingBox())!;
    // One pixel of slack allows for fractional layout: a name at y 100 and 20 high needs the label
    // at 119 or lower.
    expect(label.y).toBeGreaterThanOrEqual(named.y + named.height - 1);

    const heart = tile.getByRole('button', { name: 'Favorite' });
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await expect(heart.locator('path')).not.toHaveAttribute('fill', 'currentColor');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expect(heart.locator('path')).toHaveAttribute('fill', 'currentColor');
    // The same single station now counts on both sides, as a favorite and as an added one.
    await expect(library(page).getByText('1 favorite · 1 added')).toBeVisible();
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    // Taking the heart away does not remove the tile, because the station is still in the library
    // as an added one.
    await expect(tiles(page)).toHaveCount(1);
  });
}

test('at 1280 × 800 the sheet is a centred panel with Save in reach', async ({ app, page }) => {
  await app.setSize('desktop');
  await openLibrary(app, page);
  await openAddSheet(page);
  const save = sheet(page).getByRole('button', { name: 'Save' });
  await expect(save).toBeInViewport();
  // Centred once its entrance is over.
  await expect
    .poll(async () => {
      // The sheet's middle is compared with that of the 1280 × 800 window, 640 and 400. A panel
      // 560 wide starting at x 360 gives 360 + 280 = 640; rounding absorbs half pixels.
      const box = (await sheet(page).boundingBox())!;
      return [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
    })
    .toEqual([640, 400]);
  // Measured again after the poll, so the width is that of the panel at rest.
  const box = (await sheet(page).boundingBox())!;
  expect(box.width).toBeLessThanOrEqual(560);
});
