// Bottom sheets: modal sheets fitted to their content and draggable sheets with snap points,
// drawn by vaul. Each open sheet is a layer of the navigation stack, so back and Escape
// close it before the page beneath.
import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';
import { Drawer } from 'vaul';
import { AppThemeProvider, useTheme, type Brightness } from '../app/theme.ts';
import {
  layerThemeBelow,
  navigationStack,
  openLayer,
  registerLayerElement,
  registerLayerTheme,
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

const SheetContext = createContext<SheetHandle | null>(null);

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
  const { id } = view;
  const snapPoints = options.snapPoints ? [...options.snapPoints] : undefined;
  const [activeSnap, setActiveSnap] = useState<number | string | null>(
    options.initialSnapPoint ?? snapPoints?.[0] ?? null,
  );
  const handle = useMemo<SheetHandle>(
    () => ({
      id,
      close: (result) => navigationStack().close(id, result),
      snapTo: (point) => setActiveSnap(point),
    }),
    [id, setActiveSnap],
  );
  const appTheme = useTheme();
  const [forcedTheme] = useState(() => options.theme ?? layerThemeBelow(id));
  const contentRef = useCallback(
    (element: HTMLDivElement | null) => {
      registerLayerElement(id, element);
      registerLayerTheme(id, element ? forcedTheme : undefined);
    },
    [id, forcedTheme],
  );
  const { open } = view;
  useEffect(() => {
    if (open) return;
    // vaul reports the end of its 500 ms exit; this is for when it never does.
    const timer = setTimeout(() => navigationStack().remove(id), exitFallbackMs);
    return () => clearTimeout(timer);
  }, [open, id]);
  const backdrop = options.backdrop ?? 'dim';
  const surface = options.surface ?? 'sheet';
  const maxSnap = snapPoints?.at(-1);
  const style = {
    zIndex: view.zIndex,
    '--sheet-max-height': String(options.maxHeight ?? 0.9),
    '--sheet-hidden-below': maxSnap === undefined ? '0' : String(1 - maxSnap),
  } as CSSProperties;

  const snapProps = snapPoints
    ? {
        snapPoints,
        fadeFromIndex: 0,
        activeSnapPoint: activeSnap,
        setActiveSnapPoint: setActiveSnap,
      }
    : {};

  return (
    <Drawer.Root
      open={view.open}
      onOpenChange={(open) => {
        if (!open) handle.close();
      }}
      onAnimationEnd={(open) => {
        if (!open) view.remove();
      }}
      modal
      repositionInputs={false}
      {...snapProps}
    >
      <Drawer.Portal>
        <Drawer.Overlay
          className={`sheet-overlay sheet-overlay--${backdrop}`}
          style={{ zIndex: view.zIndex }}
          data-theme={forcedTheme}
        />
        <Drawer.Content
          ref={contentRef}
          className={[
            'sheet',
            snapPoints ? 'sheet--draggable' : 'sheet--fitted',
            `sheet--surface-${surface}`,
          ].join(' ')}
          style={style}
          data-theme={forcedTheme}
          aria-describedby={undefined}
          // Escape is handled once for the whole stack (keyboard-shortcuts.ts).
          onEscapeKeyDown={(event) => event.preventDefault()}
        >
          <Drawer.Title className="visually-hidden">{options.label}</Drawer.Title>
          <AppThemeProvider theme={forcedTheme ?? appTheme}>
            <SheetContext.Provider value={handle}>{render(handle)}</SheetContext.Provider>
          </AppThemeProvider>
        </Drawer.Content>
      </Drawer.Portal>
    </Drawer.Root>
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
