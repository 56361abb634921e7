// Removing a favorite after a confirmed swipe: the removal, then the floating message whose
// "Undo" stores the station again (as a newly added favorite, at the top). A station added
// by address leaves the library as a whole, and its "Undo" brings it back as it was.
import { Trans } from '@lingui/react';
import type { I18n } from '@lingui/core';
import { createElement, type ReactNode } from 'react';
import {
  saveFailedMessage,
  type LibraryEntry,
  type RemovedStation,
} from '../../providers/added-stations.ts';
import type { FavoriteStation, StationFacts } from '../../providers/library.ts';
import { OutsideText } from '../../widgets/outside-text.tsx';
import type { MessageOptions } from '../../widgets/toast.ts';
import { toRadioStation } from './favorites-logic.ts';

export type ShowMessage = (text: ReactNode, options?: MessageOptions) => unknown;

/** The favorites' writes a removal makes (the library's mutations, `mutateAsync`). */
export interface FavoriteWrites {
  removeFavorite(stationUuid: string): Promise<void>;
  addFavorite(station: StationFacts): Promise<void>;
}

/** The added stations' writes a removal makes. */
export interface AddedStationWrites {
  removeStation(stationUuid: string): Promise<RemovedStation | undefined>;
  restoreStation(removed: RemovedStation): Promise<void>;
}

/** "<name> removed", the station's name isolated as an outside text. */
function removedText(name: string): ReactNode {
  return createElement(Trans, {
    id: '<0/> removed',
    components: { 0: createElement(OutsideText, { text: name }) },
  });
}

/**
 * Removes `row` and, once the store has done so, says so with "Undo". The message waits for
 * the removal, so a failed one is never announced as done; the caller then shows the tile
 * again. Resolves to whether the favorite was removed.
 */
export async function removeWithUndo(
  favorites: FavoriteWrites,
  row: FavoriteStation,
  showMessage: ShowMessage,
  i18n: I18n,
): Promise<boolean> {
  try {
    await favorites.removeFavorite(row.stationUuid);
  } catch {
    // Not reported here: the list simply keeps showing what the table holds.
    return false;
  }
  showMessage(removedText(row.name), {
    action: {
      label: i18n._('Undo'),
      onClick: () => void favorites.addFavorite(toRadioStation(row)),
    },
  });
  return true;
}

/**
 * Removes a station added by address (and its favorite) and says so with "Undo", which
 * puts both back as they were. Resolves to whether it was removed.
 */
export async function removeAddedWithUndo(
  added: AddedStationWrites,
  row: Pick<LibraryEntry, 'stationUuid' | 'name'>,
  showMessage: ShowMessage,
  i18n: I18n,
): Promise<boolean> {
  let removed: RemovedStation | undefined;
  try {
    removed = await added.removeStation(row.stationUuid);
  } catch {
    showMessage(i18n._(saveFailedMessage));
    return false;
  }
  showMessage(removedText(row.name), {
    action: {
      label: i18n._('Undo'),
      onClick: () => {
        if (removed) {
          added.restoreStation(removed).catch(() => showMessage(i18n._(saveFailedMessage)));
        }
      },
    },
  });
  return true;
}
