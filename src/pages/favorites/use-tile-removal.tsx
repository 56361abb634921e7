// The removal of a favorite tile: the question after a swipe, Delete or "Remove", the
// collapse that follows a yes, the removal with its "Undo" once the collapse has ended, and
// keyboard focus kept near the place of a tile that leaves.
import { Trans, useLingui } from '@lingui/react';
import { useMutation } from '@tanstack/react-query';
import { useEffect, useRef, useState, type RefObject } from 'react';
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
import { useSwipeToRemove } from './use-swipe-to-remove.ts';

export type Phase = 'shown' | 'asking' | 'collapsing';

/**
 * Keyboard focus inside a tile that is about to leave moves to the next tile (or the one
 * before), so a keyboard user keeps their place in the list. After a question, focus was
 * in the dialog: what counts is where it was when the question was asked, and the move
 * waits until the dialog has gone and given focus back, whichever ends first, the dialog's
 * exit or the tile's collapse.
 */
export async function keepFocusNear(
  item: HTMLElement | null,
  removal: Promise<boolean>,
  asked?: { hadFocus: boolean; dialogGone: Promise<void> },
) {
  const hadFocus = asked ? asked.hadFocus : (item?.contains(document.activeElement) ?? false);
  const neighbour = item?.nextElementSibling ?? item?.previousElementSibling;
  const removed = await removal;
  if (removed && hadFocus) {
    await asked?.dialogGone;
    // Unless focus has been taken elsewhere since, it is still in the tile or was lost
    // with it.
    const focused = document.activeElement;
    if (!focused || focused === document.body || item?.contains(focused)) {
      neighbour?.querySelector<HTMLElement>('.favorite-tile__main')?.focus();
    }
  }
  return removed;
}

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

  // The question being asked: whether keyboard focus was in the tile, and when the
  // dialog has gone.
  const asked = useRef<{ hadFocus: boolean; dialogGone: Promise<void> } | undefined>(undefined);
  const askToRemove = async () => {
    let onGone = () => {};
    const dialogGone = new Promise<void>((resolve) => (onGone = resolve));
    asked.current = {
      hadFocus: item.current?.contains(document.activeElement) ?? false,
      dialogGone,
    };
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
    mutationFn: () => keepFocusNear(item.current, remove(), asked.current),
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

  return { phase, swipe, askToRemove, finishRemoval, favorites, showMessage };
}
