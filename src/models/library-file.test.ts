/*
 * Checks the reading of imported files, both library exports and playlists, and the naming of
 * export files. A small valid export is built as text and single parts of it are replaced, so each
 * case differs from a readable file in one respect. Malformed content must raise one error type
 * and oversized lists another, while a single unplayable station is merely left out.
 */
import { describe, expect, it } from 'vitest';
import {
  exportFileName,
  maxImportStations,
  readImportFile,
  TooManyStationsError,
  UnreadableImportError,
} from './library-file.ts';

const favorite = {
  uuid: '96062a7b-0601-11e8-ae97-52543be04c81',
  name: 'Radio',
  url: 'http://127.0.0.1/a',
  addedAt: '2026-12-01T10:00:00.000Z',
};
/**
 * `changes` is spread last, so a given key replaces the whole top-level value: passing `favorites`
 * discards the default list instead of adding to it.
 */
const libraryText = (changes: Record<string, unknown> = {}) =>
  JSON.stringify({
    format: 'velvora-library',
    version: 1,
    exportedAt: '2026-12-20T10:00:00.000Z',
    favorites: [favorite],
    addedStations: [],
    history: [],
    settings: {},
    ...changes,
  });

describe('readImportFile', () => {
  it('reads a Velvora export, filling the fields it leaves out', () => {
    const content = readImportFile('velvora-library-2026-12-20.json', libraryText());
    expect(content.kind).toBe('library');
    // Narrows the union for the type checker; a wrong kind has already failed the expectation
    // above.
    if (content.kind !== 'library') return;
    expect(content.file.favorites).toEqual([
      {
        ...favorite,
        urlResolved: '',
        favicon: '',
        country: '',
        countryCode: '',
        language: '',
        tags: '',
        bitrate: 0,
        codec: '',
      },
    ]);
  });

  it('leaves out stations that cannot play here and logos of other schemes', () => {
    // The first favorite keeps its http `url`, so it stays and its other two addresses read as
    // empty. The second has no usable `url` and is dropped without refusing the file.
    const content = readImportFile(
      'a.json',
      libraryText({
        favorites: [
          { ...favorite, favicon: 'javascript:alert(1)', urlResolved: 'data:text/html,x' },
          { ...favorite, uuid: 'other', url: 'javascript:alert(1)' },
        ],
      }),
    );
    if (content.kind !== 'library') throw new Error('not a library');
    expect(content.file.favorites).toHaveLength(1);
    expect(content.file.favorites[0]).toMatchObject({ favicon: '', urlResolved: '' });
  });

  it('reads playlists by their extension or their content', () => {
    expect(readImportFile('list.pls', '[playlist]\nFile1=http://127.0.0.1/a\nTitle1=A')).toEqual({
      kind: 'playlist',
      entries: [{ url: 'http://127.0.0.1/a', title: 'A' }],
    });
    // With no extension and no leading '{', the text is tried as a playlist.
    expect(readImportFile('list', '#EXTM3U\nhttp://127.0.0.1/a').kind).toBe('playlist');
  });

  // JSON.stringify omits keys whose value is undefined, so the favorite without a uuid reaches the
  // decoder with the key missing. The bitrate '128' is refused because numeric text is not
  // converted.
  it.each([
    ['an image', 'photo.json', '\u0089PNG\r\n\u001a\n'],
    ['JSON that is not a library', 'a.json', '{"stations": []}'],
    ['a list', 'a.json', '[]'],
    ['a later version', 'a.json', libraryText({ version: 2 })],
    ['favorites that are no list', 'a.json', libraryText({ favorites: {} })],
    [
      'a favorite without a name',
      'a.json',
      libraryText({ favorites: [{ ...favorite, name: '' }] }),
    ],
    [
      'a favorite without a uuid',
      'a.json',
      libraryText({ favorites: [{ ...favorite, uuid: undefined }] }),
    ],
    [
      'a favorite with a number for a name',
      'a.json',
      libraryText({ favorites: [{ ...favorite, name: 5 }] }),
    ],
    [
      'a favorite without a time',
      'a.json',
      libraryText({ favorites: [{ ...favorite, addedAt: 'soon' }] }),
    ],
    [
      'a bitrate that is no number',
      'a.json',
      libraryText({ favorites: [{ ...favorite, bitrate: '128' }] }),
    ],
    [
      'an added station with a directory uuid',
      'a.json',
      libraryText({ addedStations: [{ ...favorite, id: favorite.uuid }] }),
    ],
    ['a setting that is no text', 'a.json', libraryText({ settings: { theme: 1 } })],
    ['cut-off JSON', 'a.json', libraryText().slice(0, 40)],
    ['an HTML page', 'a.m3u', '<html><body>Sign in</body></html>'],
    ['a playlist of local files', 'a.m3u', '#EXTM3U\n#EXTINF:-1,A\nfile:///home/a.mp3'],
    ['an HLS stream', 'a.m3u8', '#EXTM3U\n#EXT-X-TARGETDURATION:6\n#EXTINF:6,\nseg.ts'],
    ['an empty PLS', 'a.pls', '[playlist]\nNumberOfEntries=0'],
    ['an empty file', 'a.pls', ''],
  ])('refuses %s', (_, name, text) => {
    const read = () => readImportFile(name, text);
    expect(read).toThrow(UnreadableImportError);
    // The message is the same for every cause; the specific one is kept in the error's `reason`.
    expect(read).toThrow('This file is not a Velvora library or a playlist');
  });
});

describe('the limit of stations one import takes', () => {
  // `repeatFirst` appends further copies of the first address, which lengthens the list without
  // adding a distinct station.
  const m3u = (count: number, repeatFirst = 0) =>
    [
      '#EXTM3U',
      ...Array.from({ length: count }, (_, i) => `http://127.0.0.1/s${i}`),
      ...Array.from({ length: repeatFirst }, () => 'http://127.0.0.1/s0'),
    ].join('\n');
  // The limit counts distinct uuids, so each favorite needs its own; with a shared one, 5,001
  // entries would count as a single station.
  const favorites = (count: number) =>
    libraryText({
      favorites: Array.from({ length: count }, (_, i) => ({
        ...favorite,
        uuid: `96062a7b-0601-11e8-ae97-${String(i).padStart(12, '0')}`,
      })),
    });

  it.each([
    [
      'a playlist of 100,000 stations',
      'a.m3u',
      m3u(100_000),
      'This file holds 100,000 stations; Velvora imports at most 5,000 at a time',
    ],
    [
      'a playlist of 5,001 stations',
      'a.m3u',
      m3u(5001),
      'This file holds 5,001 stations; Velvora imports at most 5,000 at a time',
    ],
    [
      'a library of 5,001 favorites',
      'a.json',
      favorites(5001),
      'This file holds 5,001 stations; Velvora imports at most 5,000 at a time',
    ],
  ])('refuses %s as a whole, saying the limit', (_, name, text, message) => {
    const read = () => readImportFile(name, text);
    expect(read).toThrow(TooManyStationsError);
    expect(read).toThrow(message);
  });

  // The limit itself is allowed, since the check refuses only counts above it. The second row
  // lists 5,010 addresses, but the ten repeats collapse in the set and leave 5,000.
  it.each([
    ['a playlist of 5,000 stations', 'a.m3u', m3u(maxImportStations)],
    // Each station counts once, as the import adds it once.
    ['5,000 stations with repeats', 'a.m3u', m3u(maxImportStations, 10)],
    ['a library of 5,000 favorites', 'a.json', favorites(maxImportStations)],
  ])('reads %s', (_, name, text) => {
    expect(() => readImportFile(name, text)).not.toThrow();
  });
});

describe('exportFileName', () => {
  it('names the file by the local day', () => {
    // Months count from 0 here, so 0 is January, and month and day are padded to two digits. At
    // 23:59 local time the UTC date can already be January 6 in zones behind UTC, so this case
    // would catch a name built from the UTC day there.
    expect(exportFileName(new Date(2026, 0, 5, 23, 59), 'json')).toBe(
      'velvora-library-2026-01-05.json',
    );
    expect(exportFileName(new Date(2026, 11, 20), 'pls')).toBe('velvora-library-2026-12-20.pls');
  });
});
