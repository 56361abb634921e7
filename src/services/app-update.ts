// A new version of the app, installed by the service worker while a page of the old one is
// open: it waits until the person chooses to reload (the worker never takes over by itself,
// so a playing station keeps playing and the open page keeps the files it was built from).

/** The part of the browser's service worker container this needs. */
export interface UpdateContainer {
  readonly controller: ServiceWorker | null;
  readonly ready: Promise<ServiceWorkerRegistration>;
  addEventListener(type: 'controllerchange', listener: () => void): void;
}

export interface AppUpdate {
  /** Whether a new version is installed and waiting. */
  readonly waiting: () => boolean;
  /** Calls `listener` when a new version starts waiting; returns the removal. */
  subscribe(listener: () => void): () => void;
  /** Lets the waiting version take over and reloads the page once it has. */
  reload(): void;
  /**
   * Asks the server whether there is a newer version (the browser also does so by itself);
   * resolves true when one is on its way or waiting.
   */
  check(): Promise<boolean>;
}

/** The message a page sends a waiting worker to make it take over. */
export const skipWaitingMessage = 'velvora:skip-waiting';

export function serviceWorkerUpdate(container: UpdateContainer, reloadPage: () => void): AppUpdate {
  const listeners = new Set<() => void>();
  let registration: ServiceWorkerRegistration | undefined;
  let waiting = false;
  let reloadAsked = false;
  const announce = () => {
    for (const listener of [...listeners]) listener();
  };
  const follow = (worker: ServiceWorker | null) => {
    if (!worker) return;
    const settle = () => {
      // Installed beside a controlling worker: the new version waits. Without one, this is
      // the first install and there is nothing to update.
      if (worker.state === 'installed' && container.controller && !waiting) {
        waiting = true;
        announce();
      }
    };
    settle();
    worker.addEventListener('statechange', settle);
  };
  container.addEventListener('controllerchange', () => {
    if (reloadAsked) reloadPage();
  });
  void container.ready.then((ready) => {
    registration = ready;
    follow(ready.waiting);
    ready.addEventListener('updatefound', () => follow(ready.installing));
  });
  return {
    waiting: () => waiting,
    subscribe(listener) {
      const entry = () => listener();
      listeners.add(entry);
      return () => listeners.delete(entry);
    },
    reload() {
      const next = registration?.waiting;
      if (!next) {
        reloadPage();
        return;
      }
      reloadAsked = true;
      next.postMessage({ type: skipWaitingMessage });
    },
    async check() {
      if (!registration) return false;
      await registration.update().catch(() => undefined);
      return waiting || registration.installing !== null || registration.waiting !== null;
    },
  };
}

/** Where there is no service worker: never an update. */
export const noAppUpdate: AppUpdate = {
  waiting: () => false,
  subscribe: () => () => undefined,
  reload: () => undefined,
  check: () => Promise.resolve(false),
};
