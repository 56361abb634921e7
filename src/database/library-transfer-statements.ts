// The statements of `LibraryTransferDao` (library-transfer-dao.ts), loaded with the first
// export or import: the whole library out (the export file) and in (an imported export or
// playlist). An import is one transaction and only ever adds: a station already in the
// library (the same uuid, else the same stream address) is left as it is, so importing one
// file twice changes nothing the second time.
import { isAddedStationId, newAddedStationId } from '../models/added-station.ts';
import type { ExportedStation, ImportContent, LibraryFile } from '../models/library-file.ts';
import type { AppDatabase, SqlStatement } from './app-database.ts';
import { addedStationsOrder } from './added-stations-dao.ts';
import { favoritesOrder } from './favorites-dao.ts';
import { historyLimit, newestFirst, nextPlayOrder } from './history-dao.ts';
import {
  addedStationFacts,
  stationColumnNames,
  stationValues,
  type StationFacts,
} from './station-row.ts';

import type { ImportResult } from './library-transfer-dao.ts';

const columns = stationColumnNames.join(', ');
const placeholders = stationColumnNames.map(() => '?').join(', ');
const seconds = (iso: string) => Math.floor(Date.parse(iso) / 1000);

function exported(row: StationFacts): ExportedStation {
  const { stationUuid, ...facts } = row;
  return { uuid: stationUuid, ...facts };
}

function facts(station: ExportedStation): StationFacts {
  const { uuid, ...rest } = station;
  return { stationUuid: uuid, ...rest };
}

/** A station added by address, unless its stream address is already another station's. */
function insertAdded(station: StationFacts, addedAt?: number): SqlStatement {
  const timed = addedAt !== undefined;
  return {
    sql:
      `INSERT INTO added_stations (${columns}${timed ? ', added_at' : ''}) SELECT ${placeholders}${timed ? ', ?' : ''} ` +
      'WHERE NOT EXISTS (SELECT 1 FROM favorite_stations WHERE (url = ? OR url_resolved = ?) AND station_uuid <> ?) ' +
      'ON CONFLICT DO NOTHING RETURNING station_uuid',
    params: [
      ...stationValues(station),
      ...(timed ? [addedAt] : []),
      station.url,
      station.url,
      station.stationUuid,
    ],
  };
}

/** A statement of an import, with the station it counts for (none: it is not counted). */
interface Planned {
  readonly statement: SqlStatement;
  readonly station?: string;
}

type PlaylistEntries = Extract<ImportContent, { kind: 'playlist' }>['entries'];

/** A playlist's stations as added stations, each stream address once. */
function playlistStatements(entries: PlaylistEntries, newId: () => string): Planned[] {
  const seen = new Set<string>();
  const unique = entries.filter((entry) => !seen.has(entry.url) && seen.add(entry.url));
  // Added last entry first, so that the Library (newest first) lists them in the file's order.
  return unique.reverse().map((entry) => ({
    statement: insertAdded(
      addedStationFacts({
        stationUuid: newId(),
        name: entry.title || new URL(entry.url).host,
        url: entry.url,
      }),
    ),
    station: entry.url,
  }));
}

/** An export file's stations, favorites, places in the custom order, history and settings. */
function fileStatements(file: LibraryFile): Planned[] {
  return [
    ...addedStationStatements(file),
    ...favoriteStatements(file),
    ...customOrderStatements(file),
    ...historyStatements(file),
    ...Object.entries(file.settings).map(([key, value]) => ({
      statement: {
        sql: 'INSERT INTO app_settings (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
        params: [key, value],
      },
    })),
  ];
}

function addedStationStatements(file: LibraryFile): Planned[] {
  const added = new Map(
    file.addedStations.map(({ id, addedAt, ...rest }) => [
      id,
      { station: { stationUuid: id, ...rest }, addedAt },
    ]),
  );
  // A favorite of an added station whose own entry is missing still brings the station.
  for (const favorite of file.favorites) {
    if (isAddedStationId(favorite.uuid) && !added.has(favorite.uuid)) {
      const { addedAt, ...station } = favorite;
      added.set(favorite.uuid, { station: facts(station), addedAt });
    }
  }
  // The file lists the stations newest first; they are added oldest first, each taking
  // the next number of the order of adding, so stations of one second keep the file's
  // order within each list (within one second, the file's stations come above what the
  // library had, and its favorites above its added stations).
  return [...added].reverse().map(([id, { station, addedAt }]) => ({
    statement: insertAdded(station, seconds(addedAt)),
    station: id,
  }));
}

function favoriteStatements(file: LibraryFile): Planned[] {
  const favorites = new Map(file.favorites.map((favorite) => [favorite.uuid, favorite]));
  return [...favorites].reverse().map(([uuid, favorite]) => {
    const { addedAt, ...station } = favorite;
    // The favorite of an added station: of the one with this id, else of the one that
    // already has its stream address.
    const statement: SqlStatement = isAddedStationId(uuid)
      ? {
          sql:
            `INSERT INTO favorite_stations (${columns}, added_at) SELECT ${stationColumnNames.map((c) => `a.${c}`).join(', ')}, ? ` +
            'FROM added_stations a WHERE a.station_uuid = ? OR a.url = ? ' +
            'ORDER BY a.station_uuid = ? DESC LIMIT 1 ON CONFLICT DO NOTHING RETURNING station_uuid',
          params: [seconds(addedAt), uuid, station.url, uuid],
        }
      : {
          sql:
            `INSERT INTO favorite_stations (${columns}, added_at) SELECT ${placeholders}, ? ` +
            'WHERE NOT EXISTS (SELECT 1 FROM favorite_stations WHERE url = ?) ' +
            'ON CONFLICT DO NOTHING RETURNING station_uuid',
          params: [...stationValues(facts(station)), seconds(addedAt), station.url],
        };
    return { statement, station: uuid };
  });
}

/**
 * The file's places in the custom order, for its stations by the ids the file gives
 * them. Stations of the library the file does not name keep theirs.
 */
function customOrderStatements(file: LibraryFile): Planned[] {
  const placed: Record<string, number> = {};
  for (const entry of [...file.favorites, ...file.addedStations]) {
    const uuid = 'uuid' in entry ? entry.uuid : entry.id;
    if (entry.customOrder !== undefined) placed[uuid] = entry.customOrder;
  }
  if (Object.keys(placed).length === 0) return [];
  const json = JSON.stringify(placed);
  return ['favorite_stations', 'added_stations'].map((table) => ({
    statement: {
      sql:
        `UPDATE ${table} SET library_order = (SELECT value FROM json_each(?) WHERE key = ${table}.station_uuid) ` +
        'WHERE station_uuid IN (SELECT key FROM json_each(?))',
      params: [json, json],
    },
  }));
}

/**
 * The file lists the history newest first; written oldest first, each entry takes the
 * next number of the order of plays, so entries of one second keep the file's order.
 * An entry joins the library's history at its own time: a station the library played
 * later keeps its place, one the file played later moves up to the file's time.
 */
function historyStatements(file: LibraryFile): Planned[] {
  if (file.history.length === 0) return [];
  const entries = [...file.history].reverse().map((entry) => {
    const { playedAt, ...station } = entry;
    return {
      statement: {
        sql:
          `INSERT INTO recent_stations (${columns}, played_at, play_order) ` +
          `VALUES (${placeholders}, ?, (${nextPlayOrder})) ON CONFLICT (station_uuid) DO UPDATE SET ` +
          'played_at = max(played_at, excluded.played_at), ' +
          'play_order = CASE WHEN excluded.played_at > played_at THEN excluded.play_order ELSE play_order END',
        params: [...stationValues(facts(station)), seconds(playedAt)],
      },
    };
  });
  return [
    ...entries,
    {
      statement: {
        sql:
          'DELETE FROM recent_stations WHERE station_uuid NOT IN (SELECT station_uuid ' +
          'FROM recent_stations ORDER BY played_at DESC, play_order DESC LIMIT ?)',
        params: [historyLimit],
      },
    },
  ];
}

export class LibraryTransferStatements {
  constructor(private readonly database: AppDatabase) {}

  /** The whole library as an export file. */
  async exportLibrary(): Promise<LibraryFile> {
    // The file format's code loads with the first export, apart from the first download.
    const { libraryFileFormat, libraryFileVersion } = await import('../models/library-file.ts');
    const [favorites, added, history, settings] = await Promise.all([
      this.database.run(({ db, favoriteStations, op }) =>
        db
          .select()
          .from(favoriteStations)
          .orderBy(...favoritesOrder({ favoriteStations, op })),
      ),
      this.database.run(({ db, addedStations, op }) =>
        db
          .select()
          .from(addedStations)
          .orderBy(...addedStationsOrder({ addedStations, op })),
      ),
      this.database.run(({ db, recentStations, op }) =>
        db
          .select()
          .from(recentStations)
          .orderBy(...newestFirst({ recentStations, op })),
      ),
      this.database.run(({ db, appSettings }) => db.select().from(appSettings)),
    ]);
    return {
      format: libraryFileFormat,
      version: libraryFileVersion,
      exportedAt: this.database.now().toISOString(),
      // Each list newest first, in the library's own order: the file's order is the order
      // of adding. Each entry's place in the custom order says how the two lists interleave.
      favorites: favorites.map(
        ({ addedAt, sortOrder: _, addedOrder: __, libraryOrder, ...row }) => ({
          ...exported(row),
          addedAt: addedAt.toISOString(),
          customOrder: libraryOrder,
        }),
      ),
      addedStations: added.map(({ addedAt, addedOrder: _, libraryOrder, ...row }) => {
        const { uuid, ...rest } = exported(row);
        return {
          id: uuid,
          ...rest,
          addedAt: addedAt.toISOString(),
          customOrder: libraryOrder,
        };
      }),
      // Newest first, in the history's own order: the file's order is the order of plays.
      history: history.map(({ playedAt, playOrder: _, ...row }) => ({
        ...exported(row),
        playedAt: playedAt.toISOString(),
      })),
      settings: Object.fromEntries(settings.map((setting) => [setting.key, setting.value])),
    };
  }

  /**
   * Adds what a file holds, in one transaction: all of it or, on any failure, nothing.
   * Stations count once each, by their uuid (an added station and its favorite are one).
   */
  async importLibrary(
    content: ImportContent,
    newId: () => string = () => newAddedStationId(),
  ): Promise<ImportResult> {
    const planned =
      content.kind === 'playlist'
        ? playlistStatements(content.entries, newId)
        : fileStatements(content.file);
    const results = await this.database.transaction(planned.map(({ statement }) => statement));
    const stations = new Set<string>();
    const imported = new Set<string>();
    planned.forEach(({ station }, i) => {
      if (station === undefined) return;
      stations.add(station);
      if ((results[i]?.length ?? 0) > 0) imported.add(station);
    });
    return { imported: imported.size, already: stations.size - imported.size };
  }
}
