// The favorites screen's pure logic: the way back from a stored row to a directory record,
// the chips' country count, a tile's subtitle parts and the orders of the sort sheet.
import { firstTag, RadioStation } from '../../models/radio-station.ts';
import type { FavoriteStation } from '../../providers/library.ts';
import type { FavoritesSort } from '../../providers/favorites-sort.ts';

/** The facts a row keeps, as a `RadioStation`; what the row does not keep is empty or 0. */
export function toRadioStation(row: FavoriteStation): RadioStation {
  return RadioStation.of({
    stationUuid: row.stationUuid,
    name: row.name,
    url: row.url,
    urlResolved: row.urlResolved,
    homepage: '',
    favicon: row.favicon,
    tags: row.tags,
    country: row.country,
    countryCode: row.countryCode,
    state: '',
    language: row.language,
    languageCodes: '',
    votes: 0,
    lastChangeTime: null,
    codec: row.codec,
    bitrate: row.bitrate,
    hls: false,
    lastCheckOk: 0,
    clickCount: 0,
    clickTrend: 0,
    sslError: false,
    geoLat: null,
    geoLong: null,
  });
}

/** The number of distinct non-empty country texts, compared exactly (case counts). */
export function uniqueCountries(rows: readonly Pick<FavoriteStation, 'country'>[]): number {
  return new Set(rows.map((row) => row.country).filter((country) => country !== '')).size;
}

/** What a tile shows under the name: the country and the first tag, each only when present. */
export interface TileSubtitle {
  /** Null when the row has no country. */
  readonly country: string | null;
  /** The first tag name; null when the row names none. */
  readonly tag: string | null;
}

export function tileSubtitle(row: Pick<FavoriteStation, 'country' | 'tags'>): TileSubtitle {
  return {
    country: row.country === '' ? null : row.country,
    tag: firstTag(row.tags),
  };
}

// Case-insensitive but accent-aware, with digits compared as numbers ("Radio 2" before "Radio 10").
const collator = new Intl.Collator('en-US', { sensitivity: 'accent', numeric: true });

function byRecent(a: FavoriteStation, b: FavoriteStation): number {
  return (
    a.sortOrder - b.sortOrder ||
    b.addedAt.getTime() - a.addedAt.getTime() ||
    b.addedOrder - a.addedOrder
  );
}

function byName(a: FavoriteStation, b: FavoriteStation): number {
  return collator.compare(a.name, b.name);
}

function byCountry(a: FavoriteStation, b: FavoriteStation): number {
  // Stations without a country come after every named one.
  if (a.country === '' || b.country === '') {
    return Number(a.country === '') - Number(b.country === '') || byName(a, b);
  }
  return collator.compare(a.country, b.country) || byName(a, b);
}

const comparators: Record<FavoritesSort, (a: FavoriteStation, b: FavoriteStation) => number> = {
  recent: byRecent,
  name: byName,
  country: byCountry,
};

/**
 * The rows in the chosen order, as a new list; ties keep the store's order. "Recently
 * Added" is the store's own order (`sortOrder`, then the newest first, also within one
 * second).
 */
export function sortFavorites<Row extends FavoriteStation>(
  rows: readonly Row[],
  sort: FavoritesSort,
): readonly Row[] {
  return [...rows].sort(comparators[sort]);
}
