// Where the kept directory lists live in the browser (an IndexedDB database of their own),
// whether a visit before this one left any (a first visit has nothing to put back), and the
// read of them that the page's own script starts before the app's script has arrived.

export const keptListsDatabaseName = 'velvora-kept-lists';
/** The database's one object store, and the key the lists are kept under in it. */
export const keptListsStoreName = 'lists';
export const keptListsKey = 'velvora.keptLists';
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

/**
 * The kept lists' text, read straight from the store; null when there are none or the
 * store cannot be read. It never makes the database: where the browser cannot tell whether
 * it exists, or it went meanwhile, it answers null (the app then reads the store itself).
 */
export function readKeptListsText(): Promise<string | null> {
  return new Promise((resolve) => {
    if (typeof indexedDB === 'undefined' || typeof indexedDB.databases !== 'function') {
      resolve(null);
      return;
    }
    indexedDB.databases().then(
      (databases) => {
        if (!databases.some((database) => database.name === keptListsDatabaseName)) {
          resolve(null);
          return;
        }
        const opening = indexedDB.open(keptListsDatabaseName);
        // A database that is not there is not made here (an empty one would lack the store).
        opening.onupgradeneeded = () => opening.transaction?.abort();
        opening.onerror = () => resolve(null);
        opening.onblocked = () => resolve(null);
        opening.onsuccess = () => {
          const database = opening.result;
          try {
            const reading = database
              .transaction(keptListsStoreName, 'readonly')
              .objectStore(keptListsStoreName)
              .get(keptListsKey);
            reading.onsuccess = () => {
              database.close();
              resolve(typeof reading.result === 'string' ? reading.result : null);
            };
            reading.onerror = () => {
              database.close();
              resolve(null);
            };
          } catch {
            database.close();
            resolve(null);
          }
        };
      },
      () => resolve(null),
    );
  });
}

/** The page's read of the kept lists, taken off `window` so that it is used once. */
export function pageKeptListsRead(): Promise<string | null> | undefined {
  if (typeof window === 'undefined') return undefined;
  const read = window[keptListsReadGlobal];
  delete window[keptListsReadGlobal];
  return read && typeof read.then === 'function' ? read : undefined;
}
