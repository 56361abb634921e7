/*
 * Checks the wording that users see in each interface language: country and language names, sort
 * order and short counts. The name tests pass a code together with the directory's text, so each
 * result shows which of the two was used. The expected strings come from the runtime's Intl locale
 * data.
 */
import { describe, expect, it } from 'vitest';
import { compactCount, countryName, languageName, nameCollator } from './locale-format.ts';

describe('countryName', () => {
  it.each([
    ['de', 'Deutschland'],
    ['fr', 'Allemagne'],
    ['ar', 'ألمانيا'],
    ['es', 'Alemania'],
    ['pt-BR', 'Alemanha'],
    ['en', 'Germany'],
  ])('DE in %s is %s', (language, name) => {
    expect(countryName({ code: 'DE', name: 'Germany' }, language)).toBe(name);
  });

  it('names the country from its code, not the directory’s text', () => {
    expect(countryName({ code: 'US', name: 'The United States Of America' }, 'en')).toBe(
      'United States',
    );
  });

  // None of these codes passes the two-letter test, so the text comes back without Intl being
  // asked.
  it.each([
    ['', 'Somewhere'],
    ['XYZ', 'Nowhere'],
    ['1!', 'Odd'],
  ])('keeps the directory’s text without a usable code (%j)', (code, name) => {
    expect(countryName({ code, name }, 'de')).toBe(name);
  });
});

describe('languageName', () => {
  it.each([
    ['de', 'Deutsch'],
    ['fr', 'allemand'],
    ['ar', 'الألمانية'],
  ])('de in %s is %s', (language, name) => {
    expect(languageName({ code: 'de', name: 'german' }, language)).toBe(name);
  });

  it('keeps the directory’s text when it gives no code', () => {
    expect(languageName({ code: null, name: 'klingon' }, 'de')).toBe('klingon');
  });
});

describe('nameCollator', () => {
  it('sorts Ä beside A in German', () => {
    // Plain code-unit order would put Ä and Ö after Z.
    const names = ['Zürich', 'Bern', 'Ärzte Radio', 'Aachen', 'Österreich 1', 'Oslo'];
    expect([...names].sort(nameCollator('de').compare)).toEqual([
      'Aachen',
      'Ärzte Radio',
      'Bern',
      'Oslo',
      'Österreich 1',
      'Zürich',
    ]);
  });
});

describe('compactCount', () => {
  // The suffix marks this callback's output, so the 1234 rows show that only "en" uses it.
  const english = (n: number) => `${n} (English)`;
  it.each([
    ['en', 1234, '1234 (English)'],
    ['de', 2_500_000, '2,5\u00a0Mio.'],
    ['fr', 1234, '1,2\u00a0k'],
  ])('%s writes %d as %s', (language, count, text) => {
    expect(compactCount(count, language, english)).toBe(text);
  });
});
