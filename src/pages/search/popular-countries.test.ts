/*
 * Checks how the listener's country reorders a fixed list of eight when six are asked for: a
 * listed country moves to the front without appearing twice, while an unlisted one or null leaves
 * the order alone.
 */
import { describe, expect, it } from 'vitest';
import { popularCountries } from './popular-countries.ts';

const countries = ['US', 'DE', 'FR', 'GB', 'ES', 'IT', 'NL', 'AT'].map((code) => ({ code }));
const codes = (list: readonly { code: string }[]) => list.map((country) => country.code);

describe('popularCountries', () => {
  it.each([
    ['AT', ['AT', 'US', 'DE', 'FR', 'GB', 'ES']],
    ['FR', ['FR', 'US', 'DE', 'GB', 'ES', 'IT']],
    ['US', ['US', 'DE', 'FR', 'GB', 'ES', 'IT']],
    ['JP', ['US', 'DE', 'FR', 'GB', 'ES', 'IT']],
    [null, ['US', 'DE', 'FR', 'GB', 'ES', 'IT']],
  ])('a listener in %s sees %j', (listener, shown) => {
    expect(codes(popularCountries(countries, listener, 6))).toEqual(shown);
  });
});
