// Removing a favorite after a confirmed swipe: the removal, then the floating message whose
// "Undo" stores the station again (as a newly added favorite, at the top). A station added
// by address leaves the library as a whole, and its "Undo" brings it back as it was.
import { createElement, Fragment, type ReactNode } from 'react';
import {
  saveFailedMessage,
  type AddedStationsNotifier,
  type LibraryEntry,
  type RemovedStation,
} from '../../providers/added-stations.ts';
import type { FavoritesNotifier, FavoriteStation } from '../../providers/library.ts';
import { OutsideText } from '../../widgets/outside-text.tsx';
import type { MessageOptions } from '../../widgets/toast.ts';
import { toRadioStation } from './favorites-logic.ts';

export type ShowMessage = (text: ReactNode, options?: MessageOptions) => unknown;

/**
 * Removes `row` and, once the store has done so, says so with "Undo". The message waits for
 * the removal, so a failed one is never announced as done; the caller then shows the tile
 * again. Resolves to whether the favorite was removed.
 */
export async function removeWithUndo(
  favorites: Pick<FavoritesNotifier, 'removeFavorite' | 'addFavorite'>,
  row: FavoriteStation,
  showMessage: ShowMessage,
): Promise<boolean> {
  try {
    await favorites.removeFavorite(row.stationUuid);
  } catch {
    // Not reported here: the list simply keeps showing what the table holds.
    return false;
  }
  const text = createElement(
    Fragment,
    null,
    createElement(OutsideText, { text: row.name }),
    ' removed',
  );
  showMessage(text, {
    action: { label: 'Undo', onClick: () => void favorites.addFavorite(toRadioStation(row)) },
  });
  return true;
}

/**
 * Removes a station added by address (and its favorite) and says so with "Undo", which
 * puts both back as they were. Resolves to whether it was removed.
 */
export async function removeAddedWithUndo(
  added: Pick<AddedStationsNotifier, 'removeStation' | 'restoreStation'>,
  row: Pick<LibraryEntry, 'stationUuid' | 'name'>,
  showMessage: ShowMessage,
): Promise<boolean> {
  let removed: RemovedStation | undefined;
  try {
    removed = await added.removeStation(row.stationUuid);
  } catch {
    showMessage(saveFailedMessage);
    return false;
  }
  showMessage(
    createElement(Fragment, null, createElement(OutsideText, { text: row.name }), ' removed'),
    {
      action: {
        label: 'Undo',
        onClick: () => {
          if (removed) added.restoreStation(removed).catch(() => showMessage(saveFailedMessage));
        },
      },
    },
  );
  return true;
}
