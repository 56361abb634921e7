// The page stack over the shell: pushed pages with their transitions, and the host that
// draws every layer of the navigation stack (pages, sheets, dialogs) above the shell.
import {
  createContext,
  Fragment,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppThemeProvider, type Brightness } from '../app/theme.ts';
import { PlayerPage } from '../pages/player/player-page.tsx';
import { browserHistory, NavigationStack, type Layer, type LayerKind } from './navigation-stack.ts';
import './page-stack.css';

/** What the host tells a layer's view about its place in the stack. */
export interface LayerView {
  readonly id: number;
  readonly kind: LayerKind;
  /** False while the layer's exit plays. */
  readonly open: boolean;
  /** Stacking order above the shell; each layer is above the ones opened before it. */
  readonly zIndex: number;
  /** A page covered by another page: it keeps its state but takes no input. */
  readonly covered: boolean;
  close(result?: unknown): void;
  /** Call when the exit has played: the layer leaves the tree. */
  remove(): void;
}

export type LayerContent = (view: LayerView) => ReactNode;

let sharedStack: NavigationStack<LayerContent> | undefined;

/** The app's one navigation stack, bound to the browser's history on first use. */
export function navigationStack(): NavigationStack<LayerContent> {
  sharedStack ??= new NavigationStack<LayerContent>(browserHistory());
  return sharedStack;
}

/** Opens any layer (sheets and dialogs use this); settles with the layer's result. */
export function openLayer<R>(
  kind: LayerKind,
  content: LayerContent,
  options: { key?: string } = {},
): { id: number; closed: Promise<R | undefined> } {
  return navigationStack().open<R>(kind, content, options);
}

/** Closes the topmost sheet, dialog or page; false when nothing is open. */
export function closeTopLayer(): boolean {
  return navigationStack().closeTop();
}

export type PageTransition = 'slide-up' | 'default';

export interface PushOptions {
  /** 'slide-up': from the bottom edge over 300 ms (the now-playing page); otherwise the ordinary one. */
  transition?: PageTransition;
  /** A page with this key already on top is not pushed again. */
  key?: string;
  /**
   * Draws the page, and the sheets and dialogs opened above it, in one palette whatever the
   * app's theme (the now-playing page is always dark).
   */
  theme?: Brightness;
}

/** Pushes a full-screen page over the shell; settles when the page is closed. */
export function pushPage(element: ReactNode, options: PushOptions = {}): Promise<void> {
  const transition = options.transition ?? 'default';
  const { theme } = options;
  const { id, closed } = openLayer<void>(
    'page',
    (view) => <PageView view={view} transition={transition} element={element} theme={theme} />,
    { key: options.key },
  );
  if (theme) layerThemes.set(id, theme);
  return closed.then(() => {
    layerThemes.delete(id);
  });
}

/** Closes the topmost page (and any sheet or dialog above it). */
export function popPage(): void {
  const stack = navigationStack();
  const top = stack.openLayers().findLast((layer) => layer.kind === 'page');
  if (top) stack.close(top.id);
}

/**
 * Opens the now-playing page above everything: by default it slides up from the bottom
 * edge (the mini player's way); screens that just started a station pass 'default'.
 */
export function openPlayerPage(options: { transition?: PageTransition } = {}): Promise<void> {
  return pushPage(<PlayerPage />, {
    transition: options.transition ?? 'slide-up',
    key: 'player',
    theme: 'dark',
  });
}

export interface PageStack {
  push(element: ReactNode, options?: PushOptions): Promise<void>;
  pop(): void;
}

const pageStack: PageStack = { push: pushPage, pop: popPage };

/** The page stack, for views. */
export function usePageStack(): PageStack {
  return pageStack;
}

interface CurrentPage {
  readonly id: number;
  /** Closes this page (and anything opened above it). */
  close(): void;
}

const CurrentPageContext = createContext<CurrentPage | null>(null);

/** The pushed page this view is part of; null in the shell's own tabs. */
export function useCurrentPage(): CurrentPage | null {
  return useContext(CurrentPageContext);
}

/** Every layer of the stack, bottom to top, including those whose exit is still playing. */
export function useLayers(): readonly Layer<LayerContent>[] {
  const stack = navigationStack();
  return useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
}

// Sheets register their element so that a dialog opened from a sheet is placed inside it:
// the sheet keeps focus inside its own element, and the dialog must count as inside.
const layerElements = new Map<number, HTMLElement>();

export function registerLayerElement(id: number, element: HTMLElement | null): void {
  if (element) layerElements.set(id, element);
  else layerElements.delete(id);
}

// The palettes forced on layers: a sheet or dialog takes the one of the layer it opens over.
const layerThemes = new Map<number, Brightness>();

/** Records the palette a sheet or dialog was drawn in, for what opens above it. */
export function registerLayerTheme(id: number, theme: Brightness | undefined): void {
  if (theme) layerThemes.set(id, theme);
  else layerThemes.delete(id);
}

/** The forced palette of the nearest open layer below `id` that has one. */
export function layerThemeBelow(id: number): Brightness | undefined {
  const layers = navigationStack().getSnapshot();
  const index = layers.findIndex((layer) => layer.id === id);
  for (let i = (index < 0 ? layers.length : index) - 1; i >= 0; i--) {
    const below = layers[i];
    const theme = below && below.open ? layerThemes.get(below.id) : undefined;
    if (theme) return theme;
  }
  return undefined;
}

/** The element of the topmost registered layer opened before `id`, if any. */
export function layerElementBelow(id: number): HTMLElement | undefined {
  const layers = navigationStack().getSnapshot();
  const index = layers.findIndex((layer) => layer.id === id);
  for (let i = (index < 0 ? layers.length : index) - 1; i >= 0; i--) {
    const below = layers[i];
    const element = below && below.open ? layerElements.get(below.id) : undefined;
    if (element) return element;
  }
  return undefined;
}

/** Draws the shell (`children`) and every layer above it. Mount once, at the root. */
export function NavigationHost({ children }: { children: ReactNode }) {
  const layers = useLayers();
  const stack = navigationStack();
  const topPage = layers.findLast((layer) => layer.open && layer.kind === 'page');
  return (
    <>
      <div className="navigation-base" inert={topPage !== undefined}>
        {children}
      </div>
      {layers.map((layer, index) => (
        <Fragment key={layer.id}>
          {layer.content({
            id: layer.id,
            kind: layer.kind,
            open: layer.open,
            zIndex: 100 + index,
            covered: layer.kind === 'page' && layer !== topPage,
            close: (result) => stack.close(layer.id, result),
            remove: () => stack.remove(layer.id),
          })}
        </Fragment>
      ))}
    </>
  );
}

// Longest exit (300 ms) with room to spare, for when no animation event comes (a hidden tab).
const exitFallbackMs = 450;

function PageView({
  view,
  transition,
  element,
  theme,
}: {
  view: LayerView;
  transition: PageTransition;
  element: ReactNode;
  theme: Brightness | undefined;
}) {
  const ref = useRef<HTMLDivElement>(null);
  const opener = useRef<Element | null>(null);
  const { open, id } = view;
  const current = useMemo<CurrentPage>(
    () => ({ id, close: () => navigationStack().close(id) }),
    [id],
  );

  useLayoutEffect(() => {
    opener.current = document.activeElement;
    ref.current?.focus({ preventScroll: true });
  }, []);

  useEffect(() => {
    if (open) return;
    // Give focus back to what opened the page, unless it has moved somewhere else already.
    const active = document.activeElement;
    if (!active || active === document.body || ref.current?.contains(active)) {
      if (opener.current instanceof HTMLElement && opener.current.isConnected) {
        opener.current.focus({ preventScroll: true });
      }
    }
    const timer = setTimeout(() => navigationStack().remove(id), exitFallbackMs);
    return () => clearTimeout(timer);
  }, [open, id]);

  return (
    <div
      ref={ref}
      className="pushed-page"
      data-transition={transition}
      data-state={view.open ? 'open' : 'closed'}
      data-theme={theme}
      style={{ zIndex: view.zIndex }}
      tabIndex={-1}
      inert={view.covered || !view.open}
      onAnimationEnd={(event) => {
        if (event.target === event.currentTarget && !view.open) view.remove();
      }}
    >
      <CurrentPageContext.Provider value={current}>
        {theme ? <AppThemeProvider theme={theme}>{element}</AppThemeProvider> : element}
      </CurrentPageContext.Provider>
    </div>
  );
}
