// The directory's mirrors in Chromium: a build that pins no server asks the pool's list (a
// stand-in on the app's own origin), keeps one mirror for the visit, moves past mirrors that
// refuse connections, remembers the one that answered, and shows it on the Profile tab, and
// takes no mirror outside the directory's domain. Mirrors are names under a test domain that
// the browser context routes to directory stand-ins on 127.0.0.1; every other name of it is
// refused, and no request to it reaches a resolver.
import { test, expect, type BrowserContext, type Page } from '@playwright/test';
import { buildForTests, testDistDir } from '../tools/build-for-tests.ts';
import { startStandIns, type StandIns } from '../tools/stand-ins.ts';

const mirrorsDist = `${testDistDir()}-mirrors`;

test.describe.configure({ mode: 'serial' });

let origin: StandIns;
const mirrors: StandIns[] = [];

test.beforeAll(async () => {
  test.setTimeout(180_000);
  if (process.env.VELVORA_SKIP_TEST_BUILD !== '1') {
    buildForTests(mirrorsDist, {
      settings: {
        VELVORA_DIRECTORY_URL: '',
        VELVORA_DIRECTORY_POOL_URL: '/json/servers',
        VELVORA_DIRECTORY_MIRRORS: 'r0.mirrors.test',
        VELVORA_DIRECTORY_MIRROR_URL: 'http://{name}/json',
        VELVORA_DIRECTORY_MIRROR_DOMAIN: 'mirrors.test',
      },
    });
  }
  origin = await startStandIns({ staticDir: mirrorsDist });
  for (let i = 0; i < 3; i++) mirrors.push(await startStandIns());
});

test.afterAll(async () => {
  await Promise.all([origin, ...mirrors].map((s) => s?.close()));
});

test.beforeEach(() => {
  for (const s of [origin, ...mirrors]) s.directory.reset();
});

/** The mirror name of a stand-in. */
const hostOf = (s: StandIns) => `m${mirrors.indexOf(s) + 1}.mirrors.test`;

test.beforeEach(async ({ context }) => {
  await routeMirrors(context);
});

/** Sends each mirror name to its stand-in; connections to any other name are refused. */
async function routeMirrors(context: BrowserContext): Promise<void> {
  await context.route(/^http:\/\/[^/]*\.mirrors\.test\//, async (route) => {
    const url = new URL(route.request().url());
    const target = mirrors.find((s) => hostOf(s) === url.host);
    if (!target) return route.abort('connectionrefused');
    // A stand-in told to refuse drops the connection: the browser hears a refusal too.
    const response = await route
      .fetch({ url: target.url + url.pathname + url.search })
      .catch(() => undefined);
    if (!response) return route.abort('connectionrefused');
    await route.fulfill({ response });
  });
}

let refusing = 0;
/** A mirror name that refuses connections. */
async function refusingHost(): Promise<string> {
  return Promise.resolve(`r${++refusing}.mirrors.test`);
}

function listMirrors(hosts: string[]): void {
  origin.directory.setResponse(
    'servers',
    hosts.map((name) => ({ name, ip: '127.0.0.1' })),
  );
}

/** Directory requests a stand-in answered, the pool's list left out. */
const directoryRequests = (s: StandIns) =>
  s.directory.requests.filter((r) => r.method !== 'OPTIONS' && r.endpoint !== 'servers');

const featured = (page: Page) =>
  page
    .getByTestId('home-page')
    .getByRole('list', { name: 'Featured stations' })
    .getByRole('button');

test('with two mirrors refusing connections, Home fills from another within 15 s', async ({
  page,
}) => {
  const [live] = mirrors;
  listMirrors([await refusingHost(), await refusingHost(), hostOf(live!)]);
  // The page asks the build's own mirror first, which refuses too (its name has no stand-in)
  // and is left at once, as any mirror that refuses is; the shuffle's dice always keep the
  // pool's order, so both refusing mirrors come next.
  await page.addInitScript(() => {
    Math.random = () => 0.999999;
  });
  // The 15 s are the app's own time: its clock stands still but for what is given to it
  // here, so a busy machine's slow page load does not count, and every back-off or time-out
  // the app waits out does. The refusals are logged in the task that hands them to the app,
  // so once the built-in mirror's and the first listed mirror's are seen, the app has made
  // its next move (the second listed mirror is tried after the retry's pause).
  const refusedPaths = new Map<string, Set<string>>();
  page.on('console', (message) => {
    if (!message.text().includes('ERR_CONNECTION_REFUSED')) return;
    const address = new URL(message.location().url);
    const paths = refusedPaths.get(address.host) ?? new Set<string>();
    refusedPaths.set(address.host, paths.add(address.pathname));
  });
  // The directory's requests still on the way.
  const inFlight = new Set<unknown>();
  page.on('request', (request) => {
    if (request.url().includes('/json/')) inFlight.add(request);
  });
  page.on('requestfinished', (request) => inFlight.delete(request));
  page.on('requestfailed', (request) => inFlight.delete(request));
  await page.clock.install();
  await page.clock.pauseAt(Date.now() + 1_000);
  await page.goto(origin.url);
  await expect
    .poll(() => [...refusedPaths.values()].map((paths) => [...paths].sort()))
    .toEqual([
      ['/json/stations/topclick', '/json/tags'],
      ['/json/stations/topclick', '/json/tags'],
    ]);
  // The 15 s are given a second at a time, each once the network has answered what the last
  // one started: a pause that begins only when a refusal comes back is waited out too.
  let given = 0;
  while (given < 15_000 && !(await featured(page).first().isVisible())) {
    await page.clock.runFor(1_000);
    given += 1_000;
    await expect
      .poll(async () => {
        await page.clock.runFor(0);
        return inFlight.size;
      })
      .toBe(0);
  }
  // Only zero-delay timers from here on (the answers' own hand-offs), no more of the clock.
  await expect
    .poll(async () => {
      await page.clock.runFor(0);
      return featured(page).first().isVisible();
    })
    .toBe(true);
  expect(given).toBeLessThanOrEqual(15_000);
  expect(refusedPaths.size).toBe(3);
  expect(live!.directory.requestsTo('topclick')).toHaveLength(1);
  expect(directoryRequests(origin)).toEqual([]);
  await page.clock.resume();

  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Profile' })
    .click();
  await expect(page.getByText(`Directory server: ${hostOf(live!)}`)).toBeVisible();

  // The next start goes straight to the mirror that answered, without asking the pool.
  // (A reload would reopen Profile, where the page was; the next start here opens Home.)
  const poolAsked = origin.directory.requestsTo('servers').length;
  await page.goto(origin.url);
  await expect(featured(page).first()).toBeVisible();
  expect(origin.directory.requestsTo('servers')).toHaveLength(poolAsked);
  expect(live!.directory.requestsTo('topclick')).toHaveLength(2);
});

test('a visit keeps one host for every directory request', async ({ page }) => {
  listMirrors(mirrors.map(hostOf));
  await page.goto(origin.url);
  await expect(featured(page).first()).toBeVisible();
  const nav = page.getByRole('navigation', { name: 'Main' });
  await nav.getByRole('button', { name: 'Search' }).click();
  await page.getByRole('searchbox', { name: 'Search stations' }).fill('radio');
  await expect(
    page
      .getByRole('list', { name: /^Results for / })
      .getByRole('listitem')
      .first(),
  ).toBeVisible();
  await nav.getByRole('button', { name: 'Explore' }).click();
  await expect(
    page.getByRole('region', { name: 'Explore' }).locator('button.country-marker').first(),
  ).toBeVisible();

  const used = mirrors.filter((s) => directoryRequests(s).length > 0);
  expect(used).toHaveLength(1);
  const endpoints = new Set(directoryRequests(used[0]!).map((r) => r.endpoint));
  expect([...endpoints]).toEqual(expect.arrayContaining(['countries', 'search', 'topclick']));
  expect(directoryRequests(origin)).toEqual([]);
});

test('takes no mirror outside the directory’s domain, listed or remembered', async ({ page }) => {
  const [live, other] = mirrors;
  // A loopback address and a port, which the browser could reach.
  const outside = [new URL(other!.url).host, 'attacker.example', `${hostOf(other!)}:80`];
  listMirrors([...outside, hostOf(live!)]);
  await page.addInitScript(() => {
    Math.random = () => 0.999999;
  });
  await page.goto(origin.url);
  await expect(featured(page).first()).toBeVisible();
  expect(live!.directory.requestsTo('topclick')).toHaveLength(1);
  expect(directoryRequests(other!)).toEqual([]);

  // A server remembered from a tampered storage is not asked either, by the page or the app.
  await page.evaluate(
    (base) => localStorage.setItem('velvora.directoryServer', base),
    `${other!.url}/json`,
  );
  await page.goto(origin.url);
  await expect(featured(page).first()).toBeVisible();
  expect(directoryRequests(other!)).toEqual([]);
  expect(live!.directory.requestsTo('topclick')).toHaveLength(2);
});

test('a server chosen on Profile is used at the next start, and given up when it fails', async ({
  page,
}) => {
  const [first, second] = mirrors;
  listMirrors([hostOf(first!), hostOf(second!)]);
  await page.addInitScript(() => {
    Math.random = () => 0.999999;
  });
  await page.goto(origin.url);
  await expect(featured(page).first()).toBeVisible();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Profile' })
    .click();
  await page.getByRole('button', { name: /^Radio Browser API/ }).click();
  const panel = page.getByRole('dialog', { name: 'Radio Browser API' });
  const choices = panel.getByRole('radiogroup', { name: 'Server' });
  await expect(choices.getByRole('radio', { checked: true })).toHaveText('Automatic');
  await expect(
    choices.getByRole('radio', { name: new RegExp(`^${hostOf(first!)}`) }),
  ).toContainText(/In use · Answered at/);
  await choices.getByRole('radio', { name: new RegExp(`^${hostOf(second!)}`) }).click();
  await expect(choices.getByRole('radio', { checked: true })).toContainText(hostOf(second!));

  await page.goto(origin.url);
  await expect(featured(page).first()).toBeVisible();
  expect(second!.directory.requestsTo('topclick')).toHaveLength(1);

  // The chosen server stops answering: the next start says so and goes back to automatic.
  second!.directory.setFault('all', { kind: 'refuse' });
  await page.goto(origin.url);
  await expect(featured(page).first()).toBeVisible();
  await expect(page.getByText(`${hostOf(second!)} stopped answering`)).toBeVisible();
  await page
    .getByRole('navigation', { name: 'Main' })
    .getByRole('button', { name: 'Profile' })
    .click();
  await page.getByRole('button', { name: /^Radio Browser API/ }).click();
  await expect(choices.getByRole('radio', { checked: true })).toHaveText('Automatic');
});
