/*
 * Checks which country names stay for a typed text, running the two helpers in the picker's order:
 * lower-casing first, then the substring match.
 */
import { describe, expect, it } from 'vitest';
import { countryFilterText, filterCountries } from './country-filter.ts';

const countries = [
  { name: 'United States' },
  { name: 'Germany' },
  { name: 'United Kingdom' },
  { name: 'The Netherlands' },
];
const names = (typed: string) =>
  filterCountries(countries, countryFilterText(typed)).map((c) => c.name);

describe('country picker filter', () => {
  // Spaces count as characters: ' united' finds nothing because no name has a space before that
  // word, while 'united ' matches both names that go on after it.
  it.each([
    ['', ['United States', 'Germany', 'United Kingdom', 'The Netherlands']],
    ['united', ['United States', 'United Kingdom']],
    ['UNITED', ['United States', 'United Kingdom']],
    ['uNiTeD k', ['United Kingdom']],
    ['many', ['Germany']],
    [' netherlands', ['The Netherlands']],
    [' united', []],
    ['united ', ['United States', 'United Kingdom']],
    ['xyz', []],
  ])('typed %j keeps %j', (typed, expected) => {
    expect(names(typed)).toEqual(expected);
  });
});
