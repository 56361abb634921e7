// A data-access object whose code is not part of the app's first download: it stands in for
// the object at once and hands each call on once the code has loaded (with the library's
// first statement). Statements keep their order: calls made before the load run in the
// order they were made.

type Method = (...args: never[]) => unknown;

/** The methods of `T` that answer later: those with a promised result. */
export type Deferred<T> = {
  readonly [
    K in keyof T as T[K] extends Method
      ? ReturnType<T[K]> extends PromiseLike<unknown>
        ? K
        : never
      : never
  ]: T[K];
};

/** Stands in for the object `load` gives. Each method answers as the object's own, later. */
export function deferred<T extends object>(load: () => Promise<T>): Deferred<T> {
  const call = (target: T, name: string, args: unknown[]): unknown =>
    (target[name as keyof T] as (...args: unknown[]) => unknown).apply(target, args);
  return new Proxy({} as Deferred<T>, {
    get(_, name) {
      // Not a thenable: awaiting the stand-in gives the stand-in.
      if (typeof name !== 'string' || name === 'then') return undefined;
      return (...args: unknown[]) => load().then((target) => call(target, name, args));
    },
  });
}
