// Song titles from a real Icecast mount: on the static build through the station's status
// page, on Velvora's own server through the relay; on the screens, on the lock screen, in the
// recent-songs list, and gone with the history.
import type { Page } from '@playwright/test';
import type { FastifyInstance } from 'fastify';
import { buildServer } from '../server/app.ts';
import { statusPageMemoryKey } from '../src/services/status-page-memory.ts';
import { testDistDir } from '../tools/build-for-tests.ts';
import { startIcecast, type Icecast } from '../tools/icecast.ts';
import { test, expect, sizes, type SizeName } from './fixtures.ts';
import {
  dataSetStation,
  icecastStation,
  seriousAxeFindings,
  type StationJson,
} from './test-kit.ts';

/**
 * Assigned once in `beforeAll` and shared by the tests below, so the mount's title carries over
 * from one test to the next. A test that expects an Icecast title therefore sets its own first.
 */
let icecast: Icecast;

test.beforeAll(async () => {
  icecast = await startIcecast({ mounts: [{ name: 'jazz.mp3', codec: 'mp3' }] });
});

test.afterAll(async () => {
  // `afterAll` runs even when `beforeAll` failed. `icecast` is then still undefined, and the
  // optional call keeps a second error from hiding the first.
  await icecast?.stop();
});

/** A station of the stand-in directory (so its click report is answered) on the mount. */
const jazz = (base: StationJson = {}) => {
  // The mount's address is read at call time, so `jazz` can be called in a test but not while the
  // file loads, before `beforeAll` has run.
  const onTheMount = icecastStation(icecast, 'jazz.mp3', { name: 'Velvet Jazz', tags: 'jazz' });
  // The mount's record is spread last, so its name, addresses and codec replace those of `base`.
  // The uuid alone is taken back from `base`; without one it stays `icecast-jazz.mp3`.
  return { ...base, ...onTheMount, stationuuid: base.stationuuid ?? onTheMount.stationuuid };
};

const nav = (page: Page) => page.getByRole('navigation', { name: 'Main' });
const mini = (page: Page) => page.locator('.mini-player');
/**
 * The filter on the open state and on the heading keeps other pushed pages, and this one in any
 * other state, from matching.
 */
const player = (page: Page) =>
  page
    .locator('.pushed-page[data-state="open"]')
    .filter({ has: page.getByRole('heading', { name: 'Now Playing' }) });

/**
 * A single read that does not wait, so callers poll it. Before any metadata is set both fields are
 * undefined.
 */
async function lockScreen(page: Page): Promise<{ title?: string; artist?: string }> {
  return page.evaluate(() => ({
    title: navigator.mediaSession.metadata?.title,
    artist: navigator.mediaSession.metadata?.artist,
  }));
}

/**
 * Needs the Now Playing page open, since it goes through that page's menu. It closes the sheet
 * again, so the caller is back on the same page and can use its buttons.
 */
async function recentSongs(page: Page): Promise<string[]> {
  await player(page).getByRole('button', { name: 'More options' }).click();
  await page.getByRole('button', { name: 'Recently Played Songs' }).click();
  const sheet = page.getByRole('dialog', { name: 'Recently Played Songs' });
  await expect(sheet).toBeVisible();
  const list = sheet.locator('.player-songs__title');
  // Either the first song or the empty message must show before the titles are read.
  // `allTextContents` does not wait, and a sheet still loading would look like an empty list.
  await expect(
    list.first().or(sheet.getByText('No songs heard on this station yet')),
  ).toBeVisible();
  const songs = await list.allTextContents();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  return songs;
}

test('on the static build the status page gives the title, its change, the lock screen and the list', async ({
  app,
  page,
  standIns,
}) => {
  // The wait for the changed title may take 30 s by itself, so the whole test gets more time than
  // that.
  test.setTimeout(90_000);
  await icecast.setTitle('jazz.mp3', 'Miles Davis - So What');
  // Set before the app opens, so that its first load of the list already has the station. With the
  // uuid of a data set station, its click report finds an answer.
  standIns.directory.setResponse('topclick', [jazz(standIns.directory.stations[0])]);
  await app.setSize('phone');
  await app.open();
  await page
    .getByTestId('home-page')
    .getByRole('list', { name: 'Featured stations' })
    .getByRole('button')
    .filter({ hasText: 'Velvet Jazz' })
    .click();

  const song = player(page).getByTestId('now-playing-title');
  await expect(song).toHaveText('Miles Davis - So What');
  // An outside text, isolated from the text around it.
  await expect(song.locator('bdi')).toHaveCount(1);
  // The whole "artist - title" text stands in the lock screen's title, while its artist field
  // holds the station's name.
  await expect
    .poll(() => lockScreen(page))
    .toEqual({
      title: 'Miles Davis - So What',
      artist: 'Velvet Jazz',
    });

  // The next poll is due within 15 s; the change shows within 30.
  await icecast.setTitle('jazz.mp3', 'John Coltrane - Naima');
  await expect(song).toHaveText('John Coltrane - Naima', { timeout: 30_000 });
  await expect
    .poll(() => lockScreen(page))
    .toEqual({
      title: 'John Coltrane - Naima',
      artist: 'Velvet Jazz',
    });

  // Newest first, and exactly two entries: hearing the same title again in a later poll must not
  // add a row.
  expect(await recentSongs(page)).toEqual(['John Coltrane - Naima', 'Miles Davis - So What']);
  await player(page).getByRole('button', { name: 'Close' }).click();
  await expect(mini(page).getByTestId('mini-player-song')).toHaveText('John Coltrane - Naima');

  await nav(page).getByRole('button', { name: 'Profile' }).click();
  await page.getByRole('button', { name: /Clear History/ }).click();
  await page
    .getByRole('dialog', { name: 'Clear History?' })
    .getByRole('button', { name: 'Clear' })
    .click();
  await expect(page.getByText('History cleared')).toBeVisible();
  // `recentSongs` needs the full player, which was closed above. The mini player still has the
  // station after the history is cleared.
  await mini(page).getByRole('button', { name: 'Open now playing: Velvet Jazz' }).click();
  // The song still on the mini player must be gone from the list too, not just the earlier one.
  expect(await recentSongs(page)).toEqual([]);

  // Titles stay on the device: the directory heard nothing of them.
  const sent = standIns.directory.requests.map((request) => `${request.path}?${request.query}`);
  // Single words are searched for because they read the same in an encoded query, where the spaces
  // of a whole title would not.
  expect(sent.join('\n')).not.toMatch(/Miles|Coltrane|Naima/);
  expect(app.consoleErrors).toEqual([]);
});

test('served by our own server the relay gives the title', async ({ app, page }) => {
  await icecast.setTitle('jazz.mp3', 'Bill Evans - Peace Piece');
  const titleRequests: string[] = [];
  const statusRequests: string[] = [];
  // Declared outside the `try` so that `finally` can close it, and left undefined if `buildServer`
  // itself throws.
  let server: FastifyInstance | undefined;
  try {
    server = await buildServer({ distDir: testDistDir(), relay: { allow: ['127.0.0.1'] } });
    // Listening starts before the page is opened, so no early request is missed. The relay's query
    // is kept because the mount it names is checked below.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/relay/titles') titleRequests.push(url.pathname + url.search);
      if (url.pathname === '/status-json.xsl') statusRequests.push(url.href);
    });
    // Port 0 lets the system pick a free port, and `listen` returns the address that the page then
    // opens.
    const origin = await server.listen({ port: 0, host: '127.0.0.1' });
    await page.goto(origin);
    await expect(page.locator('#root > :not([data-first-frame])').first()).toBeVisible();
    // The handle is there only once the app has started; calling `playStation` earlier would throw
    // on undefined.
    await page.waitForFunction(() => window.__velvora?.player !== undefined);
    await page.evaluate(
      (json) => window.__velvora!.player!.playStation(json),
      jazz({ stationuuid: 'c0ffee00-0000-4000-8000-00000000a001' }),
    );
    await expect(mini(page).getByTestId('mini-player-song')).toHaveText('Bill Evans - Peace Piece');
    // Exactly one request, with the mount's address as one encoded value: its `://` arrives as
    // `%3A%2F%2F`.
    expect(titleRequests).toEqual([
      `/relay/titles?url=${encodeURIComponent(icecast.mountUrl('jazz.mp3'))}`,
    ]);
    // One source of titles: the station's status page is not polled as well.
    expect(statusRequests).toEqual([]);
    // Messages that mention 404 or a `/json/` path are left out here; any other console error
    // fails the test.
    expect(app.consoleErrors.filter((line) => !/404|\/json\//.test(line))).toEqual([]);
  } finally {
    await server?.close();
  }
});

test('an accented title and a directional reference read right by either path', async ({
  app,
  page,
  standIns,
}) => {
  test.setTimeout(60_000);
  // Icecast gives this as Latin-1 bytes in the stream and UTF-8 on its status page, with
  // numeric references for the dash and the override in both.
  await icecast.setTitle('jazz.mp3', 'Beyonc\u00e9 \u2013 Halo \u202egnp.exe');
  // U+202E opens a right-to-left override that the title never closes. The shown text must end
  // with one added U+202C, so the override stops inside the title.
  const expected = 'Beyonc\u00e9 \u2013 Halo \u202egnp.exe\u202c';
  const song = mini(page).getByTestId('mini-player-song');
  // Reads the raw text so that `toBe` compares each code point, the invisible direction marks
  // included.
  const shown = () => song.locator('bdi').evaluate((element) => element.textContent);

  await app.open();
  await page.waitForFunction(() => window.__velvora?.player !== undefined);
  await page.evaluate(
    (json) => window.__velvora!.player!.playStation(json),
    jazz(standIns.directory.stations[0]),
  );
  await expect.poll(shown).toBe(expected);

  // The title set above is still on the mount, so the second path is held to the same expected
  // text. `song` and `shown` look the element up anew on the new page.
  const server = await buildServer({ distDir: testDistDir(), relay: { allow: ['127.0.0.1'] } });
  try {
    await page.goto(await server.listen({ port: 0, host: '127.0.0.1' }));
    await page.waitForFunction(() => window.__velvora?.player !== undefined);
    await page.evaluate(
      (json) => window.__velvora!.player!.playStation(json),
      jazz({ stationuuid: 'c0ffee00-0000-4000-8000-00000000a002' }),
    );
    await expect.poll(shown).toBe(expected);
    await expect(song).toHaveText(/^Beyonc\u00e9 \u2013 Halo/);
  } finally {
    await server.close();
  }
});

test('a server without a status page is asked for one once, on a later visit too', async ({
  app,
  page,
  standIns,
}) => {
  await icecast.setTitle('jazz.mp3', 'Chet Baker - Alone Together');
  const statusRequests: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    // The origin is enough, since the question is which server was asked. It has no trailing
    // slash, so `standIns.url` must have none either to compare equal.
    if (url.pathname === '/status-json.xsl') statusRequests.push(url.origin);
  });
  const icecastOrigin = new URL(icecast.mountUrl('jazz.mp3')).origin;
  // The stand-ins' server plays streams but has no status page (it answers 404).
  const withoutStatusPage = (n: number) =>
    dataSetStation(standIns, {
      stationuuid: String(standIns.directory.stations[n]!.stationuuid),
      url_resolved: standIns.url + standIns.streams.path('mp3', `no-status-${n}`),
    });
  // Returns once the player says it is playing, because the first poll for a title is tied to that
  // moment.
  const play = async (json: StationJson) => {
    await page.evaluate((station) => window.__velvora!.player!.playStation(station), json);
    await page.evaluate(() => window.__velvora!.player!.untilStatus('playing'));
  };
  const song = mini(page).getByTestId('mini-player-song');

  await app.open();
  await page.waitForFunction(() => window.__velvora?.player !== undefined);
  await play(withoutStatusPage(1));
  await expect.poll(() => statusRequests).toEqual([standIns.url]);
  // The quoted address must be in local storage before the reload, or the later visit would have
  // nothing to remember.
  await expect
    .poll(() => page.evaluate((key) => localStorage.getItem(key), statusPageMemoryKey))
    .toContain(JSON.stringify(standIns.url));

  // A later visit: a station on a server with a status page is asked, another station on the
  // server without one is not.
  await page.reload();
  // The reload drops what the app held in memory, so from here on just the stored entry can keep
  // the server from being asked again.
  await page.waitForFunction(() => window.__velvora?.player !== undefined);
  await play(jazz(standIns.directory.stations[0]));
  await expect(song).toHaveText('Chet Baker - Alone Together');
  await play(withoutStatusPage(2));
  // Its first poll would go out at once, or a task after playing began.
  await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
  // Back on the first station, which is asked again: every request before it has been seen.
  await play(jazz(standIns.directory.stations[0]));
  // Requests are listed in order. Had the second station without a status page been polled,
  // `standIns.url` would stand a second time before the last Icecast entry.
  await expect.poll(() => statusRequests).toEqual([standIns.url, icecastOrigin, icecastOrigin]);
  await expect(song).toHaveText('Chet Baker - Alone Together');
  expect(app.consoleErrors).toEqual([]);
});

for (const size of Object.keys(sizes) as SizeName[]) {
  test(`${size}: the song line, the mini player and the songs sheet are accessible`, async ({
    app,
    page,
    standIns,
  }) => {
    await icecast.setTitle('jazz.mp3', 'Thelonious Monk - \u2018Round Midnight');
    standIns.directory.setResponse('topclick', [jazz(standIns.directory.stations[0])]);
    await app.setSize(size);
    await app.open();
    await page
      .getByTestId('home-page')
      .getByRole('list', { name: 'Featured stations' })
      .getByRole('button')
      .filter({ hasText: 'Velvet Jazz' })
      .click();
    // The pattern starts after the curly apostrophe, so the check does not depend on how that
    // character is shown.
    await expect(player(page).getByTestId('now-playing-title')).toHaveText(/Round Midnight/);
    const serious = () => seriousAxeFindings(page);
    // Axe runs on the whole page in three states: the full player here, the open songs sheet next,
    // the mini player last.
    expect(await serious()).toEqual([]);
    await player(page).getByRole('button', { name: 'More options' }).click();
    await page.getByRole('button', { name: 'Recently Played Songs' }).click();
    const sheet = page.getByRole('dialog', { name: 'Recently Played Songs' });
    // An array with one pattern also demands exactly one row.
    await expect(sheet.locator('.player-songs__title')).toHaveText([/Round Midnight/]);
    expect(await serious()).toEqual([]);
    await page.keyboard.press('Escape');
    await player(page).getByRole('button', { name: 'Close' }).click();
    await expect(mini(page).getByTestId('mini-player-song')).toHaveText(/Round Midnight/);
    expect(await serious()).toEqual([]);
  });
}

test('an HLS stream gives its title by ID3 timed metadata', async ({ app, page, standIns }) => {
  await app.open();
  await page.waitForFunction(() => window.__velvora?.player !== undefined);
  // The HLS fields come after the spread, so they replace the mount's `url_resolved` and its `hls:
  // 0`.
  await page.evaluate((json) => window.__velvora!.player!.playStation(json), {
    ...jazz(standIns.directory.stations[0]),
    url_resolved: standIns.url + standIns.streams.path('hls', 'id3'),
    hls: 1,
  });
  await page.evaluate(() => window.__velvora!.player!.untilStatus('playing'));
  // The two ID3 frames, title (TIT2) and performer (TPE1), are handed straight to the player. The
  // title comes first here, yet the line shown puts the artist first.
  await page.evaluate(() =>
    window.__velvora!.player!.timedMetadata([
      { key: 'TIT2', data: 'So What' },
      { key: 'TPE1', data: 'Miles Davis' },
    ]),
  );
  await expect(mini(page).getByTestId('mini-player-song')).toHaveText('Miles Davis - So What');
  await expect
    .poll(() => lockScreen(page))
    .toEqual({
      title: 'Miles Davis - So What',
      artist: 'Velvet Jazz',
    });
});
