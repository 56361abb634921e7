// The stations' servers known to have no Icecast status page (it answered an error, could
// not be read, or was refused), so that each is asked once and not on every play or visit.
// Kept in the browser's local storage, small: the newest few hundred servers, each forgotten
// after a month, when it may have gained one.

export interface StatusPageMemory {
  /** Whether the server at `origin` is known to have no status page. */
  lacks(origin: string): boolean;
  /** Notes that the server at `origin` has no status page. */
  remember(origin: string): void;
}

/** A memory for this session only. */
export function sessionStatusPageMemory(): StatusPageMemory {
  const known = new Set<string>();
  return {
    lacks: (origin) => known.has(origin),
    remember: (origin) => void known.add(origin),
  };
}

/** Where the browser keeps the servers without a status page. */
export const statusPageMemoryKey = 'velvora.noStatusPage';

export const statusPageMemoryLimit = 200;
export const statusPageMemoryDays = 30;
const dayMs = 24 * 60 * 60 * 1000;

export interface KeptStatusPageMemoryOptions {
  /** The browser's local storage; null where there is none or it is refused. */
  readonly storage: () => Pick<Storage, 'getItem' | 'setItem'> | null;
  /** The wall clock in milliseconds. */
  readonly now: () => number;
  readonly key?: string;
}

/** Each server with the time it was found without a status page. */
type Entries = Map<string, number>;

function parse(text: string | null): Entries {
  const entries: Entries = new Map();
  if (text === null) return entries;
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return entries; // not ours, or damaged: started again
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return entries;
  for (const [origin, at] of Object.entries(value)) {
    if (typeof at === 'number' && Number.isFinite(at)) entries.set(origin, at);
  }
  return entries;
}

/**
 * A memory kept across visits. Storage that is missing, full or refused only loses the memory
 * for the next visit: this session still remembers.
 */
export function keptStatusPageMemory(options: KeptStatusPageMemoryOptions): StatusPageMemory {
  const key = options.key ?? statusPageMemoryKey;
  const read = (): Entries => {
    try {
      return parse(options.storage()?.getItem(key) ?? null);
    } catch {
      return new Map();
    }
  };
  let entries: Entries | undefined;
  const fresh = (at: number) => options.now() - at < statusPageMemoryDays * dayMs;
  return {
    lacks(origin) {
      entries ??= read();
      const at = entries.get(origin);
      return at !== undefined && fresh(at);
    },
    remember(origin) {
      // Read again: another tab may have added servers since.
      const kept = read();
      for (const [other, at] of entries ?? []) if (!kept.has(other)) kept.set(other, at);
      kept.set(origin, options.now());
      const newest = [...kept]
        .filter(([, at]) => fresh(at))
        .sort(([, a], [, b]) => a - b)
        .slice(-statusPageMemoryLimit);
      entries = new Map(newest);
      try {
        options.storage()?.setItem(key, JSON.stringify(Object.fromEntries(newest)));
      } catch {
        // Full or refused: remembered for this session only.
      }
    },
  };
}

/** The browser's local storage, where there is one and it may be used. */
export function browserLocalStorage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    return null; // storage refused (privacy settings)
  }
}
