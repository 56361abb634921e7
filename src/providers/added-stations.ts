// Stations added by address: the Library's list of favorites and added stations, one added
// station by id, and the commands of the "Add Station" and "Edit Station" sheets and of the
// Library's removal with "Undo".
import type { LibraryEntry, RemovedStation } from '../database/added-stations-dao.ts';
import type { AddedStation } from '../database/schema.ts';
import {
  checkStationForm,
  newAddedStationId,
  type StationForm,
  type StationFormErrors,
} from '../models/added-station.ts';
import type { PlaylistFailure, PlaylistResolver } from '../services/playlist-resolver.ts';
import { plainProvider, streamFamily, streamProvider, type Scope } from './container.ts';
import { appDatabaseProvider, type StationFacts } from './library.ts';

export type { LibraryEntry, RemovedStation } from '../database/added-stations-dao.ts';
export type { AddedStation } from '../database/schema.ts';

/** Reads playlist addresses (built by the composition root). */
export const playlistResolverProvider = plainProvider<PlaylistResolver>(
  'playlistResolverProvider',
  () => {
    throw new Error('The playlist resolver has not been provided');
  },
);

/** The Library tab's stations: favorites and added stations, each once, newest first. */
export const libraryEntriesProvider = streamProvider<readonly LibraryEntry[]>(
  'libraryEntriesProvider',
  {
    keepAlive: true,
    source: (scope) => scope.read(appDatabaseProvider).addedStationsDao.watchLibrary(),
  },
);

/** One added station by its local id; undefined for any other id or once it is removed. */
export const addedStationProvider = streamFamily<string, AddedStation | undefined>(
  'addedStationProvider',
  {
    keepAlive: false,
    source: (scope, stationUuid) =>
      scope.read(appDatabaseProvider).addedStationsDao.watchStation(stationUuid),
  },
);

/** The library refused a write (full storage, a file it cannot open). */
export const saveFailedMessage = "Couldn't save to your library";
/** An unreadable library file was kept under a dated name and a new library started. */
export const keptLibraryMessage = 'Your library could not be opened; a copy was kept';
export const duplicateStationError = 'This stream is already in your library';

const playlistErrors: Record<PlaylistFailure, string> = {
  unreadable: 'Velvora cannot read this playlist here. Enter the stream address itself.',
  'no-stream': 'This playlist has no stream Velvora can play. Enter the stream address itself.',
  'too-large': 'This playlist is too large to read. Enter the stream address itself.',
  timeout: 'The playlist did not answer in time. Enter the stream address itself.',
};

export type SaveStationResult =
  | { readonly kind: 'saved'; readonly station: StationFacts }
  /** A line under each refused field; nothing was saved. */
  | { readonly kind: 'invalid'; readonly errors: StationFormErrors }
  /** The library could not store it; nothing was saved. */
  | { readonly kind: 'failed'; readonly message: string };

export class AddedStationsNotifier {
  constructor(private readonly scope: Scope) {}

  private get dao() {
    return this.scope.read(appDatabaseProvider).addedStationsDao;
  }

  /**
   * Checks the form, resolves a playlist address to its stream, and stores the station (as
   * a new one, or over the added station `stationUuid`).
   */
  async saveStation(form: StationForm, stationUuid?: string): Promise<SaveStationResult> {
    const checked = checkStationForm(form);
    if (!checked.ok) return { kind: 'invalid', errors: checked.errors };
    const resolved = await this.scope.read(playlistResolverProvider).resolve(checked.streamUrl);
    if (resolved.kind === 'failed') {
      return { kind: 'invalid', errors: { streamUrl: playlistErrors[resolved.reason] } };
    }
    const station: StationFacts = {
      stationUuid: stationUuid ?? newAddedStationId(),
      name: checked.name,
      url: resolved.url,
      urlResolved: '',
      favicon: checked.logoUrl,
      country: checked.country,
      countryCode: '',
      language: '',
      tags: checked.genre,
      bitrate: 0,
      codec: '',
    };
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

  /** Reads the Library's list again (its "Retry" after an error). */
  reload(): void {
    const database = this.scope.read(appDatabaseProvider);
    database.refresh('favorite_stations');
    database.refresh('added_stations');
  }
}

export const addedStationsNotifierProvider = plainProvider<AddedStationsNotifier>(
  'addedStationsNotifierProvider',
  (scope) => new AddedStationsNotifier(scope),
);
