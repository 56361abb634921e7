// What a sheet's views know of their sheet: its options, its handle and the context that
// carries the handle (shared by sheet.tsx and the lazily loaded sheet-drawer.tsx).
import { createContext, useContext } from 'react';
import type { Brightness } from '../theme/theme.ts';

/** From this window width form and settings sheets open as centred panels. */
const centredPanelMinWidth = 1024;

/** Whether the window is wide enough for a centred panel now. */
export function isWideWindow(): boolean {
  return typeof window !== 'undefined' && window.innerWidth >= centredPanelMinWidth;
}

export interface SheetOptions {
  /** The sheet's accessible name (read by screen readers, not drawn). */
  label: string;
  /**
   * Fractions of the window height the sheet can be dragged between, smallest first, e.g.
   * [0.3, 0.6, 0.9]. Without them the sheet fits its content (up to `maxHeight`).
   */
  snapPoints?: readonly number[];
  /** The snap point the sheet opens at (default the first). */
  initialSnapPoint?: number;
  /** A fitted sheet's greatest height as a fraction of the window (default 0.9; 1 = full). */
  maxHeight?: number;
  /** 'dim' (default) darkens what is behind; 'transparent' keeps it as it is. */
  backdrop?: 'dim' | 'transparent';
  /** 'sheet' (default): the theme's sheet surface with rounded top corners; 'none': the content draws its own. */
  surface?: 'sheet' | 'none';
  /** A palette for the sheet; by default the one forced on the page beneath (if any). */
  theme?: Brightness;
  /**
   * A sheet of a form, the options or settings that opens as a centred panel on windows
   * 1024 px and wider, where one along the bottom edge leaves the window empty and its
   * buttons far. A draggable sheet opened on such a window fits its content instead of
   * taking its snap points: a panel in the middle of the window is not dragged.
   */
  centredWhenWide?: boolean;
}

export interface SheetHandle<R = unknown> {
  readonly id: number;
  /** Closes the sheet; `openSheet`'s promise settles with `result`. */
  close(result?: R): void;
  /** Moves a draggable sheet to one of its snap points. */
  snapTo(point: number): void;
}

/** The handle of the sheet a view is inside (provided by sheet-drawer.tsx). */
export const SheetContext = createContext<SheetHandle | null>(null);

/** The sheet this view is inside, or null. */
export function useSheet(): SheetHandle | null {
  return useContext(SheetContext);
}
