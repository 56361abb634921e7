// The navigation shell, the mini player, the page stack and the themes, in Chromium.
import type { Page } from '@playwright/test';
import type { StandIns } from '../tools/stand-ins.ts';
// The test build's handles on window.__velvora (types only).
import type {} from '../tools/test-app/shell-handle.tsx';
import type {} from '../tools/test-app/playback-handle.ts';
import { test, expect, sizes, type SizeName } from './fixtures.ts';
import { axeFindings, seriousAxeFindings, streamStation, type StationJson } from './test-kit.ts';

const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
/**
 * Both helpers return locators, which are looked up afresh at each use. One call can therefore
 * assert that the player is absent and a later call can find the one that has since appeared.
 */
const miniPlayer = (page: Page) => page.locator('.mini-player');

/**
 * Measures the first match in CSS pixels relative to the viewport. An element that is not visible
 * has no bounding box, so this throws with the selector in the message, and callers can do
 * arithmetic on the result without null checks.
 */
async function box(page: Page, selector: string) {
  const found = await page.locator(selector).first().boundingBox();
  if (!found) throw new Error(`${selector} is not laid out`);
  return found;
}

/** A station record as the directory sends it, playing from the stand-in stream server. */
function stationJson(
  standIns: StandIns,
  options: { id?: string; favicon?: string; path?: string } = {},
): StationJson {
  // Stations built without an id share this one, so two calls in the same test give records that
  // differ in stream or logo but not in identity.
  const id = options.id ?? 'shell-station';
  // The spread comes last so that a given path replaces the resolved address from streamStation.
  // Without a path nothing is spread, and the stream address from the helper stays.
  const station = streamStation(standIns, 'mp3', id, {
    name: 'Shell Test FM',
    favicon: options.favicon ?? '',
    country: 'Norway',
    countrycode: 'NO',
    tags: 'jazz',
    ...(options.path === undefined ? {} : { url_resolved: `${standIns.url}${options.path}` }),
  });
  // Copies the final resolved address into url, so both address fields name the same stream even
  // when a path has replaced the default.
  return { ...station, url: station.url_resolved };
}

/**
 * The optional chaining makes this do nothing when the test handle is absent, so a failure shows
 * up in the caller's next assertion. Callers wait for data-status themselves, because a return
 * from here does not promise that sound has started.
 */
async function play(page: Page, json: Record<string, unknown>): Promise<void> {
  await page.evaluate((station) => window.__velvora?.player?.playStation(station), json);
}

/**
 * Returns once the transition class is gone from the root element, so colours read afterwards are
 * not halfway between two themes.
 */
async function setThemeMode(page: Page, mode: 'dark' | 'light' | 'system'): Promise<void> {
  await page.evaluate((value) => window.__velvora?.shell?.setThemeMode(value), mode);
  // The colours cross-fade for 200 ms.
  await expect(page.locator('html')).not.toHaveClass(/theme-changing/);
}

test.describe('navigation layout', () => {
  // The widths sit on both sides of the two breakpoints: 599 and 600 for bar to rail, 1199 and
  // 1200 for compact to extended. Moving a breakpoint by a single pixel fails one of these rows.
  const layouts = [
    { width: 599, layout: 'bottom bar', navWidth: 599, title: false, labels: true },
    { width: 600, layout: 'compact rail', navWidth: 72, title: false, labels: false },
    { width: 1199, layout: 'compact rail', navWidth: 72, title: false, labels: false },
    { width: 1200, layout: 'extended rail', navWidth: 200, title: true, labels: true },
  ];
  for (const { width, layout, navWidth, title, labels } of layouts) {
    test(`at ${width} px shows the ${layout}`, async ({ app, page }) => {
      await app.setSize({ width, height: 800 });
      await app.open();
      const bar = await box(page, 'nav[aria-label="Main"]');
      expect(Math.round(bar.width)).toBe(navWidth);
      // A navigation as wide as the window can only be the bottom bar: 599 equals 599 in the first
      // row, while the rails are 72 or 200 wide in much wider windows.
      if (navWidth === width) {
        // Along the bottom edge, 70 high, under a 1-pixel line.
        expect(Math.round(bar.y + bar.height)).toBe(800);
        expect(Math.round(bar.height)).toBe(71);
      } else {
        // A rail starts at the left edge and runs the full 800 pixels of the window's height.
        expect([bar.x, Math.round(bar.height)]).toEqual([0, 800]);
      }
      // The compact rail keeps the names for screen readers only.
      await expect(nav(page).locator('.shell-logo-title')).toHaveText(title ? ['Velvora'] : []);
      const names = ['Home', 'Search', 'Explore', 'Library', 'Profile'];
      // Given an array, toHaveText checks the number and order of the matches as well as their
      // text. The empty array therefore asserts that no label element exists at all in the compact
      // rail.
      await expect(nav(page).locator('.shell-destination-label')).toHaveText(labels ? names : []);
      for (const name of names) {
        // Finds each button by its accessible name, so this must hold in the compact rail too,
        // where no label elements are drawn.
        await expect(nav(page).getByRole('button', { name, exact: true })).toBeVisible();
      }
      await expect(nav(page).getByRole('button', { name: 'Home' })).toHaveAttribute(
        'aria-current',
        'page',
      );
    });
  }

  test('switching tabs and resizing keep every page as it was', async ({ app, page }) => {
    await app.setSize('phone');
    await app.open();
    // Lets the first loads finish before the scroll position is set, so that content arriving late
    // cannot shift it.
    await page.waitForLoadState('networkidle');
    // Something of the user's in the Search page and a scroll position on Home; a page that
    // was created again would lose both.
    await page.evaluate(() => {
      // These nodes are added straight to the DOM, outside the app's own rendering. They survive
      // only as long as the page elements that hold them are kept.
      const search = document.querySelector('.shell-page[data-tab="Search"]')!;
      const field = document.createElement('input');
      field.id = 'kept-field';
      field.setAttribute('aria-label', 'kept');
      search.append(field);
      const home = document.querySelector('.shell-page[data-tab="Home"]')!;
      const spacer = document.createElement('div');
      // Makes Home tall enough to scroll to 1234 whatever content it has.
      spacer.style.height = '5000px';
      home.append(spacer);
      home.scrollTop = 1234;
    });
    const homeScroll = () =>
      page.locator('.shell-page[data-tab="Home"]').evaluate((element) => element.scrollTop);
    // The position is read back instead of assuming 1234, because the browser may clamp or round
    // scrollTop.
    const scrolled = await homeScroll();

    await nav(page).getByRole('button', { name: 'Search', exact: true }).click();
    await page.locator('#kept-field').fill('jazz in oslo');
    await nav(page).getByRole('button', { name: 'Library' }).click();
    // A hidden check also passes for an element that is gone. The value check after the resize is
    // what proves that the field still exists with its text.
    await expect(page.locator('#kept-field')).toBeHidden();
    await nav(page).getByRole('button', { name: 'Home' }).click();
    // Guards the equality that follows: if the scroll had never taken effect, comparing 0 with 0
    // would pass and prove nothing.
    expect(scrolled).toBeGreaterThan(1000);
    expect(await homeScroll()).toBe(scrolled);

    // A new layout is the same tree: nothing is created again.
    await app.setSize('desktop');
    // The title exists only in the extended rail, so seeing it confirms that the new layout is in
    // place before the kept field is checked.
    await expect(nav(page).locator('.shell-logo-title')).toBeVisible();
    await nav(page).getByRole('button', { name: 'Search', exact: true }).click();
    await expect(page.locator('#kept-field')).toHaveValue('jazz in oslo');
    await expect(nav(page).getByRole('button', { name: 'Search', exact: true })).toHaveAttribute(
      'aria-current',
      'page',
    );
    expect(app.consoleErrors).toEqual([]);
  });
});

test.describe('mini player', () => {
  test('takes no space with nothing playing, and gives the space back when closed', async ({
    app,
    page,
    standIns,
  }) => {
    // Each round opens the app anew after setting the size, so the second size starts with no
    // player as well.
    for (const size of ['phone', 'tablet'] as const) {
      await app.setSize(size);
      await app.open();
      const { height } = sizes[size];
      await expect(miniPlayer(page)).toHaveCount(0);
      // Measured while no player exists; both the shrunken and the restored height are compared
      // with this box.
      const before = await box(page, '.shell-pages');
      // Mobile: the page area reaches the bar; rail: the bottom of the window.
      const bottomEdge = size === 'phone' ? (await box(page, 'nav[aria-label="Main"]')).y : height;
      // On the phone the page area must end where the navigation begins, and on the tablet at the
      // window's full height, so no gap is reserved for an absent player.
      expect(Math.round(before.y + before.height)).toBe(Math.round(bottomEdge));

      await play(page, stationJson(standIns));
      await expect(miniPlayer(page)).toHaveAttribute('data-status', 'playing');
      const shrunk = await box(page, '.shell-pages');
      // The page area must lose 80 pixels on the phone and 88 on the tablet. Changing the player's
      // height or the space around it means changing these sums.
      const expected = size === 'phone' ? 64 + 16 : 72 + 16;
      expect(Math.round(before.height - shrunk.height)).toBe(expected);

      await page.getByRole('button', { name: 'Close player' }).click();
      await expect(miniPlayer(page)).toHaveCount(0);
      const after = await box(page, '.shell-pages');
      // Compared without rounding: closing must restore exactly the height measured before
      // playback.
      expect(after.height).toBe(before.height);
      // Closing has to stop playback itself, not just remove the bar, so the state is read from
      // the player and not from the page.
      expect(await page.evaluate(() => window.__velvora?.player?.snapshot().status)).toBe(
        'stopped',
      );
    }
  });

  test('shows each status as it should', async ({ app, page, standIns }) => {
    await app.setSize('phone');
    await app.open();

    // loading: a stream that sends nothing keeps the player buffering
    const stalled = standIns.streams.path('mp3', 'stalled');
    // The fault must be set before play, since the player requests the stream as soon as it is
    // given the station.
    standIns.streams.setFault(stalled, { kind: 'stall', afterBytes: 0 });
    await play(page, stationJson(standIns, { path: stalled }));
    await expect(miniPlayer(page)).toHaveAttribute('data-status', 'loading');
    await expect(miniPlayer(page).getByRole('progressbar', { name: 'Loading' })).toBeVisible();
    // The anchored pattern matches a button named exactly Play or Pause, so while loading neither
    // may be offered; the spinner takes their place.
    await expect(miniPlayer(page).getByRole('button', { name: /^(Play|Pause)$/ })).toHaveCount(0);
    await expect(page.getByTestId('mini-player-line')).toHaveCount(0);
    await expect(page.getByTestId('mini-player-dot')).toHaveCount(0);
    await expect(miniPlayer(page).getByText('Shell Test FM')).toBeVisible();
    await expect(miniPlayer(page).getByText('Norway')).toBeVisible();

    // playing: the pause icon, the line and the dot
    await play(page, stationJson(standIns));
    await expect(miniPlayer(page)).toHaveAttribute('data-status', 'playing');
    await expect(
      miniPlayer(page).getByRole('button', { name: 'Pause', exact: true }),
    ).toBeVisible();
    await expect(page.getByTestId('mini-player-line')).toBeVisible();
    await expect(page.getByTestId('mini-player-dot')).toBeVisible();
    const line = await box(page, '[data-testid="mini-player-line"]');
    const card = await box(page, '.mini-player');
    // The line is 3 pixels high, as wide as the card and flush with its bottom edge. For a card at
    // y 600 with height 64, the line must start at 661, since 661 + 3 equals 600 + 64.
    expect([line.height, line.width, line.y + line.height]).toEqual([
      3,
      card.width,
      card.y + card.height,
    ]);

    // paused: the play icon, no line, no dot
    await miniPlayer(page).getByRole('button', { name: 'Pause', exact: true }).click();
    await expect(miniPlayer(page)).toHaveAttribute('data-status', 'paused');
    await expect(miniPlayer(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await expect(page.getByTestId('mini-player-line')).toHaveCount(0);
    await expect(page.getByTestId('mini-player-dot')).toHaveCount(0);
    await miniPlayer(page).getByRole('button', { name: 'Play', exact: true }).click();
    await expect(miniPlayer(page)).toHaveAttribute('data-status', 'playing');

    // error with a station: the play icon, and a tap resumes
    const missing = standIns.streams.path('mp3', 'missing');
    // As with the stalled stream, the fault goes in first, so that the first request for this path
    // already fails.
    standIns.streams.setFault(missing, { kind: 'not-found' });
    await play(page, stationJson(standIns, { path: missing }));
    await expect(miniPlayer(page)).toHaveAttribute('data-status', 'error');
    await expect(miniPlayer(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await expect(page.getByTestId('mini-player-line')).toHaveCount(0);
  });

  // Only http(s) logos are drawn; the lock screen also takes inline images, and nothing else.
  // "blob" is an object address made in the page from a real logo.
  const artworks = [
    { favicon: '', artwork: 'gradient', onLockScreen: false },
    { favicon: '/images/missing-logo.png', artwork: 'faint', onLockScreen: true },
    { favicon: '/images/shell-logo.png', artwork: 'image', onLockScreen: true },
    {
      favicon: 'data:image/gif;base64,R0lGODlhAQABAIAAAAAAAP///yH5BAEAAAAALAAAAAABAAEAAAIBRAA7',
      artwork: 'faint',
      onLockScreen: true,
    },
    { favicon: 'blob', artwork: 'faint', onLockScreen: false },
    { favicon: 'javascript:alert(document.domain)', artwork: 'faint', onLockScreen: false },
    { favicon: 'file:///etc/hosts', artwork: 'faint', onLockScreen: false },
  ];
  // The title keeps 24 characters of the address, which shortens the long inline image and still
  // leaves every title different, as the test runner requires within a file.
  for (const { favicon, artwork, onLockScreen } of artworks) {
    test(`artwork for favicon "${favicon.slice(0, 24)}" is the ${artwork} placeholder`, async ({
      app,
      page,
      standIns,
    }) => {
      await app.open();
      const address =
        favicon === 'blob'
          ? await page.evaluate(async (logo) => {
              const image = await (await fetch(logo)).blob();
              return URL.createObjectURL(image);
            }, `${standIns.url}/images/shell-logo.png`)
          : favicon.startsWith('/')
            ? `${standIns.url}${favicon}`
            : favicon;
      await play(page, stationJson(standIns, { favicon: address }));
      // The assertion retries, which gives a logo time to load or fail before the kind of artwork
      // is judged.
      await expect(miniPlayer(page).locator('.station-artwork')).toHaveAttribute(
        'data-artwork',
        artwork,
      );
      // Gives undefined while no metadata is set, and undefined does not equal an empty array. The
      // rows that expect no lock-screen image therefore cannot pass before the station's metadata
      // has arrived.
      const lockScreen = () =>
        page.evaluate(() => navigator.mediaSession.metadata?.artwork.map((a) => a.src));
      await expect.poll(lockScreen).toEqual(onLockScreen ? [address] : []);
    });
  }

  test('a tap on the bar, even on the spinner, slides the now-playing page up', async ({
    app,
    page,
    standIns,
  }) => {
    await app.open();
    const stalled = standIns.streams.path('mp3', 'stalled-tap');
    standIns.streams.setFault(stalled, { kind: 'stall', afterBytes: 0 });
    await play(page, stationJson(standIns, { path: stalled }));
    // The spinner is no button: a tap on it lands on the bar.
    const spinner = await box(page, '.mini-player [role="progressbar"]');
    // Clicks at the spinner's centre by coordinates, so the press goes to whatever lies there, as
    // a finger's would. A spinner at x 20 and 24 wide is clicked at x 32.
    await page.mouse.click(spinner.x + spinner.width / 2, spinner.y + spinner.height / 2);
    const player = page.locator('.pushed-page');
    await expect(player).toHaveAttribute('data-transition', 'slide-up');
    await expect(player).toHaveAttribute('data-state', 'open');
    expect(await player.evaluate((element) => getComputedStyle(element).animationDuration)).toBe(
      '0.3s',
    );
    // The page is opaque, covers the shell, and the shell underneath takes no input.
    await expect(page.locator('.navigation-base')).toHaveAttribute('inert', '');
    // Browser Back must close the pushed page, so opening it has to have added a history entry.
    await page.goBack();
    await expect(player).toHaveCount(0);
    await expect(miniPlayer(page)).toBeVisible();
  });
});

test.describe('page stack', () => {
  for (const how of ['back', 'Escape'] as const) {
    test(`${how} closes a sheet before the page beneath it, and never leaves the app`, async ({
      app,
      page,
      standIns,
    }) => {
      await app.open();
      await play(page, stationJson(standIns));
      // The button's name also carries the station's name, hence a pattern for its beginning
      // instead of an exact match.
      await miniPlayer(page)
        .getByRole('button', { name: /^Open now playing/ })
        .click();
      await expect(page.locator('.pushed-page[data-state="open"]')).toBeVisible();
      await page.evaluate(() => window.__velvora?.shell?.openSheet('Options'));
      const sheet = page.getByRole('dialog', { name: 'Options' });
      await expect(sheet).toBeVisible();

      // One call stands for one press. It is used twice below, and each press must remove exactly
      // one layer: first the sheet, then the page.
      const close = () => (how === 'back' ? page.goBack() : page.keyboard.press('Escape'));
      await close();
      await expect(sheet).toHaveCount(0);
      await expect(page.locator('.pushed-page[data-state="open"]')).toBeVisible();

      await close();
      await expect(page.locator('.pushed-page')).toHaveCount(0);
      await expect(nav(page)).toBeVisible();
      // After the second press the address must still be the app's root: Back has used up the
      // entries of the two layers and gone no further.
      expect(page.url()).toBe(`${standIns.url}/`);
      // The station plays on: closing pages changes nothing of playback.
      await expect(miniPlayer(page)).toHaveAttribute('data-status', 'playing');
      expect(app.consoleErrors).toEqual([]);
    });
  }

  test('the now-playing page and what opens on it stay dark in the light theme', async ({
    app,
    page,
    standIns,
  }) => {
    await app.open();
    // The light theme is set before the page opens, so the dark colours expected below cannot be
    // left over from a dark shell.
    await setThemeMode(page, 'light');
    await play(page, stationJson(standIns));
    await miniPlayer(page)
      .getByRole('button', { name: /^Open now playing/ })
      .click();
    // The sheet and the dialog open above the page, once it is there (its code may still be
    // on its way on a busy machine).
    await expect(page.getByRole('heading', { name: 'Now Playing' })).toBeVisible();
    await page.evaluate(() => window.__velvora?.shell?.openSheet('Options'));
    await page.evaluate(() => window.__velvora?.shell?.openDialog('Sleep?'));
    const background = (selector: string) =>
      page.locator(selector).evaluate((element) => getComputedStyle(element).backgroundColor);
    await expect(page.getByRole('dialog', { name: 'Sleep?' })).toBeVisible();
    // These colours are read once, without retrying, which is why the dialog, the last layer to
    // open, is awaited first. The light body value proves that the shell behind really is light
    // while the three layers are dark.
    expect({
      page: await background('.pushed-page'),
      sheet: await background('.sheet'),
      dialog: await background('.dialog-surface'),
      shell: await background('body'),
    }).toEqual({
      page: 'rgb(13, 13, 13)',
      sheet: 'rgb(26, 26, 26)',
      dialog: 'rgb(26, 26, 26)',
      shell: 'rgb(248, 248, 248)',
    });
  });

  test('a dialog opened from a sheet keeps focus, and closes first', async ({ app, page }) => {
    await app.open();
    await page.evaluate(() => window.__velvora?.shell?.openSheet('Options'));
    await expect(page.getByRole('dialog', { name: 'Options' })).toBeVisible();
    await page.evaluate(() => window.__velvora?.shell?.openDialog('Remove from Library?'));
    const dialog = page.getByRole('dialog', { name: 'Remove from Library?' });
    await expect(dialog).toBeVisible();
    // A single Tab must land on the dialog's own button. If focus had stayed in the sheet beneath,
    // the next stop would be somewhere else.
    await page.keyboard.press('Tab');
    await expect(dialog.getByRole('button', { name: 'Remove' })).toBeFocused();
    await dialog.getByRole('button', { name: 'Remove' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(page.getByRole('dialog', { name: 'Options' })).toBeVisible();
    // The dialog was closed by its button and not by Back. One Back must now close the sheet,
    // which fails if the dialog left a history entry behind.
    await page.goBack();
    await expect(page.getByRole('dialog', { name: 'Options' })).toHaveCount(0);
  });

  test('a message with an action runs it when the action is pressed', async ({ app, page }) => {
    await app.open();
    await page.evaluate(() => window.__velvora?.shell?.showMessage('Jazz FM removed', 'Undo'));
    await expect(page.getByText('Jazz FM removed')).toBeVisible();
    await page.getByRole('button', { name: 'Undo' }).click();
    // The handle counts how often the action ran. It is polled because the press may be handled
    // after the click returns.
    await expect.poll(() => page.evaluate(() => window.__velvora?.shell?.messageActions)).toBe(1);
  });
});

test.describe('keyboard', () => {
  test('Space toggles playback except while a text field has focus', async ({
    app,
    page,
    standIns,
  }) => {
    await app.open();
    await play(page, stationJson(standIns));
    await expect(miniPlayer(page)).toHaveAttribute('data-status', 'playing');
    // Space goes to whatever has focus, and on a focused button it would press that button.
    // Clicking near the corner first puts the page itself in the user's hands.
    await page.locator('body').click({ position: { x: 5, y: 5 } });
    await page.keyboard.press('Space');
    await expect(miniPlayer(page)).toHaveAttribute('data-status', 'paused');
    await page.keyboard.press('Space');
    await expect(miniPlayer(page)).toHaveAttribute('data-status', 'playing');

    await page.evaluate(() => {
      const field = document.createElement('input');
      field.id = 'typing';
      field.setAttribute('aria-label', 'typing');
      document.querySelector('.shell-page[data-tab="Home"]')!.prepend(field);
    });
    // Filling the field also focuses it, so the Space that follows is typed as text and turns "a"
    // into "a ".
    await page.locator('#typing').fill('a');
    await page.keyboard.press('Space');
    await expect(page.locator('#typing')).toHaveValue('a ');
    // Checked after the field's value, which shows that the key press has already been handled and
    // did not pause the station.
    await expect(miniPlayer(page)).toHaveAttribute('data-status', 'playing');
  });

  test('Tab reaches every shell control, each with a visible focus ring', async ({
    app,
    page,
    standIns,
  }) => {
    await app.setSize('desktop');
    await app.open();
    await play(page, stationJson(standIns));
    await expect(miniPlayer(page)).toBeVisible();
    const wanted = [
      'Home',
      'Search',
      'Explore',
      'Library',
      'Profile',
      'Open now playing: Shell Test FM',
      'Pause',
      'Close player',
    ];
    const reached = new Set<string>();
    // Stops outside the shell use up presses too, so the limit is far above the eight names
    // wanted. It also ends the loop when a control cannot be reached, and the final comparison
    // then shows which one is missing.
    for (let i = 0; i < 200 && reached.size < wanted.length; i++) {
      await page.keyboard.press('Tab');
      const focused = await page.evaluate(() => {
        const element = document.activeElement as HTMLElement | null;
        if (!element || !element.closest('.shell-nav, .mini-player')) return null;
        // A navigation button draws its ring on the indicator inside it, whereas the mini player's
        // controls draw it on themselves. The style has to be read from the element that carries
        // the ring.
        const ring = element.closest('.shell-nav')
          ? element.querySelector('.shell-destination-indicator')!
          : element;
        const style = getComputedStyle(ring);
        // The name is the aria-label if there is one, otherwise the trimmed text. A ring counts as
        // visible from 2 pixels up: a solid 2-pixel outline passes, a 1-pixel one does not.
        return {
          name: element.getAttribute('aria-label') ?? element.textContent?.trim() ?? '',
          outline: style.outlineStyle !== 'none' && parseFloat(style.outlineWidth) >= 2,
        };
      });
      if (!focused) continue;
      expect(focused.outline, `${focused.name} shows focus`).toBe(true);
      reached.add(focused.name);
    }
    // Both lists are sorted because the order of the stops does not matter here. An unexpected
    // control also fails the test, since it fills a place in the set that a wanted name needed.
    expect([...reached].sort()).toEqual([...wanted].sort());
  });
});

test('switching the theme at run time repaints cards and surfaces without a reload', async ({
  app,
  page,
  standIns,
}) => {
  await app.setSize('tablet');
  await app.open();
  await play(page, stationJson(standIns));
  await expect(miniPlayer(page)).toBeVisible();
  // A mark on the window object is lost on reload, so finding it at the end proves that the same
  // document lived through both theme changes.
  await page.evaluate(() => ((window as unknown as { notReloaded: boolean }).notReloaded = true));
  const colours = () =>
    page.evaluate(() => ({
      card: getComputedStyle(document.querySelector('.mini-player')!).backgroundColor,
      surface: getComputedStyle(document.querySelector('.shell-nav')!).backgroundColor,
      page: getComputedStyle(document.body).backgroundColor,
    }));
  expect(await colours()).toEqual({
    card: 'rgb(37, 37, 37)',
    surface: 'rgb(26, 26, 26)',
    page: 'rgb(13, 13, 13)',
  });

  await setThemeMode(page, 'light');
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  // Polled because the three elements may still be fading to their new colours when they are first
  // read.
  await expect.poll(colours).toEqual({
    card: 'rgb(255, 255, 255)',
    surface: 'rgb(255, 255, 255)',
    page: 'rgb(248, 248, 248)',
  });

  // The emulated system preference is dark while the app is light, so switching to the system mode
  // has to bring a visible change back to the dark colours.
  await page.emulateMedia({ colorScheme: 'dark' });
  await setThemeMode(page, 'system');
  await expect
    .poll(colours)
    .toEqual({ card: 'rgb(37, 37, 37)', surface: 'rgb(26, 26, 26)', page: 'rgb(13, 13, 13)' });
  expect(
    await page.evaluate(() => (window as unknown as { notReloaded?: boolean }).notReloaded),
  ).toBe(true);
});

test('with reduced motion, pages and theme changes do not animate', async ({
  app,
  page,
  standIns,
}) => {
  // Set before the app opens, so the preference already holds when its styles and scripts first
  // run.
  await page.emulateMedia({ reducedMotion: 'reduce' });
  await app.open();
  await play(page, stationJson(standIns));
  await miniPlayer(page)
    .getByRole('button', { name: /^Open now playing/ })
    .click();
  const player = page.locator('.pushed-page');
  // The slide that takes 0.3 s without this preference is cut to a millisecond, too short to be
  // seen.
  expect(await player.evaluate((element) => getComputedStyle(element).animationDuration)).toBe(
    '0.001s',
  );
  // The observer has to be in place before the theme changes. A transition class that came and
  // went quickly would escape a check made afterwards, but every change of the class attribute
  // leaves an entry in this list.
  await page.evaluate(() => {
    const seen: string[] = [];
    new MutationObserver(() => seen.push(document.documentElement.className)).observe(
      document.documentElement,
      { attributes: true, attributeFilter: ['class'] },
    );
    (window as unknown as { classesSeen: string[] }).classesSeen = seen;
  });
  // The handle is called directly here, because the question is whether the class appears at all,
  // not when it goes away.
  await page.evaluate(() => window.__velvora?.shell?.setThemeMode('light'));
  await expect(page.locator('html')).toHaveAttribute('data-theme', 'light');
  expect(
    await page.evaluate(() => (window as unknown as { classesSeen: string[] }).classesSeen),
  ).toEqual([]);
});

test.describe('accessibility', () => {
  // Every window size is paired with both themes, since contrast depends on the theme and the
  // layout on the size. The cast is needed because Object.keys returns plain strings.
  for (const size of Object.keys(sizes) as SizeName[]) {
    for (const theme of ['dark', 'light'] as const) {
      test(`the shell has no serious violations at ${size} size, ${theme}`, async ({
        app,
        page,
        standIns,
      }) => {
        await app.setSize(size);
        await app.open();
        await setThemeMode(page, theme);
        await play(page, stationJson(standIns));
        // Waiting for playback puts the mini player, with its playing controls, inside what the
        // accessibility scan covers.
        await expect(miniPlayer(page)).toHaveAttribute('data-status', 'playing');
        // The tab pages belong to their screens; the shell is everything around them.
        expect(await seriousAxeFindings(page, { exclude: '.shell-pages' })).toEqual([]);
      });
    }
  }
});

test.describe('keyboard', () => {
  test('"Skip to player" is the first stop and lands on the mini player', async ({ app, page }) => {
    await app.open();
    await page
      .getByTestId('home-page')
      .getByRole('list', { name: 'Trending stations' })
      .getByRole('button')
      .first()
      .click();
    await expect(page.locator('.mini-player')).toHaveAttribute('data-status', 'playing');
    // Before the navigation's first button: the first stop of the page.
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Home' })
      .focus();
    // Going backwards from the navigation's first button must reach the skip link, which places
    // the link directly before it in the tab order.
    await page.keyboard.press('Shift+Tab');
    const skip = page.getByRole('link', { name: 'Skip to player' });
    await expect(skip).toBeFocused();
    await expect(skip).toBeInViewport();
    // Following the link must move keyboard focus to the player's open button; scrolling the
    // player into view would not be enough.
    await page.keyboard.press('Enter');
    await expect(page.locator('.mini-player .mini-player-open')).toBeFocused();
  });

  test('a row of cards is one stop of Tab; the arrow keys move inside it', async ({
    app,
    page,
  }) => {
    await app.open();
    const cards = page
      .getByTestId('home-page')
      .getByRole('list', { name: 'Featured stations' })
      .getByRole('button');
    await expect(cards.first()).toBeVisible();
    await cards.first().focus();
    // One card has tabindex 0 and its neighbour -1, which keeps the neighbour out of the Tab order
    // while scripts can still focus it. That is what makes the row a single stop.
    await expect(cards.first()).toHaveAttribute('tabindex', '0');
    await expect(cards.nth(1)).toHaveAttribute('tabindex', '-1');
    await page.keyboard.press('ArrowRight');
    await expect(cards.nth(1)).toBeFocused();
    await page.keyboard.press('End');
    await expect(cards.last()).toBeFocused();
    await page.keyboard.press('Home');
    await expect(cards.first()).toBeFocused();
    // Moves off the first card on purpose. Coming back to the second card later then shows that
    // the row remembers its position and does not just return to its start.
    await page.keyboard.press('ArrowRight');
    // Tab leaves the row: the next stop is not another card.
    await page.keyboard.press('Tab');
    await expect(cards.nth(1)).not.toBeFocused();
    // Looks up from the focused element for the row's list. Null means that focus has left the row
    // entirely, which covers the cards that the check above does not name.
    expect(
      await page.evaluate(() => document.activeElement?.closest('.featured-carousel__list')),
    ).toBeNull();
    // Shift+Tab comes back to the card last focused.
    await page.keyboard.press('Shift+Tab');
    await expect(cards.nth(1)).toBeFocused();
  });

  test('now playing is a dialog named "Now Playing" without landmark findings', async ({
    app,
    page,
  }) => {
    await app.open();
    await page
      .getByTestId('home-page')
      .getByRole('list', { name: 'Featured stations' })
      .getByRole('button')
      .first()
      .click();
    const player = page.getByRole('dialog', { name: 'Now Playing' });
    // The page's own Pause button shows that its content has been rendered before the scan runs.
    await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
    const findings = await axeFindings(page, { include: '.player-page' });
    // Each finding is a string compared by its beginning, and those starting with "region" alone
    // count here, so other findings do not fail this test.
    expect(findings.filter((finding) => finding.startsWith('region'))).toEqual([]);
  });
});
