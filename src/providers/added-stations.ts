// Stations added by address: one added station by id, and the writes of the "Add Station"
// and "Edit Station" sheets and of the Library's removal with "Undo", as the views' hooks.
// Not part of the first download (the Library's list query itself is in library.ts).
import type { LibraryEntry, RemovedStation } from '../database/added-stations-dao.ts';
import type { AddedStation } from '../database/schema.ts';
import {
  checkStationForm,
  newAddedStationId,
  type StationForm,
  type StationFormErrors,
} from '../models/added-station.ts';
import type { PlaylistFailure, PlaylistResolver } from '../services/playlist-resolver.ts';
import { useMutation } from '@tanstack/react-query';
import { useCallback } from 'react';
import type { AppDatabase } from '../database/app-database.ts';
import { addedStationFacts } from '../database/station-row.ts';
import {
  libraryEntriesQuery,
  libraryQuery,
  useLibraryWrite,
  type StationFacts,
} from './library.ts';
import { useServices } from './services.tsx';
import { useQueryValue, type QueryValue } from './values.ts';

export type { LibraryEntry, RemovedStation } from '../database/added-stations-dao.ts';
export type { AddedStation } from '../database/schema.ts';

/** One added station by its local id; null for any other id or once it is removed. */
export const addedStationQuery = (database: AppDatabase, stationUuid: string) =>
  libraryQuery(database, {
    queryKey: ['library', 'added-station', stationUuid],
    tables: ['added_stations'],
    keepAlive: false,
    select: async (): Promise<AddedStation | null> =>
      (await database.addedStationsDao.getStation(stationUuid)) ?? null,
  });

// Lines in English; the sheet shows them through the catalog.
/** The library refused a write (full storage, a file it cannot open). */
export const saveFailedMessage = /*i18n*/ "Couldn't save to your library";
export const duplicateStationError = /*i18n*/ 'This stream is already in your library';

const playlistErrors: Record<PlaylistFailure, string> = {
  unreadable: /*i18n*/ 'Velvora cannot read this playlist here. Enter the stream address itself.',
  'no-stream':
    /*i18n*/ 'This playlist has no stream Velvora can play. Enter the stream address itself.',
  'too-large': /*i18n*/ 'This playlist is too large to read. Enter the stream address itself.',
  timeout: /*i18n*/ 'The playlist did not answer in time. Enter the stream address itself.',
};

export type SaveStationResult =
  | { readonly kind: 'saved'; readonly station: StationFacts }
  /** A line under each refused field; nothing was saved. */
  | { readonly kind: 'invalid'; readonly errors: StationFormErrors }
  /** The library could not store it; nothing was saved. */
  | { readonly kind: 'failed'; readonly message: string };

/**
 * Checks the form, resolves a playlist address to its stream, and stores the station (as a
 * new one, or over the added station `stationUuid`).
 */
export async function saveStation(
  database: AppDatabase,
  playlists: PlaylistResolver,
  form: StationForm,
  stationUuid?: string,
): Promise<SaveStationResult> {
  const checked = checkStationForm(form);
  if (!checked.ok) return { kind: 'invalid', errors: checked.errors };
  const resolved = await playlists.resolve(checked.streamUrl);
  if (resolved.kind === 'failed') {
    return { kind: 'invalid', errors: { streamUrl: playlistErrors[resolved.reason] } };
  }
  const station = addedStationFacts({
    stationUuid: stationUuid ?? newAddedStationId(),
    name: checked.name,
    url: resolved.url,
    favicon: checked.logoUrl,
    country: checked.country,
    tags: checked.genre,
  });
  const dao = database.addedStationsDao;
  let stored: boolean;
  try {
    stored = stationUuid ? await dao.updateStation(station) : await dao.addStation(station);
  } catch {
    return { kind: 'failed', message: saveFailedMessage };
  }
  if (!stored) return { kind: 'invalid', errors: { streamUrl: duplicateStationError } };
  return { kind: 'saved', station };
}

// ---------------------------------------------------------------------------------------
// The views' hooks

/** The Library tab's stations. */
export const useLibraryEntries = (): QueryValue<readonly LibraryEntry[]> =>
  useQueryValue(libraryEntriesQuery(useServices().database));

/** One added station by its local id (null for any other id). */
export const useAddedStation = (stationUuid: string): QueryValue<AddedStation | null> =>
  useQueryValue(addedStationQuery(useServices().database, stationUuid));

/** The "Add Station" and "Edit Station" sheets' save (`saveStation`). */
export function useSaveStation() {
  const { database, playlistResolver } = useServices();
  return useMutation({
    mutationFn: ({ form, stationUuid }: { form: StationForm; stationUuid?: string }) =>
      saveStation(database, playlistResolver, form, stationUuid),
  });
}

/** Removes an added station (and its favorite); resolves to what "Undo" puts back. */
export const useRemoveStation = () =>
  useLibraryWrite((database, stationUuid: string) =>
    database.addedStationsDao.removeStation(stationUuid),
  );

export const useRestoreStation = () =>
  useLibraryWrite((database, removed: RemovedStation) =>
    database.addedStationsDao.restoreStation(removed),
  );

/** Keeps the ids as the Library's own order (its "Custom" sort). */
export const useSetLibraryOrder = () =>
  useLibraryWrite((database, stationUuids: readonly string[]) =>
    database.addedStationsDao.setLibraryOrder(stationUuids),
  );

/** Reads the Library's list again (its "Retry" after an error). */
export function useReloadLibrary(): () => void {
  const { database } = useServices();
  return useCallback(() => {
    database.refresh('favorite_stations');
    database.refresh('added_stations');
  }, [database]);
}
