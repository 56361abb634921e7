// Export and import of the library in Chromium: the three exports are plain downloads of
// well-formed files, an export imported into a fresh browser profile brings back favorites
// and added stations exactly once, and files that are not a library or a playlist are
// refused with their message and nothing changed; at phone and desktop size, axe clean.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import type {} from '../tools/test-app/library-handle.ts';
import { AppPage, test, expect, type SizeName } from './fixtures.ts';
import { libraryStation, seriousAxeFindings } from './test-kit.ts';

const profile = (page: Page) => page.getByTestId('settings-page');
/**
 * A locator looks the tiles up again each time it is used, so one call can be polled while the
 * list is still filling. It matches only while the Library tab shows the favorites page, which is
 * why callers open that tab before counting.
 */
const tileNames = (page: Page) =>
  page
    .getByTestId('favorites-page')
    .getByRole('list', { name: 'Favorite stations' })
    .locator('.favorite-tile__name');

/** Two favorites and one station added by address, through the app itself. */
async function fillLibrary(app: AppPage, streamBase: string): Promise<void> {
  const { page } = app;
  await app.addFavorites(libraryStation('fav-one'), libraryStation('fav-two'));
  await app.openTab('Library');
  await page.getByRole('button', { name: 'Add Station' }).click();
  const sheet = page.getByRole('dialog', { name: 'Add Station' });
  await sheet.getByLabel('Stream URL').fill(`${streamBase}/stream/mp3/own`);
  await sheet.getByLabel('Name').fill('Own Station');
  await sheet.getByRole('button', { name: 'Save' }).click();
  await expect(sheet).toBeHidden();
  // The list shows added stations beside favorites, hence 2 + 1 = 3. Waiting here keeps a caller
  // from exporting before all three have arrived, and leaves the app on the Library tab.
  await expect(tileNames(page)).toHaveCount(3);
}

/**
 * Clicks one export row on the Profile tab and hands back the suggested file name with the file's
 * text. The row label goes into a regular expression as it is, so it must hold no special
 * characters; the match is tied only to the start, so the button's accessible name may go on after
 * the label.
 */
async function exportFile(app: AppPage, row: string) {
  const { page } = app;
  await app.openTab('Profile');
  // The wait has to start before the click: a download that began first would be missed and the
  // wait would run into its timeout.
  const downloading = page.waitForEvent('download');
  await profile(page)
    .getByRole('button', { name: new RegExp(`^${row}`) })
    .click();
  const download = await downloading;
  return {
    name: download.suggestedFilename(),
    text: await readFile(await download.path(), 'utf8'),
  };
}

/**
 * Returns once the file is handed to the chooser, not once the import is done. Callers therefore
 * wait for the app's message before they look at the library.
 */
async function importFile(app: AppPage, file: { name: string; mimeType: string; buffer: Buffer }) {
  const { page } = app;
  await app.openTab('Profile');
  const choosing = page.waitForEvent('filechooser');
  await profile(page)
    .getByRole('button', { name: /^Import Library/ })
    .click();
  await (await choosing).setFiles(file);
}

/**
 * The local calendar date of the test process, not the UTC one, as the exports put it in their
 * names. Months count from 0, so 5 March 2026 needs the + 1 and the padding to give 2026-03-05.
 */
const today = () => {
  const d = new Date();
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
};

for (const size of ['phone', 'tablet', 'desktop'] as SizeName[]) {
  test(`the exports download a library file, an M3U and a PLS (${size})`, async ({
    app,
    page,
    standIns,
  }) => {
    await app.setSize(size);
    await app.open();
    await fillLibrary(app, standIns.url);

    const json = await exportFile(app, 'Export Library');
    expect(json.name).toBe(`velvora-library-${today()}.json`);
    const library = JSON.parse(json.text) as Record<string, unknown[]>;
    expect(library).toMatchObject({ format: 'velvora-library', version: 1 });
    // The library file keeps favorites and added stations in separate lists, 2 and 1; the M3U and
    // PLS exports below flatten them into 3 entries.
    expect(library['favorites']).toHaveLength(2);
    expect(library['addedStations']).toHaveLength(1);
    await expect(page.getByText(`Saved ${json.name}`)).toBeVisible();

    const m3u = await exportFile(app, 'Export as M3U');
    expect(m3u.name).toBe(`velvora-library-${today()}.m3u`);
    // Compares the whole first line, so a byte order mark before it or a carriage return after it
    // would fail.
    expect(m3u.text.split('\n').slice(0, 1)).toEqual(['#EXTM3U']);
    expect(m3u.text).toContain(`#EXTINF:-1,Own Station\n${standIns.url}/stream/mp3/own\n`);
    expect(m3u.text.match(/^#EXTINF:-1,/gm)).toHaveLength(3);

    const pls = await exportFile(app, 'Export as PLS');
    expect(pls.name).toBe(`velvora-library-${today()}.pls`);
    // Without the m flag, ^ matches only at the very start of the file, so nothing may come before
    // the header.
    expect(pls.text).toMatch(/^\[playlist\]\n/);
    expect(pls.text).toContain('NumberOfEntries=3\nVersion=2\n');

    expect(await seriousAxeFindings(page, { include: '[data-testid="settings-page"]' })).toEqual(
      [],
    );
    expect(app.consoleErrors).toEqual([]);
  });
}

test('an export imported into a fresh browser profile brings back favorites and added stations exactly once', async ({
  app,
  browser,
  standIns,
}) => {
  await app.open();
  await fillLibrary(app, standIns.url);
  const exported = await exportFile(app, 'Export Library');

  // A new context shares no storage with the first page's, so this library starts empty and all 3
  // stations count as imported.
  const fresh = await browser.newContext({
    baseURL: standIns.url,
    viewport: { width: 390, height: 844 },
  });
  try {
    const other = new AppPage(await fresh.newPage());
    await other.open();
    const file = {
      name: exported.name,
      mimeType: 'application/json',
      buffer: Buffer.from(exported.text),
    };
    await importFile(other, file);
    await expect(
      other.page.getByText('Imported 3 stations, 0 already in your library'),
    ).toBeVisible();
    await other.openTab('Library');
    await expect
      .poll(async () => (await tileNames(other.page).allTextContents()).sort())
      .toEqual(['Own Station', 'Station fav-one', 'Station fav-two']);
    // The favorites in the order they were added here, the last first, even when both came
    // within one second. (The file keeps the favorites' order and the added stations' order,
    // not how the two lists interleave within one second.)
    const favoritesShown = (await tileNames(other.page).allTextContents()).filter((name) =>
      name.startsWith('Station '),
    );
    // The filter above leaves out 'Own Station', which does not begin with 'Station '.
    expect(favoritesShown).toEqual(['Station fav-two', 'Station fav-one']);
    // One mark among three tiles: the two favorites came back as favorites, not as added stations.
    await expect(other.page.getByText('Added', { exact: true })).toHaveCount(1);

    await importFile(other, file);
    await expect(
      other.page.getByText('Imported 0 stations, 3 already in your library'),
    ).toBeVisible();
    await other.reloadOn('Library');
    await expect(tileNames(other.page)).toHaveCount(3);
    expect(other.consoleErrors).toEqual([]);
  } finally {
    await fresh.close();
  }
});

test('files that are not a library or a playlist are refused and change nothing', async ({
  app,
  page,
  standIns,
}) => {
  await app.open();
  await fillLibrary(app, standIns.url);
  // In turn: a web page under a playlist's name, valid JSON of another shape, JSON cut off in the
  // middle, and a playlist with one entry followed by 5 MiB of zero bytes, 5,242,916 bytes in all.
  const refused = [
    { name: 'login.m3u', mimeType: 'audio/x-mpegurl', buffer: Buffer.from('<html>Sign in</html>') },
    { name: 'notes.json', mimeType: 'application/json', buffer: Buffer.from('{"stations":[]}') },
    {
      name: 'broken.json',
      mimeType: 'application/json',
      buffer: Buffer.from('{"format":"velvora-library",'),
    },
    {
      name: 'huge.pls',
      mimeType: 'audio/x-scpls',
      buffer: Buffer.concat([
        Buffer.from('[playlist]\nFile1=http://127.0.0.1/a\n'),
        Buffer.alloc(5 * 1024 * 1024),
      ]),
    },
  ];
  for (const file of refused) {
    await importFile(app, file);
    // Messages for earlier files can still be on the page, and an expectation on a locator that
    // matches several elements fails, so one is picked.
    await expect(
      page.getByText('This file is not a Velvora library or a playlist').last(),
    ).toBeVisible();
  }
  await app.openTab('Library');
  await expect(tileNames(page)).toHaveCount(3);
});

test('a playlist of more stations than one import takes is refused as a whole, saying the limit', async ({
  app,
  page,
  standIns,
}) => {
  await app.open();
  await fillLibrary(app, standIns.url);
  // Bare addresses keep this file near 2.6 MB, about half the size of huge.pls above, so it is the
  // number of stations that gets it refused.
  const entries = Array.from({ length: 100_000 }, (_, i) => `http://127.0.0.1:9/s${i}`);
  await importFile(app, {
    name: 'everything.m3u',
    mimeType: 'audio/x-mpegurl',
    buffer: Buffer.from(`#EXTM3U\n${entries.join('\n')}\n`),
  });
  await expect(
    page.getByText('This file holds 100,000 stations; Velvora imports at most 5,000 at a time'),
  ).toBeVisible();
  await app.openTab('Library');
  await expect(tileNames(page)).toHaveCount(3);
  expect(app.consoleErrors).toEqual([]);
});

test('an import the database refuses part-way changes nothing and says so', async ({
  app,
  page,
  standIns,
}) => {
  await app.open();
  await fillLibrary(app, standIns.url);
  // The file refuses the second of three rows: the first is written by then.
  await page.evaluate(() =>
    window.__velvora!.library!.executeSql(
      "CREATE TRIGGER refuse_second BEFORE INSERT ON added_stations WHEN NEW.name = 'Second' BEGIN SELECT RAISE(ABORT, 'refused by the test'); END",
    ),
  );
  // The title after the comma becomes the station's name, so the entry 'Second' is the one that
  // sets off the trigger. In SQLite, ABORT undoes only the failing statement and keeps earlier
  // ones in the transaction, so 'First' stays out only if the whole import is rolled back.
  const playlist = ['First', 'Second', 'Third']
    .map((name) => `#EXTINF:-1,${name}\n${standIns.url}/stream/mp3/${name}`)
    .join('\n');
  await importFile(app, {
    name: 'three.m3u',
    mimeType: 'audio/x-mpegurl',
    buffer: Buffer.from(`#EXTM3U\n${playlist}\n`),
  });
  await expect(page.getByText("Couldn't save to your library")).toBeVisible();
  await app.openTab('Library');
  await expect(tileNames(page)).toHaveCount(3);
  // The names show that the three tiles are the old ones, which the count alone would not.
  expect((await tileNames(page).allTextContents()).sort()).toEqual([
    'Own Station',
    'Station fav-one',
    'Station fav-two',
  ]);
  // SQLite's integrity check answers with the single row 'ok' when it finds no damage.
  expect(await page.evaluate(() => window.__velvora!.library!.integrityCheck())).toEqual(['ok']);
});

test('a playlist file adds its stations as added stations', async ({ app, page, standIns }) => {
  await app.open();
  const playlist = `#EXTM3U\n#EXTINF:-1,First\n${standIns.url}/stream/mp3/a\n#EXTINF:-1,Second\n${standIns.url}/stream/mp3/b\n`;
  await importFile(app, {
    name: 'mine.m3u8',
    mimeType: 'audio/x-mpegurl',
    buffer: Buffer.from(playlist),
  });
  await expect(page.getByText('Imported 2 stations, 0 already in your library')).toBeVisible();
  await app.openTab('Library');
  await expect(tileNames(page)).toHaveCount(2);
  // Both tiles carry the mark, and the library began empty here, so every playlist entry became an
  // added station.
  await expect(page.getByText('Added', { exact: true })).toHaveCount(2);
});
