// The Library tab in Chromium: the empty state, the chips, the list and grid by width,
// playing a favorite, the heart, swiping with its dialog and Undo, the keyboard way of
// removing, and the sort sheet.
import type { Locator, Page } from '@playwright/test';
import type { StationFacts } from '../src/providers/library.ts';
import type { StandIns } from '../tools/stand-ins.ts';
// The test build's handles on window.__velvora (types only).
import type {} from '../tools/test-app/library-handle.ts';
import type {} from '../tools/test-app/playback-handle.ts';
import type {} from '../tools/test-app/shell-handle.tsx';
import { test, expect, type AppPage } from './fixtures.ts';
import { libraryStationOf, seriousAxeFindings, touchSwipe } from './test-kit.ts';

/**
 * Locators are looked up again at each use, so a test can keep one of these across a redraw, a
 * removal or a tab change.
 */
const library = (page: Page) => page.getByTestId('favorites-page');
/**
 * Narrowed to the named list because the message with Undo is found as a list item too, and a
 * query over the whole page could count it.
 */
const tiles = (page: Page) =>
  library(page).getByRole('list', { name: 'Favorite stations' }).getByRole('listitem');
const tileNames = (page: Page) => tiles(page).locator('.favorite-tile__name');
const sortButton = (page: Page) => library(page).getByRole('button', { name: 'Sort favorites' });
const removalDialog = (page: Page) => page.getByRole('dialog', { name: 'Remove from Library?' });

/** The directory's stations as favorites, playing from the stand-ins. */
function favoritesFrom(standIns: StandIns, count: number, offset = 0): StationFacts[] {
  // A request for 2 stations gives the directory's first and second. A slice past the end returns
  // fewer without an error, so the directory must hold at least as many as a test destructures
  // with `!`.
  return standIns.directory.stations
    .slice(offset, offset + count)
    .map((record) => libraryStationOf(standIns, record));
}

/**
 * Works through the test build's handle, not the screen, so it can run before or after the Library
 * tab is opened. An empty list still waits for the handle.
 */
async function addFavorites(page: Page, stations: StationFacts[]): Promise<void> {
  await page.waitForFunction(() => window.__velvora?.library !== undefined);
  await page.evaluate(async (list) => {
    // One add is awaited before the next begins, which makes the array's order the order of
    // adding. The tests of the newest-first list rest on this: adding a, b, c is expected to show
    // c, b, a.
    for (const station of list) await window.__velvora!.library!.addFavorite(station);
  }, stations);
}

/**
 * Returns null while the favorites are not in their data state, so a library still loading cannot
 * pass for an empty one, which gives []. It reads once without waiting; callers first wait for the
 * tiles on screen to settle.
 */
async function favoriteIds(page: Page): Promise<string[] | null> {
  return page.evaluate(() => {
    const value = window.__velvora?.library?.favorites();
    return value?.state === 'data' ? value.data.map((row) => row.stationUuid) : null;
  });
}

async function openLibrary(app: AppPage, page: Page, stations: StationFacts[] = []) {
  await app.open();
  // Added while the start page is still shown, so the Library tab opens on favorites that are
  // already stored.
  await addFavorites(page, stations);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Library' })
    .click();
  await expect(library(page).getByRole('heading', { name: 'Your Library' })).toBeVisible();
  // Waiting for the full count means later steps act on a complete list. It suits small libraries
  // alone: a long one draws just part of its tiles, and the count would not be reached.
  if (stations.length > 0) await expect(tiles(page)).toHaveCount(stations.length);
}

/** A finger dragged across a tile's card by `dx` pixels (negative: to the left). */
function swipe(page: Page, tile: Locator, dx: number): Promise<void> {
  // The drag goes to the card inside the list item, the same element whose shift `cardShift` reads
  // afterwards.
  return touchSwipe(page, tile.locator('.favorite-tile__card'), dx);
}

/** Where a tile's card is drawn now, relative to its place in the list. */
async function cardShift(tile: Locator): Promise<number> {
  return tile.locator('.favorite-tile__card').evaluate((card) => {
    // m41 is the matrix's horizontal translation in pixels: a card moved 120 px to the left gives
    // -120, and a transform of `none` gives 0. While a card slides the value is that of the
    // moment, so callers poll it.
    return new DOMMatrixReadOnly(getComputedStyle(card).transform).m41;
  });
}

test('with no favorites: the title and the empty state, no sort button and no chips', async ({
  app,
  page,
}) => {
  await openLibrary(app, page);
  await expect(library(page).getByText('No favorites yet')).toBeVisible();
  await expect(library(page).getByText('Tap the heart icon on any station')).toBeVisible();
  await expect(library(page).getByText('to save it to your library')).toBeVisible();
  // An absence check passes at once on a page that is not drawn yet, so these two come after the
  // empty state's texts have been seen.
  await expect(sortButton(page)).toHaveCount(0);
  // The pattern needs a number at the start: it would match "1 favorite", "5,000 favorites" or "2
  // countries", but not the title "No favorites yet".
  await expect(library(page).getByText(/^[\d,]+ (favorites?|countr(y|ies))\b/)).toHaveCount(0);
  expect(app.consoleErrors).toEqual([]);
});

test('one favorite: "1 favorite" and "1 country", and its tile shows name, country and first tag', async ({
  app,
  page,
  standIns,
}) => {
  const [station] = favoritesFrom(standIns, 1);
  await openLibrary(app, page, [station!]);
  // Without `exact` the text is matched as a part, and "1 favorite" would also be found in "11
  // favorites".
  await expect(library(page).getByText('1 favorite', { exact: true })).toBeVisible();
  await expect(library(page).getByText('1 country', { exact: true })).toBeVisible();
  await expect(sortButton(page)).toBeVisible();

  const tile = tiles(page).first();
  await expect(tile.locator('.favorite-tile__name')).toHaveText(station!.name);
  await expect(tile.locator('.favorite-tile__country')).toHaveText(station!.country);
  // Tags are one comma-separated string: for "jazz,blues" the tile has to show "jazz".
  await expect(tile.locator('.favorite-tile__tag-text')).toHaveText(station!.tags.split(',')[0]!);
  // The selector requires the artwork to be in its image state; `complete` then waits until the
  // browser is no longer fetching the picture.
  await expect(tile.locator('[data-artwork="image"] img')).toHaveJSProperty('complete', true);
});

test('three favorites, two of one country and one without: "3 favorites" and "1 country"', async ({
  app,
  page,
  standIns,
}) => {
  const [a, b, c] = favoritesFrom(standIns, 3);
  // The countries are Germany, Germany and none, so the distinct named ones number 1. Counting the
  // empty string as a country would give 2 and fail the test.
  await openLibrary(app, page, [
    { ...a!, country: 'Germany' },
    { ...b!, country: 'Germany' },
    { ...c!, country: '', tags: 'jazz' },
  ]);
  await expect(library(page).getByText('3 favorites', { exact: true })).toBeVisible();
  await expect(library(page).getByText('1 country', { exact: true })).toBeVisible();
  // No country: the tag alone, without the separator.
  const bare = tiles(page).filter({ hasText: c!.name });
  await expect(bare.locator('.favorite-tile__country')).toHaveCount(0);
  await expect(bare.locator('.favorite-tile__dot')).toHaveCount(0);
  await expect(bare.locator('.favorite-tile__tag-text')).toHaveText('jazz');
});

test.describe('layout by width', () => {
  // The cases pin one column at 599 px, two at 700 and three at 900. The exact width at which the
  // layout changes between 599 and 700, or between 700 and 900, is not tested.
  const cases = [
    { width: 599, columns: 1 },
    { width: 700, columns: 2 },
    { width: 900, columns: 3 },
  ];
  for (const { width, columns } of cases) {
    test(`${width} px wide: ${columns === 1 ? 'a list' : `${columns} columns`}`, async ({
      app,
      page,
      standIns,
    }) => {
      await app.setSize({ width, height: 800 });
      // Four tiles are the fewest that leave a second row at three columns, and the row gap below
      // is measured against that row.
      await openLibrary(app, page, favoritesFrom(standIns, 4));
      // The cards are measured in one call, so the boxes belong to the same layout. `toJSON` turns
      // them into plain objects that can be passed out of the page.
      const boxes = await tiles(page)
        .locator('.favorite-tile__card')
        .evaluateAll((cards) =>
          cards.map((card) => card.getBoundingClientRect().toJSON() as DOMRect),
        );
      // Cards whose tops lie within a pixel of the first one's count as its row, which allows for
      // fractional positions.
      const firstRow = boxes.filter((b) => Math.abs(b.top - boxes[0]!.top) < 1);
      expect(firstRow).toHaveLength(columns);
      // A single column has no second card in its row to measure against. The second argument of
      // `toBeCloseTo` is the number of decimals: 1 allows a difference under 0.05, and 0 one under
      // 0.5 px.
      if (columns > 1) {
        // Cells three times as wide as high, 12 px apart.
        expect(firstRow[0]!.width / firstRow[0]!.height).toBeCloseTo(3, 1);
        expect(firstRow[1]!.left - firstRow[0]!.right).toBeCloseTo(12, 0);
        // The card at index `columns` is the first of the second row, for instance index 2 with
        // two columns, so it stands right below the first card.
        expect(boxes[columns]!.top - firstRow[0]!.bottom).toBeCloseTo(12, 0);
      }
    });
  }
});

test('a tap plays the favorite and opens the now-playing page', async ({ app, page, standIns }) => {
  const [station] = favoritesFrom(standIns, 1);
  await openLibrary(app, page, [station!]);
  // The click aims at the name because the tile also holds the heart and the Remove button, which
  // act differently.
  await tiles(page).first().locator('.favorite-tile__name').click();

  const player = page.locator('.pushed-page');
  await expect(player).toBeVisible();
  await expect(player.getByText(station!.name).first()).toBeVisible();
  // The status is polled because the page can open before the stream plays. The station's id is
  // read once afterwards, when playback has settled.
  await expect
    .poll(() => page.evaluate(() => window.__velvora?.player?.snapshot().status))
    .toBe('playing');
  expect(await page.evaluate(() => window.__velvora?.player?.snapshot().stationUuid)).toBe(
    station!.stationUuid,
  );
  await expect.poll(() => standIns.directory.clicks(station!.stationUuid)).toBe(1);
});

test('the heart removes the favorite at once: no dialog and no message', async ({
  app,
  page,
  standIns,
}) => {
  const [a, b] = favoritesFrom(standIns, 2);
  await openLibrary(app, page, [a!, b!]);
  const tile = tiles(page).filter({ hasText: a!.name });
  await tile.getByRole('button', { name: 'Favorite' }).click();

  // The shorter list is awaited first: the checks for no dialog and no message mean something only
  // once the tap has taken effect.
  await expect(tiles(page)).toHaveCount(1);
  await expect(tileNames(page)).toHaveText([b!.name]);
  await expect(removalDialog(page)).toHaveCount(0);
  await expect(page.getByText(`${a!.name} removed`)).toHaveCount(0);
  // Nothing started playing.
  await expect(page.locator('.pushed-page')).toHaveCount(0);
  // Asks the library itself, so a tile merely hidden from the list would not be enough.
  expect(await favoriteIds(page)).toEqual([b!.stationUuid]);
});

test.describe('swiping a tile', () => {
  for (const refusal of ['Cancel', 'Escape', 'a tap outside'] as const) {
    test(`then ${refusal} keeps the favorite and brings the tile back`, async ({
      app,
      page,
      standIns,
    }) => {
      const [station] = favoritesFrom(standIns, 1);
      await openLibrary(app, page, [station!]);
      const tile = tiles(page).first();
      // 300 px to the left is far enough to ask for removal, while the 60 px of the short-drag
      // test below must not be.
      await swipe(page, tile, -300);

      const dialog = removalDialog(page);
      await expect(dialog).toBeVisible();
      await expect(dialog).toContainText(`Remove "${station!.name}" from your favorites?`);
      await expect(dialog.getByRole('button')).toHaveText(['Cancel', 'Remove']);
      // The point (5, 5) used for the tap outside is close to the window's top left corner, away
      // from the dialog's box.
      if (refusal === 'Cancel') await dialog.getByRole('button', { name: 'Cancel' }).click();
      else if (refusal === 'Escape') await page.keyboard.press('Escape');
      else await page.mouse.click(5, 5);

      await expect(dialog).toHaveCount(0);
      // The card may still be sliding home when the dialog has gone, so its shift is polled until
      // it is exactly 0.
      await expect.poll(() => cardShift(tile)).toBe(0);
      await expect(tiles(page)).toHaveCount(1);
      expect(await favoriteIds(page)).toEqual([station!.stationUuid]);
      // The drag was not a tap.
      await expect(page.locator('.pushed-page')).toHaveCount(0);
    });
  }

  test('a short drag, or one to the right, does nothing', async ({ app, page, standIns }) => {
    const [station] = favoritesFrom(standIns, 1);
    await openLibrary(app, page, [station!]);
    const tile = tiles(page).first();
    // One drag goes the right way but not far enough, the other goes further but the wrong way.
    // The card must be back at 0 before the next drag starts from it.
    for (const dx of [-60, 200]) {
      await swipe(page, tile, dx);
      await expect.poll(() => cardShift(tile)).toBe(0);
      await expect(removalDialog(page)).toHaveCount(0);
    }
    await expect(page.locator('.pushed-page')).toHaveCount(0);
  });

  test('then Remove takes it out, and Undo puts it back at the top', async ({
    app,
    page,
    standIns,
  }) => {
    const [older, newer] = favoritesFrom(standIns, 2);
    // Opened empty on purpose: both favorites are then added while the list is on screen, so it
    // has to update itself.
    await openLibrary(app, page);
    // Most often within one second: the list still follows the order of adding.
    await addFavorites(page, [older!]);
    await addFavorites(page, [newer!]);
    await expect(tileNames(page)).toHaveText([newer!.name, older!.name]);

    // The older favorite is the one removed because it stands second. Put back in its former place
    // it would give newer, older; the expected older, newer shows that Undo adds it anew.
    await swipe(page, tiles(page).filter({ hasText: older!.name }), -300);
    await removalDialog(page).getByRole('button', { name: 'Remove' }).click();
    await expect(tileNames(page)).toHaveText([newer!.name]);
    expect(await favoriteIds(page)).toEqual([newer!.stationUuid]);

    const message = page.getByRole('listitem').filter({ hasText: `${older!.name} removed` });
    await expect(message).toBeVisible();
    // Re-added after the newer favorite was added.
    await message.getByRole('button', { name: 'Undo' }).click();
    await expect(tileNames(page)).toHaveText([older!.name, newer!.name]);
    expect(app.consoleErrors).toEqual([]);
  });
});

test.describe('removing by keyboard', () => {
  test('Delete on a focused tile asks the same question and removes it with Undo', async ({
    app,
    page,
    standIns,
  }) => {
    const [a, b] = favoritesFrom(standIns, 2);
    await openLibrary(app, page, [a!, b!]);
    const tile = tiles(page).filter({ hasText: a!.name });
    await tile.locator('.favorite-tile__main').focus();
    await page.keyboard.press('Delete');
    await expect(removalDialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(removalDialog(page)).toHaveCount(0);
    await expect(tiles(page)).toHaveCount(2);

    // Delete is pressed again without focusing the tile, so this step also requires the dismissed
    // dialog to have returned focus to it.
    await page.keyboard.press('Delete');
    // Enter on the button keeps the whole removal on the keyboard, which matters for the focus
    // check that follows.
    await removalDialog(page).getByRole('button', { name: 'Remove' }).press('Enter');
    await expect(tiles(page)).toHaveCount(1);
    await expect(page.getByText(`${a!.name} removed`)).toBeVisible();
    // Focus stays in the list, on the tile that took the removed one's place.
    await expect(tiles(page).first().locator('.favorite-tile__main')).toBeFocused();
  });

  test('focus moves on to the next tile when the dialog leaves after the tile has collapsed', async ({
    app,
    page,
    standIns,
  }) => {
    const [a, b] = favoritesFrom(standIns, 2);
    await openLibrary(app, page, [a!, b!]);
    // The dialog's exit outlasts the tile's collapse (its end then comes from its fallback),
    // as it can on a busy machine: focus comes back from the dialog after the tile is gone.
    await page.addStyleTag({
      content: `.dialog[data-state='closed'], .dialog[data-state='closed']::backdrop {
        animation-duration: 60s !important;
      }`,
    });
    await tiles(page).filter({ hasText: a!.name }).locator('.favorite-tile__main').focus();
    await page.keyboard.press('Delete');
    await removalDialog(page).getByRole('button', { name: 'Remove' }).press('Enter');
    // The order of the checks follows the case: the tile is gone first, then the dialog, and only
    // then is the final place of focus known.
    await expect(tiles(page)).toHaveCount(1);
    await expect(removalDialog(page)).toHaveCount(0);
    await expect(tiles(page).first().locator('.favorite-tile__main')).toBeFocused();
  });

  test('a tile is named by its station alone; the keyboard hint is its description', async ({
    app,
    page,
    standIns,
  }) => {
    const [station] = favoritesFrom(standIns, 1);
    // Fixed facts make the expected name exact. It is compared as a whole, so a button's label or
    // the keyboard hint slipping into it would fail the test.
    await openLibrary(app, page, [
      { ...station!, name: 'Alpha FM', country: 'Austria', countryCode: 'AT', tags: 'jazz' },
    ]);
    const main = tiles(page).first().locator('.favorite-tile__main');
    await expect(main).toHaveAccessibleName('Alpha FM Austria jazz');
    await expect(main).toHaveAccessibleDescription(
      'Plays the station. Press Delete to remove it from the library.',
    );
  });

  test('Tab reaches a labelled "Remove" button that opens the dialog', async ({
    app,
    page,
    standIns,
  }) => {
    const [station] = favoritesFrom(standIns, 1);
    await openLibrary(app, page, [station!]);
    const tile = tiles(page).first();
    await tile.locator('.favorite-tile__main').focus();
    // The order of focus within a tile is its main part, the heart, then Remove. A new focusable
    // element between them would break this test.
    await page.keyboard.press('Tab');
    await expect(tile.getByRole('button', { name: 'Favorite' })).toBeFocused();
    await page.keyboard.press('Tab');
    const remove = tile.getByRole('button', { name: 'Remove', exact: true });
    await expect(remove).toBeFocused();
    // Focus alone does not prove that the button can be seen, so it must also lie within the
    // window.
    await expect(remove).toBeInViewport();
    await page.keyboard.press('Enter');
    await removalDialog(page).getByRole('button', { name: 'Cancel' }).click();
    await expect(tiles(page)).toHaveCount(1);
  });
});

test('the sort sheet reorders the shown list, marks the choice and keeps it for the session', async ({
  app,
  page,
  standIns,
}) => {
  const [a, b, c] = favoritesFrom(standIns, 3);
  // The facts give three different orders: bravo, Alpha, charlie by time of adding; Alpha, bravo,
  // charlie by name; bravo, charlie, Alpha by country. A choice that had no effect would therefore
  // show.
  const stations = [
    { ...a!, name: 'charlie Radio', country: 'Austria', countryCode: 'AT' },
    { ...b!, name: 'Alpha FM', country: 'Zambia', countryCode: 'ZM' },
    { ...c!, name: 'bravo Beats', country: 'Austria', countryCode: 'AT' },
  ];
  await openLibrary(app, page, stations);
  // Recently Added: the last added first, also when all three came within one second.
  await expect(tileNames(page)).toHaveText(['bravo Beats', 'Alpha FM', 'charlie Radio']);
  const sheet = page.getByRole('dialog', { name: 'Sort By' });
  // Choosing an entry closes the sheet by itself. Waiting until it is gone keeps the next click on
  // the sort button from meeting a sheet that is still leaving.
  const choose = async (label: string) => {
    await sortButton(page).click();
    await sheet.getByRole('radio', { name: label }).click();
    await expect(sheet).toHaveCount(0);
  };

  await sortButton(page).click();
  // Given an array, `toHaveText` checks the number and order of the entries as well as their
  // labels.
  await expect(sheet.getByRole('radio')).toHaveText([
    'Recently Added',
    'Alphabetically',
    'By Country',
    'Custom',
  ]);
  await expect(sheet.getByRole('radio', { name: 'Recently Added' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Closes the sheet without a choice, since `choose` starts by clicking the sort button itself.
  await page.keyboard.press('Escape');

  await choose('Alphabetically');
  await expect(tileNames(page)).toHaveText(['Alpha FM', 'bravo Beats', 'charlie Radio']);
  await choose('By Country');
  await expect(tileNames(page)).toHaveText(['bravo Beats', 'charlie Radio', 'Alpha FM']);

  // Another tab and back: the choice stays, and is marked in the sheet.
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.getByRole('button', { name: 'Home' }).click();
  await nav.getByRole('button', { name: 'Library' }).click();
  await expect(tileNames(page)).toHaveText(['bravo Beats', 'charlie Radio', 'Alpha FM']);
  await sortButton(page).click();
  await expect(sheet.getByRole('radio', { name: 'By Country' })).toHaveAttribute(
    'aria-checked',
    'true',
  );
  // Together with the check before it, this rules out that an earlier choice is still marked
  // beside the current one.
  await expect(sheet.getByRole('radio', { checked: true })).toHaveCount(1);
});

test.describe('accessibility', () => {
  for (const theme of ['dark', 'light'] as const) {
    test(`no serious violations with favorites, ${theme}`, async ({ app, page, standIns }) => {
      await openLibrary(app, page, favoritesFrom(standIns, 3));
      await page.evaluate((mode) => window.__velvora?.shell?.setThemeMode(mode), theme);
      await expect(page.locator('html')).toHaveAttribute('data-theme', theme);
      // The attribute can already name the new theme while the change is in progress. Waiting for
      // the class to go lets the contrast be measured on settled colors.
      await expect(page.locator('html')).not.toHaveClass(/theme-changing/);
      expect(await seriousAxeFindings(page, { include: '[data-testid="favorites-page"]' })).toEqual(
        [],
      );
    });
  }
});

test.describe('a library of 5,000 favorites', () => {
  const sizes = [
    { name: 'phone', width: 390, height: 844, columns: 1 },
    { name: 'tablet', width: 768, height: 1024, columns: 2 },
    { name: 'desktop', width: 1280, height: 800, columns: 3 },
  ];
  for (const { name, width, height, columns } of sizes) {
    test(`${name}: draws the tiles in view and scrolls to the last one`, async ({ app, page }) => {
      await app.setSize({ width, height });
      // `openLibrary` is not used here because it waits for as many tiles as favorites, and this
      // list draws fewer than 100 of its 5,000.
      await app.open();
      await page.waitForFunction(() => window.__velvora?.library !== undefined);
      // Just the count is passed in and the list is built inside the page. Ids count from 0 and
      // names from 1: the first is `many-0`, "Station 1", and the last `many-4999`, "Station
      // 5000".
      await page.evaluate(
        (count) =>
          window.__velvora!.library!.seedFavorites(
            Array.from({ length: count }, (_, i) => ({
              stationUuid: `many-${i}`,
              name: `Station ${i + 1}`,
              url: `http://127.0.0.1:9/stream/${i}`,
              urlResolved: '',
              favicon: '',
              country: 'Testland',
              countryCode: 'TL',
              language: '',
              tags: '',
              bitrate: 128,
              codec: 'MP3',
            })),
          ),
        5000,
      );
      await page
        .getByRole('navigation', { name: 'Main' })
        .getByRole('button', { name: 'Library' })
        .click();
      await expect(library(page).getByText('5,000 favorites')).toBeVisible();
      // With part of the list in the document, these attributes carry a tile's true position and
      // the full length, which assistive technology could not count for itself.
      await expect(tiles(page).first()).toHaveAttribute('aria-posinset', '1');
      await expect(tiles(page).first()).toHaveAttribute('aria-setsize', '5000');
      const drawn = await tiles(page).count();
      // The lower bound keeps a list that draws nothing from passing the upper one.
      expect(drawn).toBeGreaterThan(0);
      expect(drawn).toBeLessThan(100);

      const body = library(page).locator('.favorites-body');
      // The page's body element is what scrolls, not the window. A target of the full scroll
      // height lies past the end, and the browser stops at the last possible position.
      await body.evaluate((element) => element.scrollTo({ top: element.scrollHeight }));
      const last = tiles(page).last();
      // `last` is looked up again on each retry, so this waits until the tiles drawn after the
      // scroll include number 5,000.
      await expect(last).toHaveAttribute('aria-posinset', '5000');
      await expect(last).toBeInViewport();
      // The last row lays out as every other: the tiles of a grid row side by side.
      const lastRow = await tiles(page)
        .locator('.favorite-tile__card')
        .evaluateAll((cards) => cards.map((card) => card.getBoundingClientRect().top));
      const bottom = lastRow.at(-1)!;
      // The remainder gives the tiles in the last row, and 0 means a full one: 5000 % 1 and 5000 %
      // 2 are 0, so 1 and 2 tiles are expected; 5000 % 3 is 2, so 2 of 3 places are filled.
      expect(lastRow.filter((top) => Math.abs(top - bottom) < 1)).toHaveLength(
        5000 % columns || columns,
      );
      // Counted again after the scroll, so tiles that have left the view must not pile up in the
      // document.
      expect(await tiles(page).count()).toBeLessThan(100);
      expect(await seriousAxeFindings(page, { include: '[data-testid="favorites-page"]' })).toEqual(
        [],
      );
      await page.screenshot({ path: test.info().outputPath(`library-5000-${name}.png`) });
    });
  }
});
