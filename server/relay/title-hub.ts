// The song titles of relayed streams, by stream address: the latest one, and who is waiting
// for the next. Titles stay in memory only, for as long as someone listens.

export type TitleListener = (title: string) => void;

interface Entry {
  title: string | undefined;
  readonly listeners: Set<TitleListener>;
  feeds: number;
}

/** Titles longer than this are cut; a station's text is not a place to store a book. */
const maxTitleLength = 300;

export function cleanTitle(raw: string): string {
  // Control characters (and stray NULs that pad ICY blocks) are dropped.
  // eslint-disable-next-line no-control-regex
  const controls = /[\u0000-\u001f\u007f]/g;
  return raw.replace(controls, '').trim().slice(0, maxTitleLength);
}

export class TitleHub {
  private readonly entries = new Map<string, Entry>();

  private entry(key: string): Entry {
    let entry = this.entries.get(key);
    if (!entry) {
      entry = { title: undefined, listeners: new Set(), feeds: 0 };
      this.entries.set(key, entry);
    }
    return entry;
  }

  private dropIfUnused(key: string): void {
    const entry = this.entries.get(key);
    if (entry && entry.listeners.size === 0 && entry.feeds === 0) this.entries.delete(key);
  }

  current(key: string): string | undefined {
    return this.entries.get(key)?.title;
  }

  /** Whether a relayed stream of `key` is running and publishing its titles. */
  isFed(key: string): boolean {
    return (this.entries.get(key)?.feeds ?? 0) > 0;
  }

  /** Marks a stream of `key` as publishing; the returned function ends that. */
  feed(key: string): () => void {
    this.entry(key).feeds += 1;
    let done = false;
    return () => {
      if (done) return;
      done = true;
      const entry = this.entries.get(key);
      if (entry) entry.feeds -= 1;
      this.dropIfUnused(key);
    };
  }

  publish(key: string, raw: string): void {
    const title = cleanTitle(raw);
    const entry = this.entries.get(key);
    if (!entry || title === '' || title === entry.title) return;
    entry.title = title;
    for (const listener of entry.listeners) listener(title);
  }

  subscribe(key: string, listener: TitleListener): () => void {
    const entry = this.entry(key);
    entry.listeners.add(listener);
    return () => {
      entry.listeners.delete(listener);
      this.dropIfUnused(key);
    };
  }

  listenerCount(key: string): number {
    return this.entries.get(key)?.listeners.size ?? 0;
  }
}
