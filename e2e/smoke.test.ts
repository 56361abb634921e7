// The app boots everywhere, starts dark, installs, and opens offline once visited.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import { chromiumLaunchOptions } from './chromium.ts';
import { test, expect, sizes, type SizeName } from './fixtures.ts';

test.describe('boot', () => {
  for (const size of Object.keys(sizes) as SizeName[]) {
    test(`boots at ${size} size without errors`, async ({ app, page }) => {
      // The size is set before the page opens, so the first layout is already made at it.
      await app.setSize(size);
      await app.open();
      await expect(page).toHaveTitle('Velvora');
      await expect(page.locator('html')).toHaveAttribute('lang', 'en-US');
      await expect(page.getByRole('navigation').first()).toBeVisible();
      expect(app.consoleErrors).toEqual([]);
    });
  }

  test('is dark on first start even when the browser prefers light', async ({ app, page }) => {
    // The light preference must be in place before the page loads, since the test is about what
    // the very first start shows.
    await page.emulateMedia({ colorScheme: 'light' });
    await app.open();
    await expect(page.locator('html')).toHaveAttribute('data-theme', 'dark');
    // The attribute alone would not show that the dark styles took effect, so the computed colour
    // of the body is read too.
    const background = await page.evaluate(() => getComputedStyle(document.body).backgroundColor);
    expect(background).toBe('rgb(13, 13, 13)');
  });
});

// Installability is judged only outside incognito, so this test runs in a persistent profile.
test('is installable', async ({ standIns }, testInfo) => {
  // A new, empty folder for each run, so no service worker or storage from an earlier run can
  // affect the answer.
  const profile = mkdtempSync(join(tmpdir(), 'velvora-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...chromiumLaunchOptions(),
  });
  try {
    // A persistent context normally starts with a page already open; a new one is made only if
    // there is none.
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto(standIns.url);
    await page.evaluate(() => navigator.serviceWorker.ready);
    const cdp = await context.newCDPSession(page);
    const { installabilityErrors } = (await cdp.send('Page.getInstallabilityErrors')) as {
      installabilityErrors: { errorId: string }[];
    };
    expect(installabilityErrors, testInfo.title).toEqual([]);
  } finally {
    // The browser keeps its profile files in use, so it is closed before the folder is deleted.
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

test('opens offline after the first visit', async ({ app, page, context }) => {
  await app.open();
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    // `ready` resolves once a worker is active, but the page that registered it may still be
    // uncontrolled. `controllerchange` fires when the worker takes the page over, and only then is
    // the network cut.
    if (!navigator.serviceWorker.controller) {
      await new Promise<void>((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', () => resolve(), {
          once: true,
        }),
      );
    }
  });
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByRole('navigation').first()).toBeVisible();
  await expect(page).toHaveTitle('Velvora');
});
