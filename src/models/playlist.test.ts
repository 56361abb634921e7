/*
 * Checks reading playlists of each supported format, telling HLS and non-playlists apart, and
 * writing M3U and PLS. Reading goes through `parsePlaylist`, which settles the format from the
 * text alone, then filters addresses and flattens titles. The writing tests compare the exact text
 * and then feed it back to the parser, so the two directions must stay in step.
 */
import { describe, expect, it } from 'vitest';
import { parsePlaylist, writeM3u, writePls } from './playlist.ts';

/**
 * Gives just the entries for a station list. An HLS result or undefined passes through as it is,
 * so a failed comparison shows what came back.
 */
const stations = (text: string, base?: string) => {
  const parsed = parsePlaylist(text, base);
  return parsed?.kind === 'stations' ? parsed.entries : parsed;
};

describe('parsePlaylist', () => {
  // The rows mix line endings on purpose. In `Two, with comma` only the first comma ends the
  // attributes, so the second stays in the title; the PLS lists File2 before File1 to prove
  // sorting by number.
  it.each([
    [
      'an extended M3U',
      '#EXTM3U\n#EXTINF:-1,Radio One\nhttp://127.0.0.1/one\n#EXTINF:-1 tvg-id="x",Two, with comma\r\nhttps://127.0.0.1/two\n',
      [
        { url: 'http://127.0.0.1/one', title: 'Radio One' },
        { url: 'https://127.0.0.1/two', title: 'Two, with comma' },
      ],
    ],
    [
      'a plain M3U',
      'http://127.0.0.1/a\n# comment\n\nhttp://127.0.0.1/b',
      [
        { url: 'http://127.0.0.1/a', title: '' },
        { url: 'http://127.0.0.1/b', title: '' },
      ],
    ],
    [
      'a PLS, in the order of its numbers',
      '[playlist]\nFile2=http://127.0.0.1/b\nTitle2=B\nFile1=http://127.0.0.1/a\nTitle1=A\nLength1=-1\nNumberOfEntries=2\nVersion=2',
      [
        { url: 'http://127.0.0.1/a', title: 'A' },
        { url: 'http://127.0.0.1/b', title: 'B' },
      ],
    ],
    [
      'an XSPF',
      '<?xml version="1.0"?><playlist version="1" xmlns="http://xspf.org/ns/0/"><trackList><track><title>Rock &amp; Roll</title><location>http://127.0.0.1/x?a=1&amp;b=2</location></track></trackList></playlist>',
      [{ url: 'http://127.0.0.1/x?a=1&b=2', title: 'Rock & Roll' }],
    ],
    [
      'entries that are not http(s), left out',
      '#EXTM3U\njavascript:alert(1)\nfile:///music/a.mp3\nftp://127.0.0.1/a\nhttp://127.0.0.1/ok',
      [{ url: 'http://127.0.0.1/ok', title: '' }],
    ],
    [
      'titles with line breaks and controls, made one line',
      '[playlist]\nFile1=http://127.0.0.1/a\nTitle1=A\u0007B\u2028C',
      [{ url: 'http://127.0.0.1/a', title: 'A B C' }],
    ],
  ])('reads %s', (_, text, entries) => {
    expect(stations(text)).toEqual(entries);
  });

  // The leading slash replaces the whole path of the base, so `/lists/` is gone from the result.
  // Without a base the text is still a station list, only an empty one, hence `[]` and not
  // undefined.
  it('resolves relative entries against the playlist address, and only then', () => {
    const text = '#EXTM3U\n#EXTINF:-1,Rel\n/live.mp3';
    expect(stations(text, 'http://127.0.0.1/lists/radio.m3u')).toEqual([
      { url: 'http://127.0.0.1/live.mp3', title: 'Rel' },
    ]);
    expect(stations(text)).toEqual([]);
  });

  // Both texts open with `#EXTM3U` like a station list; the `#EXT-X-` tag decides. `#EXTINF` alone
  // does not, since extended M3U uses it too.
  it.each([
    ['a media playlist', '#EXTM3U\n#EXT-X-TARGETDURATION:10\n#EXTINF:10,\nseg1.ts'],
    ['a master playlist', '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=128000\nchunks.m3u8'],
  ])('tells HLS apart: %s', (_, text) => {
    expect(parsePlaylist(text)).toEqual({ kind: 'hls' });
  });

  // A text of comments alone has no foreign line, yet it needs at least one address to count as a
  // plain M3U.
  it.each([
    ['an HTML page', '<!doctype html><html><body>Login</body></html>'],
    ['plain text', 'hello\nworld'],
    ['an empty file', ''],
    ['only comments', '# nothing\n# here'],
  ])('is no playlist: %s', (_, text) => {
    expect(parsePlaylist(text)).toBeUndefined();
  });
});

describe('writing', () => {
  // The line break in the second title would start a new line in the written file, and a reader
  // would take `Evil` for an entry of its own.
  const entries = [
    { url: 'http://127.0.0.1/a', title: 'A' },
    { url: 'https://127.0.0.1/b', title: 'B\nEvil' },
  ];

  it('writes an extended M3U that reads back the same', () => {
    const text = writeM3u(entries);
    expect(text).toBe(
      '#EXTM3U\n#EXTINF:-1,A\nhttp://127.0.0.1/a\n#EXTINF:-1,B Evil\nhttps://127.0.0.1/b\n',
    );
    // Only the title differs from the input: its line break was turned into a space when writing.
    expect(stations(text)).toEqual([entries[0], { ...entries[1], title: 'B Evil' }]);
  });

  it('writes a PLS version 2 that reads back the same', () => {
    const text = writePls(entries);
    // Numbering starts at 1 and the count follows the entries. The reader takes only the File and
    // Title lines, so the Length, NumberOfEntries and Version lines are checked by this comparison
    // alone.
    expect(text).toBe(
      '[playlist]\nFile1=http://127.0.0.1/a\nTitle1=A\nLength1=-1\nFile2=https://127.0.0.1/b\nTitle2=B Evil\nLength2=-1\nNumberOfEntries=2\nVersion=2\n',
    );
    expect(stations(text)).toEqual([entries[0], { ...entries[1], title: 'B Evil' }]);
  });
});
