// Next and previous station in Chromium: from the favorites and from search results, with
// the buttons, the keyboard and a swipe on the artwork; one station disables them; the
// controls pass axe at the three sizes.
import type { Page } from '@playwright/test';
import type { StationFacts } from '../src/providers/library.ts';
import type { StandIns } from '../tools/stand-ins.ts';
// The test build's handles on window.__velvora (types only).
import type {} from '../tools/test-app/library-handle.ts';
import type {} from '../tools/test-app/playback-handle.ts';
import { sizes, test, expect, type AppPage, type SizeName } from './fixtures.ts';
import {
  libraryStationOf,
  seriousAxeFindings,
  streamStation,
  withAbsoluteAddresses,
} from './test-kit.ts';

/**
 * The mini player can have a "Next Station" button of its own, so the button lookups below start
 * from the full player.
 */
const nowPlaying = (page: Page) => page.locator('.player-page');
const nextButton = (page: Page) => nowPlaying(page).getByRole('button', { name: 'Next Station' });
const previousButton = (page: Page) =>
  nowPlaying(page).getByRole('button', { name: 'Previous Station' });

/**
 * Takes the first `count` records of the data set. The stations come back in that order, which is
 * not the order the Library shows them in.
 */
function favoritesFrom(standIns: StandIns, count: number): StationFacts[] {
  return standIns.directory.stations
    .slice(0, count)
    .map((record) => libraryStationOf(standIns, record));
}

/**
 * Undefined while the test handle is not there yet, so a poll on it simply tries again.
 */
function playingUuid(page: Page): Promise<string | null | undefined> {
  return page.evaluate(() => window.__velvora?.player?.snapshot().stationUuid);
}

async function openLibraryWith(app: AppPage, page: Page, stations: StationFacts[]) {
  await app.open();
  await page.waitForFunction(() => window.__velvora?.library !== undefined);
  // Each add is awaited before the next, so the favorites get a definite order of age, on which
  // the Library's newest-first order rests.
  await page.evaluate(async (list) => {
    for (const station of list) await window.__velvora!.library!.addFavorite(station);
  }, stations);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Library' })
    .click();
  // Waiting for the full count matters to callers that go on to read the tile names with
  // `allTextContents`, which does not wait.
  await expect(
    page.getByRole('list', { name: 'Favorite stations' }).getByRole('listitem'),
  ).toHaveCount(stations.length);
}

/** The favorites in the Library's order (newest first), the tile at `index` tapped. */
async function playFavorite(page: Page, index: number): Promise<string[]> {
  const names = page
    .getByRole('list', { name: 'Favorite stations' })
    .getByRole('listitem')
    .locator('.favorite-tile__name');
  // The names are read before the tap, while the list is still in front. This is the order that
  // Next and Previous are expected to follow.
  const shown = await names.allTextContents();
  await names.nth(index).click();
  await expect(nowPlaying(page)).toBeVisible();
  return shown;
}

test('Next and Previous step through the favorites in the order shown, wrapping around', async ({
  app,
  page,
  standIns,
}) => {
  const stations = favoritesFrom(standIns, 3);
  await openLibraryWith(app, page, stations);
  const shown = await playFavorite(page, 1);
  // Goes from a shown name back to its station, which needs the names of the chosen favorites to
  // differ.
  const uuidOf = (name: string) => stations.find((s) => s.name === name)!.stationUuid;
  const order = shown.map(uuidOf);
  await expect.poll(() => playingUuid(page)).toBe(order[1]);

  // The steps start at index 1 of three: Next gives 2, Next wraps to 0, Previous wraps back to 2,
  // and the shortcut below ends at 1 again. Each step is polled before the next one, so no press
  // falls into a switch still under way.
  await nextButton(page).click();
  await expect.poll(() => playingUuid(page)).toBe(order[2]);
  await nextButton(page).click();
  await expect.poll(() => playingUuid(page)).toBe(order[0]);
  await previousButton(page).click();
  await expect.poll(() => playingUuid(page)).toBe(order[2]);
  // The keyboard's shortcut and the page's title follow.
  await page.keyboard.press('Shift+ArrowLeft');
  await expect.poll(() => playingUuid(page)).toBe(order[1]);
  await expect(nowPlaying(page).getByText(shown[1]!).first()).toBeVisible();
  // A switch sends its click report as a tap does.
  await expect.poll(() => standIns.directory.clicks(order[2]!)).toBeGreaterThanOrEqual(1);
  expect(app.consoleErrors).toEqual([]);
});

test('with one favorite the buttons are disabled', async ({ app, page, standIns }) => {
  // A list of one has no other station to step to, in either direction.
  await openLibraryWith(app, page, favoritesFrom(standIns, 1));
  await playFavorite(page, 0);
  await expect(nextButton(page)).toBeDisabled();
  await expect(previousButton(page)).toBeDisabled();
});

test('from search results: the results are the list, a swipe on the artwork steps too', async ({
  app,
  page,
  standIns,
}) => {
  const results = ['one', 'two', 'three'].map((id) =>
    streamStation(standIns, 'mp3', `tuning-${id}`, { name: `Tuning ${id}` }),
  );
  // The query is in the address, so the search may run as soon as the app opens; the answer has to
  // be in place before that.
  standIns.directory.setResponse('search', results);
  await app.open('/search?q=Tuning');
  const rows = page.getByRole('list', { name: /^Results for / }).getByRole('listitem');
  await expect(rows).toHaveCount(3);
  // The last of the three rows is tapped, so the first press of Next already has to wrap, from
  // "three" to "one".
  await rows.nth(2).getByRole('button').first().click();
  await expect(nowPlaying(page)).toBeVisible();
  await expect.poll(() => playingUuid(page)).toBe('tuning-three');
  await nextButton(page).click();
  await expect.poll(() => playingUuid(page)).toBe('tuning-one');

  // `boundingBox` gives null for an element that is not laid out. The explicit error says so,
  // where the sums below would fail less clearly.
  const area = await nowPlaying(page).locator('.player-artwork-area').boundingBox();
  if (!area) throw new Error('the artwork is not laid out');
  const y = area.y + area.height / 2;
  // A swipe to the right goes back.
  await page.mouse.move(area.x + area.width * 0.3, y);
  await page.mouse.down();
  // The pointer goes from 30% to 80% of the width, half the artwork, and drifts 5 pixels down, so
  // a slightly slanted swipe has to count. The steps give the page moves in between instead of one
  // jump. Back from "one" wraps to "three".
  await page.mouse.move(area.x + area.width * 0.8, y + 5, { steps: 5 });
  await page.mouse.up();
  await expect.poll(() => playingUuid(page)).toBe('tuning-three');
});

for (const size of Object.keys(sizes) as SizeName[]) {
  test(`the tuning controls pass axe at the ${size} size`, async ({ app, page, standIns }) => {
    await app.setSize(size);
    // Two favorites are the fewest that leave the buttons enabled. The station played next is the
    // sixth of the data set, so it is not among them.
    await openLibraryWith(app, page, favoritesFrom(standIns, 2));
    // Started some other way (here a station outside the list): it steps through the favorites.
    await page.evaluate(
      (station) => window.__velvora!.player!.playStation(station),
      withAbsoluteAddresses(standIns, standIns.directory.stations[5]!),
    );
    const player = page.getByRole('region', { name: 'Player' });
    const miniNext = player.getByRole('button', { name: 'Next Station' });
    // At the phone size the mini player must have no Next button at all; at the other sizes it has
    // one that works on the favorites.
    if (size === 'phone') await expect(miniNext).toHaveCount(0);
    else await expect(miniNext).toBeEnabled();
    expect(await seriousAxeFindings(page, { include: '.mini-player' })).toEqual([]);
    await player.getByRole('button', { name: /^Open now playing/ }).click();
    await expect(nextButton(page)).toBeEnabled();
    expect(await seriousAxeFindings(page, { include: '.player-page' })).toEqual([]);
  });
}

test.describe('the playing station is marked', () => {
  test('in the Library: exactly one row, "Now playing" in its name, still while paused', async ({
    app,
    page,
    standIns,
  }) => {
    const stations = favoritesFrom(standIns, 3);
    await openLibraryWith(app, page, stations);
    const shown = await playFavorite(page, 1);
    await nowPlaying(page).getByRole('button', { name: 'Pause' }).click();
    // Leaves the full player so that the Library's list can be checked. The station stays loaded
    // but paused.
    await nowPlaying(page).locator('.player-top-bar button').first().click();
    const list = page.getByRole('list', { name: 'Favorite stations' });
    const current = list.locator('[aria-current="true"]');
    await expect(current).toHaveCount(1);
    await expect(current).toHaveAccessibleName(new RegExp(`^Now playing: ${shown[1]}`));
    // The mark stays on the paused station and just stops moving. Resuming through the handle
    // below sets the same mark moving again, without opening the player.
    await expect(current.getByTestId('now-playing-mark')).toHaveAttribute('data-moving', 'false');
    await page.evaluate(() => window.__velvora!.player!.togglePlayPause());
    await expect(current.getByTestId('now-playing-mark')).toHaveAttribute('data-moving', 'true');
  });

  test("on Home's rows, one row per list, and it never moves under reduced motion", async ({
    app,
    page,
    standIns,
  }) => {
    // Set before the app opens, so the page is styled for reduced motion from its first load.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    await app.open();
    const trending = page.getByRole('list', { name: 'Trending stations' });
    await expect(trending.getByRole('listitem').first()).toBeVisible();
    const name = await trending.locator('.modern-station-tile__name').first().textContent();
    const record = standIns.directory.stations.find((s) => s.name === name)!;
    await page.evaluate(
      (station) => window.__velvora!.player!.playStation(station),
      withAbsoluteAddresses(standIns, record),
    );
    // The mark moves only while a station plays, so the checks below wait for that status.
    await expect
      .poll(() => page.evaluate(() => window.__velvora?.player?.snapshot().status))
      .toBe('playing');
    for (const label of ['Trending stations', 'Featured stations']) {
      const rows = page.getByRole('list', { name: label }).locator('[aria-current="true"]');
      // None is allowed as well as one, because the station need not be in both lists. That it is
      // marked in the trending list is checked next.
      expect(await rows.count()).toBeLessThanOrEqual(1);
    }
    const mark = trending.getByTestId('now-playing-mark');
    await expect(mark).toHaveCount(1);
    await expect(mark).toHaveAttribute('data-moving', 'true');
    // `data-moving` still says that the station plays. The stillness comes from the style, so the
    // bar's computed animation is read as well.
    const animation = await mark
      .locator('span')
      .first()
      .evaluate((bar) => getComputedStyle(bar).animationName);
    expect(animation).toBe('none');
  });
});

test.describe('favorites in a custom order', () => {
  const tileNames = (page: Page) =>
    page
      .getByRole('list', { name: 'Favorite stations' })
      .getByRole('listitem')
      .locator('.favorite-tile__name');

  async function chooseCustom(page: Page) {
    await page.getByRole('button', { name: 'Sort favorites' }).click();
    await page.getByRole('radio', { name: 'Custom' }).click();
    // The drag handles belong to the custom order, so seeing one tells that the choice has taken
    // effect before names or positions are read.
    await expect(page.locator('.favorite-tile__handle').first()).toBeVisible();
  }

  test('Move Down and Move Up move a favorite, announce it, and the order survives a reload', async ({
    app,
    page,
    standIns,
  }) => {
    await openLibraryWith(app, page, favoritesFrom(standIns, 4));
    // Read before the sort is changed, as the order that the custom one has to start from.
    const shown = await tileNames(page).allTextContents();
    await chooseCustom(page);
    // Existing favorites start in the order they were shown.
    await expect(tileNames(page)).toHaveText(shown);

    // The group is found by the favorite's name and not by its place, so the locator still means
    // the same station after it has moved.
    const first = page.getByRole('group', { name: `Order of ${shown[0]}` });
    // Focus and Enter work the button from the keyboard, without a pointer.
    await first.getByRole('button', { name: 'Move Down' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Moved to position 2 of 4')).toBeVisible();
    // Announced positions count from 1: the first tile goes to position 2, giving 1, 0, 2, 3 as
    // indexes into `shown`. Moving the last tile up then gives 1, 0, 3, 2.
    await expect(tileNames(page)).toHaveText([shown[1]!, shown[0]!, shown[2]!, shown[3]!]);
    const last = page.getByRole('group', { name: `Order of ${shown[3]}` });
    await last.getByRole('button', { name: 'Move Up' }).focus();
    await page.keyboard.press('Enter');
    await expect(page.getByText('Moved to position 3 of 4')).toBeVisible();
    const moved = [shown[1]!, shown[0]!, shown[3]!, shown[2]!];
    await expect(tileNames(page)).toHaveText(moved);

    await page.reload();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Library' })
      .click();
    // After the reload the list is back in the order first shown. The custom order was kept all
    // the same and returns once "Custom" is chosen again.
    await expect(tileNames(page)).toHaveText(shown);
    await chooseCustom(page);
    await expect(tileNames(page)).toHaveText(moved);
    expect(await seriousAxeFindings(page, { include: '.favorites-page' })).toEqual([]);
    expect(app.consoleErrors).toEqual([]);
  });

  test('a favorite is dragged into place by its handle', async ({ app, page, standIns }) => {
    await openLibraryWith(app, page, favoritesFrom(standIns, 3));
    const shown = await tileNames(page).allTextContents();
    await chooseCustom(page);
    const handle = page.locator('.favorite-tile__handle').first();
    const target = page
      .getByRole('list', { name: 'Favorite stations' })
      .getByRole('listitem')
      .nth(2);
    // Both boxes are measured before the pointer goes down, while the tiles still stand at their
    // resting places.
    const from = (await handle.boundingBox())!;
    const to = (await target.boundingBox())!;
    await page.mouse.move(from.x + from.width / 2, from.y + from.height / 2);
    await page.mouse.down();
    // The drag is straight down, to the middle of the third tile. The steps in between let the
    // page follow it as a drag.
    await page.mouse.move(from.x + from.width / 2, to.y + to.height / 2, { steps: 8 });
    await page.mouse.up();
    await expect(page.getByText('Moved to position 3 of 3')).toBeVisible();
    // The first favorite lands last and the other two each move up one place: indexes 1, 2, 0 of
    // `shown`.
    await expect(tileNames(page)).toHaveText([shown[1]!, shown[2]!, shown[0]!]);
    // The station did not start: the handle is not the tile's tap.
    expect(await playingUuid(page)).toBeFalsy();
  });
});

test.describe('casting', () => {
  /** Stands in for the browser's Remote Playback on every media element, one device there. */
  async function standInRemote(page: Page, devices: boolean) {
    // The script runs in the page before the app's own code, so this has to be called before the
    // app is opened. `devices` is passed in as `there` because the function cannot see the test's
    // variables.
    await page.addInitScript((there) => {
      class StandInRemote extends EventTarget {
        state = 'disconnected';
        watchAvailability(callback: (available: boolean) => void) {
          // The answer comes from a timer, so the callback runs after `watchAvailability` has
          // returned.
          setTimeout(() => callback(there), 0);
          return Promise.resolve(1);
        }
        prompt() {
          // The state is set before each event goes out, so a listener that reads `state` finds
          // the value that fits the event. The device connects at once, with nothing to pick.
          this.state = 'connecting';
          this.dispatchEvent(new Event('connecting'));
          this.state = 'connected';
          this.dispatchEvent(new Event('connect'));
          return Promise.resolve();
        }
      }
      const remotes = new WeakMap<HTMLMediaElement, StandInRemote>();
      // Defined on the prototype, so it also covers media elements that the app creates later.
      Object.defineProperty(HTMLMediaElement.prototype, 'remote', {
        configurable: true,
        get(this: HTMLMediaElement) {
          let remote = remotes.get(this);
          if (!remote) remotes.set(this, (remote = new StandInRemote()));
          return remote;
        },
      });
    }, devices);
  }

  test('"Cast" shows when a device is there and opens the picker; the page says where it plays', async ({
    app,
    page,
    standIns,
  }) => {
    await standInRemote(page, true);
    await openLibraryWith(app, page, favoritesFrom(standIns, 1));
    await playFavorite(page, 0);
    const cast = nowPlaying(page).getByRole('button', { name: 'Cast' });
    await expect(cast).toBeVisible();
    await cast.click();
    await expect(nowPlaying(page).getByText('Playing on another device')).toBeVisible();
    // The name "Cast" stays the same while connected; the pressed state is what tells that it is
    // on.
    await expect(cast).toHaveAttribute('aria-pressed', 'true');
  });

  test('"Cast" stays hidden while no device is there', async ({ app, page, standIns }) => {
    await standInRemote(page, false);
    await openLibraryWith(app, page, favoritesFrom(standIns, 1));
    await playFavorite(page, 0);
    // The player's controls must be there first, since a check for a missing button would also
    // pass on a page not yet drawn.
    await expect(nextButton(page)).toBeVisible();
    await expect(nowPlaying(page).getByRole('button', { name: 'Cast' })).toHaveCount(0);
  });
});

test.describe('the song line', () => {
  // Reading the clipboard back at the end needs the permission; the grant covers just this group.
  test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

  test('"Copy Title" copies "Artist - Title" and says so; without a share sheet, no "Share Title"', async ({
    app,
    page,
    standIns,
  }) => {
    await app.open();
    await page.waitForFunction(() => window.__velvora?.player !== undefined);
    // The HLS address and flag come after the spread and so replace the data set station's own,
    // which makes it a stream that can take timed metadata.
    await page.evaluate((json) => window.__velvora!.player!.playStation(json), {
      ...withAbsoluteAddresses(standIns, standIns.directory.stations[0]!),
      url_resolved: standIns.url + standIns.streams.path('hls', 'song-line'),
      hls: 1,
    });
    await page.evaluate(() => window.__velvora!.player!.untilStatus('playing'));
    await page.evaluate(() =>
      window.__velvora!.player!.timedMetadata([
        { key: 'TIT2', data: 'So What' },
        { key: 'TPE1', data: 'Miles Davis' },
      ]),
    );
    await page.getByRole('button', { name: /^Open now playing/ }).click();
    // The song line is itself the button that opens the sheet, and both carry the joined "Artist -
    // Title" as their name.
    const song = nowPlaying(page).getByRole('button', { name: 'Miles Davis - So What' });
    await song.click();
    const sheet = page.getByRole('group', { name: 'Miles Davis - So What' });
    await expect(sheet.getByRole('button', { name: 'Share Title' })).toHaveCount(0);
    await sheet.getByRole('button', { name: 'Copy Title' }).click();
    // Writing to the clipboard is asynchronous, so the message is awaited before the text is read
    // back.
    await expect(page.getByText('Title copied')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('Miles Davis - So What');
  });
});
