// @vitest-environment happy-dom
import { act, cleanup, render, screen, waitFor, within } from '@testing-library/preact';
import { englishI18n, withI18n } from '../../test-support/i18n.ts';
import { afterEach, describe, expect, it } from 'vitest';
import { browserHistory } from '../../navigation/navigation-stack.ts';
import { Navigation, NavigationContext, NavigationHost } from '../../navigation/page-stack.tsx';
import type { LibraryEntry } from '../../providers/added-stations.ts';
import { ServicesProvider } from '../../providers/services.tsx';
import {
  inspect,
  libraryPerTest,
  viewServices,
  type TestLibrary,
} from '../../test-support/node-database.ts';
import { station } from '../../test-support/stations.ts';
import { Messages, MessagesContext } from '../../widgets/toast.ts';
import { FavoriteStationTile } from './favorite-station-tile.tsx';

/**
 * Both variables are filled by the callback below, so they may be read only inside a running test
 * or a helper it calls, not while the describe block is being collected.
 */
let library: TestLibrary;
let path: string;
libraryPerTest((opened, file) => {
  library = opened;
  path = file;
});
// `tile` and `screen` search the whole document, so a tree left mounted by an earlier test would
// give a second match for the same station uuid or dialog.
afterEach(() => cleanup());

/** Three favorites drawn as the Library tab draws them, the middle one under test. */
async function setup() {
  // Each insert is awaited before the next one starts, which fixes the order of adding that the
  // newest-first check further down relies on.
  for (const id of ['first', 'middle', 'last']) {
    await library.database.favoritesDao.addFavorite(station(id, { name: `Station ${id}` }));
  }
  // A single snapshot is drawn and never refreshed, so a removed station's tile is not taken out
  // of this list by a redraw. The tests therefore read a removal from the database through
  // `stored`, and from where the focus went.
  const rows: readonly LibraryEntry[] = await library.database.addedStationsDao.library();
  const services = await viewServices(library.database);
  render(
    withI18n(
      englishI18n(),
      <ServicesProvider services={services}>
        <NavigationContext.Provider value={new Navigation(browserHistory())}>
          <MessagesContext.Provider value={new Messages()}>
            <NavigationHost>
              <ul>
                {rows.map((row) => (
                  <FavoriteStationTile key={row.stationUuid} row={row} />
                ))}
              </ul>
            </NavigationHost>
          </MessagesContext.Provider>
        </NavigationContext.Provider>
      </ServicesProvider>,
    ),
  );
  // Looks the element up afresh on each call, so a test sees the current `data-phase` instead of
  // holding on to an older node.
  const tile = (id: string) => document.querySelector<HTMLElement>(`[data-station-uuid="${id}"]`)!;
  // Newest first: the middle one is followed by the first one added.
  expect(rows.map((row) => row.stationUuid)).toEqual(['last', 'middle', 'first']);
  // The main play button is the first button inside a tile's card, ahead of the heart and Remove,
  // so index 0 picks it without depending on its text. The tile after "middle" is "first", because
  // the newest is drawn at the top.
  const nextMain = () => within(tile('first')).getAllByRole('button')[0];
  const inTile = (id: string) => within(tile(id));
  // Sorted by uuid so that the expectations don't depend on the store's order: all three give
  // first, last, middle, and without the middle one first, last.
  const stored = async () =>
    (await library.database.favoritesDao.allFavorites()).map((row) => row.stationUuid).sort();
  /** The question, answered; its exit animation ends as the browser's would. */
  const answer = async (label: 'Remove' | 'Cancel') => {
    // The dialog appears some time after the click or key press, so this waits for it instead of
    // querying once.
    const dialog = await screen.findByRole('dialog');
    act(() => within(dialog).getByRole('button', { name: label }).click());
    act(() => void dialog.dispatchEvent(new Event('animationend')));
  };
  return { tile, inTile, stored, answer, nextMain };
}

describe('a favorite tile', () => {
  it('removes the favorite at its heart at once, and keyboard focus moves to the next tile', async () => {
    const { inTile, stored, nextMain } = await setup();
    // Focus has to be inside the tile before the removal, as it is for someone using a keyboard;
    // the last check then shows that it moved on.
    act(() => inTile('middle').getAllByRole('button')[0]!.focus());
    act(() => inTile('middle').getByRole('button', { name: 'Favorite' }).click());
    // No dialog is answered here: the heart of a station that was not added by address goes
    // straight to `removeFavorite`.
    await waitFor(async () => expect(await stored()).toEqual(['first', 'last']));
    await waitFor(() => expect(document.activeElement).toBe(nextMain()));
  });

  it('asks before Remove, and keeps the station when the question is cancelled', async () => {
    const { tile, inTile, stored, answer } = await setup();
    act(() => inTile('middle').getByRole('button', { name: 'Remove' }).click());
    // The phase changes within the click itself, before the dialog has been found or answered.
    expect(tile('middle').dataset.phase).toBe('asking');
    await answer('Cancel');
    await waitFor(() => expect(tile('middle').dataset.phase).toBe('shown'));
    // The phase alone would not prove that nothing was deleted, so the database is read as well.
    expect(await stored()).toEqual(['first', 'last', 'middle']);
  });

  it('removes it once the tile has collapsed after a yes, and focus goes to the next', async () => {
    const { tile, inTile, stored, answer, nextMain } = await setup();
    // Taken before the removal starts, because the same button receives both the focus and the
    // Delete key. The event must bubble, as the key handler sits on the list item around it.
    const main = inTile('middle').getAllByRole('button')[0]!;
    act(() => main.focus());
    // Delete on the focused tile asks, as the Remove button does.
    act(
      () => void main.dispatchEvent(new KeyboardEvent('keydown', { key: 'Delete', bubbles: true })),
    );
    await answer('Remove');
    await waitFor(() => expect(tile('middle').dataset.phase).toBe('collapsing'));
    // A yes only starts the collapse. The row is still stored at this point and goes when the
    // transition ends.
    expect(await stored()).toEqual(['first', 'last', 'middle']);
    // Sent by hand to the list item itself, so that target and current target are the same
    // element; the tile ignores a transition that ends on one of its children.
    act(() => void tile('middle').dispatchEvent(new Event('transitionend')));
    await waitFor(async () => expect(await stored()).toEqual(['first', 'last']));
    await waitFor(() => expect(document.activeElement).toBe(nextMain()));
  });

  it('comes back, and stays in the library, when the library refuses the removal', async () => {
    const { tile, inTile, stored, answer } = await setup();
    // The file refuses to lose a favorite, as a full or read-only disk would.
    inspect(path, (db) =>
      db.exec(
        'CREATE TRIGGER refuse_removal BEFORE DELETE ON favorite_stations ' +
          "BEGIN SELECT RAISE(ABORT, 'refused'); END",
      ),
    );
    // The trigger is in place by now. It fires on deletes only, so the three favorites that
    // `setup` inserted were not affected by it.
    act(() => inTile('middle').getByRole('button', { name: 'Remove' }).click());
    await answer('Remove');
    await waitFor(() => expect(tile('middle').dataset.phase).toBe('collapsing'));
    act(() => void tile('middle').dispatchEvent(new Event('transitionend')));
    // The refused delete brings the phase back from collapsing to shown, so the tile does not stay
    // folded up while its station is still in the library.
    await waitFor(() => expect(tile('middle').dataset.phase).toBe('shown'));
    expect(await stored()).toEqual(['first', 'last', 'middle']);
  });
});
