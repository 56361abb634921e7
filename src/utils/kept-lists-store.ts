// Where the kept directory lists live in the browser (an IndexedDB database of their own),
// and whether a visit before this one left any: a first visit has nothing to put back.

export const keptListsDatabaseName = 'velvora-kept-lists';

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
