// Code fetched on demand and kept by the one who owns it (an app, not the module): fetched
// once, again after a failure (offline before the install), at hand once it has come, and
// told to the views waiting for it.

export interface CodeSlot<T> {
  /** What the code gave, once it has come (undefined before). */
  readonly loaded: () => T | undefined;
  /** Fetches the code (once; again after a failure). */
  readonly load: () => Promise<T>;
  /** Calls `listener` once the code has come; returns the removal. */
  readonly subscribe: (listener: () => void) => () => void;
}

export function codeSlot<T>(fetch: () => Promise<T>): CodeSlot<T> {
  let value: T | undefined;
  let loading: Promise<T> | undefined;
  const listeners = new Set<() => void>();
  return {
    loaded: () => value,
    load: () =>
      (loading ??= fetch().then(
        (loaded) => {
          value = loaded;
          for (const listener of [...listeners]) listener();
          return loaded;
        },
        (error: unknown) => {
          loading = undefined;
          throw error;
        },
      )),
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
}
