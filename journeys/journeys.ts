// The journeys every engine must get through, as a listener makes them, against the
// stand-ins: the first screen, three formats playing, a favorite kept across a reload, a
// search, a second visit without a network, and the library saved as a file. Written once;
// journeys/run.ts runs each in a fresh profile of every engine.
// The test build's handles on window.__velvora (types only).
import type {} from '../tools/test-app/playback-handle.ts';
import { anchorStations } from '../tools/stand-ins.ts';
import {
  listed,
  pageText,
  step,
  type Journey,
  type JourneyPage,
  type Query,
} from './journey-kit.ts';

const station = (name: string) => {
  const found = anchorStations.find((s) => s.name === name);
  if (!found) throw new Error(`No stand-in station "${name}"`);
  return found;
};
const mp3 = station('Radio Aurora');
const aac = station('Jazz Lounge Café');
const hls = station('Metro Live HLS');

/**
 * Matches only while the pushed page is in its open state, so the same selector serves to wait for
 * the page to arrive and, once nothing matches, to see that it has gone.
 */
const openPlayer = '.pushed-page[data-state="open"]';

const tab = (name: 'Home' | 'Search' | 'Explore' | 'Library' | 'Profile'): Query => ({
  within: 'nav[aria-label="Main"]',
  css: 'button',
  name,
});

/**
 * The card's text goes on after the station's name, so only its beginning is compared; an exact
 * name would never match.
 */
const featuredCard = (name: string): Query => ({
  within: '[aria-label="Featured stations"]',
  css: 'button',
  nameStarts: name,
});

/** Taps a featured card: the station starts and its now-playing page opens over Home. */
async function playFeatured(page: JourneyPage, name: string): Promise<void> {
  await page.click(featuredCard(name));
  // The selector and the name go in as arguments because the function is sent to the page as
  // source text: a variable of this module would not exist there.
  await page.until(
    `the now-playing page of ${name}`,
    (selector, wanted) => {
      const open = document.querySelector(selector);
      return open !== null && (open.textContent ?? '').includes(wanted);
    },
    openPlayer,
    name,
  );
}

async function closePlayer(page: JourneyPage): Promise<void> {
  const close = { within: openPlayer, css: 'button', name: 'Close' } as const;
  await page.click(close);
  // A tap while the page still slides in can miss it (seen in WebKit): it is given again,
  // twice at most, while the page stays.
  let taps = 1;
  // The check has a side effect: each poll that still finds the page open may tap Close again
  // before it answers false.
  await page.untilHere('the now-playing page to close', async () => {
    const open = await page.run(
      (selector) => document.querySelector(selector) !== null,
      openPlayer,
    );
    if (!open) return true;
    // The click above is already counted, so taps of 1 and 2 each allow one more; from 3 on the
    // loop only waits for the page to go or the time to run out.
    if (taps < 3) {
      taps += 1;
      await page.click(close).catch(() => undefined);
    }
    return false;
  });
}

/**
 * Name and status are read in the same call, so a "playing" left over from the previous station
 * cannot pass for this one. With no mini player the name reads as empty and the wait goes on.
 */
async function untilMini(page: JourneyPage, name: string, status: string): Promise<void> {
  await page.until(
    `the mini player to show ${name} ${status}`,
    (wanted, wantedStatus) => {
      const mini = document.querySelector<HTMLElement>('.mini-player');
      const shown = mini?.querySelector('.mini-player-name')?.textContent ?? '';
      return shown === wanted && mini?.dataset.status === wantedStatus;
    },
    name,
    status,
  );
}

/** The element's time moving on by more than `seconds`, on the station `uuid`. */
async function untilTimeAdvances(page: JourneyPage, uuid: string, seconds: number): Promise<void> {
  // The time is wrapped in an object because until() waits for something truthy: a bare
  // currentTime of 0 would count as not yet playing.
  const start = await page.until(
    `${uuid} to play`,
    (id) => {
      const snapshot = window.__velvora!.player!.snapshot();
      return snapshot.stationUuid === id && snapshot.status === 'playing' && snapshot.element
        ? { time: snapshot.element.currentTime }
        : null;
    },
    uuid,
  );
  // Playing is proved by the clock, not by the status alone. From a start of 0.40 with 1.5 seconds
  // asked, the time must pass 1.90, on the same station and still playing; a snapshot without an
  // element counts as 0.
  await page.until(
    `the time to pass ${start.time.toFixed(2)} + ${seconds} s`,
    (id, limit) => {
      const snapshot = window.__velvora!.player!.snapshot();
      return (
        snapshot.stationUuid === id &&
        snapshot.status === 'playing' &&
        (snapshot.element?.currentTime ?? 0) > limit
      );
    },
    uuid,
    start.time + seconds,
  );
}

/**
 * Needs the now-playing page open. The selector from find() points at a mark set on the button, so
 * it holds while the heart changes state, but only until the next find() moves the mark.
 */
async function heartPlayingStation(page: JourneyPage): Promise<void> {
  const heart = await page.find({ within: openPlayer, css: 'button', name: 'Favorite' });
  // The tap toggles, so the heart must be seen off first: on a heart already on, it would take the
  // favorite away.
  await page.until(
    'the heart to be off',
    (selector) => document.querySelector(selector)?.getAttribute('aria-pressed') === 'false',
    heart,
  );
  // Goes straight to the driver to reuse the marked button; page.click would search again and mark
  // it anew, leaving the selector in `heart` matching nothing.
  await page.driver.click(heart);
  await page.until(
    'the heart to be on, with no failure said',
    (selector) => {
      // Throwing does not end the wait at once: untilHere keeps the message and polls on, so a
      // timeout then reports what the app said instead of just a false.
      if (pageText().includes("Couldn't save to your library")) {
        throw new Error('the app said "Couldn\'t save to your library"');
      }
      return document.querySelector(selector)?.getAttribute('aria-pressed') === 'true';
    },
    heart,
  );
}

/** Waits until the browser's store holds the kept lists, with `name` in them. */
async function untilListsKept(page: JourneyPage, name: string): Promise<void> {
  // The page function returns a promise, which is awaited on each poll. A missing database, a
  // missing store and a failed read all resolve to false, so the next poll simply tries again.
  await page.until(
    'the lists to be kept in IndexedDB',
    (wanted) =>
      new Promise<boolean>((resolve) => {
        // Opening a database that is not there would create it without the app's store.
        void indexedDB.databases().then((databases) => {
          if (!databases.some((d) => d.name === 'velvora-kept-lists')) return resolve(false);
          const open = indexedDB.open('velvora-kept-lists');
          open.onerror = () => resolve(false);
          open.onsuccess = () => {
            const db = open.result;
            if (!db.objectStoreNames.contains('lists')) return resolve(false);
            const read = db.transaction('lists').objectStore('lists').get('velvora.keptLists');
            read.onsuccess = () =>
              resolve(typeof read.result === 'string' && read.result.includes(wanted));
            read.onerror = () => resolve(false);
          };
        });
      }),
    name,
  );
}

export const journeys: readonly Journey[] = [
  {
    name: 'the first screen shows stations',
    async run({ page }) {
      await step('open Home', () => page.open());
      const featured = await step('see the featured stations', () =>
        page.until(
          'six featured stations',
          (selector) => {
            // Hands back the texts themselves, not a yes or no, so the check for the three
            // stations uses the same reading that satisfied the wait. Fewer than six gives null,
            // which keeps it waiting.
            const names = [...document.querySelectorAll(selector)].map((b) => b.textContent ?? '');
            return names.length >= 6 ? names : null;
          },
          '[aria-label="Featured stations"] button',
        ),
      );
      for (const { name } of [mp3, aac, hls]) {
        if (!featured.some((text) => text.startsWith(name))) {
          throw new Error(`the featured stations leave out ${name}: ${featured.join(', ')}`);
        }
      }
      await step('see the trending stations', () =>
        page.until(
          'trending stations',
          (selector) => listed(selector).length > 0,
          '[aria-label="Trending stations"] li',
        ),
      );
      const title = await page.run(() => document.title);
      if (title !== 'Velvora') throw new Error(`the page's title is "${title}"`);
    },
  },
  {
    name: 'an MP3, an AAC and an HLS station play with the time advancing',
    async run({ page, standIns }) {
      await step('open Home', () => page.open());
      // The stations play one after another in the same page, without a reload, so each round also
      // tests the switch away from the station before it.
      for (const s of [mp3, aac, hls]) {
        await step(`play ${s.name} (${s.format}) from its featured card`, async () => {
          await playFeatured(page, s.name);
          // The page must be closed before the next round: find() accepts a card only if a tap at
          // its centre would reach it, not a layer above it.
          await closePlayer(page);
          await untilMini(page, s.name, 'playing');
          await untilTimeAdvances(page, s.uuid, 1.5);
        });
        await step(`leave one stream open for ${s.name}`, () =>
          page.untilHere('one open stream of the station', () => {
            const open = standIns.streams.connections.filter((c) => c.closedAt === undefined);
            // HLS asks for a playlist and its segments one by one: none need stay open.
            return s.format === 'hls'
              ? open.every((c) => c.path.includes(s.uuid))
              : open.length === 1 && open[0]!.path.includes(s.uuid);
          }),
        );
      }
    },
  },
  {
    name: 'a heart survives a reload',
    async run({ page }) {
      await step('open Home', () => page.open());
      await step(`play ${mp3.name}`, () => playFeatured(page, mp3.name));
      await step('tap the heart', () => heartPlayingStation(page));
      await step('reload', () => page.reload());
      // The address was the now-playing page's, so the reload opens it again.
      await step('see the heart still on after the reload', async () => {
        await page.until(
          'the heart to be on',
          (selector) =>
            document
              .querySelector(`${selector} button[aria-label="Favorite"]`)
              ?.getAttribute('aria-pressed') === 'true',
          openPlayer,
        );
        // The tab bar can be tapped only once no page lies over it, so this comes before the step
        // to Library.
        await closePlayer(page);
      });
      await step('open Library', () => page.click(tab('Library')));
      await step(`find ${mp3.name} among the favorites`, () =>
        page.until(
          `${mp3.name} in the favorites`,
          (selector, wanted) => {
            if (document.body.innerText.includes('Failed to load favorites')) {
              throw new Error('Library says "Failed to load favorites"');
            }
            const names = listed(selector);
            // Exactly one entry is wanted: an empty list keeps waiting, and a favorite stored
            // twice would fail as surely as a lost one.
            return names.length === 1 && names[0]!.includes(wanted);
          },
          '[aria-label="Favorite stations"] li',
          mp3.name,
        ),
      );
    },
  },
  {
    name: 'search lists results',
    async run({ page }) {
      await step('open Search', async () => {
        await page.open();
        await page.click(tab('Search'));
      });
      await step('type "Jazz"', () =>
        page.type({ css: 'input[aria-label="Search stations"]' }, 'Jazz'),
      );
      // The list's label carries the query, so results shown for other text, such as a half-typed
      // word, are not taken for these.
      await step(`see ${aac.name} among the results`, () =>
        page.until(
          'results for "Jazz"',
          (selector, wanted) => listed(selector).some((text) => text.includes(wanted)),
          '[aria-label="Results for Jazz"] li',
          aac.name,
        ),
      );
    },
  },
  {
    name: 'a second visit starts offline',
    // Chromium logs each directory request the dropped connection failed.
    allowedErrors: [/ at \S*\/json\/\S*: Failed to load resource: net::ERR_[A-Z_]+$/],
    async run({ page, network }) {
      // The offline visit lives on what this one leaves behind, so the network may drop only after
      // the stations have loaded, the service worker controls the page and the lists are stored.
      await step('visit once, online', async () => {
        await page.open();
        await page.until(
          'the featured stations',
          (selector) => listed(selector).length > 0,
          '[aria-label="Featured stations"] button',
        );
        // `ready` resolves once a worker is active, which can be before it controls this page; the
        // controller is therefore tested too, and polled until it is there.
        await page.until('the service worker to control the page', () =>
          navigator.serviceWorker.ready.then(() => navigator.serviceWorker.controller !== null),
        );
        await untilListsKept(page, mp3.name);
      });
      network.set(false);
      try {
        // A full navigation, not a move inside the running app, so the document and the shell must
        // come from what the browser kept.
        await step('come back with the server unreachable', () => page.open());
        await step('see the kept lists on Home', async () => {
          await page.until(
            'the kept featured stations',
            (selector, wanted) => listed(selector).some((text) => text.startsWith(wanted)),
            '[aria-label="Featured stations"] button',
            mp3.name,
          );
          await page.until('the note that the lists are from the last visit', () =>
            pageText().includes('Saved lists from your last visit; they may be out of date'),
          );
          // Read once, not waited for, since the absence of a message would be true at first
          // glance on a page still loading. It comes after the kept stations and the note have
          // shown.
          const failed = await page.run(() => /Failed to load/.test(pageText()));
          if (failed) throw new Error('Home says "Failed to load"');
        });
      } finally {
        // Runs when a step fails as well, so the switch is never left off by this journey.
        network.set(true);
      }
    },
  },
  {
    name: 'Export Library gives a file',
    async run({ page }) {
      await step('open Home', () => page.open());
      await step(`heart ${mp3.name}`, async () => {
        await playFeatured(page, mp3.name);
        await heartPlayingStation(page);
        // Closed so that the Profile tab can be reached in the next step.
        await closePlayer(page);
      });
      await step('tap Export Library on Profile', async () => {
        await page.click(tab('Profile'));
        await page.click({
          within: '[data-testid="settings-page"]',
          css: 'button',
          nameStarts: 'Export Library',
        });
      });
      // find() gives undefined until a finished file with a fitting name is there, which keeps the
      // wait polling. The pattern checks the shape of the name, not which day it states.
      const file = await step('find the file in the downloads', () =>
        page.untilHere('a library file in the download folder', async () =>
          (await page.driver.downloads()).find((f) =>
            /^velvora-library-\d{4}-\d\d-\d\d\.json$/.test(f.name),
          ),
        ),
      );
      await step('read the file', () => {
        const library = JSON.parse(file.text) as {
          format?: string;
          favorites?: { name?: string }[];
        };
        if (library.format !== 'velvora-library')
          throw new Error(`its format is ${library.format}`);
        // A file without favorites becomes an empty list and fails the count below with a readable
        // message, not a TypeError.
        const names = (library.favorites ?? []).map((f) => f.name);
        if (names.length !== 1 || names[0] !== mp3.name) {
          throw new Error(`its favorites are ${JSON.stringify(names)}`);
        }
        // step() expects a promise and this callback is not async. The throws above still get the
        // step's name, because step() calls the work inside its try.
        return Promise.resolve();
      });
      // The message must name the very file found in the download folder, so what the app says and
      // what the browser saved are held against each other.
      await step('see the app say it saved the file', () =>
        page.until(
          `"Saved ${file.name}"`,
          (text) => pageText().includes(text),
          `Saved ${file.name}`,
        ),
      );
    },
  },
];
