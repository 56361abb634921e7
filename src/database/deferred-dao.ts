// A data-access object whose code is not part of the app's first download: it stands in for
// the object at once and hands each call on once the code has loaded (with the library's
// first statement). Statements keep their order: calls made before the load run in the
// order they were made.
import type { Watched } from './app-database.ts';

type Method = (...args: never[]) => unknown;

/** The methods of `T` that answer later: promised results and watched selects. */
export type Deferred<T> = {
  readonly [
    K in keyof T as T[K] extends Method
      ? ReturnType<T[K]> extends PromiseLike<unknown> | Watched<unknown>
        ? K
        : never
      : never
  ]: T[K];
};

/**
 * Stands in for the object `load` gives. Each method answers as the object's own; those named
 * in `watches` return a watched select (the select starts once the object has loaded), every
 * other one a promise.
 */
export function deferred<T extends object>(
  load: () => Promise<T>,
  watches: readonly (keyof T & string)[] = [],
): Deferred<T> {
  const call = (target: T, name: string, args: unknown[]): unknown =>
    (target[name as keyof T] as (...args: unknown[]) => unknown).apply(target, args);
  const watched =
    (name: string, args: unknown[]): Watched<unknown> =>
    (emit, fail) => {
      let stop: (() => void) | undefined;
      let active = true;
      load().then((target) => {
        if (active) stop = (call(target, name, args) as Watched<unknown>)(emit, fail);
      }, fail);
      return () => {
        active = false;
        stop?.();
      };
    };
  return new Proxy({} as Deferred<T>, {
    get(_, name) {
      // Not a thenable: awaiting the stand-in gives the stand-in.
      if (typeof name !== 'string' || name === 'then') return undefined;
      if ((watches as readonly string[]).includes(name)) {
        return (...args: unknown[]) => watched(name, args);
      }
      return (...args: unknown[]) => load().then((target) => call(target, name, args));
    },
  });
}
