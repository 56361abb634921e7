// The removal of a favorite tile: the question after a swipe, Delete or "Remove", the
// collapse that follows a yes, and the removal with its "Undo" once the collapse has ended
// (keyboard focus stays near the tile's place: use-tile-focus.ts).
import { Trans, useLingui } from '@lingui/react';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useRef, useState, type KeyboardEvent, type RefObject } from 'react';
import { useExitFallback, useNavigation } from '../../navigation/page-stack.tsx';
import {
  useRemoveStation,
  useRestoreStation,
  type LibraryEntry,
} from '../../providers/added-stations.ts';
import { useAddFavorite, useRemoveFavorite, useToggleFavorite } from '../../providers/library.ts';
import { showConfirmDialog } from '../../widgets/dialog.tsx';
import { OutsideText } from '../../widgets/outside-text.tsx';
import { useMessages } from '../../widgets/toast.ts';
import { removeAddedWithUndo, removeWithUndo } from './favorite-removal.ts';
import { useTileFocus } from './use-tile-focus.ts';
import { useSwipeToRemove } from './use-swipe-to-remove.ts';

export type Phase = 'shown' | 'asking' | 'collapsing';

// Longest collapse (200 ms) with room to spare, for when no transition event comes.
const collapseFallbackMs = 400;

/**
 * The removal of the tile `item` that shows `row`: its phase, its swipe, and what asks and
 * what finishes (the tile's collapse ends in `finishRemoval`).
 */
export function useTileRemoval(row: LibraryEntry, item: RefObject<HTMLLIElement | null>) {
  const favorites = {
    addFavorite: useAddFavorite().mutateAsync,
    removeFavorite: useRemoveFavorite().mutateAsync,
    toggleFavorite: useToggleFavorite().mutateAsync,
  };
  const addedStations = {
    removeStation: useRemoveStation().mutateAsync,
    restoreStation: useRestoreStation().mutateAsync,
  };
  const navigation = useNavigation();
  const messages = useMessages();
  const showMessage = messages.show.bind(messages);
  const { i18n } = useLingui();
  const [phase, setPhase] = useState<Phase>('shown');
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const focus = useTileFocus(item);
  const askToRemove = async () => {
    const onGone = focus.asking();
    setPhase('asking');
    const confirmed = await showConfirmDialog(navigation, {
      title: i18n._('Remove from Library?'),
      message: row.added ? (
        <Trans
          id={'Remove "<0/>" from your library?'}
          components={{ 0: <OutsideText text={row.name} /> }}
        />
      ) : (
        <Trans
          id={'Remove "<0/>" from your favorites?'}
          components={{ 0: <OutsideText text={row.name} /> }}
        />
      ),
      confirmLabel: i18n._('Remove'),
      cancelLabel: i18n._('Cancel'),
      onGone,
    });
    if (!confirmed) {
      swipe.reset();
      setPhase('shown');
    } else if (mounted.current) {
      setPhase('collapsing');
    } else {
      // The tile left meanwhile (the list changed under the dialog): remove all the same.
      void remove();
    }
  };

  const swipe = useSwipeToRemove({
    enabled: phase === 'shown',
    onComplete: () => void askToRemove(),
  });

  // Set while a removal runs and after it succeeded: every transition of the collapse ends
  // here, and the fallback timer too, but the row is removed (and announced) once.
  const removing = useRef(false);
  const remove = () =>
    row.added
      ? removeAddedWithUndo(addedStations, row, showMessage, i18n)
      : removeWithUndo(favorites, row, showMessage, i18n);
  const removal = useMutation({
    mutationFn: () => focus.afterRemoval(remove()),
    onSuccess: (removed) => {
      if (!removed) removing.current = false;
    },
  });
  const finishRemoval = () => {
    if (removing.current) return;
    removing.current = true;
    // A removal that failed shows the tile again, while it is still drawn: what a call
    // passes to `mutate` is heard only then.
    removal.mutate(undefined, {
      onSuccess: (removed) => {
        if (removed) return;
        swipe.reset();
        setPhase('shown');
      },
    });
  };

  useExitFallback(phase !== 'collapsing', collapseFallbackMs, finishRemoval);

  // Delete (or Backspace) on the shown tile asks, as the "Remove" button does.
  const onKeyDown = (event: KeyboardEvent<HTMLElement>) => {
    if (phase !== 'shown') return;
    if (event.key === 'Delete' || event.key === 'Backspace') {
      event.preventDefault();
      void askToRemove();
    }
  };

  return { phase, swipe, askToRemove, finishRemoval, onKeyDown, favorites, showMessage };
}
