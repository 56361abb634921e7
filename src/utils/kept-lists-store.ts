// Where the kept directory lists live in the browser (an IndexedDB database of their own),
// whether a visit before this one left any (a first visit has nothing to put back), and the
// read of them that the page's own script starts before the app's script has arrived.

export const keptListsDatabaseName = 'velvora-kept-lists';
/** The database's one object store, and the key the lists are kept under in it. */
export const keptListsStoreName = 'lists';
export const keptListsKey = 'velvora.keptLists';
/** Set in the page's storage once lists were kept: the page's script then knows at once. */
const keptListsNoteKey = 'velvora.keptListsSaved';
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
