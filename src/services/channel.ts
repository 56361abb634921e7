// Event channels of the playback pieces: a broadcast channel that replays nothing, and a
// value channel that always holds a latest value and hands it to every new subscriber.

export type Listener<T> = (value: T) => void;

/** Something that can be listened to; the returned function ends the subscription. */
export interface Stream<T> {
  subscribe(listener: Listener<T>): () => void;
}

/** Delivers each value to the listeners subscribed at that moment; replays nothing. */
export class Channel<T> implements Stream<T> {
  private readonly listeners = new Set<Listener<T>>();

  emit(value: T): void {
    for (const listener of [...this.listeners]) listener(value);
  }

  subscribe(listener: Listener<T>): () => void {
    // A wrapper per subscription, so the same function may subscribe twice.
    const entry: Listener<T> = (value) => listener(value);
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }
}

/** Holds a latest value; a new subscriber receives it at once. */
export class ValueChannel<T> extends Channel<T> {
  constructor(private current: T) {
    super();
  }

  get value(): T {
    return this.current;
  }

  override emit(value: T): void {
    this.current = value;
    super.emit(value);
  }

  override subscribe(listener: Listener<T>): () => void {
    const unsubscribe = super.subscribe(listener);
    listener(this.current);
    return unsubscribe;
  }
}
