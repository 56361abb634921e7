// The favorites screen's pure logic: the way back from a stored row to a directory record,
// the chips' country count, a tile's subtitle parts and the orders of the sort sheet.
import type { I18n } from '@lingui/core';
import { nameCollator, stationCountryName } from '../../models/locale-format.ts';
import { firstTag, RadioStation } from '../../models/radio-station.ts';
import type { FavoriteStation } from '../../providers/library.ts';
import type { FavoritesSort } from '../../providers/favorites-sort.ts';
import type { LibraryEntry } from '../../providers/added-stations.ts';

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

/** `language` names the country from its code (the row's own text where it has none). */
export function tileSubtitle(
  row: Pick<FavoriteStation, 'country' | 'tags'> & { readonly countryCode?: string },
  language = 'en',
): TileSubtitle {
  return {
    country: shownCountry(row, language),
    tag: firstTag(row.tags),
  };
}

function byRecent(a: FavoriteStation, b: FavoriteStation): number {
  return (
    a.sortOrder - b.sortOrder ||
    b.addedAt.getTime() - a.addedAt.getTime() ||
    b.addedOrder - a.addedOrder
  );
}

function shownCountry(
  row: Pick<FavoriteStation, 'country'> & { readonly countryCode?: string },
  language: string,
) {
  return stationCountryName(row, language) || null;
}

type Order = (a: FavoriteStation, b: FavoriteStation) => number;

/** The listener's own order, kept in the library; ties (none, mostly) as "Recently Added". */
function byCustom(a: FavoriteStation, b: FavoriteStation): number {
  return a.libraryOrder - b.libraryOrder || byRecent(a, b);
}

// The interface language's collation, case-insensitive but accent-aware, with digits compared
// as numbers ("Radio 2" before "Radio 10").
function comparators(language: string): Record<FavoritesSort, Order> {
  const collator = nameCollator(language);
  const byName: Order = (a, b) => collator.compare(a.name, b.name);
  const byCountry: Order = (a, b) => {
    const first = shownCountry(a, language);
    const second = shownCountry(b, language);
    // Stations without a country come after every named one.
    if (first === null || second === null) {
      return Number(first === null) - Number(second === null) || byName(a, b);
    }
    return collator.compare(first, second) || byName(a, b);
  };
  return { recent: byRecent, name: byName, country: byCountry, custom: byCustom };
}

/**
 * The rows in the chosen order, as a new list; ties keep the store's order. "Recently
 * Added" is the store's own order (`sortOrder`, then the newest first, also within one
 * second); "Custom" is the order the listener moved them into.
 */
export function sortFavorites<Row extends FavoriteStation>(
  rows: readonly Row[],
  sort: FavoritesSort,
  language = 'en',
): readonly Row[] {
  return [...rows].sort(comparators(language)[sort]);
}

/**
 * The ids of `rows` with the one of `stationUuid` moved to `to` (an index of the list, kept
 * within it), for the custom order; the list as it was when there is no such row.
 */
export function movedIds(
  rows: readonly Pick<FavoriteStation, 'stationUuid'>[],
  stationUuid: string,
  to: number,
): readonly string[] {
  const ids = rows.map((row) => row.stationUuid);
  const from = ids.indexOf(stationUuid);
  if (from === -1) return ids;
  const target = Math.min(ids.length - 1, Math.max(0, to));
  ids.splice(from, 1);
  ids.splice(target, 0, stationUuid);
  return ids;
}

/**
 * The favorites and the stations added by address, counted apart ("3 favorites · 1 added"),
 * the favorites as Profile counts them (an added station with its heart on is both).
 */
export function libraryCounts(rows: readonly LibraryEntry[], i18n: I18n): string {
  const favorites = rows.filter((row) => row.favorite).length;
  const added = rows.filter((row) => row.added).length;
  return added > 0
    ? i18n._('{favorites, plural, one {# favorite} other {# favorites}} · {added, number} added', {
        favorites,
        added,
      })
    : i18n._('{count, plural, one {# favorite} other {# favorites}}', { count: favorites });
}
