// A favorite's place in the Library's own order while the "Custom" sort is chosen: moving it
// (by its Move Up / Move Down buttons or by dragging) stores the new order and says where it
// went ("Moved to position 3 of 12").
import { useMemo } from 'react';
import { saveFailedMessage, useAddedStationsNotifier } from '../../providers/added-stations.ts';
import { libraryEntriesProvider } from '../../providers/library.ts';
import { favoritesSortProvider } from '../../providers/favorites-sort.ts';
import { useQueryValue, useServices, useStateValue } from '../../providers/services.tsx';
import { useMessages } from '../../widgets/toast.ts';
import { movedIds, sortFavorites } from './favorites-logic.ts';

export interface CustomPlace {
  /** 0 first. */
  readonly index: number;
  readonly count: number;
  /** Moves the favorite to `index` (kept within the list) and announces its new place. */
  moveTo(index: number): void;
}

/** The text that tells where a move took a favorite. */
export function movedAnnouncement(index: number, count: number): string {
  return `Moved to position ${index + 1} of ${count}`;
}

/** The favorite's place while the Custom sort is chosen; null under the other sorts. */
export function useCustomPlace(stationUuid: string): CustomPlace | null {
  const sort = useStateValue(favoritesSortProvider);
  const entries = useQueryValue(libraryEntriesProvider(useServices().database));
  const notifier = useAddedStationsNotifier();
  const messages = useMessages();
  const rows = entries.state === 'data' ? entries.data : null;
  const ordered = useMemo(
    () => (sort === 'custom' && rows ? sortFavorites(rows, 'custom') : null),
    [rows, sort],
  );
  if (!ordered) return null;
  const index = ordered.findIndex((row) => row.stationUuid === stationUuid);
  if (index === -1) return null;
  const count = ordered.length;
  return {
    index,
    count,
    moveTo(to) {
      const target = Math.min(count - 1, Math.max(0, to));
      if (target === index) {
        messages.show(movedAnnouncement(index, count));
        return;
      }
      notifier.setLibraryOrder(movedIds(ordered, stationUuid, target)).then(
        () => messages.show(movedAnnouncement(target, count)),
        () => messages.show(saveFailedMessage),
      );
    },
  };
}
