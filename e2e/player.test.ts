// The now-playing page and the sleep timer sheet in Chromium, with stations of the directory
// stand-in playing from the stream stand-in.
import type { Locator, Page } from '@playwright/test';
import type { StandIns } from '../tools/stand-ins.ts';
// The test build's handles on window.__velvora (types only).
import type {} from '../tools/test-app/library-handle.ts';
import type { PlaybackSnapshot } from '../tools/test-app/playback-handle.ts';
import { sizes, test, expect, type AppPage, type SizeName } from './fixtures.ts';
import { dataSetStation, seriousAxeFindings, type StationJson } from './test-kit.ts';

/** A station whose stream has the given fault (or none). */
function stationWithStream(
  standIns: StandIns,
  id: string,
  fault: Parameters<StandIns['streams']['setFault']>[1] = null,
  changes: StationJson = {},
): StationJson {
  // The fault belongs to the stream path, and the path is built from the id. A test that needs its
  // own fault therefore needs its own id, which is why tests in a loop put their size or mode into
  // it.
  const path = standIns.streams.path('mp3', id);
  standIns.streams.setFault(path, fault);
  // The changes are spread last, so a caller can replace any field, even the uuid or the stream
  // address. With the id 'plays' and no changes, the uuid is player-plays and the address points
  // at the path prepared above.
  return dataSetStation(standIns, {
    stationuuid: `player-${id}`,
    url_resolved: standIns.url + path,
    ...changes,
  });
}

/**
 * Page object for the now-playing page. Its locators are looked up afresh at each use, so one
 * instance can be made before the app opens and still works after a reload, as the favorite test
 * relies on. The playback methods go through window.__velvora and need open() to have run first.
 */
class PlayerScreen {
  readonly root: Locator;
  readonly playButton: Locator;
  readonly slider: Locator;

  constructor(readonly page: Page) {
    this.root = page.locator('.player-page');
    this.playButton = page.locator('.player-play-button');
    this.slider = page.getByRole('slider', { name: 'Volume' });
  }

  /** Opens the app, starts `station` and opens the page from the mini player. */
  async open(app: AppPage, station: StationJson): Promise<void> {
    await app.open();
    // The playback handle may appear later than the page itself. The other methods reach it with
    // non-null assertions, so without this wait the first play() could throw inside the browser.
    await this.page.waitForFunction(() => window.__velvora?.player !== undefined);
    // Playback has to start before the next step, because the button that opens the page belongs
    // to the mini player.
    await this.play(station);
    await this.page.getByRole('button', { name: /^Open now playing/ }).click();
    await expect(this.root).toBeVisible();
    // The page slides up into place; on a busy machine its controls can still be below the
    // fold when it first shows, so the tests start once its entry has ended.
    await this.root.evaluate((root) =>
      Promise.all(
        (root.closest('.pushed-page')?.getAnimations() ?? []).map((entry) =>
          entry.finished.catch(() => undefined),
        ),
      ),
    );
  }

  /**
   * The station travels as an argument because the callback runs in the browser and cannot see
   * variables of the test. It also works while the page is open, which is how a test switches
   * stations without leaving it.
   */
  play(station: StationJson): Promise<void> {
    return this.page.evaluate((json) => window.__velvora!.player!.playStation(json), station);
  }

  /**
   * Reads the state once, without retrying. Playback changes asynchronously, so a test that waits
   * for a state wraps this or the two helpers below in expect.poll.
   */
  snapshot(): Promise<PlaybackSnapshot> {
    return this.page.evaluate(() => window.__velvora!.player!.snapshot());
  }

  async status(): Promise<string> {
    return (await this.snapshot()).status;
  }

  /**
   * Gives undefined while the snapshot has no element, so a poll for 0 does not pass just because
   * nothing is loaded. This is the volume on the audio element, which can differ from the volume
   * the user chose: it is 0 while paused and falls during the fade-out.
   */
  async elementVolume(): Promise<number | undefined> {
    return (await this.snapshot()).element?.volume;
  }

  /**
   * The exact match matters: names otherwise match as case-insensitive substrings, so "Mute" would
   * also find "Unmute". The search stays inside the page's root, which keeps buttons elsewhere in
   * the app, such as the mini player's, out of the result.
   */
  button(name: string): Locator {
    return this.root.getByRole('button', { name, exact: true });
  }

  /** The pulse's running animation, or "none". */
  pulse(): Promise<string> {
    // The computed value covers the case where a media query switches the animation off, which a
    // check of class names would miss. It is read once, so callers first wait for something that
    // shows the new state has been drawn.
    return this.root.locator('.player-pulse').evaluate((el) => getComputedStyle(el).animationName);
  }

  async openOptions(): Promise<Locator> {
    await this.button('More options').click();
    // Sheets are looked up from the whole page instead of the player's root, so the lookup does
    // not depend on where the dialog is mounted.
    const sheet = this.page.getByRole('dialog', { name: 'Station options' });
    await expect(sheet).toBeVisible();
    return sheet;
  }

  /**
   * The timer sheet is reached through the options sheet, so this needs a page with a station on
   * it and no sheet already open.
   */
  async openSleepTimer(): Promise<Locator> {
    const options = await this.openOptions();
    await options.getByRole('button', { name: 'Sleep Timer' }).click();
    const sheet = this.page.getByRole('dialog', { name: 'Sleep Timer' });
    await expect(sheet).toBeVisible();
    return sheet;
  }
}

test.describe('now playing: controls', () => {
  test('loading shows a spinner that ignores taps; no glow, badge or pulse', async ({
    app,
    page,
    standIns,
  }) => {
    const player = new PlayerScreen(page);
    await player.open(
      app,
      stationWithStream(standIns, 'stalled', { kind: 'stall', afterBytes: 0 }),
    );
    await expect.poll(() => player.status()).toBe('loading');
    const loading = player.button('Loading');
    await expect(loading).toBeDisabled();
    await expect(loading.locator('.spinner')).toBeVisible();
    // A normal click would wait for the button to become enabled and time out. Forcing it skips
    // that wait, so the tap really lands on the disabled button, and the next line shows that it
    // neither paused nor stopped the loading.
    await loading.click({ force: true });
    expect(await player.snapshot()).toMatchObject({ status: 'loading', isPaused: false });
    await expect(player.root.getByText('LIVE', { exact: true })).toHaveCount(0);
    await expect(player.root.getByTestId('artwork-glow')).toHaveCount(0);
    expect(await player.pulse()).toBe('none');
  });

  test('playing shows pause, the glow, "LIVE" and the pulse; pausing shows play', async ({
    app,
    page,
    standIns,
  }) => {
    const player = new PlayerScreen(page);
    await player.open(app, stationWithStream(standIns, 'plays'));
    await expect(player.button('Pause')).toBeVisible();
    await expect(player.playButton.locator('[data-icon="pause"]')).toBeVisible();
    await expect(player.root.getByText('LIVE', { exact: true })).toBeVisible();
    await expect(player.root.getByTestId('artwork-glow')).toBeVisible();
    // The label and glow have been waited for above, so the playing look is on screen by the time
    // this single read happens.
    expect(await player.pulse()).toBe('player-pulse');

    await player.button('Pause').click();
    await expect.poll(() => player.status()).toBe('paused');
    await expect(player.playButton.locator('[data-icon="play"]')).toBeVisible();
    await expect(player.root.getByText('LIVE', { exact: true })).toHaveCount(0);
    expect(await player.pulse()).toBe('none');

    await player.button('Play').click();
    await expect.poll(() => player.status()).toBe('playing');
    await expect(player.button('Pause')).toBeVisible();
  });

  test('with reduced motion the playing artwork does not pulse', async ({
    app,
    page,
    standIns,
  }) => {
    // Set before the app opens, so the page is drawn with the preference in force from the start.
    await page.emulateMedia({ reducedMotion: 'reduce' });
    const player = new PlayerScreen(page);
    await player.open(app, stationWithStream(standIns, 'still'));
    await expect(player.button('Pause')).toBeVisible();
    await expect(player.root.getByText('LIVE', { exact: true })).toBeVisible();
    // The visible "LIVE" above proves that the station is playing, so the missing pulse comes from
    // the motion preference and not from a stream that has yet to start.
    expect(await player.pulse()).toBe('none');
  });

  test('a stream that fails shows play', async ({ app, page, standIns }) => {
    const player = new PlayerScreen(page);
    await player.open(app, stationWithStream(standIns, 'missing', { kind: 'not-found' }));
    await expect.poll(() => player.status()).toBe('error');
    await expect(player.button('Play')).toBeEnabled();
    await expect(player.root.getByText('LIVE', { exact: true })).toHaveCount(0);
    // The line says why, until the next play; the play button is the retry.
    await expect(page.getByTestId('player-failure')).toHaveText('Stream not found (404)');
  });

  for (const size of Object.keys(sizes) as SizeName[]) {
    test(`the failure line fits the ${size} and passes axe`, async ({ app, page, standIns }) => {
      await app.setSize(size);
      const player = new PlayerScreen(page);
      await player.open(app, stationWithStream(standIns, `missing-${size}`, { kind: 'not-found' }));
      const line = page.getByTestId('player-failure');
      await expect(line).toHaveText('Stream not found (404)');
      // A ratio of 1 asks for the whole element inside the window; a line cut off at the edge
      // would fail. The play button is held to the same rule, since the extra line must not push
      // it out of view.
      await expect(line).toBeInViewport({ ratio: 1 });
      await expect(player.button('Play')).toBeInViewport({ ratio: 1 });
      // As the page's own axe check: serious and critical findings.
      expect(await seriousAxeFindings(page)).toEqual([]);
    });
  }

  test('the slider keeps a paused station silent', async ({ app, page, standIns }) => {
    const player = new PlayerScreen(page);
    await player.open(app, stationWithStream(standIns, 'paused-volume'));
    await expect.poll(() => player.status()).toBe('playing');
    await player.button('Pause').click();
    await expect.poll(() => player.status()).toBe('paused');
    await player.slider.fill('0.6');
    // While paused the element stays at 0 although the slider says 0.6. The chosen value is kept
    // aside and reaches the element on the next play, which the last two lines check.
    await expect.poll(() => player.elementVolume()).toBe(0);
    await player.button('Play').click();
    await expect.poll(() => player.elementVolume()).toBeCloseTo(0.6);
  });

  test('the slider and mute move the element volume', async ({ app, page, standIns }) => {
    const player = new PlayerScreen(page);
    await player.open(app, stationWithStream(standIns, 'volume'));
    await expect.poll(() => player.status()).toBe('playing');

    await player.slider.fill('0.35');
    await expect.poll(() => player.elementVolume()).toBeCloseTo(0.35);
    // One key press must lower the volume by some amount, but the size of the step is left open:
    // any result between 0.2 and 0.35 passes.
    await player.slider.press('ArrowLeft');
    await expect.poll(() => player.elementVolume()).toBeLessThan(0.35);
    await expect.poll(() => player.elementVolume()).toBeGreaterThan(0.2);

    await player.button('Mute').click();
    await expect.poll(() => player.elementVolume()).toBe(0);
    // Muting moves the slider to 0 as well, and the button changes its name to "Unmute". The
    // element, the slider and the icon must agree.
    await expect(player.slider).toHaveValue('0');
    await expect(player.button('Unmute').locator('[data-icon="volumeOff"]')).toBeVisible();

    // Unmuting restores 0.8, whatever the volume was before.
    await player.button('Unmute').click();
    await expect.poll(() => player.elementVolume()).toBeCloseTo(0.8);
    await expect(player.slider).toHaveValue('0.8');

    // Only exactly zero shows the muted icon.
    await player.slider.fill('0.01');
    await expect(player.button('Mute').locator('[data-icon="volumeUp"]')).toBeVisible();
  });

  test('stop stops playback and closes the page', async ({ app, page, standIns }) => {
    const player = new PlayerScreen(page);
    await player.open(app, stationWithStream(standIns, 'stop'));
    await expect.poll(() => player.status()).toBe('playing');
    await player.button('Stop').click();
    await expect(player.root).toHaveCount(0);
    await expect.poll(() => player.status()).toBe('stopped');
    await expect.poll(() => standIns.streams.openConnections).toBe(0);
  });

  test('with no station only the empty page shows, and it closes', async ({
    app,
    page,
    standIns,
  }) => {
    const player = new PlayerScreen(page);
    await player.open(app, stationWithStream(standIns, 'empty'));
    // Stops through the handle because the page's own Stop button also closes the page, and the
    // empty state could then not be seen.
    await page.evaluate(() => window.__velvora!.player!.stop());
    await expect(player.root.getByText('No Station Playing')).toBeVisible();
    await expect(player.root.getByText('Select a station to start listening')).toBeVisible();
    await expect(player.slider).toHaveCount(0);
    await player.button('Close').click();
    await expect(player.root).toHaveCount(0);
  });
});

test.describe('now playing: station', () => {
  test('the heart toggles the favorite, which survives a reload', async ({
    app,
    page,
    standIns,
  }) => {
    const station = stationWithStream(standIns, 'heart');
    const uuid = String(station.stationuuid);
    const player = new PlayerScreen(page);
    await player.open(app, station);
    const heart = player.button('Favorite');
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    // The pressed look of the button is not enough: the library is asked as well, and polled
    // because its answer may come after the button has changed.
    await expect
      .poll(() => page.evaluate((id) => window.__velvora!.library!.isFavorite(id), uuid))
      .toEqual({ state: 'data', data: true });

    // The reload discards what the page held in memory, so a heart that is still pressed
    // afterwards must come from stored data. The same station object is played again, which keeps
    // the uuid the favorite is stored under.
    await page.reload();
    await player.open(app, station);
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await heart.click();
    await expect(heart).toHaveAttribute('aria-pressed', 'false');
    await expect
      .poll(() => page.evaluate((id) => window.__velvora!.library!.isFavorite(id), uuid))
      .toEqual({ state: 'data', data: false });
  });

  test.describe('sharing without a share sheet', () => {
    // Reading the clipboard back in the test needs the read permission; without it readText would
    // be refused.
    test.use({ permissions: ['clipboard-read', 'clipboard-write'] });

    // A homepage that is no http(s) address is never passed on: the stream address is.
    for (const homepage of ['', 'javascript:alert(document.domain)']) {
      test(`copies the text to the clipboard and says so (homepage "${homepage}")`, async ({
        app,
        page,
        standIns,
      }) => {
        const station = stationWithStream(standIns, 'share', null, { name: 'Share FM', homepage });
        const player = new PlayerScreen(page);
        await player.open(app, station);
        const options = await player.openOptions();
        await options.getByRole('button', { name: 'Share Station' }).click();
        await expect(options).toHaveCount(0);
        await expect(page.getByText('Copied to clipboard')).toBeVisible();
        const copied = await page.evaluate(() => navigator.clipboard.readText());
        // With neither homepage usable, the second line is the resolved stream address. A usable
        // homepage is not covered by these two cases.
        expect(copied).toBe(`Listen to Share FM!\n${String(station.url_resolved)}`);
      });
    }

    test('"Copy Link" copies the station\'s address and says "Link copied"', async ({
      app,
      page,
      standIns,
    }) => {
      const station = stationWithStream(standIns, 'link', null, { name: 'Link FM' });
      const player = new PlayerScreen(page);
      await player.open(app, station);
      const options = await player.openOptions();
      await options.getByRole('button', { name: 'Copy Link' }).click();
      await expect(options).toHaveCount(0);
      await expect(page.getByText('Link copied')).toBeVisible();
      const copied = await page.evaluate(() => navigator.clipboard.readText());
      // Unlike the shared text, the copied link is the app's own station page, built from the
      // uuid, and not the stream address.
      expect(copied).toBe(`${standIns.url}/station/${String(station.stationuuid)}`);
    });
  });

  // The rows are the texts of the dt and dd elements in document order, so labels and values
  // alternate. Tags read "jazzblues" because the text of neighbouring list items is joined without
  // a separator.
  const infoCases: { title: string; changes: StationJson; rows: string[] }[] = [
    {
      title: 'every row of a station with all facts, as a person writes them',
      changes: {
        country: 'Norway',
        countrycode: 'NO',
        language: 'norwegian',
        languagecodes: 'no',
        tags: 'jazz,blues',
        codec: 'AAC',
        bitrate: 96,
        homepage: 'https://info.example/fm/',
        votes: 4200,
        clickcount: 12345,
      },
      rows: [
        'Country',
        'Norway',
        'Language',
        'Norwegian',
        'Tags',
        'jazzblues',
        'Codec',
        'AAC',
        'Bitrate',
        '96 kbps',
        'Homepage',
        'info.example/fm',
        'Votes',
        '4,200',
        'Clicks',
        '12,345',
      ],
    },
    {
      title: 'only the votes and clicks of a station without the other facts',
      changes: {
        country: '',
        language: '',
        languagecodes: '',
        tags: '',
        codec: '',
        bitrate: 0,
        homepage: '',
        votes: 7,
        clickcount: 0,
      },
      rows: ['Votes', '7', 'Clicks', '0'],
    },
  ];
  for (const { title, changes, rows } of infoCases) {
    test(`station info shows ${title}`, async ({ app, page, standIns }) => {
      const station = stationWithStream(standIns, 'info', null, { name: 'Info FM', ...changes });
      const player = new PlayerScreen(page);
      await player.open(app, station);
      const options = await player.openOptions();
      await options.getByRole('button', { name: 'Station Info' }).click();
      const sheet = page.getByRole('dialog', { name: 'Station info' });
      await expect(sheet.getByRole('heading', { name: 'Info FM' })).toBeVisible();
      // Given an array, this checks the number and the order of the elements as well as their
      // texts. An extra row for an empty fact, such as a bitrate of 0, would fail the second case,
      // while a click count of 0 must still be shown.
      await expect(sheet.locator('dt, dd')).toHaveText(rows);
      const homepage = sheet.getByRole('link');
      // The shown text is shortened to info.example/fm, but the link has to keep the full address,
      // with its scheme and final slash. The typeof test also narrows the value to a string for
      // the attribute check.
      if (typeof changes.homepage === 'string' && changes.homepage !== '') {
        await expect(homepage).toHaveAttribute('href', changes.homepage);
        await expect(homepage).toHaveAttribute('target', '_blank');
        await expect(homepage).toHaveAttribute('rel', 'noopener noreferrer');
        await expect(sheet.getByRole('listitem')).toHaveText(['jazz', 'blues']);
      } else {
        await expect(homepage).toHaveCount(0);
      }
    });
  }

  test('the line under the name leaves out what the station lacks', async ({
    app,
    page,
    standIns,
  }) => {
    const player = new PlayerScreen(page);
    await player.open(
      app,
      stationWithStream(standIns, 'line', null, { country: 'Norway', countrycode: 'NO', tags: '' }),
    );
    const line = player.root.locator('.player-info__line');
    await expect(line).toHaveText('Norway');
    // The page stays open while the station changes, so this also checks that the line follows the
    // new station. The tags start with a blank entry, which must be skipped: " ,jazz,pop" gives
    // "jazz", without a separator in front.
    await player.play(
      stationWithStream(standIns, 'line-2', null, { country: '', tags: ' ,jazz,pop' }),
    );
    await expect(line).toHaveText('jazz');
    await player.play(
      stationWithStream(standIns, 'line-3', null, {
        country: 'Norway',
        countrycode: 'NO',
        tags: 'jazz',
      }),
    );
    await expect(line).toHaveText('Norway•jazz');
  });
});

test.describe('now playing: layout', () => {
  // Below 600 px the side is 70% of the width: 360 gives 252 and 599 gives 419.3. From 600 on it
  // is fixed at 320, so the artwork gets smaller at that step; 599 and 600 pin both sides of it.
  for (const { width, side } of [
    { width: 360, side: 252 },
    { width: 599, side: 419.3 },
    { width: 600, side: 320 },
    { width: 1280, side: 320 },
  ]) {
    test(`at ${width} px wide the artwork is ${side} px`, async ({ app, page, standIns }) => {
      await app.setSize({ width, height: 844 });
      const player = new PlayerScreen(page);
      await player.open(app, stationWithStream(standIns, `size-${width}`));
      const square = player.root.getByTestId('artwork-square');
      // The layout size, not the pulse's scaled box.
      const measured = await square.evaluate((el) => parseFloat(getComputedStyle(el).width));
      expect(measured).toBeCloseTo(side, 1);
    });
  }

  test('at 1280 × 800 the artwork and the details stand side by side', async ({
    app,
    page,
    standIns,
  }) => {
    await app.setSize('desktop');
    const player = new PlayerScreen(page);
    await player.open(app, stationWithStream(standIns, 'side-by-side'));
    const art = (await player.root.getByTestId('artwork-square').boundingBox())!;
    const name = (await player.root.locator('.player-info__name').boundingBox())!;
    const pause = (await player.root.getByRole('button', { name: 'Pause' }).boundingBox())!;
    expect(name.x).toBeGreaterThan(art.x + art.width);
    expect(pause.x).toBeGreaterThan(art.x + art.width);
    // The details sit beside the artwork, not below it.
    expect(name.y).toBeLessThan(art.y + art.height);
  });

  // The two heights sit on either side of the limit: 600 still scrolls and 601 does not. Moving
  // the limit by one pixel in either direction breaks one of the tests.
  for (const { height, scrolls } of [
    { height: 600, scrolls: true },
    { height: 601, scrolls: false },
  ]) {
    test(`a window ${height} px high ${scrolls ? 'scrolls' : 'does not scroll'}`, async ({
      app,
      page,
      standIns,
    }) => {
      await app.setSize({ width: 390, height });
      const player = new PlayerScreen(page);
      await player.open(app, stationWithStream(standIns, `scroll-${height}`));
      const scroller = player.root.getByTestId('player-scroll');
      // The wheel event goes to whatever lies under the pointer, so the pointer has to be over the
      // scroller first.
      await scroller.hover();
      await page.mouse.wheel(0, 400);
      if (scrolls) {
        await expect.poll(() => scroller.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
      } else {
        // Nothing scrolls, and nothing is cut off: the controls are all in the window.
        await expect(player.slider).toBeInViewport({ ratio: 1 });
        await expect(player.button('Stop')).toBeInViewport({ ratio: 1 });
        expect(await scroller.evaluate((el) => el.scrollTop)).toBe(0);
        // The hidden overflow confirms the result without depending on when the wheel event is
        // handled, which a scroll position read straight after it does.
        expect(await scroller.evaluate((el) => getComputedStyle(el).overflowY)).toBe('hidden');
      }
    });
  }

  test('the page and its sheets pass axe in the dark palette of a light app', async ({
    app,
    page,
    standIns,
  }) => {
    const player = new PlayerScreen(page);
    await player.open(app, stationWithStream(standIns, 'axe'));
    await page.evaluate(() => window.__velvora?.shell?.setThemeMode('light'));
    // The app is now light, yet the player must keep its near-black background. Waiting for the
    // colour also lets the theme change settle before axe measures contrast.
    await expect(player.root).toHaveCSS('background-color', 'rgb(13, 13, 13)');
    const serious = () => seriousAxeFindings(page);
    expect(await serious()).toEqual([]);
    const sheet = await player.openSleepTimer();
    // The dialog itself is transparent and the dark surface belongs to the panel inside it, so the
    // two colours are checked on different elements.
    await expect(sheet).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    await expect(sheet.locator('.sleep-timer-sheet')).toHaveCSS(
      'background-color',
      'rgb(26, 26, 26)',
    );
    expect(await serious()).toEqual([]);
  });
});

test.describe('sleep timer sheet', () => {
  test('presets start and extend the timer, the badge follows, Cancel returns to idle', async ({
    app,
    page,
    standIns,
  }) => {
    // The fake clock must be in place before the app loads, so that the app's timers are created
    // on it. Until it is paused, time runs on normally and the page can open as usual.
    await page.clock.install();
    const player = new PlayerScreen(page);
    await player.open(app, stationWithStream(standIns, 'timer'));
    const sheet = await player.openSleepTimer();
    await expect(sheet.getByRole('button', { name: 'End of Track' })).toHaveCount(0);
    await expect(sheet.getByRole('button', { name: 'Cancel' })).toHaveCount(0);
    // From here on time moves only when the test says so.
    await page.clock.pauseAt(Date.now() + 1_000);

    await sheet.getByRole('button', { name: '30 Min', exact: true }).click();
    await expect(sheet.getByRole('timer')).toHaveText('30:00');
    await expect(sheet.getByText('Add more time')).toBeVisible();
    await expect(
      sheet.getByRole('group', { name: 'Add more time' }).getByRole('button'),
    ).toHaveText(['+15 Min', '+30 Min', '+45 Min', '+1 Hour', '+2 Hours']);
    await expect(page.locator('.player-timer-badge')).toHaveText('30:00');

    // runFor fires the timers that fall due along the way, so the countdown ticks as in real time.
    // 30:00 less 20 minutes is 10:00; the 15 added minutes extend what is left to 25:00 instead of
    // restarting at 15:00; five seconds later it shows 24:55.
    await page.clock.runFor(20 * 60_000);
    await expect(sheet.getByRole('timer')).toHaveText('10:00');
    await sheet.getByRole('button', { name: '+15 Min' }).click();
    await expect(sheet.getByRole('timer')).toHaveText('25:00');
    await page.clock.runFor(5_000);
    await expect(page.locator('.player-timer-badge')).toHaveText('24:55');

    await sheet.getByRole('button', { name: 'Cancel' }).click();
    await expect(sheet.getByRole('timer')).toHaveCount(0);
    // The exact name tells the idle preset from the running look's "+30 Min", which a substring
    // match would accept too.
    await expect(sheet.getByRole('button', { name: '30 Min', exact: true })).toBeVisible();
    await expect(page.locator('.player-timer-badge')).toHaveCount(0);

    // Fade-out off before a preset: the timer runs without it.
    const fade = sheet.getByRole('switch', { name: 'Fade out' });
    await expect(fade).toHaveAttribute('aria-checked', 'true');
    await fade.click();
    await expect(fade).toHaveAttribute('aria-checked', 'false');
    await sheet.getByRole('button', { name: '15 Min', exact: true }).click();
    await expect(sheet.getByRole('timer')).toHaveText('15:00');
    await expect(sheet.getByRole('img', { name: 'Fades out' })).toHaveCount(0);
  });

  test('a custom time of 0:00 starts nothing; 1:15 starts 75 minutes and closes the sheet', async ({
    app,
    page,
    standIns,
  }) => {
    await page.clock.install();
    const player = new PlayerScreen(page);
    await player.open(app, stationWithStream(standIns, 'custom'));
    const sheet = await player.openSleepTimer();
    const picker = page.getByRole('dialog', { name: 'Set sleep timer duration' });

    await sheet.getByRole('button', { name: 'Custom time' }).click();
    await expect(picker.getByLabel('Hours')).toHaveValue('0');
    await expect(picker.getByLabel('Minutes')).toHaveValue('30');
    // The picker starts at 0 hours and 30 minutes, so clearing the minutes is enough to get 0:00.
    // Confirming that closes the picker but leaves the sheet open without a timer.
    await picker.getByLabel('Minutes').selectOption('0');
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(picker).toHaveCount(0);
    await expect(sheet).toBeVisible();
    await expect(sheet.getByRole('timer')).toHaveCount(0);

    await sheet.getByRole('button', { name: 'Custom time' }).click();
    await picker.getByLabel('Hours').selectOption('1');
    await picker.getByLabel('Minutes').selectOption('15');
    // Time is stopped just before OK so that the badge can be read at its full value. The target
    // lies a second ahead because the clock can only be moved forward. One hour and 15 minutes
    // appear on the badge as 75:00, in minutes alone.
    await page.clock.pauseAt(Date.now() + 1_000);
    await picker.getByRole('button', { name: 'OK' }).click();
    await expect(page.locator('.player-timer-badge')).toHaveText('75:00');
    // The clock runs again before the test waits for the sheet to go, so a closing step that
    // depends on time can finish.
    await page.clock.resume();
    await expect(sheet).toHaveCount(0);

    // The badge opens the sheet again, in its running look.
    await page.getByRole('button', { name: /^Sleep timer, / }).click();
    // The sheet writes the time with hours, unlike the badge. Time is running again, so the value
    // is 01:15:00 or already in the 14th minute, and the pattern accepts both.
    await expect(page.getByRole('dialog', { name: 'Sleep Timer' }).getByRole('timer')).toHaveText(
      /^01:1[45]:\d\d$/,
    );
  });

  for (const mode of ['dark', 'light'] as const) {
    test(`at 1280 × 800 the sheet is a centred panel with every control in reach (${mode} app)`, async ({
      app,
      page,
      standIns,
    }) => {
      await app.setSize('desktop');
      const player = new PlayerScreen(page);
      await player.open(app, stationWithStream(standIns, `timer-wide-${mode}`));
      await page.evaluate((m) => window.__velvora?.shell?.setThemeMode(m), mode);
      // Waits until the theme is applied, so the sheet opens in it and the axe check at the end
      // sees the intended colours.
      await expect(page.locator('html')).toHaveAttribute('data-theme', mode);
      const sheet = await player.openSleepTimer();
      const panel = sheet.locator('.sleep-timer-sheet');
      // Centred once its entrance is over, and no wider than a form's panel.
      await expect
        .poll(async () => {
          // The centre is compared in whole pixels: half of 1280 is 640 and half of 800 is 400.
          // Polling lets the entrance animation bring the panel there.
          const box = (await panel.boundingBox())!;
          return [Math.round(box.x + box.width / 2), Math.round(box.y + box.height / 2)];
        })
        .toEqual([640, 400]);
      expect((await panel.boundingBox())!.width).toBeLessThanOrEqual(560);
      await expect(sheet.locator('.sheet-drag-handle')).toBeHidden();
      await sheet.getByRole('button', { name: '30 Min', exact: true }).click();
      await expect(sheet.getByRole('timer')).toBeVisible();
      // The running look is taller; it still fits, with its last row in the window.
      await expect(sheet.getByRole('button', { name: 'Custom time' })).toBeInViewport({ ratio: 1 });
      await expect(sheet.getByRole('button', { name: 'Cancel' })).toBeInViewport({ ratio: 1 });
      expect(await seriousAxeFindings(page)).toEqual([]);
    });
  }

  test('a finished timer fades out, stops playback and restores the volume', async ({
    app,
    page,
    standIns,
  }) => {
    await page.clock.install();
    const player = new PlayerScreen(page);
    await player.open(app, stationWithStream(standIns, 'finish'));
    await expect.poll(() => player.status()).toBe('playing');
    await player.slider.fill('0.5');
    await expect.poll(() => player.elementVolume()).toBeCloseTo(0.5);

    const sheet = await player.openSleepTimer();
    await sheet.getByRole('button', { name: 'Custom time' }).click();
    const picker = page.getByRole('dialog', { name: 'Set sleep timer duration' });
    // The hours stay at their default of 0, so this makes a timer of one minute, the basis for the
    // numbers below.
    await picker.getByLabel('Minutes').selectOption('1');
    await page.clock.pauseAt(Date.now() + 1_000);
    await picker.getByRole('button', { name: 'OK' }).click();

    // 15 seconds left: half way down the 30-second fade.
    await page.clock.fastForward(45_000);
    await expect(sheet).toHaveCount(0);
    await expect(page.locator('.player-timer-badge')).toHaveText('0:15');
    // The fade scales the chosen volume by the time left: 15 of 30 seconds is a half, and half of
    // 0.5 is 0.25. One digit of precision allows a deviation of just under 0.05.
    await expect.poll(() => player.elementVolume()).toBeCloseTo(0.25, 1);

    // 45 and 16 seconds make 61, one second past the end of the one-minute timer, so it must have
    // finished.
    await page.clock.fastForward(16_000);
    await expect(page.locator('.player-timer-badge')).toHaveCount(0);
    await expect.poll(() => player.status()).toBe('stopped');
    await expect.poll(() => standIns.streams.openConnections).toBe(0);
    // The fade must not change the chosen volume, which is still 0.5. The element is then back at
    // 0.5 as well, so the next station does not start silent.
    expect((await player.snapshot()).volume).toBeCloseTo(0.5);
    await expect.poll(() => player.elementVolume()).toBeCloseTo(0.5);
  });
});
