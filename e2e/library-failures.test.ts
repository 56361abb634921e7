// The library when its file fails, in Chromium: an unreadable file is kept under a dated
// name (never written over), the user is told once and can save the copy; a library that
// cannot be opened shows "–" in the statistics, says so when a write fails, and its Retry
// opens it again once the file is free.
import type { Page } from '@playwright/test';
import type {} from '../tools/test-app/library-handle.ts';
import { AppPage, test, expect } from './fixtures.ts';
import { dataSetStation, libraryStation } from './test-kit.ts';

const keptMessage = 'Your library could not be opened; a copy was kept';

/** Opens the app, stores one favorite, and closes the tab so that its worker lets go of the file. */
async function libraryWithOneFavorite(app: AppPage, page: Page): Promise<void> {
  await app.open();
  await app.addFavorites(libraryStation('kept-1'));
  await page.close();
}

type Damage = 'content' | 'slot-header';

/**
 * Damages the library in the storage pool from a page of the same origin without the app:
 * either the database's own first bytes, or the pool's header that names the file.
 * Resolves with what the damaged file holds afterwards where the database begins.
 */
async function damage(page: Page, origin: string, what: Damage): Promise<number[]> {
  await page.goto(`${origin}/manifest.webmanifest`);
  const attempt = () =>
    page.evaluate(async (what): Promise<number[] | string> => {
      try {
        let damaged: number[] | undefined;
        const root = await navigator.storage.getDirectory();
        const pool = await root.getDirectoryHandle('.opfs-sahpool');
        const slots = await pool.getDirectoryHandle('.opaque');
        // values() is missing from TypeScript's DOM types.
        const listed = slots as unknown as { values(): AsyncIterable<FileSystemFileHandle> };
        for await (const handle of listed.values()) {
          const file = await handle.getFile();
          const header = new Uint8Array(await file.slice(0, 512).arrayBuffer());
          const name = new TextDecoder().decode(header.subarray(0, header.indexOf(0)));
          // The file and, for its content, its write-ahead log as well.
          const target =
            what === 'content' ? name.startsWith('/velvora.sqlite') : name === '/velvora.sqlite';
          if (!target) continue;
          const garbage = new Uint8Array(4096).map((_, i) => (i * 7 + 3) % 251);
          const writable = await handle.createWritable({ keepExistingData: true });
          await writable.write({
            type: 'write',
            position: what === 'content' ? 4096 : 0,
            data: what === 'content' ? garbage : garbage.subarray(0, 512),
          });
          await writable.close();
          if (name === '/velvora.sqlite') {
            const after = await (await handle.getFile()).slice(4096, 4112).arrayBuffer();
            damaged = Array.from(new Uint8Array(after));
          }
        }
        return damaged ?? 'no library file in the pool';
      } catch (error) {
        // Still held by the closed tab's worker for a moment.
        return String(error);
      }
    }, what);
  let bytes: number[] = [];
  await expect
    .poll(async () => {
      const result = await attempt();
      if (typeof result === 'string') return result;
      bytes = result;
      return 'damaged';
    })
    .toBe('damaged');
  return bytes;
}

async function keptCopies(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const names: string[] = [];
    const root = await navigator.storage.getDirectory();
    // keys() is missing from TypeScript's DOM types.
    const listed = root as unknown as { keys(): AsyncIterable<string> };
    for await (const name of listed.keys()) {
      if (name.startsWith('velvora-unreadable-')) names.push(name);
    }
    return names;
  });
}

for (const what of ['content', 'slot-header'] as Damage[]) {
  test(`an unreadable library (${what}) is kept under a dated name and told once`, async ({
    app,
    page,
    context,
    standIns,
  }) => {
    await libraryWithOneFavorite(app, page);
    const tool = await context.newPage();
    await damage(tool, standIns.url, what);

    const again = new AppPage(await context.newPage());
    await again.open();
    await again.page.waitForFunction(() => window.__velvora?.library !== undefined);
    await expect
      .poll(() => again.page.evaluate(() => window.__velvora!.library!.favorites()))
      .toEqual({ state: 'data', data: [] });
    await expect(again.page.getByText(keptMessage)).toBeVisible();
    const kept = await keptCopies(again.page);
    expect(kept).toHaveLength(1);
    expect(kept[0]).toMatch(/^velvora-unreadable-\d{4}-\d\d-\d\dT\d\d-\d\d-\d\d\.sqlite$/);

    // The copy can be saved from the message.
    const downloading = again.page.waitForEvent('download');
    await again.page.getByRole('button', { name: 'Export' }).click();
    expect((await downloading).suggestedFilename()).toBe(kept[0]);

    // The new library works, and the next start has nothing to tell.
    await again.addFavorites(libraryStation('new'));
    await again.reloadOn('Library');
    await expect(again.page.locator('.favorite-tile__name')).toHaveText(['Station new']);
    await expect(again.page.getByText(keptMessage)).toHaveCount(0);
    expect(await keptCopies(again.page)).toHaveLength(1);
  });
}

test('a library that cannot be opened shows "–", says a write failed, and Retry opens it', async ({
  app,
  page,
  context,
  standIns,
}) => {
  test.setTimeout(90_000);
  await libraryWithOneFavorite(app, page);

  // Another page of the origin holds every file of the pool, as a tab stuck on it would.
  const blocker = await context.newPage();
  await blocker.goto(`${standIns.url}/manifest.webmanifest`);
  await blocker.evaluate(async () => {
    const code = `onmessage = async () => {
      const root = await navigator.storage.getDirectory();
      const slots = await (await root.getDirectoryHandle('.opfs-sahpool')).getDirectoryHandle('.opaque');
      self.held = [];
      for await (const handle of slots.values()) self.held.push(await handle.createSyncAccessHandle());
      postMessage(self.held.length);
    }`;
    const worker = new Worker(URL.createObjectURL(new Blob([code], { type: 'text/javascript' })));
    (window as unknown as { holder: Worker }).holder = worker;
    await new Promise((resolve) => {
      worker.onmessage = resolve;
      worker.postMessage('hold');
    });
  });

  const again = new AppPage(await context.newPage());
  await again.open();
  await again.openTab('Library');
  const library = again.page.getByTestId('favorites-page');
  // The opening gives up after waiting some seconds for the file.
  await expect(library.getByText('Failed to load favorites')).toBeVisible({ timeout: 30_000 });
  await again.openTab('Profile');
  const favorites = again.page.locator('.stat-item').filter({ hasText: 'Favorites' });
  await expect(favorites.locator('.stat-item__value')).toHaveText('–');

  // A station played now cannot be saved: the heart says so.
  await again.page.waitForFunction(() => window.__velvora?.player !== undefined);
  await again.page.evaluate(
    (json) => window.__velvora!.player!.playStation(json),
    dataSetStation(standIns, { url_resolved: standIns.url + standIns.streams.path('mp3', 'x') }),
  );
  await again.page.getByRole('button', { name: /^Open now playing/ }).click();
  await again.page.locator('.player-page').getByRole('button', { name: 'Favorite' }).click();
  await expect(again.page.getByText("Couldn't save to your library")).toBeVisible({
    timeout: 30_000,
  });
  await again.page.goBack();

  // The file is free again: Retry opens it and the library is there. Opening the tab runs
  // its failed list again by itself, so that read may open the file before Retry is tapped:
  // Retry is tapped while it is on show, and the library must come either way.
  await blocker.evaluate(() => (window as unknown as { holder: Worker }).holder.terminate());
  await again.openTab('Library');
  const retry = library.getByRole('button', { name: 'Retry' });
  const names = library.locator('.favorite-tile__name');
  await expect(async () => {
    if (await retry.isVisible()) await retry.click({ timeout: 2_000 });
    await expect(names).toHaveText(['Station kept-1'], { timeout: 2_000 });
  }).toPass({ timeout: 30_000 });
  await again.openTab('Profile');
  await expect(favorites.locator('.stat-item__value')).toHaveText('1');
});
