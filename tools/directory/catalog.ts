// The country, language and tag lists, counted from the stations; with "hidebroken" only
// stations that passed the directory's last check count.
import { countryInfos } from './countries.ts';
import { languageCode } from './languages.ts';
import { collator, flag, pageOf } from './params.ts';
import { fold, textField, type IndexedStation } from './station-index.ts';

export type CatalogKind = 'countries' | 'languages' | 'tags';
export type CatalogRecord = Record<string, unknown>;

const countryNames = new Map(countryInfos.map((info) => [info.code, info.name]));

interface Counted {
  name: string;
  code: string | null;
  stationcount: number;
}

/**
 * Groups the stations under one key per country code, language or tag, and returns the groups
 * sorted by name, the order that `query` relies on when it does not sort again.
 */
function count(
  stations: readonly IndexedStation[],
  kind: CatalogKind,
  hideBroken: boolean,
): Counted[] {
  const counts = new Map<string, Counted>();
  // The first station with a key fixes the entry's name and code; later ones only raise the count.
  const add = (key: string, name: string, code: string | null): void => {
    const entry = counts.get(key);
    if (entry) entry.stationcount += 1;
    else counts.set(key, { name, code, stationcount: 1 });
  };
  for (const station of stations) {
    if (hideBroken && !station.lastCheckOk) continue;
    if (kind === 'countries') {
      if (station.countryCode === '') continue;
      // The station's own country text serves only for codes missing from the table. Grouping is
      // by code, so differing texts still land in one entry.
      const name = countryNames.get(station.countryCode) ?? textField(station.record, 'country');
      add(station.countryCode, name, station.countryCode);
    } else if (kind === 'languages') {
      // The Set makes a station that repeats a language count once, so a count is of stations, not
      // of mentions.
      for (const name of new Set(station.languageNames)) add(name, name, languageCode(name));
    } else {
      for (const name of new Set(station.tagNames)) add(name, name, null);
    }
  }
  // Names the collator holds equal though they differ are ordered by plain string comparison, not
  // by which station came first.
  return [...counts.values()].sort(
    (a, b) => collator.compare(a.name, b.name) || (a.name < b.name ? -1 : 1),
  );
}

function toRecord(kind: CatalogKind, entry: Counted): CatalogRecord {
  if (kind === 'countries')
    return { name: entry.name, iso_3166_1: entry.code, stationcount: entry.stationcount };
  if (kind === 'languages')
    return { name: entry.name, iso_639: entry.code, stationcount: entry.stationcount };
  return { name: entry.name, stationcount: entry.stationcount };
}

/** Counts once per kind and per "hidebroken", then answers list requests from the cache. */
export class Catalog {
  /**
   * Holds at most six lists, three kinds times two flag values. Nothing clears it, so later
   * changes to the stations would not show in a list already counted.
   */
  private readonly cache = new Map<string, Counted[]>();

  constructor(private readonly stations: readonly IndexedStation[]) {}

  /** The whole list in the directory's default order (by name). */
  records(kind: CatalogKind, hideBroken: boolean): CatalogRecord[] {
    return this.counted(kind, hideBroken).map((entry) => toRecord(kind, entry));
  }

  /** A list request: optional name filter from the path, then order, reverse, offset, limit. */
  query(kind: CatalogKind, params: URLSearchParams, filter: string | null): CatalogRecord[] {
    let entries = this.counted(kind, flag(params, 'hidebroken'));
    // Matches anywhere in the name, with both sides folded alike. A null or empty filter keeps the
    // whole list.
    if (filter) entries = entries.filter((entry) => fold(entry.name).includes(fold(filter)));
    const order = params.get('order') ?? 'name';
    const direction = flag(params, 'reverse') ? -1 : 1;
    if (order === 'stationcount' || order === 'code') {
      // Sorts a copy, because `entries` may be the cached array itself and sorting in place would
      // spoil the name order for later requests.
      entries = [...entries].sort((a, b) => {
        const primary =
          order === 'stationcount'
            ? a.stationcount - b.stationcount
            : collator.compare(a.code ?? '', b.code ?? '');
        // The direction turns only the primary comparison. With counts 5, 9 and 5 reversed, 9
        // comes first and the two fives still run by ascending name.
        return direction * primary || collator.compare(a.name, b.name);
      });
    } else if (direction < 0) {
      entries = [...entries].reverse();
    }
    // Paging comes last, so offset and limit count within the filtered, ordered list.
    return pageOf(entries, params).map((entry) => toRecord(kind, entry));
  }

  private counted(kind: CatalogKind, hideBroken: boolean): Counted[] {
    const key = `${kind}:${hideBroken}`;
    let entries = this.cache.get(key);
    if (!entries) {
      entries = count(this.stations, kind, hideBroken);
      this.cache.set(key, entries);
    }
    return entries;
  }
}
