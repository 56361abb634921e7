// The stack of everything opened above the shell: pushed pages, sheets and dialogs, in the
// order they were opened. Every open layer owns one history entry, so the browser's (and
// Android's) back button closes the topmost layer first and never leaves the app while a
// layer is open. History is the platform boundary, reached through `HistoryPort`.
//
// Addresses: the base entry (nothing open) shows the shell's address (`setBasePath`); a
// layer opened with a path shows that path, and one without (a sheet, a dialog) keeps the
// address of what lies beneath it.

export type LayerKind = 'page' | 'sheet' | 'dialog';

export interface Layer<C> {
  readonly id: number;
  readonly kind: LayerKind;
  /** Pushing a page whose key is already the topmost page does nothing (double taps). */
  readonly key: string | undefined;
  /** The address its history entry shows; undefined keeps the one beneath. */
  readonly path: string | undefined;
  readonly content: C;
  /** False from the moment the layer is closed until its exit has played and it is removed. */
  readonly open: boolean;
}

/** The part of the browser's session history the stack uses. */
export interface HistoryPort {
  /** The depth marker of the current entry (undefined for an entry the stack never wrote). */
  currentDepth(): number | undefined;
  /** The current entry's address (path and query); absent where there is none. */
  currentPath?(): string;
  /** Adds an entry; `path` is its address (the current one when absent). */
  push(depth: number, path?: string): void;
  replace(depth: number, path?: string): void;
  go(delta: number): void;
  /** Listens for traversals (back, forward); gets the new entry's depth marker and address. */
  onPop(listener: (depth: number | undefined, path?: string) => void): () => void;
}

interface Pending {
  resolve: (result: unknown) => void;
}

export class NavigationStack<C> {
  private layers: readonly Layer<C>[] = [];
  private readonly listeners = new Set<() => void>();
  private readonly pending = new Map<number, Pending>();
  private nextId = 1;
  /** How many entries above the base this stack has put on the history. */
  private historyDepth = 0;
  /** A traversal the stack asked for and has not seen yet. */
  private awaitingPop = false;
  private readonly stopListening: () => void;
  /** The address of the base entry; undefined leaves it as the browser has it. */
  private basePath: string | undefined;
  private readonly basePathListeners = new Set<(path: string) => void>();

  constructor(private readonly history: HistoryPort) {
    // A reload on a pushed entry starts with nothing open: this entry becomes the base.
    history.replace(0);
    this.stopListening = history.onPop((depth, path) => this.popped(depth ?? 0, path));
  }

  /** The address the base entry shows (the shell's tab); written at once when nothing is open. */
  setBasePath(path: string): void {
    if (path === this.basePath) return;
    this.basePath = path;
    if (this.historyDepth === 0 && !this.awaitingPop) this.history.replace(0, path);
  }

  /**
   * Listens for a traversal to a base entry with another address than the present one (an
   * entry of an earlier visit); the shell then shows what that address names.
   */
  onBasePathPopped(listener: (path: string) => void): () => void {
    this.basePathListeners.add(listener);
    return () => this.basePathListeners.delete(listener);
  }

  /** Stops following the history; the layers stay as they are. */
  dispose(): void {
    this.stopListening();
    this.listeners.clear();
  }

  /** Whether the layer is open (not closed, not removed). */
  isOpen(id: number): boolean {
    return this.layers.some((layer) => layer.id === id && layer.open);
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): readonly Layer<C>[] => this.layers;

  /** The layers still open, bottom to top. */
  openLayers(): readonly Layer<C>[] {
    return this.layers.filter((layer) => layer.open);
  }

  /**
   * Opens a layer on top. The promise settles when the layer is closed, with the result
   * given to `close` (undefined when it was closed by back, Escape or a tap outside).
   */
  open<R = unknown>(
    kind: LayerKind,
    content: C,
    options: { key?: string; path?: string } = {},
  ): { id: number; closed: Promise<R | undefined> } {
    const top = this.openLayers().at(-1);
    if (options.key !== undefined && top?.kind === kind && top.key === options.key) {
      return { id: top.id, closed: this.closedPromise<R>(top.id) };
    }
    const id = this.nextId++;
    const closed = new Promise<R | undefined>((resolve) => {
      this.pending.set(id, { resolve: resolve as (result: unknown) => void });
    });
    this.layers = [
      ...this.layers,
      { id, kind, key: options.key, path: options.path, content, open: true },
    ];
    this.changed();
    return { id, closed };
  }

  /** Closes a layer and every layer opened after it. Closing a closed layer does nothing. */
  close(id: number, result?: unknown): void {
    const index = this.layers.findIndex((layer) => layer.id === id && layer.open);
    if (index < 0) return;
    this.closeFrom(index, id, result);
    this.changed();
  }

  /** Closes the topmost open layer; false when nothing is open. */
  closeTop(): boolean {
    const top = this.openLayers().at(-1);
    if (!top) return false;
    this.close(top.id);
    return true;
  }

  /** Drops a closed layer once its exit has played. */
  remove(id: number): void {
    const layer = this.layers.find((l) => l.id === id);
    if (!layer || layer.open) return;
    this.layers = this.layers.filter((l) => l.id !== id);
    this.emit();
  }

  private closedPromise<R>(id: number): Promise<R | undefined> {
    return new Promise<R | undefined>((resolve) => {
      const previous = this.pending.get(id);
      this.pending.set(id, {
        resolve: (result) => {
          previous?.resolve(result);
          resolve(result as R | undefined);
        },
      });
    });
  }

  private closeFrom(index: number, resultFor: number | undefined, result: unknown): void {
    const closing = this.layers.slice(index).filter((layer) => layer.open);
    this.layers = this.layers.map((layer, i) =>
      i >= index && layer.open ? { ...layer, open: false } : layer,
    );
    // Topmost first, so a sheet's promise settles before the page beneath it.
    for (const layer of closing.reverse()) {
      const pending = this.pending.get(layer.id);
      this.pending.delete(layer.id);
      pending?.resolve(layer.id === resultFor ? result : undefined);
    }
  }

  private popped(depth: number, path: string | undefined): void {
    const ours = this.awaitingPop;
    this.awaitingPop = false;
    this.historyDepth = depth;
    if (depth === 0 && path !== undefined && this.basePath !== undefined) {
      if (path !== this.basePath && !ours && this.openLayers().length === 0) {
        // An entry of an earlier visit: the shell follows its address.
        this.basePath = path;
        for (const listener of [...this.basePathListeners]) listener(path);
      } else if (path !== this.basePath) {
        // Back at the base after the shell's address changed under an open layer.
        this.history.replace(0, this.basePath);
      }
    }
    const open = this.openLayers();
    if (!ours && depth < open.length) {
      // Back (or several steps back): close what lies above the entry now shown.
      const first = open[depth];
      if (first) this.closeFrom(this.layers.indexOf(first), undefined, undefined);
      this.emit();
    }
    this.syncHistory();
  }

  private changed(): void {
    this.syncHistory();
    this.emit();
  }

  /**
   * Brings the history in line with the open layers: one entry per open layer. Going back
   * is asynchronous, so while a traversal is on its way nothing else is written; the pop
   * handler syncs again (a layer opened meanwhile then gets its entry).
   */
  private syncHistory(): void {
    if (this.awaitingPop) return;
    const open = this.openLayers();
    const target = open.length;
    while (this.historyDepth < target) {
      this.historyDepth += 1;
      this.history.push(this.historyDepth, this.pathAt(open, this.historyDepth));
    }
    if (this.historyDepth > target) {
      this.awaitingPop = true;
      this.history.go(target - this.historyDepth);
    }
  }

  /** The address of the entry at `depth`: the nearest layer at or below it with a path. */
  private pathAt(open: readonly Layer<C>[], depth: number): string | undefined {
    for (let i = depth - 1; i >= 0; i--) {
      const path = open[i]?.path;
      if (path !== undefined) return path;
    }
    return this.basePath;
  }

  private emit(): void {
    for (const listener of [...this.listeners]) listener();
  }
}

interface DepthState {
  velvoraDepth?: unknown;
}

function depthOf(state: unknown): number | undefined {
  const depth = (state as DepthState | null)?.velvoraDepth;
  return typeof depth === 'number' && Number.isInteger(depth) && depth >= 0 ? depth : undefined;
}

/** The browser's session history; entries keep the page's address. */
export function browserHistory(): HistoryPort {
  const currentPath = () => window.location.pathname + window.location.search;
  return {
    currentDepth: () => depthOf(window.history.state),
    currentPath,
    // An address only where it changes: every write counts as a navigation in the page.
    push: (depth, path) =>
      window.history.pushState(
        { velvoraDepth: depth },
        '',
        path === currentPath() ? undefined : path,
      ),
    replace: (depth, path) => {
      const state: unknown = window.history.state;
      const address = path !== undefined && path !== currentPath() ? path : undefined;
      if (address === undefined && depthOf(state) === depth) return;
      const base = state !== null && typeof state === 'object' ? state : {};
      window.history.replaceState({ ...base, velvoraDepth: depth }, '', address);
    },
    go: (delta) => window.history.go(delta),
    onPop: (listener) => {
      const handler = (event: PopStateEvent) => listener(depthOf(event.state), currentPath());
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}
