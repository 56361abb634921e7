// Stations added by address: one added station by id, and the commands of the "Add Station"
// and "Edit Station" sheets and of the Library's removal with "Undo". Not part of the first
// download (the Library's list itself is in library.ts).
import type { RemovedStation } from '../database/added-stations-dao.ts';
import type { AddedStation } from '../database/schema.ts';
import {
  checkStationForm,
  newAddedStationId,
  type StationForm,
  type StationFormErrors,
} from '../models/added-station.ts';
import type { PlaylistFailure, PlaylistResolver } from '../services/playlist-resolver.ts';
import { useMemo } from 'react';
import type { AppDatabase } from '../database/app-database.ts';
import { addedStationFacts } from '../database/station-row.ts';
import { libraryQuery, type StationFacts } from './library.ts';
import { useServices } from './services.tsx';

export type { LibraryEntry, RemovedStation } from '../database/added-stations-dao.ts';
export type { AddedStation } from '../database/schema.ts';

/** One added station by its local id; null for any other id or once it is removed. */
export const addedStationProvider = (database: AppDatabase, stationUuid: string) =>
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

export class AddedStationsNotifier {
  constructor(
    private readonly database: AppDatabase,
    private readonly playlists: PlaylistResolver,
  ) {}

  private get dao() {
    return this.database.addedStationsDao;
  }

  /**
   * Checks the form, resolves a playlist address to its stream, and stores the station (as
   * a new one, or over the added station `stationUuid`).
   */
  async saveStation(form: StationForm, stationUuid?: string): Promise<SaveStationResult> {
    const checked = checkStationForm(form);
    if (!checked.ok) return { kind: 'invalid', errors: checked.errors };
    const resolved = await this.playlists.resolve(checked.streamUrl);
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
    let stored: boolean;
    try {
      stored = stationUuid
        ? await this.dao.updateStation(station)
        : await this.dao.addStation(station);
    } catch {
      return { kind: 'failed', message: saveFailedMessage };
    }
    if (!stored) return { kind: 'invalid', errors: { streamUrl: duplicateStationError } };
    return { kind: 'saved', station };
  }

  removeStation(stationUuid: string): Promise<RemovedStation | undefined> {
    return this.dao.removeStation(stationUuid);
  }

  restoreStation(removed: RemovedStation): Promise<void> {
    return this.dao.restoreStation(removed);
  }

  /** Keeps `stationUuids` as the Library's own order (its "Custom" sort). */
  setLibraryOrder(stationUuids: readonly string[]): Promise<void> {
    return this.dao.setLibraryOrder(stationUuids);
  }

  /** Reads the Library's list again (its "Retry" after an error). */
  reload(): void {
    this.database.refresh('favorite_stations');
    this.database.refresh('added_stations');
  }
}

export function useAddedStationsNotifier(): AddedStationsNotifier {
  const { database, playlistResolver } = useServices();
  return useMemo(
    () => new AddedStationsNotifier(database, playlistResolver),
    [database, playlistResolver],
  );
}
