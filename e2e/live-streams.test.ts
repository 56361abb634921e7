// Playback against a real Icecast 2 server with ffmpeg sources: MP3 and AAC mounts play, a
// source that drops for a few seconds is played again without a tap, a source gone for good
// ends in the error state with its line, and a station switch during a pending reopening
// opens only the new station.
import type { Page } from '@playwright/test';
import { startIcecast, type Icecast } from '../tools/icecast.ts';
import { test as base, expect } from './fixtures.ts';
import { icecastStation } from './test-kit.ts';

const test = base.extend<{ icecast: Icecast }>({
  icecast: async ({}, use) => {
    const icecast = await startIcecast({
      mounts: [
        { name: 'one.mp3', codec: 'mp3' },
        { name: 'two.mp3', codec: 'mp3' },
        { name: 'one.aac', codec: 'aac' },
      ],
    });
    await use(icecast);
    await icecast.stop();
  },
});

/** Every request the page made to each mount, counted by address. */
function countRequests(page: Page): Map<string, number> {
  const counts = new Map<string, number>();
  page.on('request', (request) => {
    const url = request.url();
    counts.set(url, (counts.get(url) ?? 0) + 1);
  });
  return counts;
}

const status = (page: Page) => page.evaluate(() => window.__velvora!.player!.snapshot().status);
const position = (page: Page) =>
  page.evaluate(() => window.__velvora!.player!.snapshot().element?.currentTime ?? 0);

async function play(page: Page, json: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(() => window.__velvora?.player !== undefined);
  await page.evaluate((j) => window.__velvora!.player!.playStation(j), json);
}

async function soundsFor(page: Page, seconds: number): Promise<void> {
  await expect.poll(() => status(page), { timeout: 20_000 }).toBe('playing');
  const start = await position(page);
  await expect.poll(() => position(page), { timeout: 20_000 }).toBeGreaterThan(start + seconds);
}

/** Listeners Icecast counts on a mount right now. */
async function listeners(icecast: Icecast, mount: string): Promise<number> {
  const status = (await (await fetch(`${icecast.origin}/status-json.xsl`)).json()) as {
    icestats: { source?: { listenurl: string; listeners: number }[] | object };
  };
  const sources = ([] as { listenurl: string; listeners: number }[]).concat(
    (status.icestats.source ?? []) as never,
  );
  return sources.find((s) => s.listenurl.endsWith(`/${mount}`))?.listeners ?? 0;
}

test.describe('a real Icecast server', () => {
  // Measured: Chromium needs about 4.5 s of an Icecast MP3 stream before it plays (the burst
  // starts mid-frame), and a drop takes the buffer's play-out plus the reopenings' pauses.
  test.setTimeout(90_000);
  for (const mount of ['one.mp3', 'one.aac']) {
    test(`plays the ${mount.split('.')[1]} mount`, async ({ app, page, icecast }) => {
      await app.open();
      await play(page, icecastStation(icecast, mount));
      await soundsFor(page, 1);
      await expect.poll(() => listeners(icecast, mount)).toBe(1);
    });
  }

  test('plays a source that drops for 4 s again without a tap, on one connection', async ({
    app,
    page,
    icecast,
  }) => {
    const requests = countRequests(page);
    await app.open();
    await play(page, icecastStation(icecast, 'one.mp3'));
    await soundsFor(page, 1);
    const address = icecast.mountUrl('one.mp3');
    await icecast.dropSource('one.mp3');
    await expect.poll(() => status(page), { timeout: 15_000 }).toBe('loading');
    // The source stays away through two reopenings (1 s and 2 s apart, after the buffer ran
    // out): more than four seconds. The third, 4 s later, finds it back.
    await expect.poll(() => requests.get(address) ?? 0, { timeout: 20_000 }).toBe(3);
    await icecast.startSource('one.mp3');
    await soundsFor(page, 1);
    await expect.poll(() => listeners(icecast, 'one.mp3')).toBe(1);
    expect(requests.get(address)).toBe(4);
  });

  test('ends a source gone for good in the error state with its line', async ({
    app,
    page,
    icecast,
  }) => {
    await app.open();
    await play(page, icecastStation(icecast, 'one.mp3'));
    await soundsFor(page, 1);
    await icecast.dropSource('one.mp3');
    await expect.poll(() => status(page), { timeout: 30_000 }).toBe('error');
    await expect(page.locator('.mini-player-failure')).toHaveText(
      'The connection to the station was lost',
    );
  });

  test('opens only the new station when switched during a pending reopening', async ({
    app,
    page,
    icecast,
  }) => {
    const requests = countRequests(page);
    await app.open();
    await play(page, icecastStation(icecast, 'one.mp3'));
    await soundsFor(page, 1);
    await icecast.dropSource('one.mp3');
    await expect.poll(() => status(page), { timeout: 15_000 }).toBe('loading');
    await play(page, icecastStation(icecast, 'two.mp3'));
    // Counted from the switch on: an attempt that went out just before it is the old station's own.
    const before = requests.get(icecast.mountUrl('one.mp3')) ?? 0;
    await icecast.startSource('one.mp3');
    await soundsFor(page, 2);
    expect(requests.get(icecast.mountUrl('one.mp3')) ?? 0).toBe(before);
    expect(requests.get(icecast.mountUrl('two.mp3'))).toBe(1);
    expect(await listeners(icecast, 'one.mp3')).toBe(0);
  });
});
