/*
 * Fixes the exact texts for counts, flags and label names, mostly at the lengths and values where
 * the output changes form.
 */
import { describe, expect, it } from 'vitest';
import { countryFlag, formatCount, markerLabelName } from './map-format.ts';

describe('formatCount', () => {
  // 999_949 is the largest whole count that still rounds to 999.9 thousand.
  it.each([
    [1, '1'],
    [999, '999'],
    [1000, '1.0k'],
    [1050, '1.1k'],
    [1234, '1.2k'],
    [15400, '15.4k'],
    [999_949, '999.9k'],
  ])('%d shows %s', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });
});

describe('countryFlag', () => {
  it.each([
    ['DE', '🇩🇪'],
    ['US', '🇺🇸'],
    ['de', '🇩🇪'],
    ['', '🌍'],
    ['USA', '🌍'],
    ['D', '🌍'],
  ])('%j gives %s', (code, flag) => {
    expect(countryFlag(code)).toBe(flag);
  });
});

describe('markerLabelName', () => {
  // Twelve characters stay whole; thirteen are cut to the first ten plus three dots.
  it.each([
    ['Germany', 'Germany'],
    ['Twelve chars', 'Twelve chars'],
    ['Thirteen char', 'Thirteen c...'],
    ['United Kingdom Of Great Britain', 'United Kin...'],
  ])('%j is shown as %j', (name, label) => {
    expect(markerLabelName(name)).toBe(label);
  });
});
