// Floating messages: a short text at the bottom of the window, optionally with one action
// ("Undo"). The host that draws them is `MessageHost` (message-host.tsx), mounted at the root
// once it and the messages' library (sonner) have loaded: after the first screen is shown, or
// with the first message, whichever comes first. Messages given before then wait for it.
import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import type { toast as sonnerToast, Toaster } from 'sonner';
import type { MessageHost } from './message-host.tsx';

export interface MessageAction {
  label: string;
  onClick: () => void;
}

export interface MessageOptions {
  action?: MessageAction;
  /** How long the message stays, in milliseconds (default 4000). */
  duration?: number;
}

type Toast = typeof sonnerToast;

/** The loaded host and the library's part it draws with. */
export interface LoadedMessageHost {
  readonly MessageHost: typeof MessageHost;
  readonly Toaster: typeof Toaster;
}

/** The app's floating messages: one per app. */
export class Messages {
  private toast: Toast | undefined;
  private loadedHost: LoadedMessageHost | undefined;
  private loading: Promise<void> | undefined;
  /** What was asked before the library loaded, in order. */
  private waiting: ((toast: Toast) => void)[] = [];
  private lastId = 0;
  private readonly loadedListeners = new Set<() => void>();

  /**
   * Loads the messages' library and their host's module (once); then `useMessagesLoaded`
   * turns true and the root mounts the host.
   */
  load(): Promise<void> {
    this.loading ??= Promise.all([import('sonner'), import('./message-host.tsx')]).then(
      ([library, host]) => {
        this.toast = library.toast;
        this.loadedHost = { MessageHost: host.MessageHost, Toaster: library.Toaster };
        // Shown before the host mounts: it takes over the messages still on screen.
        for (const run of this.waiting.splice(0)) run(library.toast);
        for (const listener of [...this.loadedListeners]) listener();
      },
      () => {
        // Offline before the app was installed: what waited is dropped; the next message tries again.
        this.waiting = [];
        this.loading = undefined;
      },
    );
    return this.loading;
  }

  /** Whether the library and the host's module have loaded. */
  get loaded(): boolean {
    return this.toast !== undefined;
  }

  /** The host to mount, once loaded. */
  get host(): LoadedMessageHost | undefined {
    return this.loadedHost;
  }

  onLoaded = (listener: () => void): (() => void) => {
    this.loadedListeners.add(listener);
    return () => this.loadedListeners.delete(listener);
  };

  /**
   * Shows a floating message; returns its id for `dismiss`. A message that names an outside
   * string (a station's name) is given as nodes, with that string in `OutsideText`.
   */
  show(text: ReactNode, options: MessageOptions = {}): string | number {
    const { action, duration = 4000 } = options;
    const id = ++this.lastId;
    this.withToast((toast) =>
      toast(text, {
        id,
        duration,
        action: action ? { label: action.label, onClick: () => action.onClick() } : undefined,
      }),
    );
    return id;
  }

  dismiss(id?: string | number): void {
    // Before the library has loaded, only messages still waiting for it can be dismissed.
    if (!this.toast && this.waiting.length === 0) return;
    this.withToast((toast) => toast.dismiss(id));
  }

  private withToast(run: (toast: Toast) => void): void {
    if (this.toast) {
      run(this.toast);
      return;
    }
    this.waiting.push(run);
    void this.load();
  }
}

export const MessagesContext = createContext<Messages | null>(null);

/** The app's messages, for views. */
export function useMessages(): Messages {
  const messages = useContext(MessagesContext);
  if (!messages) throw new Error('useMessages needs a MessagesContext above it');
  return messages;
}

/** Whether the messages and their host's module have loaded, so that the host can be mounted. */
export function useMessagesLoaded(): boolean {
  const messages = useMessages();
  return useSyncExternalStore(
    messages.onLoaded,
    () => messages.loaded,
    () => false,
  );
}
