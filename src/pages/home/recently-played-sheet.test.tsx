// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/preact';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { DirectoryServer } from '../../../tools/directory/directory-stand-in.ts';
import type { RadioStation } from '../../models/radio-station.ts';
import { inApp, nodeApp, type NodeApp } from '../../test-support/node-app.tsx';
import { tempDirectory } from '../../test-support/node-database.ts';
import { station } from '../../test-support/stations.ts';
import { RecentlyPlayedSheet } from './recently-played-sheet.tsx';

/** Station lookups the test holds until it lets them through. */
const heldLookups: (() => void)[] = [];
/**
 * A one-shot switch: the server clears it when it catches a lookup, so exactly one `/byuuid`
 * request is held and later ones are answered as usual.
 */
let holdLookups = false;
// The directory stand-in on 127.0.0.1.
const directory = new DirectoryServer(20250601);
let server: Server;
let origin: string;
beforeAll(async () => {
  // A held request is stored as a closure over its own `req` and `res`. The client keeps waiting
  // until the test calls that closure, which then gives the directory's normal answer.
  server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    if (holdLookups && url.pathname.includes('/byuuid')) {
      holdLookups = false;
      heldLookups.push(() => directory.handle(req, res, url));
    } else directory.handle(req, res, url);
  });
  // Port 0 lets the system pick a free port, so `origin` can only be built once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
// Open keep-alive connections would delay the callback of `server.close`, so they are dropped
// first.
afterAll(() => {
  directory.dispose();
  server.closeAllConnections();
  return new Promise((resolve) => server.close(resolve));
});

let running: NodeApp;
let removeFiles: () => void;
// The server is shared by all the tests, so its faults and held lookups are cleared here, while
// each test gets a new app over its own temporary database.
beforeEach(async () => {
  directory.reset();
  holdLookups = false;
  heldLookups.length = 0;
  const temp = tempDirectory();
  removeFiles = temp.cleanup;
  running = await nodeApp(join(temp.dir, 'velvora.sqlite'), origin);
});
// The order matters: the views are unmounted before the app they use is disposed, and the database
// files go last, once the app is done with them.
afterEach(async () => {
  cleanup();
  await running.app.dispose();
  removeFiles();
});

/** A station the directory knows, and one it no longer lists. */
const known = (): RadioStation =>
  station(String(directory.stations[0]!.stationuuid), { name: 'Known Radio' });
const gone = () => station('gone-station', { name: 'Gone Radio' });

/** The sheet over a history of `played` (the last one newest), drawn as the app draws it. */
async function openSheet(played: readonly RadioStation[]) {
  const { app } = running;
  // Added one at a time, each awaited, so the order of `played` decides which row is newest.
  for (const row of played) await app.database.historyDao.addToHistory(row);
  // Has to come before `host` is read below, where the non-null assertion relies on the loaded
  // message view.
  await app.messages.load();
  let closed = 0;
  const { Toaster } = app.messages.host!;
  render(
    inApp(
      app,
      <>
        <RecentlyPlayedSheet close={() => void (closed += 1)} />
        <Toaster />
      </>,
    ),
  );
  const list = await screen.findByRole('list', { name: 'Recently played stations' });
  // Searches the list afresh on each call, and throws if the row has already been removed.
  const row = (name: string) => within(list).getByText(name).closest('li')!;
  // A row holds two buttons, play first and delete second, so index 0 is the play button.
  const tap = (name: string) => act(() => within(row(name)).getAllByRole('button')[0]!.click());
  return { closed: () => closed, row, tap, list };
}

describe('a row of the recently played sheet', () => {
  it('plays the station the directory still knows, and closes the sheet', async () => {
    const { closed, tap } = await openSheet([known()]);
    tap('Known Radio');
    await waitFor(() => expect(closed()).toBe(1));
    // The name is only checked to be non-empty; the UUID on the next line is what identifies the
    // station.
    await waitFor(() => expect(running.app.audioHandler.currentStation?.name).toBeTruthy());
    expect(running.app.audioHandler.currentStation?.stationUuid).toBe(known().stationUuid);
  });

  // The third column is the expected number of `close` calls: 1 for a station that is gone, 0 for
  // a failed lookup, which leaves the row there to be tried again.
  it.each([
    ['the directory no longer lists it', 'gone', 1, 'This station is no longer available'],
    ['the directory cannot be reached', 'failed', 0, "Couldn't reach the station directory"],
  ] as const)(
    'says so when %s, closing the sheet only for a station gone',
    async (_, kind, closes, message) => {
      if (kind === 'failed') directory.setFault('byuuid', { kind: 'status', status: 503 });
      const { closed, tap } = await openSheet([kind === 'gone' ? gone() : known()]);
      tap(kind === 'gone' ? 'Gone Radio' : 'Known Radio');
      expect(await screen.findByText(message)).toBeTruthy();
      expect(closed()).toBe(closes);
      expect(running.app.audioHandler.currentStation).toBeUndefined();
    },
  );

  // Covers the split between the two callbacks in RecentStationTile: the message comes from the
  // one given to the hook, closing from the one given to `mutate`, which is not heard once the row
  // is unmounted.
  it('leaves the sheet open, with its word, when the row was removed during the lookup', async () => {
    const { closed, tap, row, list } = await openSheet([known(), gone()]);
    holdLookups = true;
    tap('Gone Radio');
    // The lookup must have reached the server before the row is removed, or the removal would not
    // fall in the middle of it.
    await waitFor(() => expect(heldLookups).toHaveLength(1));
    act(() =>
      within(row('Gone Radio'))
        .getByRole('button', { name: 'Remove Gone Radio from history' })
        .click(),
    );
    await waitFor(() => expect(within(list).queryByText('Gone Radio')).toBeNull());
    heldLookups[0]!();
    expect(await screen.findByText('This station is no longer available')).toBeTruthy();
    // A 'gone' outcome would otherwise have closed the sheet once, as in the table above.
    expect(closed()).toBe(0);
    expect(within(list).getByText('Known Radio')).toBeTruthy();
  });
});
