// The app's keyboard shortcut of every screen: Escape closes the topmost sheet, dialog or
// pushed page. The player's own (Space, Shift+Left and Shift+Right) are in player-keys.ts,
// which comes with the player's code.
import { useEffect } from 'react';
import type { Navigation } from './page-stack.tsx';

/** Escape: the topmost layer closes, and nothing beneath sees the key. Mount once. */
export function useEscapeClosesTopLayer(navigation: Navigation): void {
  useEffect(() => {
    const onKeyDown = (event: KeyboardEvent) => {
      if (event.key !== 'Escape' || event.isComposing) return;
      if (!navigation.closeTop()) return;
      // Taken before the sheet's and the dialog's own handlers, which would close a second time.
      event.preventDefault();
      event.stopPropagation();
    };
    window.addEventListener('keydown', onKeyDown, { capture: true });
    return () => window.removeEventListener('keydown', onKeyDown, { capture: true });
  }, [navigation]);
}
