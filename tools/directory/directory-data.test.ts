// The generated data set: deterministic, large and as untidy as the real directory.
import { describe, expect, it } from 'vitest';
import { anchorStations } from './anchors.ts';
import { DirectoryServer } from './directory-stand-in.ts';
import { generateStations } from './generate.ts';

/**
 * One string split at single spaces, so codes must be separated by exactly one space.
 */
const mapCodes =
  'DE US GB FR ES IT BR RU JP CN IN AU CA MX AR ZA EG NG KE NL BE AT CH PL SE NO DK FI PT GR TR UA CZ RO HU IE NZ SG KR TH ID MY PH VN AE SA IL SY IQ IR PK BD LK CL CO PE VE CU'.split(
    ' ',
  );

/**
 * Built directly, without HTTP, so the addresses seen here are still paths without a host. The
 * seed has to match the generateStations(7) call in the first test.
 */
const directory = new DirectoryServer(7);
const stations = directory.stations;
/**
 * A missing or non-string value reads as '', so the checks for empty tags and logos below also
 * accept an absent field.
 */
const text = (record: Record<string, unknown>, key: string): string => {
  const value = record[key];
  return typeof value === 'string' ? value : '';
};
/**
 * NaN fails every comparison, so a missing number cannot pass as 0.
 */
const num = (record: Record<string, unknown>, key: string): number => {
  const value = record[key];
  return typeof value === 'number' ? value : NaN;
};

describe('generated directory', () => {
  it('is the same for the same seed and different for another', () => {
    // The server's data is cached per seed, so generateStations is called again here to get a
    // second run. Comparing the JSON also pins the order of stations and of their keys.
    expect(JSON.stringify(generateStations(7))).toBe(JSON.stringify(stations));
    // The anchors hold the first places with fixed ids under any seed, so the station compared has
    // to lie behind them.
    expect(generateStations(8)[20]?.stationuuid).not.toBe(stations[20]?.stationuuid);
  });

  it('is large: stations, countries (every map country and more), languages and tags', () => {
    expect(stations.length).toBeGreaterThanOrEqual(5000);
    const codes = directory.countries.map((country) => country.iso_3166_1);
    expect(codes.length).toBeGreaterThanOrEqual(150);
    // Order and additional codes are ignored; a map code without a country entry fails.
    expect(codes).toEqual(expect.arrayContaining(mapCodes));
    expect(directory.languages.length).toBeGreaterThanOrEqual(300);
    expect(directory.tags.length).toBeGreaterThanOrEqual(1000);
    // A set drops duplicates, so equal sizes prove the ids unique. The server's lookup map by uuid
    // would otherwise lose stations.
    expect(new Set(stations.map((station) => station.stationuuid)).size).toBe(stations.length);
  });

  it('fills every map marker tier', () => {
    const counts = directory.countries.map((country) => num(country, 'stationcount'));
    // Both ends are inclusive and the ranges touch: 1000 falls in the third tier, 1001 in the
    // second. One country in each range is enough.
    for (const [low, high] of [
      [5001, Infinity],
      [1001, 5000],
      [501, 1000],
      [101, 500],
      [1, 100],
    ]) {
      expect(counts.some((count) => count >= (low ?? 0) && count <= (high ?? 0))).toBe(true);
    }
  });

  it('points streams and logos at the stand-ins, with HLS, broken and empty logos among them', () => {
    for (const station of stations)
      expect(text(station, 'url')).toMatch(/^\/stream\/(mp3|aac|vorbis|opus|flac|hls)\//);
    const hls = stations.filter((station) => station.hls === 1);
    expect(hls.length).toBeGreaterThan(100);
    for (const station of hls)
      expect(text(station, 'url')).toMatch(/^\/stream\/hls\/.+\/live\.m3u8$/);
    const favicons = stations.map((station) => text(station, 'favicon'));
    // The pattern alone would also accept "missing-" names, so they are excluded here and counted
    // separately below.
    expect(
      favicons.filter(
        (favicon) => /^\/images\/[\w-]+\.png$/.test(favicon) && !favicon.includes('missing-'),
      ).length,
    ).toBeGreaterThan(1000);
    expect(
      favicons.filter((favicon) => favicon.startsWith('/images/missing-')).length,
    ).toBeGreaterThan(100);
    expect(favicons.filter((favicon) => favicon === '').length).toBeGreaterThan(100);
  });

  it('has the untidy spread of the real directory', () => {
    const bitrates = stations.map((station) => num(station, 'bitrate'));
    // Math.min returns NaN if any bitrate is missing or not a number, so this also checks that
    // every station has one.
    expect(Math.min(...bitrates)).toBe(0);
    expect(Math.max(...bitrates)).toBe(320);
    expect(stations.some((station) => num(station, 'votes') > 1_000_000)).toBe(true);
    expect(stations.some((station) => num(station, 'clickcount') > 1_000_000)).toBe(true);
    expect(stations.some((station) => num(station, 'votes') === 0)).toBe(true);
    expect(stations.some((station) => typeof station.geo_lat === 'number')).toBe(true);
    expect(stations.some((station) => station.geo_lat === null)).toBe(true);
    // An absent key is told apart from an explicit null, so the three geo_lat checks cover number,
    // null and no field.
    expect(stations.some((station) => !('geo_lat' in station))).toBe(true);
    expect(stations.some((station) => station.lastcheckok === 0)).toBe(true);
    expect(stations.some((station) => text(station, 'tags') === '')).toBe(true);
    const names = stations.map((station) => text(station, 'name'));
    expect(
      names.some((name) => /\p{Script=Han}|\p{Script=Hiragana}|\p{Script=Katakana}/u.test(name)),
    ).toBe(true);
    expect(names.some((name) => /\p{Extended_Pictographic}/u.test(name))).toBe(true);
    expect(names.some((name) => /[À-ž]/.test(name))).toBe(true);
  });

  it.each([
    ['mp3', ['MP3']],
    ['aac', ['AAC', 'AAC+']],
    ['vorbis', ['OGG']],
    ['opus', ['OPUS', 'OGG']],
    ['flac', ['FLAC']],
    ['hls', ['AAC']],
  ])('gives %s streams a matching codec', (format, codecs) => {
    const ofFormat = stations.filter((station) =>
      text(station, 'url').startsWith(`/stream/${format}/`),
    );
    expect(ofFormat.length).toBeGreaterThan(0);
    // Set equality works both ways: no other codec may occur, and each listed one must. For aac,
    // both AAC and AAC+ have to appear.
    expect(new Set(ofFormat.map((station) => text(station, 'codec')))).toEqual(new Set(codecs));
  });

  it('puts the anchor stations first, as described', () => {
    // Anchors are compared by position, so their order in anchorStations is part of what is
    // tested.
    anchorStations.forEach((anchor, i) => {
      const station = stations[i] ?? {};
      expect(station.stationuuid).toBe(anchor.uuid);
      expect(station.name).toBe(anchor.name);
      expect(station.lastcheckok).toBe(anchor.ok ? 1 : 0);
      expect(text(station, 'url')).toContain(`/stream/${anchor.format}/`);
    });
  });
});
