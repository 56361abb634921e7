// The page stack over the shell: the app's layer API (pushed pages, sheets, dialogs) and
// the host that draws every layer of the navigation stack above the shell. It knows no
// screen: the app registers its pages by name and opens them through `openPage`.
import { useLingui } from '@lingui/react';
import {
  createContext,
  Fragment,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useSyncExternalStore,
  type ComponentType,
  type ReactNode,
} from 'react';
import { parse as parseRoute } from 'regexparam';
import { AppThemeProvider, type Brightness } from '../theme/theme.ts';
import {
  NavigationStack,
  type HistoryPort,
  type Layer,
  type LayerKind,
} from './navigation-stack.ts';
import '../widgets/buttons.css';
import './page-stack.css';
import { LazyView } from './lazy-view.tsx';
import { ReloadOffer } from '../widgets/reload-offer.tsx';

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
  /** The address the page's history entry shows; without one it keeps the address beneath. */
  path?: string;
}

/** Opens what an address names, with the parameters of its pattern (decoded). */
export type RouteOpener = (params: Readonly<Record<string, string>>, hint: unknown) => void;

function decoded(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    // A malformed escape: the text as it came.
    return value;
  }
}

/** A page the app registers by name; its code loads on its first opening (or `preloadPage`). */
export interface PageDefinition {
  load: () => Promise<ComponentType>;
  transition?: PageTransition;
  theme?: Brightness;
  /** The address of the page when opened (read at each opening). */
  path?: () => string | undefined;
}

interface RegisteredPage extends PageDefinition {
  /** The page's view, once its code has loaded. */
  component: ComponentType | undefined;
  loading: Promise<ComponentType> | undefined;
}

/** The app's layers: one per app, bound to one history. */
export class Navigation {
  readonly stack: NavigationStack<LayerContent>;
  private readonly pages = new Map<string, RegisteredPage>();
  // Sheets register their element so that a dialog opened from a sheet is placed inside it:
  // the sheet keeps focus inside its own element, and the dialog must count as inside.
  private readonly layerElements = new Map<number, HTMLElement>();
  // The palettes forced on layers: a sheet or dialog takes the one of the layer it opens over.
  private readonly layerThemes = new Map<number, Brightness>();
  private readonly routes: { keys: string[]; pattern: RegExp; open: RouteOpener }[] = [];
  /** The address the app was opened at. */
  readonly startPath: string;

  constructor(history: HistoryPort) {
    this.startPath = history.currentPath?.() ?? '/';
    this.stack = new NavigationStack<LayerContent>(history);
  }

  /** Makes an address pattern (`/genre/:tag`) open something; the first match wins. */
  registerRoute(pattern: string, open: RouteOpener): void {
    const { keys, pattern: regexp } = parseRoute(pattern);
    this.routes.push({ keys, pattern: regexp, open });
  }

  /**
   * Opens what `path` names (a registered route); `hint` is what the caller already knows
   * about it (the country of a country card). False when no route matches.
   */
  navigate(path: string, hint?: unknown): boolean {
    // One trailing slash is the same address.
    const pathname = (path.split(/[?#]/, 1)[0] ?? path).replace(/(.)\/$/, '$1');
    for (const route of this.routes) {
      const match = route.pattern.exec(pathname);
      if (!match) continue;
      const params: Record<string, string> = {};
      route.keys.forEach((key, i) => {
        const value = match[i + 1];
        if (value !== undefined) params[key] = decoded(value);
      });
      route.open(params, hint);
      return true;
    }
    return false;
  }

  /** The address the shell shows while nothing is open above it. */
  setBasePath(path: string): void {
    this.stack.setBasePath(path);
  }

  /** The user went back (or forward) to a shell entry of another address. */
  onBasePathPopped(listener: (path: string) => void): () => void {
    return this.stack.onBasePathPopped(listener);
  }

  /** Opens any layer (sheets and dialogs use this); settles with the layer's result. */
  open<R>(
    kind: LayerKind,
    content: LayerContent,
    options: { key?: string; path?: string } = {},
  ): { id: number; closed: Promise<R | undefined> } {
    return this.stack.open<R>(kind, content, options);
  }

  close(id: number, result?: unknown): void {
    this.stack.close(id, result);
  }

  /** Closes the topmost sheet, dialog or page; false when nothing is open. */
  closeTop(): boolean {
    return this.stack.closeTop();
  }

  /** Drops a closed layer once its exit has played. */
  remove(id: number): void {
    this.stack.remove(id);
  }

  isOpen(id: number): boolean {
    return this.stack.isOpen(id);
  }

  /** Pushes a full-screen page over the shell; settles when the page is closed. */
  push(element: ReactNode, options: PushOptions = {}): Promise<void> {
    const transition = options.transition ?? 'default';
    const { theme } = options;
    const { id, closed } = this.open<void>(
      'page',
      (view) => <PageView view={view} transition={transition} element={element} theme={theme} />,
      { key: options.key, path: options.path },
    );
    if (theme) this.layerThemes.set(id, theme);
    return closed.then(() => {
      this.layerThemes.delete(id);
    });
  }

  /** Closes the topmost page (and any sheet or dialog above it). */
  pop(): void {
    const top = this.stack.openLayers().findLast((layer) => layer.kind === 'page');
    if (top) this.stack.close(top.id);
  }

  /** Makes a page known by name. */
  registerPage(name: string, definition: PageDefinition): void {
    this.pages.set(name, { ...definition, component: undefined, loading: undefined });
  }

  /** Whether a registered page's code is here, so that opening it fetches nothing. */
  isPageLoaded(name: string): boolean {
    return this.pages.get(name)?.component !== undefined;
  }

  /** Loads a registered page's code ahead of its first opening; resolves once it is done. */
  preloadPage(name: string): Promise<void> {
    const page = this.pages.get(name);
    if (!page) return Promise.resolve();
    return this.loadPage(page).then(
      () => undefined,
      () => undefined,
    );
  }

  /** Pushes a registered page (once: a second tap while it is on top does nothing). */
  openPage(name: string, options: { transition?: PageTransition } = {}): Promise<void> {
    const page = this.pages.get(name);
    if (!page) return Promise.reject(new Error(`No page is registered as "${name}"`));
    // Code that cannot be fetched (offline before the install) leaves a page that says so,
    // with Retry; the next opening tries again too.
    return this.push(
      <LazyView
        load={() => this.loadPage(page)}
        ready={page.component}
        loading={null}
        failed={(retry, again) => <PageLoadFailed retry={retry} again={again} />}
      />,
      {
        transition: options.transition ?? page.transition,
        theme: page.theme,
        key: name,
        path: page.path?.(),
      },
    );
  }

  private loadPage(page: RegisteredPage): Promise<ComponentType> {
    page.loading ??= page.load().then(
      (component) => (page.component = component),
      (error: unknown) => {
        page.loading = undefined;
        throw error;
      },
    );
    return page.loading;
  }

  registerLayerElement(id: number, element: HTMLElement | null): void {
    if (element) this.layerElements.set(id, element);
    else this.layerElements.delete(id);
  }

  /** Records the palette a sheet or dialog was drawn in, for what opens above it. */
  registerLayerTheme(id: number, theme: Brightness | undefined): void {
    if (theme) this.layerThemes.set(id, theme);
    else this.layerThemes.delete(id);
  }

  /** The forced palette of the nearest open layer below `id` that has one. */
  layerThemeBelow(id: number): Brightness | undefined {
    return this.nearestBelow(id, this.layerThemes);
  }

  /** The element of the topmost registered layer opened before `id`, if any. */
  layerElementBelow(id: number): HTMLElement | undefined {
    return this.nearestBelow(id, this.layerElements);
  }

  private nearestBelow<V>(id: number, values: Map<number, V>): V | undefined {
    const layers = this.stack.getSnapshot();
    const index = layers.findIndex((layer) => layer.id === id);
    for (let i = (index < 0 ? layers.length : index) - 1; i >= 0; i--) {
      const below = layers[i];
      const value = below && below.open ? values.get(below.id) : undefined;
      if (value !== undefined) return value;
    }
    return undefined;
  }

  dispose(): void {
    this.stack.dispose();
  }
}

/** What a pushed page whose code could not be fetched shows: the reason, Retry and Close. */
export function PageLoadFailed({ retry, again }: { retry: () => void; again: boolean }) {
  const { i18n } = useLingui();
  const page = useCurrentPage();
  return (
    <div className="page-load-failed" role="alert">
      <p>{i18n._('This page could not be loaded. Check your connection and try again.')}</p>
      <div className="page-load-failed__actions">
        <button type="button" className="outlined-button" onClick={retry}>
          {i18n._('Retry')}
        </button>
        <button type="button" className="outlined-button" onClick={() => page?.close()}>
          {i18n._('Close')}
        </button>
      </div>
      {again && <ReloadOffer />}
    </div>
  );
}

export const NavigationContext = createContext<Navigation | null>(null);

/** The app's navigation, for views. */
export function useNavigation(): Navigation {
  const navigation = useContext(NavigationContext);
  if (!navigation) throw new Error('useNavigation needs a NavigationContext above it');
  return navigation;
}

export interface PageStack {
  push(element: ReactNode, options?: PushOptions): Promise<void>;
  pop(): void;
}

/** The page stack, for views. */
export function usePageStack(): PageStack {
  const navigation = useNavigation();
  return useMemo(
    () => ({
      push: (element, options) => navigation.push(element, options),
      pop: () => navigation.pop(),
    }),
    [navigation],
  );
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
  const { stack } = useNavigation();
  return useSyncExternalStore(stack.subscribe, stack.getSnapshot, stack.getSnapshot);
}

/**
 * Removes a closed layer after `ms` when its exit animation never reports its end (a hidden
 * tab, or a layer closed before its drawing had loaded). Every layer view uses this one.
 */
export function useExitFallback(open: boolean, ms: number, finish: () => void): void {
  const latest = useRef(finish);
  useEffect(() => {
    latest.current = finish;
  });
  useEffect(() => {
    if (open) return;
    const timer = setTimeout(() => latest.current(), ms);
    return () => clearTimeout(timer);
  }, [open, ms]);
}

/** Draws the shell (`children`) and every layer above it. Mount once, at the root. */
export function NavigationHost({ children }: { children: ReactNode }) {
  const layers = useLayers();
  const { stack } = useNavigation();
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
  const navigation = useNavigation();
  const current = useMemo<CurrentPage>(
    () => ({ id, close: () => navigation.close(id) }),
    [id, navigation],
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
  }, [open]);
  useExitFallback(open, exitFallbackMs, () => view.remove());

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
