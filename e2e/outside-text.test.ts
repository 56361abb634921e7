// Directory texts that carry directional formatting characters (a right-to-left override in a
// station's name, a stray isolate terminator that tries to break out of its isolation): on
// every screen that shows them, each sits in an isolate of its own and no text around it is
// drawn reversed.
import type { Page } from '@playwright/test';
import type { StandIns } from '../tools/stand-ins.ts';
import { test, expect } from './fixtures.ts';

const RLO = '\u202E';
const PDF = '\u202C';
const PDI = '\u2069';

/** Real stations of the data set (their streams play), renamed and retagged hostilely. */
function hostileStations(standIns: StandIns): Record<string, unknown>[] {
  const playable = standIns.directory.stations.filter(
    (s) => Number(s.lastcheckok) === 1 && s.codec === 'MP3' && s.url_resolved,
  );
  const names = [`${RLO}evil${PDF} Radio`, `x${PDI}${RLO}FM Escape`, `${RLO}Plain Override`];
  return playable.slice(0, 9).map((station, index) => ({
    ...station,
    name: `${names[index % 3]!} ${index}`,
    country: `${PDI}${RLO}ynamreG`,
    countrycode: 'DE',
    tags: `${RLO}zzaj,rock`,
    language: `${RLO}namreg`,
    codec: `${RLO}3PM`,
    favicon: '',
  }));
}

interface Finding {
  readonly text: string;
  readonly problem: string;
}

/**
 * What the page shows wrongly: a text holding directional characters that is not in an
 * isolate of its own (`<bdi>`, `dir="auto"`, or wrapped in isolate characters) or leaves one
 * of them open or closes one it did not open (a tooltip or label too), and any other Latin
 * text on screen whose first letter is drawn right of its last on the same line.
 */
function findings(page: Page): Promise<Finding[]> {
  return page.evaluate(() => {
    const controls = /[\u202A-\u202E\u2066-\u2069]/;
    const found: { text: string; problem: string }[] = [];
    const balanced = (text: string) => {
      const open: string[] = [];
      for (const char of text) {
        if ('\u202A\u202B\u202D\u202E'.includes(char)) open.push('embedding');
        else if ('\u2066\u2067\u2068'.includes(char)) open.push('isolate');
        else if (char === '\u202C' && open.pop() !== 'embedding') return false;
        else if (char === '\u2069' && open.pop() !== 'isolate') return false;
      }
      return open.length === 0;
    };
    for (const element of document.querySelectorAll('[title], [aria-label]')) {
      for (const name of ['title', 'aria-label']) {
        const text = element.getAttribute(name) ?? '';
        if (controls.test(text) && !balanced(text))
          found.push({ text, problem: `${name} unbalanced` });
      }
    }
    const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
    const range = document.createRange();
    const rectAt = (node: Text, index: number) => {
      range.setStart(node, index);
      range.setEnd(node, index + 1);
      return range.getBoundingClientRect();
    };
    for (let node = walker.nextNode() as Text | null; node; node = walker.nextNode() as Text) {
      const text = node.data;
      const holder = node.parentElement;
      // Only what is drawn: visually hidden names of dialogs are read, not seen.
      const box = holder?.getBoundingClientRect();
      if (!holder || !box || box.width <= 1 || box.height <= 1) continue;
      if (controls.test(text)) {
        const isolated =
          holder.tagName === 'BDI' ||
          holder.getAttribute('dir') === 'auto' ||
          (text.startsWith('\u2068') && text.endsWith('\u2069'));
        if (!isolated) found.push({ text, problem: 'not isolated' });
        else if (!balanced(text)) found.push({ text, problem: 'unbalanced' });
        continue;
      }
      const letters = [...text.matchAll(/[A-Za-z]/g)].map((m) => m.index);
      if (letters.length < 2) continue;
      const first = rectAt(node, letters[0]!);
      const last = rectAt(node, letters.at(-1)!);
      if (first.width === 0 || Math.abs(first.top - last.top) > 2) continue;
      if (first.left > last.left) found.push({ text, problem: 'drawn reversed' });
    }
    return found;
  });
}

async function expectClean(page: Page, where: string): Promise<void> {
  expect(await findings(page), where).toEqual([]);
}

test('hostile directory texts are isolated on every screen that shows them', async ({
  app,
  page,
  standIns,
}) => {
  const stations = hostileStations(standIns);
  standIns.directory.setResponse('topclick', stations);
  standIns.directory.setResponse('search', stations);
  standIns.directory.setResponse('byuuid', stations.slice(0, 1));
  standIns.directory.setResponse('countries', [
    { name: `${PDI}${RLO}ynamreG`, iso_3166_1: 'DE', stationcount: 4200 },
    { name: 'France', iso_3166_1: 'FR', stationcount: 3100 },
  ]);
  standIns.directory.setResponse('tags', [
    { name: `${RLO}zzaj`, stationcount: 900 },
    { name: 'rock', stationcount: 800 },
  ]);
  standIns.directory.setResponse('languages', [
    { name: `x${PDI}${RLO}namreg`, iso_639: 'de', stationcount: 700 },
  ]);
  const tab = (name: string) =>
    page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name, exact: true });
  const home = page.getByTestId('home-page');
  const player = page.locator('.pushed-page[data-state="open"]');
  await app.open();

  // Home: featured cards, the trending list and the genre chips.
  const featured = home.getByRole('list', { name: 'Featured stations' }).getByRole('button');
  await expect(featured.first()).toBeVisible();
  await expect(home.locator('.modern-station-tile').first()).toBeVisible();
  await expectClean(page, 'home');

  // Now playing, its info sheet, and the mini player under it.
  await featured.first().click();
  await expect(player.getByRole('button', { name: 'Favorite' })).toBeVisible();
  await expectClean(page, 'now playing');
  await player.getByRole('button', { name: 'More options' }).click();
  await page
    .getByRole('dialog', { name: 'Station options' })
    .getByRole('button', { name: 'Station Info' })
    .click();
  const info = page.getByRole('dialog', { name: 'Station info' });
  await expect(info.getByText('Votes')).toBeVisible();
  await expectClean(page, 'station info');
  await page.keyboard.press('Escape');
  await expect(info).toHaveCount(0);
  await player.getByRole('button', { name: 'Favorite' }).click();
  await expect(player.getByRole('button', { name: 'Favorite' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
  await player.getByRole('button', { name: 'Close' }).click();
  await expect(page.locator('.mini-player')).toHaveAttribute('data-status', 'playing');
  await expect(home.locator('.quick-play-card')).toHaveCount(1);
  await expectClean(page, 'home with the mini player and continue listening');

  // Library: the tile, the removal question and the message after it.
  await tab('Library').click();
  const tile = page.getByRole('list', { name: 'Favorite stations' }).getByRole('listitem');
  await expect(tile).toHaveCount(1);
  await expectClean(page, 'library');
  await tile.locator('.favorite-tile__main').press('Delete');
  const question = page.getByRole('dialog', { name: 'Remove from Library?' });
  await expect(question).toBeVisible();
  await expectClean(page, 'removal question');
  await question.getByRole('button', { name: 'Remove' }).click();
  await expect(page.getByRole('button', { name: 'Undo' })).toBeVisible();
  await expectClean(page, 'removed message');

  // Search: the browse views, a country's page and the results.
  await tab('Search').click();
  await expect(page.locator('.country-card')).toHaveCount(2);
  await expectClean(page, 'browse');
  await page.locator('.country-card').first().click();
  await expect(page.locator('.category-page .search-result-tile')).toHaveCount(9);
  await expectClean(page, 'country page');
  await page.locator('.category-page').getByRole('button', { name: 'Back' }).click();
  await page.getByRole('searchbox', { name: 'Search stations' }).fill('evil');
  await expect(page.locator('.search-result-tile')).toHaveCount(9);
  await expectClean(page, 'search results');

  // Explore: the markers' labels and a country's sheet.
  await tab('Explore').click();
  const marker = page.locator('button.country-marker[aria-label$="4,200 stations"]');
  // The two neighbours start as one group, whose label names them isolated too.
  const group = page.locator('button.country-cluster');
  await expect(group).toHaveAttribute('aria-label', /: 7,300 stations; zoom in$/);
  await expectClean(page, 'map, grouped');
  await group.click();
  await expect(marker).toBeVisible();
  await expectClean(page, 'map');
  await marker.press('Enter');
  await expect(page.locator('.station-tile')).toHaveCount(9);
  await expectClean(page, 'country sheet');
  expect(app.consoleErrors).toEqual([]);
});
