// Bottom sheets: modal sheets fitted to their content and draggable sheets with snap points,
// drawn by vaul (in sheet-drawer.tsx, loaded with the first sheet). Each open sheet is a
// layer of the navigation stack, so back and Escape close it before the page beneath.
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import type { Brightness } from '../app/theme.ts';
import type * as DrawerModuleExports from './sheet-drawer.tsx';
import {
  layerThemeBelow,
  navigationStack,
  openLayer,
  type LayerView,
} from '../navigation/page-stack.tsx';
import './sheet.css';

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

/**
 * Opens a bottom sheet over everything open now. The promise settles when the sheet closes:
 * with the value given to `close`, or undefined when it was dismissed.
 */
export function openSheet<R = void>(
  render: (sheet: SheetHandle<R>) => ReactNode,
  options: SheetOptions,
): Promise<R | undefined> {
  const { closed } = openLayer<R>('sheet', (view) => (
    <SheetView view={view} options={options} render={render as (sheet: SheetHandle) => ReactNode} />
  ));
  return closed;
}

const sheets = { open: openSheet };

/** `openSheet` for views. */
export function useSheets(): { open: typeof openSheet } {
  return sheets;
}

// The drawing (vaul) loads with the first sheet, or earlier through `preloadSheets`.
type DrawerModule = typeof DrawerModuleExports;
let drawerModule: DrawerModule | undefined;
let drawerLoading: Promise<DrawerModule> | undefined;

function loadDrawer(): Promise<DrawerModule> {
  drawerLoading ??= import('./sheet-drawer.tsx').then(
    (module) => (drawerModule = module),
    (error: unknown) => {
      // Tried again with the next sheet (it failed offline before the app was installed).
      drawerLoading = undefined;
      throw error;
    },
  );
  return drawerLoading;
}

/** Loads the sheets' drawing ahead of the first sheet, so that it opens without a wait. */
export function preloadSheets(): void {
  loadDrawer().catch(() => undefined);
}

const exitFallbackMs = 800;

function SheetView({
  view,
  options,
  render,
}: {
  view: LayerView;
  options: SheetOptions;
  render: (sheet: SheetHandle) => ReactNode;
}) {
  const { id, open } = view;
  const [drawer, setDrawer] = useState(() => drawerModule);
  // Its own palette, or the one forced on the page beneath when the sheet was opened.
  const [forcedTheme] = useState(() => options.theme ?? layerThemeBelow(id));
  useEffect(() => {
    if (drawer) return;
    let current = true;
    loadDrawer().then(
      (module) => {
        if (current) setDrawer(module);
      },
      () => {
        // Without its drawing the sheet cannot be shown: it counts as dismissed.
        if (current) navigationStack().close(id);
      },
    );
    return () => {
      current = false;
    };
  }, [drawer, id]);
  useEffect(() => {
    if (open) return;
    // vaul reports the end of its 500 ms exit; this is for when it never does (or the sheet
    // closed before its drawing had loaded).
    const timer = setTimeout(() => navigationStack().remove(id), exitFallbackMs);
    return () => clearTimeout(timer);
  }, [open, id]);
  if (!drawer) return null;
  return (
    <drawer.DrawerSheet view={view} options={options} forcedTheme={forcedTheme} render={render} />
  );
}

/** The small grey bar at the top of a sheet (40 × 4); decoration, the whole sheet drags. */
export function SheetDragHandle({ className }: { className?: string }) {
  return (
    <div
      className={className ? `sheet-drag-handle ${className}` : 'sheet-drag-handle'}
      aria-hidden="true"
    />
  );
}

/**
 * The part of a sheet that scrolls (a list). In a draggable sheet a drag upward first
 * enlarges the sheet to its largest snap point, then scrolls; a drag downward at the top
 * of the list shrinks it. Its end stays reachable at the largest snap point.
 */
export function SheetScrollArea({
  children,
  className,
}: {
  children: ReactNode;
  className?: string;
}) {
  return (
    <div className={className ? `sheet-scroll-area ${className}` : 'sheet-scroll-area'}>
      {children}
    </div>
  );
}
