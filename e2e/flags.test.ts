// Flag emoji on a system without colour flags (this machine has no colour emoji font): the
// flags-only font comes from the app's own build, only once a flag is shown, and the flags
// are then drawn in colour instead of as two letters.
import type { Locator } from '@playwright/test';
import { test, expect } from './fixtures.ts';

/** Whether the element's text, drawn with its own font, has coloured pixels. */
function drawnInColour(element: Locator): Promise<boolean> {
  return element.evaluate(async (el) => {
    await document.fonts.ready;
    const style = getComputedStyle(el);
    const canvas = document.createElement('canvas');
    canvas.width = canvas.height = 64;
    const context = canvas.getContext('2d')!;
    context.font = `40px ${style.fontFamily}`;
    context.textBaseline = 'top';
    context.fillStyle = '#000';
    context.fillText(el.textContent ?? '', 0, 0);
    const pixels = context.getImageData(0, 0, 64, 64).data;
    for (let i = 0; i < pixels.length; i += 4) {
      const [r = 0, g = 0, b = 0, a = 0] = pixels.subarray(i, i + 4);
      if (a > 0 && Math.max(r, g, b) - Math.min(r, g, b) > 64) return true;
    }
    return false;
  });
}

test('flags load their font from the app itself and are drawn in colour', async ({
  app,
  page,
  standIns,
}) => {
  const fonts: string[] = [];
  page.on('request', (request) => {
    if (request.resourceType() === 'font') fonts.push(request.url());
  });
  await app.open();
  await expect(page.getByTestId('home-page')).toBeVisible();
  await page.waitForLoadState('networkidle');
  expect(fonts, 'no font before a flag is shown').toEqual([]);
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Search', exact: true })
    .click();
  const flag = page.locator('.country-card__flag').first();
  await expect(flag).toBeVisible();
  await expect.poll(() => drawnInColour(flag)).toBe(true);
  expect(fonts).toEqual([expect.stringMatching(new RegExp(`^${standIns.url}/assets/.+\\.woff2$`))]);
  expect(app.consoleErrors).toEqual([]);
});
