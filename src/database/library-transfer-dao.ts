// LibraryTransferDao: the whole library out (the export file) and in (an imported export or
// playlist). Its statements (library-transfer-statements.ts) load with the first export or
// import, apart from the app's first download.
import { newAddedStationId } from '../models/added-station.ts';
import type { ImportContent, LibraryFile } from '../models/library-file.ts';
import type { AppDatabase } from './app-database.ts';
import { DatabaseOpenError } from './errors.ts';
import type { LibraryTransferStatements } from './library-transfer-statements.ts';

/** What an import brought in: stations new to the library, and those it already had. */
export interface ImportResult {
  readonly imported: number;
  readonly already: number;
}

export class LibraryTransferDao {
  private statements: Promise<LibraryTransferStatements> | undefined;

  constructor(private readonly database: AppDatabase) {}

  /** The whole library as an export file. */
  async exportLibrary(): Promise<LibraryFile> {
    return (await this.loaded()).exportLibrary();
  }

  /**
   * Adds what a file holds, in one transaction: all of it or, on any failure, nothing.
   * Stations count once each, by their uuid (an added station and its favorite are one).
   */
  async importLibrary(
    content: ImportContent,
    newId: () => string = () => newAddedStationId(),
  ): Promise<ImportResult> {
    return (await this.loaded()).importLibrary(content, newId);
  }

  private loaded(): Promise<LibraryTransferStatements> {
    this.statements ??= import('./library-transfer-statements.ts').then(
      ({ LibraryTransferStatements }) => new LibraryTransferStatements(this.database),
      (error: unknown) => {
        // Code that could not be fetched (offline before the install) is tried again later.
        this.statements = undefined;
        throw DatabaseOpenError.from(error);
      },
    );
    return this.statements;
  }
}
