/*
 * Pins the address builders and the two lookups that read a path back, as plain input and output
 * tables with no router.
 */
import { describe, expect, it } from 'vitest';
import { countryPath, genrePath, isAppPath, languagePath, stationPath, tabOf } from './paths.ts';

describe('the app’s addresses', () => {
  it.each([
    [genrePath('r.n.b'), '/genre/r.n.b'],
    [countryPath('DE'), '/country/DE'],
    [languagePath('brazilian portuguese'), '/language/brazilian%20portuguese'],
    [stationPath('a/b?c'), '/station/a%2Fb%3Fc'],
  ])('builds %s', (built, expected) => {
    expect(built).toBe(expected);
  });

  // A tab or page address still counts with a trailing slash. A page takes exactly one segment, so
  // `/genre` and `/genre/a/b` fail, while `stationPath('a/b')` passes because its slash is encoded
  // as `%2F`.
  it.each([
    ['/', true],
    ['/search', true],
    ['/library/', true],
    ['/genre/r.n.b', true],
    ['/station/9617a958-0601-11e8-ae97-52543be04c81/', true],
    [stationPath('a/b'), true],
    ['/genre', false],
    ['/genre/a/b', false],
    ['/settings', false],
    ['/assets/index.js', false],
    ['/sw.js', false],
  ])('tells whether the app shows %s itself: %s', (path, shown) => {
    expect(isAppPath(path)).toBe(shown);
  });

  it.each([
    ['/', 0],
    ['/explore/', 2],
    ['/profile', 4],
    ['/genre/jazz', -1],
  ])('names the tab of %s', (path, tab) => {
    expect(tabOf(path)).toBe(tab);
  });
});
