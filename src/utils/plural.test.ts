/*
 * Checks the noun's number and the digit grouping against fixed en-US results; zero takes the
 * plural.
 */
import { describe, expect, it } from 'vitest';
import { countOf, nounFor } from './plural.ts';

describe('countOf', () => {
  it.each([
    [0, 'station', '0 stations'],
    [1, 'station', '1 station'],
    [2, 'country', '2 countries'],
    [1, 'country', '1 country'],
    [12345, 'station', '12,345 stations'],
  ])('%i %s: %s', (count, noun, expected) => {
    // Passing undefined lets the default parameter apply, so station gets its plural from an added
    // s.
    const plural = noun === 'country' ? 'countries' : undefined;
    expect(countOf(count, noun, plural)).toBe(expected);
  });

  it('gives the noun alone for a number written apart', () => {
    expect([nounFor(1, 'station'), nounFor(1200, 'station')]).toEqual(['station', 'stations']);
  });
});
