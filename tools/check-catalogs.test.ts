/*
 * Checks `catalogProblems` on small catalogs written by hand, without reading files or collecting
 * messages from code. A sound English and German pair must give no problem; each further case then
 * spoils the German one in a single way and names the problem expected.
 */
import { describe, expect, it } from 'vitest';
import { catalogProblems } from './check-catalogs.ts';

const used = new Set(['Favorites', '{count, plural, one {# favorite} other {# favorites}}']);
const plural = '{count, plural, one {# favorite} other {# favorites}}';
const english = { Favorites: { translation: '' }, [plural]: { translation: plural } };
const german = {
  Favorites: { translation: 'Favoriten' },
  [plural]: { translation: '{count, plural, one {# Favorit} other {# Favoriten}}' },
};

describe('catalogProblems', () => {
  it('passes complete catalogs (the source language may leave its own text empty)', () => {
    expect(catalogProblems(used, { en: english, de: german }, 'en')).toEqual([]);
  });

  // Each row copies the sound German catalog with one change, so the problem reported can come
  // only from that change.
  it.each([
    ['a missing translation', { ...german, Favorites: { translation: '' } }, 'missing'],
    ['a message left out', { [plural]: german[plural] }, 'missing'],
    ['a message no code uses', { ...german, Stations: { translation: 'Sender' } }, 'unused'],
    [
      'a renamed placeholder',
      { ...german, [plural]: { translation: '{n, plural, one {# Favorit} other {# Favoriten}}' } },
      'placeholders',
    ],
    [
      'a broken message',
      { ...german, [plural]: { translation: '{count, plural, one {' } },
      'unreadable',
    ],
  ])('fails on %s', (_case, de, problem) => {
    const problems = catalogProblems(used, { en: english, de }, 'en');
    // Comparing the whole list also proves that one fault is reported once, and that English stays
    // without problems.
    expect(problems.map((p) => [p.locale, p.problem])).toEqual([['de', problem]]);
  });
});
