/*
 * Checks how a directory object becomes a frozen station, how it is written back to JSON, and what
 * is derived from it: tags, stream address and bitrate label. Decoding is tried with full,
 * minimal, null-filled and wrongly typed input, the last of which must throw with an exact
 * message. The closing table covers the flag converter that the station's two boolean fields go
 * through on the way out.
 */
import { describe, expect, it } from 'vitest';
import { firstTag, RadioStation, tagNames } from './radio-station.ts';
import { DirectoryDecodingError, IntToBoolConverter } from './json-fields.ts';

/**
 * The keys stand in the order `toJson` writes them, because one test compares the order. The two
 * flags differ, so mixing up `hls` and `ssl_error` would show.
 */
const full = {
  stationuuid: '9617a958-0601-11e8-ae97-52543be04c81',
  name: 'Jazz FM',
  url: 'http://jazz.example/live',
  url_resolved: 'https://jazz.example/live.mp3',
  homepage: 'https://jazz.example',
  favicon: 'https://jazz.example/logo.png',
  tags: 'jazz,smooth jazz',
  country: 'Germany',
  countrycode: 'DE',
  state: 'Berlin',
  language: 'german,english',
  languagecodes: 'de,en',
  votes: 1200,
  lastchangetime: '2024-01-02 03:04:05',
  codec: 'MP3',
  bitrate: 128,
  hls: 0,
  lastcheckok: 1,
  clickcount: 345,
  clicktrend: -3,
  ssl_error: 1,
  geo_lat: 52.52,
  geo_long: 13.4,
};

describe('RadioStation decoding', () => {
  it('decodes a full object and encodes it back to the same JSON, in key order', () => {
    const station = RadioStation.fromJson(full);
    expect(station.name).toBe('Jazz FM');
    expect(station.sslError).toBe(true);
    expect(station.hls).toBe(false);
    expect(RadioStation.toJson(station)).toEqual(full);
    // `toEqual` ignores key order, so the order needs this comparison of key arrays.
    expect(Object.keys(RadioStation.toJson(station))).toEqual(Object.keys(full));
    const text = JSON.stringify(RadioStation.toJson(station));
    expect(RadioStation.fromJson(JSON.parse(text))).toEqual(station);
  });

  it('gives every default for an object with only "stationuuid"', () => {
    const station = RadioStation.fromJson({ stationuuid: 'u1' });
    // The spread groups only keep the table compact; together they form one flat object with every
    // field.
    expect({ ...station }).toEqual({
      ...{ stationUuid: 'u1', name: '', url: '', urlResolved: '', homepage: '', favicon: '' },
      ...{ tags: '', country: '', countryCode: '', state: '', language: '', languageCodes: '' },
      ...{ votes: 0, lastChangeTime: null, codec: '', bitrate: 0, hls: false, lastCheckOk: 0 },
      ...{ clickCount: 0, clickTrend: 0, sslError: false, geoLat: null, geoLong: null },
      streamUrl: '',
    });
    expect(station).toEqual(RadioStation.of({ stationUuid: 'u1' }));
  });

  it('treats null like a missing key and ignores unknown keys', () => {
    const nulls = Object.fromEntries(Object.keys(full).map((k) => [k, null]));
    // `stationuuid` must come after the spread to replace its null, which the decoder would
    // reject.
    const station = RadioStation.fromJson({ ...nulls, stationuuid: 'u1', extra: [1, 2] });
    expect(station).toEqual(RadioStation.of({ stationUuid: 'u1' }));
  });

  // Fractions are cut toward zero: -3.7 gives -3, where rounding down would give -4. `toBe` tells
  // 0 from -0, so -0.5 votes must come out as plain 0. A coordinate of 0 is a real value and must
  // not turn into null.
  it.each([
    ['bitrate', 127.9, 'bitrate', 127],
    ['bitrate', -3.7, 'bitrate', -3],
    ['votes', -0.5, 'votes', 0],
    ['geo_lat', 0, 'geoLat', 0],
    ['geo_long', -12, 'geoLong', -12],
    ['hls', 1, 'hls', true],
    ['hls', 0, 'hls', false],
    ['hls', 2, 'hls', false],
    ['hls', 'true', 'hls', true],
    ['hls', 1.5, 'hls', false],
    ['hls', null, 'hls', false],
    ['ssl_error', 'TRUE', 'sslError', true],
    ['ssl_error', [1], 'sslError', false],
  ] as const)('decodes "%s": %j as %s = %j', (key, value, field, expected) => {
    expect(RadioStation.fromJson({ stationuuid: 'u', [key]: value })[field]).toBe(expected);
  });

  // Only the required field tells a missing key from null; for the others the message says "or
  // null" because null is accepted. The 1000-character string is quoted by its first 40 characters
  // and an ellipsis, which keeps messages short.
  it.each([
    [{}, 'RadioStation: "stationuuid" is missing'],
    [{ stationuuid: null }, 'RadioStation: "stationuuid" must be a string, got null'],
    [{ stationuuid: 42 }, 'RadioStation: "stationuuid" must be a string, got the number 42'],
    [
      { stationuuid: 'u', bitrate: '128' },
      'RadioStation: "bitrate" must be a number or null, got the string "128"',
    ],
    [
      { stationuuid: 'u', name: 7 },
      'RadioStation: "name" must be a string or null, got the number 7',
    ],
    [
      { stationuuid: 'u', geo_lat: {} },
      'RadioStation: "geo_lat" must be a number or null, got an object',
    ],
    [
      { stationuuid: 'u', tags: ['a'] },
      'RadioStation: "tags" must be a string or null, got an array',
    ],
    [[], 'RadioStation: expected a JSON object, got an array'],
    ['x'.repeat(1000), `RadioStation: expected a JSON object, got the string "${'x'.repeat(40)}…"`],
    [null, 'RadioStation: expected a JSON object, got null'],
  ])('rejects %j', (json, message) => {
    expect(() => RadioStation.fromJson(json)).toThrow(
      expect.objectContaining({ name: 'DirectoryDecodingError', message }),
    );
    expect(() => RadioStation.fromJson(json)).toThrow(DirectoryDecodingError);
  });
});

describe('RadioStation values', () => {
  const base = RadioStation.of({ stationUuid: 'u', name: 'A', bitrate: 128 });

  it('is frozen', () => {
    expect(Object.isFrozen(base)).toBe(true);
  });

  // Each change is spread over `base` and rebuilt through `of`. The rows with 0 and '' are
  // compared with null in `base`, so a default that swallowed falsy values would fail here.
  it.each([
    ['geoLat absent against 0.0', { geoLat: 0 }],
    ['name', { name: 'B' }],
    ['hls', { hls: true }],
    ['lastChangeTime', { lastChangeTime: '' }],
  ])('is not equal when only %s differs', (_label, change) => {
    expect(RadioStation.of({ ...base, ...change })).not.toEqual(base);
  });

  it('decodes its JSON form to an equal station', () => {
    const twin = RadioStation.fromJson(RadioStation.toJson(base));
    // Decoding builds a new object, so the equality below is by value and not by identity.
    expect(twin).not.toBe(base);
    expect(twin).toEqual(base);
  });

  // 'rock, pop,,jazz ' splits into four pieces; trimming cleans ' pop' and 'jazz ', and the empty
  // one is dropped. Repeated tags are kept.
  it.each([
    ['rock, pop,,jazz ', ['rock', 'pop', 'jazz']],
    ['', []],
    [' , ,', []],
    ['pop,pop', ['pop', 'pop']],
  ])('tagNames of %j is %j', (tags, expected) => {
    expect(tagNames(RadioStation.of({ stationUuid: 'u', tags }).tags)).toEqual(expected);
  });

  it.each([
    [' ,jazz,pop', 'jazz'],
    ['rock', 'rock'],
    ['', null],
    [' , ,', null],
  ])('firstTag of %j is %j', (tags, expected) => {
    expect(firstTag(tags)).toBe(expected);
  });

  // An empty resolved address counts as unknown, so `url` takes over; with both empty the result
  // is '' and not null.
  it.each([
    ['https://a/resolved', 'http://a/url', 'https://a/resolved'],
    ['', 'http://a/url', 'http://a/url'],
    ['', '', ''],
  ])('streamUrl with resolved %j and url %j is %j', (urlResolved, url, expected) => {
    expect(RadioStation.of({ stationUuid: 'u', urlResolved, url }).streamUrl).toBe(expected);
  });

  it.each([
    [128, '128 kbps'],
    [1, '1 kbps'],
    [0, 'Unknown'],
    [-5, 'Unknown'],
  ])('bitrateLabel of %d is %j', (bitrate, label) => {
    expect(RadioStation.bitrateLabel(RadioStation.of({ stationUuid: 'u', bitrate }))).toBe(label);
  });
});

describe('IntToBoolConverter', () => {
  // Among numbers only exactly 1 is true, so 2, -1 and 1.5 are false. Text is matched without
  // regard to case but is not trimmed, which is why ' 1' is false. Unexpected kinds such as
  // objects and arrays give false instead of throwing.
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    [2, false],
    [-1, false],
    ['1', true],
    ['true', true],
    ['True', true],
    ['TRUE', true],
    [' 1', false],
    ['yes', false],
    [1.5, false],
    [{}, false],
    [[1], false],
  ])('reads %j as %j', (value, expected) => {
    expect(IntToBoolConverter.fromJson(value)).toBe(expected);
  });

  it('writes 1 and 0', () => {
    expect([IntToBoolConverter.toJson(true), IntToBoolConverter.toJson(false)]).toEqual([1, 0]);
  });
});
