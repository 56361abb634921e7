/*
 * Checks the Library's pure functions on plain objects, with no database and nothing drawn. `row`
 * supplies a complete stored station and each case overrides only the facts it is about; `entry`
 * adds the two flags that the counts need. The expected lists and texts are written out by hand,
 * so a change in tie-breaking, collation or message wording shows up as a changed literal. The
 * cases share no changing state and can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { RadioStation } from '../../models/radio-station.ts';
import type { FavoritesSort } from '../../providers/favorites-sort.ts';
import type { FavoriteStation } from '../../providers/library.ts';
import { englishI18n } from '../../test-support/i18n.ts';
import {
  libraryCounts,
  sortFavorites,
  tileSubtitle,
  toRadioStation,
  uniqueCountries,
} from './favorites-logic.ts';

/**
 * The given facts are spread last and so win over the defaults. Rows built without further facts
 * share one added time and have 0 in all three order fields, so they tie in "recent" order unless
 * a case sets something apart.
 */
function row(facts: Partial<FavoriteStation> & { stationUuid: string }): FavoriteStation {
  return {
    name: `Station ${facts.stationUuid}`,
    url: `http://127.0.0.1/stream/${facts.stationUuid}`,
    urlResolved: '',
    favicon: '',
    country: '',
    countryCode: '',
    language: '',
    tags: '',
    bitrate: 0,
    codec: '',
    addedAt: new Date(1_700_000_000_000),
    sortOrder: 0,
    addedOrder: 0,
    libraryOrder: 0,
    ...facts,
  };
}

describe('toRadioStation', () => {
  it('copies the stored facts and leaves everything the row does not keep empty', () => {
    // The added time and `sortOrder` are set to unusual values, though a `RadioStation` has no
    // place for them; the comparison below shows that they are dropped.
    const stored = row({
      stationUuid: 'abc',
      name: 'Jazz FM',
      url: 'http://127.0.0.1/stream/abc',
      urlResolved: 'http://127.0.0.1/stream/abc.mp3',
      favicon: 'http://127.0.0.1/images/abc.png',
      country: 'Germany',
      countryCode: 'DE',
      language: 'german,english',
      tags: 'jazz, blues',
      bitrate: 192,
      codec: 'AAC',
      addedAt: new Date(1_600_000_000_000),
      sortOrder: 7,
    });
    // Names only the facts that a row keeps. `toRadioStation` passes the others explicitly, so
    // equality also shows that its empty values match the defaults of `RadioStation.of`.
    const expected = RadioStation.of({
      stationUuid: 'abc',
      name: 'Jazz FM',
      url: 'http://127.0.0.1/stream/abc',
      urlResolved: 'http://127.0.0.1/stream/abc.mp3',
      favicon: 'http://127.0.0.1/images/abc.png',
      country: 'Germany',
      countryCode: 'DE',
      language: 'german,english',
      tags: 'jazz, blues',
      bitrate: 192,
      codec: 'AAC',
    });
    const station = toRadioStation(stored);
    expect(station).toEqual(expected);
    // The JSON form is checked as well, because its names and types differ: the booleans for HLS
    // and the SSL error are written as 0, and the missing time and coordinates as null.
    expect(RadioStation.toJson(station)).toMatchObject({
      homepage: '',
      state: '',
      languagecodes: '',
      votes: 0,
      lastcheckok: 0,
      clickcount: 0,
      clicktrend: 0,
      hls: 0,
      ssl_error: 0,
      lastchangetime: null,
      geo_lat: null,
      geo_long: null,
    });
    // The share text and the player use the resolved address first.
    expect(station.streamUrl).toBe('http://127.0.0.1/stream/abc.mp3');
  });
});

describe('uniqueCountries', () => {
  // Texts are compared exactly, without trimming or case folding. Germany twice plus an empty text
  // leaves a set of one, while " Germany" and "Germany" count as two.
  it.each([
    { countries: [], expected: 0 },
    { countries: ['Germany'], expected: 1 },
    { countries: ['Germany', 'Germany', ''], expected: 1 },
    { countries: ['', ''], expected: 0 },
    { countries: ['Germany', 'germany'], expected: 2 },
    { countries: ['Germany', 'France', 'Japan', 'France'], expected: 3 },
    { countries: [' Germany', 'Germany'], expected: 2 },
  ])('$countries → $expected', ({ countries, expected }) => {
    expect(uniqueCountries(countries.map((country) => ({ country })))).toBe(expected);
  });
});

describe('tileSubtitle', () => {
  // No country code is given, so the country's own text is what comes back. Tags are trimmed and
  // empty pieces skipped: ",jazz" gives jazz, and " , " holds no name at all and gives null.
  it.each([
    { country: 'Germany', tags: ' jazz , blues ', expected: { country: 'Germany', tag: 'jazz' } },
    { country: 'Germany', tags: '', expected: { country: 'Germany', tag: null } },
    { country: '', tags: 'rock', expected: { country: null, tag: 'rock' } },
    { country: '', tags: '', expected: { country: null, tag: null } },
    { country: 'Germany', tags: ',jazz', expected: { country: 'Germany', tag: 'jazz' } },
    { country: 'Germany', tags: ' , ', expected: { country: 'Germany', tag: null } },
  ])('country "$country", tags "$tags"', ({ country, tags, expected }) => {
    expect(tileSubtitle({ country, tags })).toEqual(expected);
  });
});

describe('sortFavorites', () => {
  // Takes seconds and returns a date, so at(20) used twice makes a real tie in time that only
  // `addedOrder` can settle.
  const at = (second: number) => new Date((1_700_000_000 + second) * 1000);
  // In the store's order: sortOrder, then the newest first (within one second, the later added).
  const stored = [
    row({ stationUuid: 'c', name: 'bravo', country: 'Germany', addedAt: at(30) }),
    row({ stationUuid: 'a', name: 'Alpha', country: '', addedAt: at(20), addedOrder: 3 }),
    row({ stationUuid: 'd', name: 'Radio 10', country: 'austria', addedAt: at(20), addedOrder: 2 }),
    row({ stationUuid: 'b', name: 'Charlie', country: 'Germany', addedAt: at(10) }),
    row({ stationUuid: 'e', name: 'Radio 2', country: 'Austria', addedAt: at(5) }),
  ];

  // For "recent", all `sortOrder` values are 0, so time decides: 30, 20, 20, 10, 5, with a before
  // d because 3 is above 2. For "country", the two spellings of Austria are equal, so the names
  // decide and Radio 2 (e) precedes Radio 10 (d). Germany follows with bravo (c) and Charlie (b),
  // and a, which has no country, ends the list.
  it.each<[FavoritesSort, string[]]>([
    ['recent', ['c', 'a', 'd', 'b', 'e']],
    // Case-insensitive, numbers by value.
    ['name', ['a', 'c', 'b', 'e', 'd']],
    // Country case-insensitively, then name; no country last.
    ['country', ['e', 'd', 'c', 'b', 'a']],
  ])('%s', (sort, expected) => {
    expect(sortFavorites(stored, sort).map((r) => r.stationUuid)).toEqual(expected);
  });

  it('puts the later added first within one second, whatever the order it is given in', () => {
    // Reversed, d stands before a. A stable sort by time alone would keep it there, so a coming
    // out first proves that `addedOrder` is compared. The copy is needed because `reverse` changes
    // the array it is called on.
    const rows = [...stored].reverse();
    expect(sortFavorites(rows, 'recent').map((r) => r.stationUuid)).toEqual([
      'c',
      'a',
      'd',
      'b',
      'e',
    ]);
  });

  it('puts a lower sortOrder first when sorted by added time, and never reorders its input', () => {
    // `sortOrder` is compared before the time: -1 minus 0 is negative, so "pinned" comes first
    // although it was added 49 seconds earlier.
    const rows = [
      row({ stationUuid: 'new', addedAt: at(50) }),
      row({ stationUuid: 'pinned', addedAt: at(1), sortOrder: -1 }),
    ];
    expect(sortFavorites(rows, 'recent').map((r) => r.stationUuid)).toEqual(['pinned', 'new']);
    // `Array.sort` works in place, so this holds only because `sortFavorites` sorts a copy. The
    // page passes in the query's own data, which must keep its order.
    expect(rows.map((r) => r.stationUuid)).toEqual(['new', 'pinned']);
  });
});

describe('libraryCounts', () => {
  // The two flags are independent, so one row can be a favorite, an added station or both.
  const entry = (stationUuid: string, favorite: boolean, added: boolean) => ({
    ...row({ stationUuid }),
    favorite,
    added,
  });
  // The part about added stations appears only when there is at least one, whereas the favorites
  // are written even at 0. In the fourth case a is counted on both sides, giving 1 favorite and 2
  // added from just two rows.
  it.each([
    [[entry('a', true, false)], '1 favorite'],
    [[entry('a', true, false), entry('b', true, false), entry('c', true, false)], '3 favorites'],
    [[entry('a', true, false), entry('b', false, true)], '1 favorite · 1 added'],
    // An added station with its heart on counts in both, as Profile counts it.
    [[entry('a', true, true), entry('b', false, true)], '1 favorite · 2 added'],
    [[entry('a', false, true)], '0 favorites · 1 added'],
  ])('%j reads "%s"', (rows, text) => {
    expect(libraryCounts(rows, englishI18n())).toBe(text);
  });
});
