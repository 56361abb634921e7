// The shell's code that is not part of the first download, one set per app (built by the
// composition root): the tabs beyond Home, each with the icons it draws beyond the first
// screen's, and the mini player's bar. Each comes once, with the first visit or once the
// start has settled, and again after a failure.
import { createContext, useContext, type ComponentType } from 'react';
import { codeSlot, type CodeSlot } from '../../utils/code-slot.ts';
import type { MoreIconsCode } from '../../widgets/icons.tsx';

export type ViewCode = CodeSlot<ComponentType>;

export interface ShellCode {
  readonly search: ViewCode;
  readonly map: ViewCode;
  readonly favorites: ViewCode;
  readonly settings: ViewCode;
  /** The mini player's bar (mini-player-widget.tsx). */
  readonly miniPlayer: ViewCode;
}

export function shellCode(icons: MoreIconsCode): ShellCode {
  // The icons a tab draws beyond the first screen's come beside its code, not after it.
  const tab = (load: () => Promise<ComponentType>): ViewCode =>
    codeSlot(() =>
      Promise.all([load(), icons.load().catch(() => undefined)]).then(([view]) => view),
    );
  return {
    search: tab(() => import('../../pages/search/search-page.tsx').then((m) => m.SearchPage)),
    map: tab(() => import('../../pages/map/radio-map-page.tsx').then((m) => m.RadioMapPage)),
    favorites: tab(() =>
      import('../../pages/favorites/favorites-page.tsx').then((m) => m.FavoritesPage),
    ),
    settings: tab(() =>
      import('../../pages/settings/settings-page.tsx').then((m) => m.SettingsPage),
    ),
    miniPlayer: codeSlot(() => import('./mini-player-widget.tsx').then((m) => m.MiniPlayerWidget)),
  };
}

const ShellCodeContext = createContext<ShellCode | null>(null);

/** Hands the app's shell code to the shell. */
export const ShellCodeProvider = ShellCodeContext.Provider;

export function useShellCode(): ShellCode {
  const code = useContext(ShellCodeContext);
  if (!code) throw new Error('useShellCode needs a ShellCodeProvider above it');
  return code;
}
