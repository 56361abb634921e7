// Keyboard focus kept near the place of a favorite tile that leaves the list.
import { useRef, type RefObject } from 'react';

/** Where focus was when a removal was asked about, and when the question's dialog has gone. */
interface AskedFocus {
  readonly hadFocus: boolean;
  readonly dialogGone: Promise<void>;
}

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
  asked?: AskedFocus,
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

/**
 * The focus of the tile `item` across a question and the removal after it: `asking()` notes
 * where focus is as the question is asked and returns what tells that its dialog has gone;
 * `afterRemoval` moves focus on once the removal it is given has succeeded.
 */
export function useTileFocus(item: RefObject<HTMLElement | null>) {
  const asked = useRef<AskedFocus | undefined>(undefined);
  return {
    asking(): () => void {
      let onGone = () => {};
      const dialogGone = new Promise<void>((resolve) => (onGone = resolve));
      asked.current = {
        hadFocus: item.current?.contains(document.activeElement) ?? false,
        dialogGone,
      };
      return onGone;
    },
    afterRemoval: (removal: Promise<boolean>) =>
      keepFocusNear(item.current, removal, asked.current),
  };
}
