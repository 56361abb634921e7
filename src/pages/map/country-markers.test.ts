/*
 * Pins down how station counts and zoom become map markers: the table of centres, the tier limits,
 * which countries are left off, and the box sizes. The expected numbers are written out rather
 * than read from the code, so a change to a tier or to the table has to be made here too.
 */
import { describe, expect, it } from 'vitest';
import { countryCentres } from './country-centres.ts';
import {
  buildCountryMarkers,
  getMarkerColors,
  getMarkerSize,
  markerPulses,
  type MarkerCountry,
} from './country-markers.ts';

const country = (code: string, stationCount: number, name = `Country ${code}`): MarkerCountry => ({
  name,
  code,
  stationCount,
});

describe('the centre table', () => {
  // The exact size makes an added or dropped country show up here; lookups are case-sensitive,
  // hence the check on the keys.
  it('knows 58 countries by upper-case code', () => {
    expect(countryCentres.size).toBe(58);
    for (const code of countryCentres.keys()) expect(code).toMatch(/^[A-Z]{2}$/);
  });

  it.each([
    ['DE', 51.1657, 10.4515],
    ['NZ', -40.9006, 174.886],
    ['CU', 21.5218, -77.7812],
    ['UA', 48.3794, 31.1656],
  ])('places %s at %d, %d', (code, lat, lng) => {
    expect(countryCentres.get(code)).toEqual([lat, lng]);
  });
});

describe('marker tiers', () => {
  // Rows sit on both sides of each tier limit: 100 still gives size 28, while 101 reaches the next
  // tier and gives 34.
  it.each([
    [1, 28, ['#FF6B6B', '#4ECDC4'], false],
    [100, 28, ['#FF6B6B', '#4ECDC4'], false],
    [101, 34, ['#FF6B6B', '#4ECDC4'], false],
    [500, 34, ['#FF6B6B', '#4ECDC4'], false],
    [501, 40, ['#4ECDC4', '#44A08D'], false],
    [1000, 40, ['#4ECDC4', '#44A08D'], false],
    [1001, 48, ['#A18CD1', '#FBC2EB'], true],
    [5000, 48, ['#A18CD1', '#FBC2EB'], true],
    [5001, 56, ['#FF6B6B', '#FF8E53'], true],
  ])('%d stations: size %d, colours %j, pulses %s', (count, size, colors, pulses) => {
    expect(getMarkerSize(count)).toBe(size);
    expect(getMarkerColors(count)).toEqual(colors);
    expect(markerPulses(count)).toBe(pulses);
  });
});

describe('buildCountryMarkers', () => {
  // Each bad country is put ahead of a good one, so the result also shows that the loop skips it
  // and carries on. `constructor` would be found on a plain object through its prototype, but not
  // in a map; 0 and -3 fail the minimum of one station.
  it.each([
    ['a lower-case code', country('de', 500)],
    ['a code not in the table', country('XX', 500)],
    ['a code with spaces', country(' DE', 500)],
    ['a prototype key', country('constructor', 500)],
    ['zero stations', country('FR', 0)],
    ['a negative count', country('FR', -3)],
  ])('leaves off %s', (_, left) => {
    expect(buildCountryMarkers([left, country('ES', 10)], 2).map((m) => m.country.code)).toEqual([
      'ES',
    ]);
  });

  it('keeps the delivered order and places each marker at its centre', () => {
    const markers = buildCountryMarkers(
      [country('US', 6000), country('XX', 4000), country('DE', 3000), country('NZ', 1)],
      2,
    );
    expect(markers.map((m) => [m.country.code, m.position])).toEqual([
      ['US', [37.0902, -95.7129]],
      ['DE', [51.1657, 10.4515]],
      ['NZ', [-40.9006, 174.886]],
    ]);
  });

  // 6000 stations give a circle of 56. The zoom limit is exclusive: at 3 the box is 80×64 without
  // a label, at 3.01 it is 100×92 with one.
  it.each([
    [2, false, 56 + 24, 56 + 8],
    [3, false, 56 + 24, 56 + 8],
    [3.01, true, 100, 56 + 36],
    [12, true, 100, 56 + 36],
  ])('at zoom %d labels are %s and the box is %d×%d', (zoom, showLabel, width, height) => {
    const [marker] = buildCountryMarkers([country('US', 6000)], zoom);
    expect(marker).toMatchObject({ showLabel, width, height, size: 56, pulses: true });
  });
});
