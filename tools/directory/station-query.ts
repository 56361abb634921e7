// Station searches as the directory runs them: filters, ordering, reverse, offset and limit.
import { collator, flag, pageOf, wholeNumber } from './params.ts';
import { fold, textField, type IndexedStation } from './station-index.ts';
import { Random } from './random.ts';

type Compare = (a: IndexedStation, b: IndexedStation) => number;

/**
 * Subtraction is enough because the index holds finite numbers only, never NaN.
 */
const byNumber =
  (read: (station: IndexedStation) => number): Compare =>
  (a, b) =>
    read(a) - read(b);
/**
 * The collator ignores case and accents, so "Café" and "cafe" tie and fall to position.
 */
const byText =
  (read: (station: IndexedStation) => string): Compare =>
  (a, b) =>
    collator.compare(read(a), read(b));
const byName: Compare = byText((station) => station.name);
/**
 * Missing or null fields read as empty text and sort first in ascending order.
 */
const byRecordText = (key: string): Compare => byText((station) => textField(station.record, key));

/**
 * Keys are the accepted "order" values. Timestamps compare correctly as text because they are
 * zero-padded and run from year to second.
 */
const orders: Record<string, Compare> = {
  name: byName,
  url: byRecordText('url'),
  homepage: byRecordText('homepage'),
  favicon: byRecordText('favicon'),
  tags: byRecordText('tags'),
  country: byRecordText('country'),
  state: byRecordText('state'),
  language: byRecordText('language'),
  codec: byRecordText('codec'),
  votes: byNumber((station) => station.votes),
  bitrate: byNumber((station) => station.bitrate),
  lastcheckok: byNumber((station) => (station.lastCheckOk ? 1 : 0)),
  lastchecktime: byRecordText('lastchecktime'),
  clicktimestamp: byRecordText('clicktimestamp'),
  clickcount: byNumber((station) => station.clickCount),
  clicktrend: byNumber((station) => station.clickTrend),
  changetimestamp: byRecordText('lastchangetime'),
};

/**
 * An absent or empty parameter filters nothing. The function form delays folding until a value is
 * really wanted, as with state, which the index does not hold.
 */
function matchesText(
  folded: string | (() => string),
  params: URLSearchParams,
  key: string,
): boolean {
  const wanted = params.get(key);
  if (wanted === null || wanted === '') return true;
  const text = typeof folded === 'string' ? folded : folded();
  return flag(params, `${key}Exact`) ? text === fold(wanted) : text.includes(fold(wanted));
}

/**
 * Exact compares with whole items, otherwise any part of the joined text will do: with tags
 * "pop,rock", "roc" matches only without tagExact.
 */
function matchesList(
  foldedText: string,
  items: readonly string[],
  params: URLSearchParams,
  key: string,
): boolean {
  const wanted = params.get(key);
  if (wanted === null || wanted === '') return true;
  const folded = fold(wanted.trim());
  return flag(params, `${key}Exact`) ? items.includes(folded) : foldedText.includes(folded);
}

function matches(station: IndexedStation, params: URLSearchParams): boolean {
  if (flag(params, 'hidebroken') && !station.lastCheckOk) return false;
  if (!matchesText(station.foldedName, params, 'name')) return false;
  if (!matchesText(station.foldedCountry, params, 'country')) return false;
  if (!matchesText(() => fold(textField(station.record, 'state')), params, 'state')) return false;
  if (!matchesList(station.foldedTags, station.tags, params, 'tag')) return false;
  if (!matchesList(station.foldedLanguage, station.languages, params, 'language')) return false;
  const code = params.get('countrycode');
  if (code && station.countryCode !== code.trim().toUpperCase()) return false;
  const codec = params.get('codec');
  // The whole codec has to match, so "aac" does not find "AAC+".
  if (codec && station.codec !== fold(codec)) return false;
  const tagList = params.get('tagList');
  if (tagList) {
    const wanted = tagList
      .split(',')
      .map((tag) => fold(tag.trim()))
      .filter((tag) => tag !== '');
    // All listed tags must be present; a list of commas only leaves nothing to require and passes.
    if (!wanted.every((tag) => station.tags.includes(tag))) return false;
  }
  if (station.bitrate < wholeNumber(params, 'bitrateMin', 0)) return false;
  if (station.bitrate > wholeNumber(params, 'bitrateMax', Number.MAX_SAFE_INTEGER)) return false;
  // When present, false selects stations without coordinates; leaving it out does not filter.
  if (params.has('has_geo_info') && station.hasGeo !== flag(params, 'has_geo_info')) return false;
  return true;
}

/**
 * Sorts in place, so callers pass a fresh array from filter, never the shared index. Random order
 * ignores reverse.
 */
function ordered(stations: IndexedStation[], order: string, reverse: boolean): IndexedStation[] {
  if (order === 'random') {
    const random = new Random(Date.now());
    // Drawing one key per station up front keeps comparisons consistent during the sort.
    return stations
      .map((station) => ({ station, key: random.next() }))
      .sort((a, b) => a.key - b.key)
      .map(({ station }) => station);
  }
  const compare = orders[order] ?? byName;
  const direction = reverse ? -1 : 1;
  // Direction applies to the comparison alone, so ties keep data-set order even when reversed.
  return stations.sort((a, b) => direction * compare(a, b) || a.position - b.position);
}

/** /stations/search: every filter given, ordered by "order" (name unless told), then paged. */
export function searchStations(
  stations: readonly IndexedStation[],
  params: URLSearchParams,
): IndexedStation[] {
  const found = stations.filter((station) => matches(station, params));
  return pageOf(ordered(found, params.get('order') ?? 'name', flag(params, 'reverse')), params);
}

/** /stations/topclick[/{count}]: the most clicked stations first; the path's count caps the limit. */
export function topClickStations(
  stations: readonly IndexedStation[],
  params: URLSearchParams,
  count: number | null,
): IndexedStation[] {
  const found = stations.filter((station) => !flag(params, 'hidebroken') || station.lastCheckOk);
  // Paging precedes the count: with count 10, limit 50 gives at most 10 stations and limit 5 at
  // most 5. A count of 0 gives an empty page; only null lifts the cap.
  const page = pageOf(ordered(found, 'clickcount', true), params);
  return count === null ? page : page.slice(0, count);
}
