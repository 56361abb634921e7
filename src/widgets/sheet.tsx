// Bottom sheets: modal sheets fitted to their content and draggable sheets with snap points,
// drawn by vaul (in sheet-drawer.tsx, loaded with the first sheet). Each open sheet is a
// layer of the navigation stack, so back and Escape close it before the page beneath.
import { useLingui } from '@lingui/react';
import { createContext, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import type * as DrawerModuleExports from './sheet-drawer.tsx';
import {
  useExitFallback,
  useNavigation,
  type LayerView,
  type Navigation,
} from '../navigation/page-stack.tsx';
import { type SheetHandle, type SheetOptions } from './sheet-context.ts';
import { ReloadOffer } from './reload-offer.tsx';
import './buttons.css';
import './sheet.css';

export { useSheet, type SheetHandle, type SheetOptions } from './sheet-context.ts';

// The drawing (vaul) loads with the first sheet, or earlier through `preload`.
type DrawerModule = typeof DrawerModuleExports;

/** The app's bottom sheets: each opens as a layer of the app's navigation. */
export class Sheets {
  private drawerModule: DrawerModule | undefined;
  private drawerLoading: Promise<DrawerModule> | undefined;

  constructor(readonly navigation: Navigation) {}

  /**
   * Opens a bottom sheet over everything open now. The promise settles when the sheet
   * closes: with the value given to `close`, or undefined when it was dismissed.
   */
  open<R = void>(
    render: (sheet: SheetHandle<R>) => ReactNode,
    options: SheetOptions,
  ): Promise<R | undefined> {
    const { closed } = this.navigation.open<R>('sheet', (view) => (
      <SheetView
        sheets={this}
        view={view}
        options={options}
        render={render as (sheet: SheetHandle) => ReactNode}
      />
    ));
    return closed;
  }

  /** The drawing, once loaded. */
  get drawer(): DrawerModule | undefined {
    return this.drawerModule;
  }

  loadDrawer(): Promise<DrawerModule> {
    this.drawerLoading ??= import('./sheet-drawer.tsx').then(
      (module) => (this.drawerModule = module),
      (error: unknown) => {
        // Tried again with the next sheet (it failed offline before the app was installed).
        this.drawerLoading = undefined;
        throw error;
      },
    );
    return this.drawerLoading;
  }

  /**
   * Loads the sheets' drawing ahead of the first sheet, so that it opens without a wait;
   * resolves once it is done.
   */
  preload(): Promise<void> {
    return this.loadDrawer().then(
      () => undefined,
      () => undefined,
    );
  }
}

export const SheetsContext = createContext<Sheets | null>(null);

/** The app's sheets, for views. */
export function useSheets(): Sheets {
  const sheets = useContext(SheetsContext);
  if (!sheets) throw new Error('useSheets needs a SheetsContext above it');
  return sheets;
}

const exitFallbackMs = 800;

function SheetView({
  sheets,
  view,
  options,
  render,
}: {
  sheets: Sheets;
  view: LayerView;
  options: SheetOptions;
  render: (sheet: SheetHandle) => ReactNode;
}) {
  const { id, open } = view;
  const navigation = useNavigation();
  const [drawer, setDrawer] = useState(() => sheets.drawer);
  const [failed, setFailed] = useState(false);
  const [retried, setRetried] = useState(false);
  // Its own palette, or the one forced on the page beneath when the sheet was opened.
  const [forcedTheme] = useState(() => options.theme ?? navigation.layerThemeBelow(id));
  useEffect(() => {
    if (drawer || failed) return;
    let current = true;
    sheets.loadDrawer().then(
      (module) => {
        if (current) setDrawer(module);
      },
      () => {
        // Without its drawing the sheet cannot be shown: it says so, with Retry.
        if (current) setFailed(true);
      },
    );
    return () => {
      current = false;
    };
  }, [drawer, failed, id, sheets, navigation]);
  // vaul reports the end of its 500 ms exit; this is for when it never does (or the sheet
  // closed before its drawing had loaded).
  useExitFallback(open, exitFallbackMs, () => navigation.remove(id));
  if (failed && open) {
    return (
      <SheetLoadFailed
        view={view}
        label={options.label}
        again={retried}
        onRetry={() => {
          setRetried(true);
          setFailed(false);
        }}
        onClose={() => navigation.close(id)}
      />
    );
  }
  if (!drawer) return null;
  return (
    <drawer.DrawerSheet view={view} options={options} forcedTheme={forcedTheme} render={render} />
  );
}

/** In place of a sheet whose drawing could not be fetched (offline before the install). */
function SheetLoadFailed({
  view,
  label,
  again,
  onRetry,
  onClose,
}: {
  view: LayerView;
  label: string;
  /** A retry failed already: the reload is offered too. */
  again: boolean;
  onRetry: () => void;
  onClose: () => void;
}) {
  const retry = useRef<HTMLButtonElement>(null);
  const { i18n } = useLingui();
  useEffect(() => retry.current?.focus(), []);
  return (
    <div className="sheet-overlay sheet-overlay--dim" style={{ zIndex: view.zIndex }}>
      <div
        className="sheet sheet--surface-sheet sheet-load-failed"
        role="dialog"
        aria-modal="true"
        aria-label={label}
      >
        <p role="alert">
          {i18n._('This could not be opened. Check your connection and try again.')}
        </p>
        <div className="sheet-load-failed__actions">
          <button ref={retry} type="button" className="outlined-button" onClick={onRetry}>
            {i18n._('Retry')}
          </button>
          <button type="button" className="outlined-button" onClick={onClose}>
            {i18n._('Close')}
          </button>
        </div>
        {again && <ReloadOffer />}
      </div>
    </div>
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
