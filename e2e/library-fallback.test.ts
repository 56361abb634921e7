// The library in a browser whose workers get no OPFS sync access handles (WebKitGTK, Safari's
// and Firefox's private windows), played in Chromium through the test build's worker
// switches: the library lives in memory and is kept in IndexedDB, so a favorite survives a
// reload; where IndexedDB is refused as well, Library and Profile say that it lasts for the
// session, and offer its export.
import { readFile } from 'node:fs/promises';
import type { Page } from '@playwright/test';
import type {} from '../tools/test-app/library-handle.ts';
import type { WorkerSwitch } from '../tools/test-app/worker-switches.ts';
import { AppPage, test, expect, sizes } from './fixtures.ts';
import { libraryStation, seriousAxeFindings } from './test-kit.ts';

const sessionText =
  "This browser doesn't let Velvora keep your library. It lasts until you close Velvora; export it to keep it.";

async function withWorkerSwitches(page: Page, switches: readonly WorkerSwitch[]): Promise<void> {
  await page.addInitScript((names) => {
    window.__velvoraWorkerSwitches = names;
  }, switches);
}

/** Whether the library's image in IndexedDB holds the text (a station's id is kept as is). */
function imageHolds(page: Page, text: string): Promise<boolean> {
  return page.evaluate(
    (text) =>
      new Promise<boolean>((resolve, reject) => {
        const opening = indexedDB.open('velvora-library');
        opening.onerror = () => reject(new Error(String(opening.error)));
        opening.onsuccess = () => {
          const db = opening.result;
          if (!db.objectStoreNames.contains('images')) return resolve(false);
          const reading = db.transaction('images').objectStore('images').get('velvora.sqlite');
          reading.onerror = () => reject(new Error(String(reading.error)));
          reading.onsuccess = () => {
            const image: unknown = reading.result;
            db.close();
            if (!(image instanceof Uint8Array)) return resolve(false);
            resolve(new TextDecoder('latin1').decode(image).includes(text));
          };
        };
      }),
    text,
  );
}

test('without OPFS handles, a favorite is kept in IndexedDB and survives a reload', async ({
  app,
  page,
}) => {
  await withWorkerSwitches(page, ['no-opfs']);
  await app.open();
  await app.addFavorites(libraryStation('kept-without-opfs'));
  // The image is stored right after the write; the reload waits for it, not for a time.
  await expect.poll(() => imageHolds(page, 'kept-without-opfs')).toBe(true);

  await app.reloadOn('Library');
  const library = page.getByTestId('favorites-page');
  await expect(library.getByText('Station kept-without-opfs')).toBeVisible();
  await expect(page.getByText(sessionText)).toHaveCount(0);
  // Nothing went to the file system: the pool was never installed.
  const poolExists = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    return root.getDirectoryHandle('.opfs-sahpool').then(
      () => true,
      () => false,
    );
  });
  expect(poolExists).toBe(false);
  expect(app.consoleErrors).toEqual([]);
});

test('without OPFS handles and IndexedDB, Library and Profile say the library lasts for the session', async ({
  app,
  page,
}) => {
  await withWorkerSwitches(page, ['no-opfs', 'no-indexeddb']);
  await app.open();
  await app.addFavorites(libraryStation('for-the-session'));

  await app.openTab('Library');
  const library = page.getByTestId('favorites-page');
  await expect(library.getByText('Station for-the-session')).toBeVisible();
  const libraryNote = library.getByRole('note');
  await expect(libraryNote).toHaveText(new RegExp(sessionText.replace(/[.;]/g, '\\$&')));
  await expect(library.getByText(sessionText)).toHaveCount(1);

  const downloading = page.waitForEvent('download');
  await libraryNote.getByRole('button', { name: 'Export Library' }).click();
  const download = await downloading;
  const file = JSON.parse(await readFile(await download.path(), 'utf8')) as {
    favorites: { uuid: string }[];
  };
  expect(file.favorites.map((f) => f.uuid)).toEqual(['for-the-session']);

  await app.openTab('Profile');
  const profile = page.getByTestId('settings-page');
  await expect(profile.getByRole('note')).toContainText(sessionText);
  await expect(
    profile.getByRole('note').getByRole('button', { name: 'Export Library' }),
  ).toBeVisible();
  expect(await seriousAxeFindings(page, { include: '.session-library-note' })).toEqual([]);

  for (const [name, size] of Object.entries(sizes)) {
    await app.setSize(size);
    for (const screen of ['Library', 'Profile']) {
      await app.openTab(screen);
      await page.screenshot({ path: test.info().outputPath(`${screen}-note-${name}.png`) });
    }
  }
  expect(app.consoleErrors).toEqual([]);
});

test('a library kept without OPFS handles moves into the file once the handles are there', async ({
  app,
  page,
  context,
}) => {
  await withWorkerSwitches(page, ['no-opfs']);
  await app.open();
  await app.addFavorites(libraryStation('moved-to-the-file'));
  await expect.poll(() => imageHolds(page, 'moved-to-the-file')).toBe(true);
  await page.close();

  // The same browser, now with the handles (a page without the switches).
  const next = new AppPage(await context.newPage());
  await next.open();
  await next.openTab('Library');
  await expect(next.page.getByText('Station moved-to-the-file')).toBeVisible();
  await expect.poll(() => imageHolds(next.page, 'moved-to-the-file')).toBe(false);
  const library = await next.page.evaluate(() => window.__velvora!.library!.integrityCheck());
  expect(library).toEqual(['ok']);
  expect(next.consoleErrors).toEqual([]);
});

test('an image that cannot be opened is kept aside, and the message offers it', async ({
  app,
  page,
}) => {
  await withWorkerSwitches(page, ['no-opfs']);
  // Written before the library opens: the app's start is held, so only a write opens it.
  await page.addInitScript(() => {
    window.__velvoraHoldStart = true;
  });
  await app.open();
  const garbage = Array.from({ length: 4096 }, (_, i) => (i * 7 + 3) % 251);
  await page.evaluate(
    (bytes) =>
      new Promise<void>((resolve, reject) => {
        const opening = indexedDB.open('velvora-library');
        opening.onupgradeneeded = () => opening.result.createObjectStore('images');
        opening.onerror = () => reject(new Error(String(opening.error)));
        opening.onsuccess = () => {
          const db = opening.result;
          const writing = db.transaction('images', 'readwrite');
          writing.objectStore('images').put(new Uint8Array(bytes), 'velvora.sqlite');
          writing.oncomplete = () => {
            db.close();
            resolve();
          };
          writing.onerror = () => reject(new Error(String(writing.error)));
        };
      }),
    garbage,
  );
  await app.addFavorites(libraryStation('after-the-damage'));
  const message = page.getByText('Your library could not be opened; a copy was kept');
  await expect(message).toBeVisible();

  const downloading = page.waitForEvent('download');
  await page.getByRole('button', { name: 'Export', exact: true }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toMatch(/^velvora-unreadable-[\dT-]+\.sqlite$/);
  expect([...(await readFile(await download.path()))]).toEqual(garbage);
  await expect.poll(() => imageHolds(page, 'after-the-damage')).toBe(true);
  expect(app.consoleErrors).toEqual([]);
});

test('without OPFS handles, two tabs share the library and the next owner opens its image', async ({
  app,
  page,
  context,
}) => {
  await withWorkerSwitches(page, ['no-opfs']);
  await app.open();
  await app.addFavorites(libraryStation('from-the-first-tab'));
  const other = new AppPage(await context.newPage());
  await withWorkerSwitches(other.page, ['no-opfs']);
  await other.open();
  // The second tab writes through the first, which holds the lock.
  await other.addFavorites(libraryStation('from-the-second-tab'));
  await expect.poll(() => imageHolds(page, 'from-the-second-tab')).toBe(true);

  await page.close();
  await other.openTab('Library');
  const library = other.page.getByTestId('favorites-page');
  await expect(library.getByText('Station from-the-first-tab')).toBeVisible();
  await expect(library.getByText('Station from-the-second-tab')).toBeVisible();
  // A write after the hand-over goes to the image the second tab opened.
  await other.addFavorites(libraryStation('after-the-hand-over'));
  await expect.poll(() => imageHolds(other.page, 'after-the-hand-over')).toBe(true);
  expect(other.consoleErrors).toEqual([]);
});
