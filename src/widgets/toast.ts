// Floating messages: a short text at the bottom of the window, optionally with one action
// ("Undo"). The host that draws them is `MessageHost` (message-host.tsx), mounted at the root
// once it and the messages' library (sonner) have loaded: after the first screen is shown, or
// with the first message, whichever comes first. Messages given before then wait for it.
import { useSyncExternalStore, type ReactNode } from 'react';
import type { toast as sonnerToast } from 'sonner';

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

let toast: Toast | undefined;
let loading: Promise<void> | undefined;
/** What was asked before the library loaded, in order. */
let waiting: ((toast: Toast) => void)[] = [];
let lastId = 0;
const loadedListeners = new Set<() => void>();

/**
 * Loads the messages' library and their host's module (once); then `useMessagesLoaded`
 * turns true and the root mounts the host.
 */
export function loadMessages(): Promise<void> {
  loading ??= Promise.all([import('sonner'), import('./message-host.tsx')]).then(
    ([library]) => {
      toast = library.toast;
      // Shown before the host mounts: it takes over the messages still on screen.
      for (const run of waiting.splice(0)) run(library.toast);
      for (const listener of [...loadedListeners]) listener();
    },
    () => {
      // Offline before the app was installed: what waited is dropped; the next message tries again.
      waiting = [];
      loading = undefined;
    },
  );
  return loading;
}

function withToast(run: (toast: Toast) => void): void {
  if (toast) {
    run(toast);
    return;
  }
  waiting.push(run);
  void loadMessages();
}

/** Whether the messages and their host's module have loaded, so that the host can be mounted. */
export function useMessagesLoaded(): boolean {
  return useSyncExternalStore(
    (listener) => {
      loadedListeners.add(listener);
      return () => loadedListeners.delete(listener);
    },
    () => toast !== undefined,
    () => false,
  );
}

/**
 * Shows a floating message; returns its id for `dismissMessage`. A message that names an
 * outside string (a station's name) is given as nodes, with that string in `OutsideText`.
 */
export function showMessage(text: ReactNode, options: MessageOptions = {}): string | number {
  const { action, duration = 4000 } = options;
  const id = ++lastId;
  withToast((toast) =>
    toast(text, {
      id,
      duration,
      action: action ? { label: action.label, onClick: () => action.onClick() } : undefined,
    }),
  );
  return id;
}

export function dismissMessage(id?: string | number): void {
  // Before the library has loaded, only messages still waiting for it can be dismissed.
  if (!toast && waiting.length === 0) return;
  withToast((toast) => toast.dismiss(id));
}
