// Export and import of the whole library (the Profile tab's data rows): the files the
// exports make, and an imported file read, checked and added in one transaction.
import type { LibraryFile } from '../models/library-file.ts';
import type { PlaylistEntry } from '../models/playlist.ts';
import type { FileDelivery, FileToSave } from '../services/file-delivery.ts';
import { useMutation } from '@tanstack/react-query';
import type { AppDatabase } from '../database/app-database.ts';
import { useServices } from './services.tsx';

export type ExportKind = 'json' | 'm3u' | 'pls';

// In English; the Profile tab shows it through the catalog.
export const refusedFileMessage = /*i18n*/ 'This file is not a Velvora library or a playlist';

export type ImportOutcome =
  | { readonly kind: 'imported'; readonly imported: number; readonly already: number }
  /** Not a library or a playlist, malformed, or too large: nothing changed. */
  | { readonly kind: 'refused' }
  /** More stations than one import takes: nothing changed; `message` says the limit. */
  | { readonly kind: 'too-many'; readonly message: string }
  /** The library could not store it: nothing changed. */
  | { readonly kind: 'failed' };

/** What the message after an import says. */
export function importMessage(outcome: { imported: number; already: number }): string {
  const stations = outcome.imported === 1 ? 'station' : 'stations';
  return `Imported ${outcome.imported} ${stations}, ${outcome.already} already in your library`;
}

/** The favorites and added stations as playlist entries, each station once. */
export function playlistEntries(file: LibraryFile): PlaylistEntry[] {
  const seen = new Set<string>();
  const entries: PlaylistEntry[] = [];
  const stations = [
    ...file.favorites.map((s) => ({ id: s.uuid, ...s })),
    ...file.addedStations.map((s) => ({ ...s })),
  ];
  for (const station of stations) {
    if (seen.has(station.id)) continue;
    seen.add(station.id);
    entries.push({ url: station.urlResolved || station.url, title: station.name });
  }
  return entries;
}

/** An imported file as the file chooser gives it. */
export interface ChosenFile {
  readonly name: string;
  readonly size: number;
  text(): Promise<string>;
}

/** The export file of the chosen kind, named by today's date. */
export async function exportLibraryFile(
  database: AppDatabase,
  kind: ExportKind,
): Promise<FileToSave> {
  const file = await database.libraryTransferDao.exportLibrary();
  const { exportFileName } = await import('../models/library-file.ts');
  const { writeM3u, writePls } = await import('../models/playlist.ts');
  const name = exportFileName(database.now(), kind);
  switch (kind) {
    case 'json':
      return { name, type: 'application/json', text: `${JSON.stringify(file, null, 2)}\n` };
    case 'm3u':
      return { name, type: 'audio/x-mpegurl', text: writeM3u(playlistEntries(file)) };
    case 'pls':
      return { name, type: 'audio/x-scpls', text: writePls(playlistEntries(file)) };
  }
}

/** Reads, checks and adds a chosen file; a file over 5 MiB is refused unread. */
export async function importLibraryFile(
  database: AppDatabase,
  chosen: ChosenFile,
): Promise<ImportOutcome> {
  // The file formats' readers load with the first import, apart from the first download;
  // when their code cannot be fetched, nothing changed.
  let formats;
  try {
    formats = await import('../models/library-file.ts');
  } catch {
    return { kind: 'failed' };
  }
  const { maxImportBytes, readImportFile, TooManyStationsError } = formats;
  if (chosen.size > maxImportBytes) return { kind: 'refused' };
  let content;
  try {
    content = readImportFile(chosen.name, await chosen.text());
  } catch (error) {
    if (error instanceof TooManyStationsError) return { kind: 'too-many', message: error.message };
    // An unreadable file (UnreadableImportError), or text that is not text at all.
    return { kind: 'refused' };
  }
  try {
    const result = await database.libraryTransferDao.importLibrary(content);
    return { kind: 'imported', ...result };
  } catch {
    return { kind: 'failed' };
  }
}

/** The library's export as the views start it: `mutateAsync(kind)` gives the file. */
export function useExportLibrary() {
  const { database } = useServices();
  return useMutation({ mutationFn: (kind: ExportKind) => exportLibraryFile(database, kind) });
}

/** The import of a chosen file: `mutateAsync(file)` gives the outcome. */
export function useImportLibrary() {
  const { database } = useServices();
  return useMutation({ mutationFn: (chosen: ChosenFile) => importLibraryFile(database, chosen) });
}

/** Downloads and shares the files the exports make. */
export function useFileDelivery(): FileDelivery {
  return useServices().files;
}
