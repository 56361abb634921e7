// The built page under its own Content-Security-Policy: a listener's round of every tab,
// with a station playing and the map's tiles drawn, breaks none of the policy's rules.
import { buildServer } from '../server/app.ts';
import { testDistDir } from '../tools/build-for-tests.ts';
import { test, expect } from './fixtures.ts';

test('a round of every tab with a station playing breaks no rule of the page policy', async ({
  app,
  page,
}) => {
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { cspViolations: string[] }).cspViolations = seen;
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  const violations = () =>
    page.evaluate(() => (window as unknown as { cspViolations: string[] }).cspViolations);

  await app.open();
  const policy = page.locator('meta[http-equiv="Content-Security-Policy"]');
  await expect(policy).toHaveAttribute('content', /script-src 'self'/);
  await expect(page.locator('meta[name="referrer"]')).toHaveAttribute('content', 'no-referrer');

  const tab = (name: string) =>
    page.getByRole('navigation', { name: 'Main' }).getByRole('button', { name });
  await page
    .getByTestId('home-page')
    .getByRole('list', { name: 'Featured stations' })
    .getByRole('button')
    .first()
    .click();
  const player = page.locator('.pushed-page[data-state="open"]');
  await expect(player.getByRole('button', { name: 'Pause' })).toBeVisible();
  await player.getByRole('button', { name: 'Close' }).click();

  await tab('Explore').click();
  await expect(page.locator('.leaflet-tile-loaded').first()).toBeVisible();
  await tab('Library').click();
  await tab('Profile').click();
  await tab('Search').click();

  expect(await violations()).toEqual([]);
  expect(app.consoleErrors).toEqual([]);
});

test('served by our own server, the policy header lets the library engine start', async ({
  app,
  page,
}) => {
  // Workers get their policy from the header of their own script, not from the page's <meta>.
  const server = await buildServer({ distDir: testDistDir(), relay: true });
  try {
    const origin = await server.listen({ port: 0, host: '127.0.0.1' });
    const response = await page.goto(`${origin}/library`);
    expect(response?.headers()['content-security-policy']).toContain("script-src 'self'");
    await expect(page.locator('#root > :not([data-first-frame])').first()).toBeVisible();
    await page
      .getByRole('navigation', { name: 'Main' })
      .getByRole('button', { name: 'Library' })
      .click();
    await expect(page.getByText('No favorites yet')).toBeVisible();
    // The directory is not on this origin; only its failures may show in the console.
    expect(app.consoleErrors.filter((line) => !/\/json\//.test(line) && !/404/.test(line))).toEqual(
      [],
    );
  } finally {
    await server.close();
  }
});
