// Where the library lives when the worker cannot keep it in a file (see memory-engine.ts):
// its database image, one value in an IndexedDB database of its own, beside the images kept
// under dated names because they could not be opened.
import { createStore, del, get, set, type UseStore } from 'idb-keyval';

export const imageDatabaseName = 'velvora-library';
const imageStoreName = 'images';
/** The key of the library's image. */
export const libraryImageKey = 'velvora.sqlite';

/** What the in-memory library needs of the place that keeps its image. */
export interface ImageStore {
  /** What is kept under the library's key (undefined: nothing yet), as it was stored. */
  read(): Promise<unknown>;
  /** Replaces the library's image; resolves once it is stored. */
  write(image: Uint8Array): Promise<void>;
  /** Keeps a value under a name of its own, beside the library's image. */
  keep(name: string, value: unknown): Promise<void>;
  /** Removes the library's image (it has moved elsewhere). */
  remove(): Promise<void>;
}

function indexedDbStore(store: UseStore): ImageStore {
  return {
    read: () => get(libraryImageKey, store),
    write: (image) => set(libraryImageKey, image, store),
    keep: (name, value) => set(name, value, store),
    remove: () => del(libraryImageKey, store),
  };
}

/**
 * The browser's IndexedDB, once a first read has shown that it answers; undefined where it
 * is refused (it is absent, or it fails to open, as in some private windows).
 */
export async function openImageStore(): Promise<ImageStore | undefined> {
  if (typeof indexedDB === 'undefined') return undefined;
  try {
    const store = indexedDbStore(createStore(imageDatabaseName, imageStoreName));
    await store.read();
    return store;
  } catch {
    return undefined;
  }
}

/**
 * False only when the browser can say that the images' database does not exist (this
 * browser never needed it); true where it cannot tell.
 */
export async function imagesMayExist(): Promise<boolean> {
  if (typeof indexedDB === 'undefined') return false;
  if (typeof indexedDB.databases !== 'function') return true;
  try {
    const databases = await indexedDB.databases();
    return databases.some((database) => database.name === imageDatabaseName);
  } catch {
    return true;
  }
}

/** An image kept under a dated name, as a file's content; undefined when there is none. */
export async function readKeptImage(name: string): Promise<Blob | undefined> {
  const value: unknown = await get(name, createStore(imageDatabaseName, imageStoreName));
  if (value === undefined) return undefined;
  if (value instanceof Uint8Array || value instanceof ArrayBuffer) {
    return new Blob([new Uint8Array(value)]);
  }
  if (value instanceof Blob) return value;
  // Whatever else was stored there is given back as it reads.
  return new Blob([typeof value === 'string' ? value : JSON.stringify(value)]);
}
