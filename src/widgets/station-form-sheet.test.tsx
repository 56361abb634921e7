// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { englishI18n, withI18n } from '../test-support/i18n.ts';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { StationFacts } from '../providers/library.ts';
import {
  addedStationsOf,
  inspect,
  libraryPerTest,
  type TestLibrary,
} from '../test-support/node-database.ts';
import type { SheetHandle } from './sheet.tsx';
import { StationFormSheet, emptyStationForm } from './station-form-sheet.tsx';

// A stream on 127.0.0.1.
let server: Server;
/**
 * Known only once the server listens, so tests read it inside their bodies.
 */
let origin: string;
beforeAll(async () => {
  // The handler ignores the request, so `/live` and any other path get the same short audio
  // answer. The CORS header lets a page of another origin read it.
  server = createServer((_req, res) => {
    res.writeHead(200, { 'Content-Type': 'audio/mpeg', 'Access-Control-Allow-Origin': '*' });
    res.end(Buffer.alloc(16));
  });
  // Port 0 makes the system pick a free port, which `address()` can give only after listening has
  // begun.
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
// A form left mounted would give the next test two "Save" buttons, and `getByRole` throws on more
// than one match.
afterEach(() => cleanup());

/** The sheet as its opener sees it: what it was closed with, if it was. */
function openForm() {
  // A list tells a sheet still open (`[]`) from one closed without a station (`[{ result:
  // undefined }]`).
  const closed: { result: StationFacts | undefined }[] = [];
  const sheet: SheetHandle<StationFacts> = {
    id: 1,
    close: (result) => void closed.push({ result }),
    snapTo: () => undefined,
  };
  const stations = addedStationsOf(library.database, (input, init) => fetch(input, init));
  render(
    withI18n(
      englishI18n(),
      <StationFormSheet
        title="Add Station"
        initial={emptyStationForm}
        save={(form) => stations.saveStation(form)}
        sheet={sheet}
      />,
    ),
  );
  // Each field is typed in its own `act`, so the form renders again in between: its change handler
  // spreads the `form` of the last render, and a second change before that would lose the first.
  // The patterns are anchored only at the start because optional labels go on with "(optional)".
  const type = (label: RegExp, text: string) =>
    act(() => {
      fireEvent.input(screen.getByLabelText(label), { target: { value: text } });
    });
  // The click only starts the asynchronous save; tests that need its outcome wait for it.
  const save = () => act(() => screen.getByRole('button', { name: 'Save' }).click());
  return { closed, type, save };
}

/**
 * Reads the database by its file path instead of asking the library that did the save; `pluck`
 * gives bare names instead of row objects.
 */
const storedNames = () =>
  inspect(path, (db) => db.prepare('SELECT name FROM added_stations').pluck().all());

describe('the station form', () => {
  it('puts each refused field’s line under it, focuses the first, and saves nothing', async () => {
    const { closed, type, save } = openForm();
    type(/^Name/, 'Night Jazz');
    save();
    const streamField = screen.getByLabelText(/^Stream URL/);
    await waitFor(() => expect(streamField.getAttribute('aria-invalid')).toBe('true'));
    // No second wait is needed: the submit handler moves the focus right after setting the errors,
    // before the render that shows `aria-invalid`.
    expect(document.activeElement).toBe(streamField);
    const line = document.getElementById(streamField.getAttribute('aria-describedby')!);
    expect(line?.textContent).not.toBe('');
    expect(screen.getByLabelText(/^Name/).getAttribute('aria-invalid')).toBeNull();
    expect(closed).toEqual([]);
    expect(await library.database.addedStationsDao.library()).toEqual([]);
  });

  it('stores the station and closes with it', async () => {
    const { closed, type, save } = openForm();
    type(/^Stream URL/, `${origin}/live`);
    type(/^Name/, 'Night Jazz');
    type(/^Genre/, 'jazz');
    save();
    await waitFor(() => expect(closed).toHaveLength(1));
    expect(closed[0]?.result).toMatchObject({ name: 'Night Jazz', url: `${origin}/live` });
    // The sheet closes only after the save has resolved, so the row can be read at once.
    expect(storedNames()).toEqual(['Night Jazz']);
  });

  it('says so when the library refuses the write, and keeps the form open', async () => {
    // With the fields filled in as in the successful case, the closed library is what makes this
    // save fail.
    await library.close();
    const { closed, type, save } = openForm();
    type(/^Stream URL/, `${origin}/live`);
    type(/^Name/, 'Night Jazz');
    save();
    await waitFor(() =>
      expect(screen.getByRole('alert').textContent).toBe("Couldn't save to your library"),
    );
    expect(closed).toEqual([]);
  });

  it('closes with nothing on Cancel', () => {
    const { closed } = openForm();
    act(() => screen.getByRole('button', { name: 'Cancel' }).click());
    expect(closed).toEqual([{ result: undefined }]);
  });
});
