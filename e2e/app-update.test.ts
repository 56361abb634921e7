// A new version deployed while the app is open: the service worker installs it and waits,
// the page says "A new version of Velvora is ready" with "Reload", a playing station plays
// on, and the page reloads only when the person chooses to.
import { mkdtempSync, rmSync, symlinkSync, unlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { test, expect } from '@playwright/test';
import { buildForTests, testDistDir } from '../tools/build-for-tests.ts';
import { startStandIns, type StandIns } from '../tools/stand-ins.ts';
import { untilServiceWorkerControls } from './test-kit.ts';

const secondDist = `${testDistDir()}-second`;

test.describe.configure({ mode: 'serial' });

let folder: string;
let served: string;
let standIns: StandIns;

/** Points the stand-ins' static folder at a build. */
function serve(dist: string): void {
  try {
    unlinkSync(served);
  } catch {
    // Not linked yet.
  }
  symlinkSync(resolve(dist), served);
}

test.beforeAll(async () => {
  test.setTimeout(180_000);
  if (process.env.VELVORA_SKIP_TEST_BUILD !== '1') {
    buildForTests(secondDist, { settings: { VELVORA_BUILD_COMMIT: 'second-build' } });
  }
  folder = mkdtempSync(join(tmpdir(), 'velvora-update-'));
  served = join(folder, 'app');
  serve(testDistDir());
  standIns = await startStandIns({ staticDir: served });
});

test.afterAll(async () => {
  await standIns?.close();
  rmSync(folder, { recursive: true, force: true });
});

test('a second build waits for "Reload" while a station plays on', async ({ page }) => {
  await page.goto(standIns.url);
  await untilServiceWorkerControls(page);
  const featured = page
    .getByTestId('home-page')
    .getByRole('list', { name: 'Featured stations' })
    .getByRole('button');
  await featured.first().click();
  const player = page.locator('.pushed-page[data-state="open"]');
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  await player.getByRole('button', { name: 'Close' }).click();
  const mini = page.locator('.mini-player');
  await expect(mini).toHaveAttribute('data-status', 'playing');
  // Marks this document: a reload would lose the mark.
  await page.evaluate(() => ((window as { __firstDocument?: boolean }).__firstDocument = true));

  serve(secondDist);
  await page.evaluate(async () => {
    const registration = await navigator.serviceWorker.ready;
    await registration.update();
  });
  const message = page.getByText('A new version of Velvora is ready');
  await expect(message).toBeVisible({ timeout: 30_000 });
  // Nothing took over by itself: the same document, the station still playing.
  expect(await page.evaluate(() => (window as { __firstDocument?: boolean }).__firstDocument)).toBe(
    true,
  );
  await expect(mini).toHaveAttribute('data-status', 'playing');
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Profile' })
    .click();
  await expect(page.getByRole('button', { name: /^Version/ })).toContainText(
    'a new version is ready',
  );

  await page.getByRole('button', { name: 'Reload' }).click();
  await page.waitForFunction(
    () => (window as { __firstDocument?: boolean }).__firstDocument === undefined,
  );
  await expect(page.getByRole('button', { name: /^Version/ })).toBeVisible();
  await page.getByRole('button', { name: /^Version/ }).click();
  await expect(page.getByRole('dialog', { name: 'Version' })).toContainText('second-build');
  serve(testDistDir());
});
