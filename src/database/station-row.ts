// The station facts the library stores and the checks an insert passes before it is sent.
// Free of the query layer, so the data-access objects can check a row before it loads.
import type { RadioStation } from '../models/radio-station.ts';
import type { TableName } from './schema.ts';

/** The facts of a directory station that the library stores. */
export type StationFacts = Pick<
  RadioStation,
  | 'stationUuid'
  | 'name'
  | 'url'
  | 'urlResolved'
  | 'favicon'
  | 'country'
  | 'countryCode'
  | 'language'
  | 'tags'
  | 'bitrate'
  | 'codec'
>;

/** A station the user added by address: the facts it was given, the others left empty. */
export function addedStationFacts(
  known: Pick<StationFacts, 'stationUuid' | 'name' | 'url'> & Partial<StationFacts>,
): StationFacts {
  return {
    urlResolved: '',
    favicon: '',
    country: '',
    countryCode: '',
    language: '',
    tags: '',
    bitrate: 0,
    codec: '',
    ...known,
  };
}

/** An insert refused before it reached SQLite; `column` is the one without a value. */
export class DatabaseValidationError extends Error {
  override readonly name = 'DatabaseValidationError';
  constructor(
    readonly table: TableName,
    readonly column: string,
  ) {
    super(`Cannot insert into ${table}: the required column "${column}" has no value`);
  }
}

const requiredStationColumns = [
  ['stationUuid', 'station_uuid'],
  ['name', 'name'],
  ['url', 'url'],
] as const;

/** Refuses a station-table insert that leaves out `station_uuid`, `name` or `url`. */
export function checkStationInsert(
  table: 'favorite_stations' | 'recent_stations' | 'added_stations',
  values: Partial<Record<(typeof requiredStationColumns)[number][0], unknown>>,
): void {
  for (const [field, column] of requiredStationColumns) {
    if (values[field] === undefined || values[field] === null) {
      throw new DatabaseValidationError(table, column);
    }
  }
}

/** The eleven stored facts of a station, as the columns of either station table. */
export function stationRow(station: StationFacts): StationFacts {
  return {
    stationUuid: station.stationUuid,
    name: station.name,
    url: station.url,
    urlResolved: station.urlResolved,
    favicon: station.favicon,
    country: station.country,
    countryCode: station.countryCode,
    language: station.language,
    tags: station.tags,
    bitrate: station.bitrate,
    codec: station.codec,
  };
}

/** The eleven station columns in table order, as SQL names. */
export const stationColumnNames = [
  'station_uuid',
  'name',
  'url',
  'url_resolved',
  'favicon',
  'country',
  'country_code',
  'language',
  'tags',
  'bitrate',
  'codec',
] as const;

/** A station's eleven facts in the order of `stationColumnNames`, for bound parameters. */
export function stationValues(station: StationFacts): (string | number)[] {
  return [
    station.stationUuid,
    station.name,
    station.url,
    station.urlResolved,
    station.favicon,
    station.country,
    station.countryCode,
    station.language,
    station.tags,
    station.bitrate,
    station.codec,
  ];
}
