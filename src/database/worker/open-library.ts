// Which engine holds the library in this worker: the file in the origin-private file system
// where the browser gives workers its sync access handles, and otherwise the same database in
// memory, kept in IndexedDB (or, where that is refused too, for the session). The first opening
// makes the choice; it holds for the worker's life.
import { FileEngineUnavailableError, type OpenEngine, type SqliteEngine } from './engine.ts';

export interface LibraryEngines {
  /** The file; fails with `FileEngineUnavailableError` where it cannot be kept. */
  openFile(options: { readonly setAside?: boolean }): Promise<SqliteEngine>;
  /** The database in memory, from its kept image. */
  openImage(options: { readonly setAside?: boolean }): Promise<SqliteEngine>;
}

export function libraryOpener(engines: LibraryEngines): OpenEngine {
  let inMemory = false;
  return async (options = {}) => {
    if (!inMemory) {
      try {
        return await engines.openFile(options);
      } catch (error) {
        if (!(error instanceof FileEngineUnavailableError)) throw error;
        inMemory = true;
      }
    }
    return engines.openImage(options);
  };
}
