// State holders: small stores of one value that views set and follow. A domain declares
// its holders once (`stateHolder`); each app owns their stores (`AppState`), created with
// their initial value on first use, so two apps (or two tests) never share one.

/** A present value and its change notifications (a store, a service's channel). */
export interface ValueSource<T> {
  readonly get: () => T;
  /** Calls `listener` after every change; returns the removal. */
  readonly subscribe: (listener: () => void) => () => void;
}

/** One value that can be read, set and followed. */
export class Store<T> implements ValueSource<T> {
  private readonly listeners = new Set<() => void>();
  constructor(private value: T) {}

  get = (): T => this.value;

  set = (value: T): void => {
    if (Object.is(value, this.value)) return;
    this.value = value;
    for (const listener of [...this.listeners]) listener();
  };

  /** Calls `listener` after every change; returns the removal. */
  subscribe = (listener: () => void): (() => void) => {
    const entry = () => listener();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  };
}

/** The declaration of a state holder: its name and initial value. */
export interface StateHolder<T> {
  readonly name: string;
  readonly initial: () => T;
}

/** Declares a state holder; a function as `initial` is called when an app first uses it. */
export function stateHolder<T>(name: string, initial: T | (() => T)): StateHolder<T> {
  const init = typeof initial === 'function' ? (initial as () => T) : () => initial;
  return { name, initial: init };
}

/** The stores of one app's state holders. */
export class AppState {
  private readonly stores = new Map<StateHolder<unknown>, Store<unknown>>();

  store<T>(holder: StateHolder<T>): Store<T> {
    let store = this.stores.get(holder);
    if (!store) {
      store = new Store<unknown>(holder.initial());
      this.stores.set(holder, store);
    }
    return store as Store<T>;
  }

  get<T>(holder: StateHolder<T>): T {
    return this.store(holder).get();
  }

  set<T>(holder: StateHolder<T>, value: T): void {
    this.store(holder).set(value);
  }
}
