// The directory is a pool of volunteer mirrors. `DirectoryMirrors` picks one server for the
// whole visit (every request goes to it), moves to the next when the one in use cannot be
// reached or fails with a 5xx, and remembers the last server that answered for the next
// start. A build that pins one server never asks the pool and never moves.
//
// Picking: the server remembered from the last visit, at once; without one, the pool's list
// (`/json/servers` on the pool's address), shuffled; when that list cannot be had, the
// built-in list of known mirrors, shuffled.
//
// The pool's list and the remembered server come from outside (a poisoned list, a tampered
// storage): a mirror is only ever a host name under the directory's own domain, without a
// port, and at most 50 of them are taken from a list.

export interface MirrorMemory {
  load(): string | null;
  save(baseUrl: string): void;
}

export interface ChoiceMemory {
  load(): string | null;
  save(baseUrl: string | null): void;
}

/** One server of the pool as Profile shows it. */
export interface MirrorServer {
  readonly baseUrl: string;
  readonly host: string;
  readonly inUse: boolean;
  /** When it last answered this visit (ms since the epoch), or null. */
  readonly lastAnswer: number | null;
}

export interface MirrorLogger {
  info(message: string): void;
}

export interface DirectoryMirrorsOptions {
  /** One fixed base address ("…/json"); the pool is then never asked. */
  readonly pinned?: string;
  /** The pool's server list, e.g. "https://all.api.radio-browser.info/json/servers". */
  readonly poolUrl?: string;
  /** Known mirror names, used when the pool's list cannot be had. */
  readonly fallback?: readonly string[];
  /** The base address of a mirror name; "{name}" is replaced, e.g. "https://{name}/json". */
  readonly baseUrlTemplate?: string;
  /** The directory's domain: every mirror is a name under it (by default the public one). */
  readonly domain?: string;
  /** Fetches the pool's list; the default uses `fetch` with `listTimeoutMs`. */
  readonly fetchList?: (url: string) => Promise<unknown>;
  readonly listTimeoutMs?: number;
  readonly memory?: MirrorMemory;
  /** The server the listener chose on Profile (none: automatic), kept across starts. */
  readonly choice?: ChoiceMemory;
  /** The clock of the servers' last answers. */
  readonly now?: () => number;
  /** Returns a new, shuffled array; the default is a Fisher-Yates shuffle on Math.random. */
  readonly shuffle?: <T>(items: readonly T[]) => T[];
  readonly logger?: MirrorLogger;
}

/** The domain of the public directory's mirrors. */
export const directoryDomain = 'api.radio-browser.info';

/** The most mirrors taken from a list. */
export const maxMirrors = 50;

// One label of a host name: letters, digits and inner hyphens. No port, no user, no path
// and no IP literal can pass, and a name ending in the domain cannot be an IPv4 address.
const labelPattern = /^[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?$/;

/** Whether `value` is a host name under `domain` (and nothing else: no port, no address). */
export function isMirrorName(value: unknown, domain = directoryDomain): value is string {
  if (typeof value !== 'string' || value.length > 253) return false;
  const name = value.toLowerCase();
  const suffix = `.${domain.toLowerCase()}`;
  if (!name.endsWith(suffix)) return false;
  const labels = name.slice(0, -suffix.length).split('.');
  return labels.every((label) => labelPattern.test(label));
}

/**
 * The distinct names under `domain` of the pool's answer (an array of `{ name }` objects),
 * lowercase, at most `maxMirrors` of them.
 */
export function mirrorNames(body: unknown, domain = directoryDomain): string[] {
  if (!Array.isArray(body)) return [];
  const names: string[] = [];
  for (const entry of body as unknown[]) {
    if (names.length === maxMirrors) break;
    const name = (entry as { name?: unknown } | null)?.name;
    if (isMirrorName(name, domain) && !names.includes(name.toLowerCase())) {
      names.push(name.toLowerCase());
    }
  }
  return names;
}

export function shuffled<T>(items: readonly T[]): T[] {
  const result = [...items];
  for (let i = result.length - 1; i > 0; i--) {
    const j = Math.floor(Math.random() * (i + 1));
    [result[i], result[j]] = [result[j]!, result[i]!];
  }
  return result;
}

const maxListChars = 1024 * 1024;

async function fetchJson(url: string, timeoutMs: number): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), timeoutMs);
  try {
    const answer = await fetch(url, {
      headers: { Accept: 'application/json' },
      signal: controller.signal,
    });
    if (!answer.ok) throw new Error(`The mirror list answered ${answer.status}`);
    const text = await answer.text();
    // The real list is a few kilobytes; anything near this is not a list of servers.
    if (text.length > maxListChars) throw new Error('The mirror list is too large');
    return JSON.parse(text) as unknown;
  } finally {
    clearTimeout(timer);
  }
}

/** Where the browser keeps the last good server. */
export const mirrorMemoryKey = 'velvora.directoryServer';

/** Where the browser keeps the server the listener chose. */
export const mirrorChoiceKey = 'velvora.directoryServerChoice';

/** Keeps the listener's choice in local storage; null removes it (automatic). */
export function localChoiceMemory(key = mirrorChoiceKey): ChoiceMemory {
  const memory = localMirrorMemory(key);
  return {
    load: () => memory.load(),
    save: (baseUrl) => {
      try {
        if (baseUrl === null) localStorage.removeItem(key);
        else memory.save(baseUrl);
      } catch {
        // Refused storage: the choice lasts this visit only.
      }
    },
  };
}

/** Remembers the last good server in the browser's local storage, where there is one. */
export function localMirrorMemory(key = mirrorMemoryKey): MirrorMemory {
  const storage = (): Storage | null => {
    try {
      return typeof localStorage === 'undefined' ? null : localStorage;
    } catch {
      return null; // storage refused (privacy settings)
    }
  };
  return {
    load: () => {
      try {
        return storage()?.getItem(key) ?? null;
      } catch {
        return null;
      }
    },
    save: (baseUrl) => {
      try {
        storage()?.setItem(key, baseUrl);
      } catch {
        // A full or refused storage only loses the memory for the next start.
      }
    },
  };
}

type Listener = () => void;

export class DirectoryMirrors {
  private readonly options: DirectoryMirrorsOptions;
  private readonly template: string;
  private readonly domain: string;
  private readonly shuffle: <T>(items: readonly T[]) => T[];
  /** Base addresses in the order they are tried. */
  private candidates: string[] = [];
  private inUse: string | null;
  private picking: Promise<string> | null = null;
  private listLoaded: Promise<void> | null = null;
  private lastSaved: string | null = null;
  private chosen: string | null = null;
  private readonly answers = new Map<string, number>();
  private readonly listeners = new Set<Listener>();
  private readonly fallbackListeners = new Set<(host: string) => void>();

  constructor(options: DirectoryMirrorsOptions) {
    this.options = options;
    this.template = options.baseUrlTemplate ?? 'https://{name}/json';
    this.domain = options.domain ?? directoryDomain;
    this.shuffle = options.shuffle ?? shuffled;
    this.inUse = options.pinned || null;
    if (this.inUse) this.candidates = [this.inUse];
    const choice = options.pinned ? null : (options.choice?.load() ?? null);
    if (choice && this.isKnownForm(choice)) this.chosen = choice;
  }

  /** The server the listener chose, or null for automatic. */
  chosenServer(): string | null {
    return this.chosen;
  }

  /**
   * Uses `baseUrl` from now on and at later starts (null: back to automatic, staying on
   * the server in use). A chosen server that stops answering is given up for automatic.
   */
  choose(baseUrl: string | null): void {
    if (this.pinned) return;
    if (baseUrl !== null && !this.isKnownForm(baseUrl)) return;
    this.chosen = baseUrl;
    this.options.choice?.save(baseUrl);
    if (baseUrl !== null) {
      if (!this.candidates.includes(baseUrl)) this.candidates = [baseUrl, ...this.candidates];
      this.use(baseUrl);
    } else {
      for (const listener of this.listeners) listener();
    }
  }

  /** The pool's servers (asked once per visit), each with its last answer. */
  async servers(): Promise<MirrorServer[]> {
    if (!this.pinned) await this.loadList();
    return this.candidates.map((baseUrl) => ({
      baseUrl,
      host: hostOf(baseUrl),
      inUse: baseUrl === this.inUse,
      lastAnswer: this.answers.get(baseUrl) ?? null,
    }));
  }

  /** Calls `listener` with the host of a chosen server given up because it stopped answering. */
  onChoiceDropped(listener: (host: string) => void): () => void {
    this.fallbackListeners.add(listener);
    return () => this.fallbackListeners.delete(listener);
  }

  get pinned(): boolean {
    return Boolean(this.options.pinned);
  }

  /** The base address every request of this visit goes to; picked on the first call. */
  serverInUse(): Promise<string> {
    if (this.inUse) return Promise.resolve(this.inUse);
    this.picking ??= this.pick();
    return this.picking;
  }

  /** The server in use now (null until one is picked), for the screens. */
  current(): string | null {
    return this.inUse;
  }

  /** Calls `listener` whenever the server in use changes; returns the removal. */
  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /**
   * Called when a request to `failed` could not reach it or got a 5xx. Moves to the next
   * mirror when `failed` is still the one in use; resolves true when the next attempt goes
   * to another server than `failed` (because of this move or an earlier one).
   */
  async moveOn(failed: string | undefined): Promise<boolean> {
    if (this.pinned || !failed) return false;
    await this.serverInUse().catch(() => undefined);
    if (this.inUse !== failed) return this.inUse !== null;
    await this.loadList();
    if (this.inUse !== failed) return true;
    const at = this.candidates.indexOf(failed);
    const next = this.candidates[(at + 1) % this.candidates.length];
    if (next === undefined || next === failed) return false;
    if (this.chosen === failed) {
      this.chosen = null;
      this.options.choice?.save(null);
      for (const listener of [...this.fallbackListeners]) listener(hostOf(failed));
    }
    this.options.logger?.info(
      `Directory server ${hostOf(failed)} failed; moving to ${hostOf(next)}`,
    );
    this.use(next);
    return true;
  }

  /**
   * Fetches the pool's list now, so that a failure later moves on at once: a first visit
   * starts on a built-in mirror without waiting for the list, which comes once the first
   * screen is drawn. Never fails.
   */
  prepareFailover(): Promise<void> {
    if (this.pinned) return Promise.resolve();
    return this.loadList();
  }

  /** Called on every answer: the server that answered is remembered for the next start. */
  succeeded(baseUrl: string | undefined): void {
    if (baseUrl) this.answers.set(baseUrl, (this.options.now ?? Date.now)());
    if (this.pinned || !baseUrl || baseUrl !== this.inUse || baseUrl === this.lastSaved) return;
    this.lastSaved = baseUrl;
    this.options.memory?.save(baseUrl);
  }

  private async pick(): Promise<string> {
    // The listener's choice first; else the server that answered last time.
    const fromMemory = this.chosen === null;
    const remembered = this.chosen ?? this.options.memory?.load() ?? null;
    if (remembered && this.isKnownForm(remembered)) {
      if (fromMemory) this.lastSaved = remembered;
      // A list asked for beforehand stays behind it, for moving on.
      this.candidates = [remembered, ...this.candidates.filter((base) => base !== remembered)];
      this.use(remembered);
      return remembered;
    }
    await this.loadList();
    const first = this.candidates[0];
    if (first === undefined) throw new Error('No directory server is known');
    this.use(first);
    return first;
  }

  /** Fills the candidates from the pool (or the built-in list), once per visit. */
  private loadList(): Promise<void> {
    this.listLoaded ??= (async () => {
      let names: string[] = [];
      try {
        if (this.options.poolUrl) {
          const fetchList =
            this.options.fetchList ??
            ((url: string) => fetchJson(url, this.options.listTimeoutMs ?? 5000));
          names = mirrorNames(await fetchList(this.options.poolUrl), this.domain);
        }
      } catch {
        names = [];
      }
      if (names.length === 0) {
        names = mirrorNames(
          (this.options.fallback ?? []).map((name) => ({ name })),
          this.domain,
        );
      }
      const bases = this.shuffle(names).map((name) => this.template.replace('{name}', name));
      // The server in use (a remembered one) stays first; the others follow in their order.
      const kept = this.candidates.filter((base) => !bases.includes(base));
      this.candidates = [...kept, ...bases];
    })();
    return this.listLoaded;
  }

  /** Whether `baseUrl` is the template filled with a mirror name (a remembered server). */
  private isKnownForm(baseUrl: string): boolean {
    const prefix = this.template.split('{name}')[0] ?? '';
    const suffix = this.template.split('{name}')[1] ?? '';
    if (!baseUrl.startsWith(prefix) || !baseUrl.endsWith(suffix)) return false;
    return isMirrorName(baseUrl.slice(prefix.length, baseUrl.length - suffix.length), this.domain);
  }

  private use(baseUrl: string): void {
    if (this.inUse === baseUrl) return;
    this.inUse = baseUrl;
    for (const listener of this.listeners) listener();
  }
}

/** The host (and port) of a base address, as the screens show it. */
export function hostOf(baseUrl: string): string {
  try {
    // A pinned address may be relative to the page (the test and demo builds).
    const base = typeof location === 'undefined' ? undefined : location.href;
    return new URL(baseUrl, base).host || baseUrl;
  } catch {
    return baseUrl;
  }
}
