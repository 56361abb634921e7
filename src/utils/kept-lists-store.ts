// Where the kept directory lists live in the browser (an IndexedDB database of their own),
// whether a visit before this one left any (a first visit has nothing to put back), the
// read of them that the page's own script starts before the app's script has arrived, and
// the kept top list in that read, which the page draws Home's first cards from.

export const keptListsDatabaseName = 'velvora-kept-lists';
/** The database's one object store, and the key the lists are kept under in it. */
export const keptListsStoreName = 'lists';
export const keptListsKey = 'velvora.keptLists';
/** Set in the page's storage once lists were kept: the page's script then knows at once. */
const keptListsNoteKey = 'velvora.keptListsSaved';
/** Changes when the kept form changes, so an old form is dropped instead of misread. */
export const keptListsBuster = 'lists-1';
/** Lists older than this are not put back. */
export const keptListsMaxAgeMs = 24 * 60 * 60 * 1000;
/** The name on `window` the page's read of the kept lists is left under. */
export const keptListsReadGlobal = 'velvoraKeptLists';

declare global {
  interface Window {
    [keptListsReadGlobal]?: Promise<string | null>;
  }
}

/**
 * False only when the browser can say that the database does not exist (a first visit, or
 * lists cleared); true where it cannot tell.
 */
export async function keptListsMayExist(): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return false;
  if (typeof indexedDB.databases !== 'function') return true;
  try {
    const databases = await indexedDB.databases();
    return databases.some((database) => database.name === keptListsDatabaseName);
  } catch {
    return true;
  }
}

/** Notes that lists are kept (true) or that none are (false); storage refused: nothing. */
export function noteKeptLists(kept: boolean): void {
  try {
    if (kept) localStorage.setItem(keptListsNoteKey, '1');
    else localStorage.removeItem(keptListsNoteKey);
  } catch {
    // The page's script then asks the browser, a moment later.
  }
}

/**
 * Whether the kept lists' database is there: at once where the app noted it, otherwise as
 * the browser lists its databases; false where it cannot say (the app then looks itself).
 */
export function keptListsListed(): Promise<boolean> {
  try {
    if (localStorage.getItem(keptListsNoteKey) === '1') return Promise.resolve(true);
  } catch {
    // Asked below.
  }
  if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') {
    return Promise.resolve(false);
  }
  return indexedDB.databases().then(
    (databases) => databases.some((database) => database.name === keptListsDatabaseName),
    () => false,
  );
}

/**
 * The kept lists' text, read straight from the store once `listed` says the database is
 * there; null when it is not or the store cannot be read. It never makes the database
 * (should it go meanwhile), as an empty one would lack the store.
 */
export function readKeptListsText(listed: Promise<boolean>): Promise<string | null> {
  return listed.then(
    (found) =>
      new Promise((resolve) => {
        if (!found) {
          resolve(null);
          return;
        }
        const opening = indexedDB.open(keptListsDatabaseName);
        opening.onupgradeneeded = () => opening.transaction?.abort();
        opening.onerror = () => resolve(null);
        opening.onblocked = () => resolve(null);
        opening.onsuccess = () => {
          const database = opening.result;
          const done = (text: string | null) => {
            database.close();
            resolve(text);
          };
          try {
            const reading = database
              .transaction(keptListsStoreName, 'readonly')
              .objectStore(keptListsStoreName)
              .get(keptListsKey);
            reading.onsuccess = () =>
              done(typeof reading.result === 'string' ? reading.result : null);
            reading.onerror = () => done(null);
          } catch {
            done(null);
          }
        };
      }),
  );
}

/** The page's read of the kept lists, taken off `window` so that it is used once. */
export function pageKeptListsRead(): Promise<string | null> | undefined {
  if (typeof window === 'undefined') return undefined;
  const read = window[keptListsReadGlobal];
  delete window[keptListsReadGlobal];
  return read && typeof read.then === 'function' ? read : undefined;
}

/** Home's top list (all countries) as kept: its records in the directory's form, and when. */
export interface KeptTopList {
  readonly stations: readonly unknown[];
  readonly updatedAt: number;
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * The top list in the kept lists' text, by the rules the app puts them back by (the same
 * form, a day at most); null when it has none, or none the app would put back.
 */
export function keptTopList(text: string, now: number): KeptTopList | null {
  let kept: unknown;
  try {
    kept = JSON.parse(text);
  } catch {
    return null;
  }
  if (!isRecord(kept) || kept.buster !== keptListsBuster) return null;
  const { timestamp, clientState } = kept;
  if (typeof timestamp !== 'number' || !timestamp || now - timestamp > keptListsMaxAgeMs) {
    return null;
  }
  const queries = isRecord(clientState) ? clientState.queries : undefined;
  if (!Array.isArray(queries)) return null;
  for (const query of queries as unknown[]) {
    if (!isRecord(query) || !isRecord(query.state)) continue;
    const key = query.queryKey;
    if (!Array.isArray(key) || key.length !== 2 || key[0] !== 'filteredTopStations') continue;
    if (key[1] !== null) continue;
    const { data, dataUpdatedAt } = query.state;
    if (!Array.isArray(data) || typeof dataUpdatedAt !== 'number') return null;
    if (now - dataUpdatedAt > keptListsMaxAgeMs) return null;
    return { stations: data, updatedAt: dataUpdatedAt };
  }
  return null;
}
