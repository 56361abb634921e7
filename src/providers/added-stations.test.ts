/*
 * Exercises saving stations and importing files against a database file and a local HTTP server
 * instead of mocks. The server is shared by the whole file, while the library and its path are set
 * again through libraryPerTest. Helpers read these variables when called, and stored rows are read
 * back through the file's path rather than through the code under test.
 */
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { streamAddressError } from '../models/added-station.ts';
import {
  addedStationsOf,
  inspect,
  libraryPerTest,
  type TestLibrary,
} from '../test-support/node-database.ts';
import { duplicateStationError, saveFailedMessage } from './added-stations.ts';
import { importLibraryFile, type ChosenFile } from './library-transfer.ts';

// A stream and a playlist on 127.0.0.1.
let server: Server;
let origin: string;
beforeAll(async () => {
  server = createServer((req, res) => {
    if (req.url === '/list.m3u') {
      res.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
      // origin is read when a request arrives, so it already holds the port that was assigned
      // after this handler was created.
      res.end(`#EXTM3U\n#EXTINF:-1,Listed\n${origin}/live\n`);
      return;
    }
    // Other paths answer as audio with 16 zero bytes, so /live and /first need no routes of their
    // own.
    res.writeHead(200, { 'Content-Type': 'audio/mpeg' });
    res.end(Buffer.alloc(16));
  });
  // Port 0 lets the system pick a free port, which is known only once the server listens; origin
  // can't be built earlier.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(() => new Promise((resolve) => server.close(resolve)));

let library: TestLibrary;
let path: string;
libraryPerTest((opened, file) => {
  library = opened;
  path = file;
});

/**
 * A function, because origin is still unset when this line runs.
 */
const form = (changes: Partial<Record<string, string>> = {}) => ({
  streamUrl: `${origin}/live`,
  name: 'Live',
  genre: '',
  country: '',
  logoUrl: '',
  ...changes,
});
const addedStations = () => addedStationsOf(library.database, fetch);
const storedUrls = () =>
  inspect(path, (db) => db.prepare('SELECT url FROM added_stations').pluck().all());

describe('saving a station', () => {
  it('stores a playlist address as its first stream', async () => {
    const result = await addedStations().saveStation(form({ streamUrl: `${origin}/list.m3u` }));
    expect(result).toMatchObject({
      kind: 'saved',
      station: { url: `${origin}/live`, name: 'Live' },
    });
    expect(storedUrls()).toEqual([`${origin}/live`]);
  });

  it('refuses a bad address and a stream already in the library, each with its line', async () => {
    const stations = addedStations();
    expect(await stations.saveStation(form({ streamUrl: 'javascript:alert(1)' }))).toEqual({
      kind: 'invalid',
      errors: { streamUrl: streamAddressError },
    });
    // Takes the /live address. The next save differs only in name and is still refused, so
    // duplicates go by stream address.
    await stations.saveStation(form());
    expect(await stations.saveStation(form({ name: 'Again' }))).toEqual({
      kind: 'invalid',
      errors: { streamUrl: duplicateStationError },
    });
    expect(storedUrls()).toEqual([`${origin}/live`]);
  });

  it('says so when the library cannot store it', async () => {
    const stations = addedStations();
    // Saved under /first so that the later save of /live isn't refused as a duplicate.
    await stations.saveStation(form({ streamUrl: `${origin}/first` }));
    // From here on each insert aborts as if the disk were full; saveStation catches the error and
    // returns 'failed'.
    inspect(path, (db) =>
      db.exec(
        "CREATE TRIGGER full BEFORE INSERT ON added_stations BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END",
      ),
    );
    expect(await stations.saveStation(form())).toEqual({
      kind: 'failed',
      message: saveFailedMessage,
    });
  });
});

describe('importing a file', () => {
  const file = (name: string, text: string, size = text.length) => ({
    name,
    size,
    text: () => Promise.resolve(text),
  });

  it('refuses a file over 5 MiB without reading it, and one that is no library', async () => {
    const transfer = {
      importFile: (chosen: ChosenFile) => importLibraryFile(library.database, chosen),
    };
    // One byte over the limit: 5,242,880 + 1 = 5,242,881.
    const unread = {
      name: 'big.m3u',
      size: 5 * 1024 * 1024 + 1,
      text: () => Promise.reject(new Error('read')),
    };
    expect(await transfer.importFile(unread)).toEqual({ kind: 'refused' });
    expect(await transfer.importFile(file('page.pls', '<html></html>'))).toEqual({
      kind: 'refused',
    });
  });

  it('counts what a playlist brought in', async () => {
    const transfer = {
      importFile: (chosen: ChosenFile) => importLibraryFile(library.database, chosen),
    };
    const playlist = file('a.m3u', `#EXTM3U\n${origin}/a\n${origin}/b\n`);
    expect(await transfer.importFile(playlist)).toEqual({
      kind: 'imported',
      imported: 2,
      already: 0,
    });
    // The same two addresses are now stored, so the counts swap from 2 and 0 to 0 and 2.
    expect(await transfer.importFile(playlist)).toEqual({
      kind: 'imported',
      imported: 0,
      already: 2,
    });
  });
});
