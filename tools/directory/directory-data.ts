// The generated data set with its search index and lists, built once per seed and shared by
// every directory stand-in in the process (records are frozen, so none can change another's).
import { Catalog, type CatalogRecord } from './catalog.ts';
import { generateStations, type StationRecord } from './generate.ts';
import { indexStations, type IndexedStation } from './station-index.ts';

export interface DirectoryData {
  readonly stations: readonly StationRecord[];
  readonly index: readonly IndexedStation[];
  readonly byUuid: ReadonlyMap<string, IndexedStation>;
  readonly catalog: Catalog;
  /** As the app asks for them: counted over the stations that passed the last check. */
  readonly countries: readonly CatalogRecord[];
  readonly languages: readonly CatalogRecord[];
  readonly tags: readonly CatalogRecord[];
}

const bySeed = new Map<number, DirectoryData>();

export function directoryData(seed: number): DirectoryData {
  const known = bySeed.get(seed);
  if (known) return known;
  const stations = generateStations(seed).map((record) => Object.freeze(record));
  const index = indexStations(stations);
  const catalog = new Catalog(index);
  const data: DirectoryData = {
    stations,
    index,
    byUuid: new Map(index.map((station) => [station.uuid, station])),
    catalog,
    countries: catalog.records('countries', true).map((record) => Object.freeze(record)),
    languages: catalog.records('languages', true).map((record) => Object.freeze(record)),
    tags: catalog.records('tags', true).map((record) => Object.freeze(record)),
  };
  bySeed.set(seed, data);
  return data;
}
