/*
 * Covers the three directory records through their public surface: decoding from JSON, encoding
 * back, equality, hashing and text forms. Round trips compare with `equals`, since each decode
 * builds a new object. The failure cases pin the record and key named in the message, and the
 * tables pin the derived display values.
 */
import { describe, expect, it } from 'vitest';
import { Country } from './country.ts';
import { Language } from './language.ts';
import { Tag } from './tag.ts';

describe('Country', () => {
  it('decodes, round-trips and shows its fields', () => {
    // The fraction is there to be cut: 3000.7 is truncated to 3000. The unknown key is never read,
    // so it does not return in `toJson`.
    const json = { name: 'Germany', iso_3166_1: 'DE', stationcount: 3000.7, ignored: true };
    const country = Country.fromJson(json);
    expect(country.toJson()).toEqual({ name: 'Germany', iso_3166_1: 'DE', stationcount: 3000 });
    expect(Country.fromJson(country.toJson()).equals(country)).toBe(true);
    expect(country.toString()).toBe('Country(name: Germany, code: DE, stationCount: 3000)');
    // Missing keys decode to the same empty text and 0 that the constructor uses as defaults.
    expect(Country.fromJson({}).equals(new Country())).toBe(true);
    expect(Object.isFrozen(country)).toBe(true);
  });

  // For "DE", D is 68, and 68 - 65 = 3 steps past the first indicator gives 1F1E9. Lower-case "de"
  // also has two units, so it is shifted without a case change and lands beyond the indicator
  // letters instead of giving the globe.
  it.each([
    ['US', '\u{1F1FA}\u{1F1F8}'],
    ['DE', '\u{1F1E9}\u{1F1EA}'],
    ['AZ', '\u{1F1E6}\u{1F1FF}'],
    ['', '\u{1F30D}'],
    ['USA', '\u{1F30D}'],
    ['U', '\u{1F30D}'],
    ['de', String.fromCodePoint(100 - 65 + 0x1f1e6, 101 - 65 + 0x1f1e6)],
  ])('flagEmoji of %j is %s', (code, flag) => {
    expect(new Country({ code }).flagEmoji).toBe(flag);
  });

  it('rejects a count sent as text', () => {
    expect(() => Country.fromJson({ stationcount: '12' })).toThrow(
      'Country: "stationcount" must be a number or null, got the string "12"',
    );
  });
});

describe('Language', () => {
  // Absent and null codes decode alike, but null and an empty text must stay unequal.
  it('keeps a missing code absent, and two such languages are equal', () => {
    const a = Language.fromJson({ name: 'german', stationcount: 5 });
    const b = Language.fromJson({ name: 'german', iso_639: null, stationcount: 5 });
    expect(a.code).toBeNull();
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new Language({ name: 'german', code: '', stationCount: 5 }))).toBe(false);
    expect(a.toJson()).toEqual({ name: 'german', iso_639: null, stationcount: 5 });
    expect(a.toString()).toBe('Language(name: german, code: null, stationCount: 5)');
  });

  it('round-trips a language with a code', () => {
    const language = new Language({ name: 'english', code: 'en', stationCount: 9 });
    expect(Language.fromJson(language.toJson()).equals(language)).toBe(true);
  });

  it('rejects a code that is not text', () => {
    // A string given to `toThrow` needs only to be contained in the message.
    expect(() => Language.fromJson({ iso_639: 3 })).toThrow('Language: "iso_639"');
  });
});

describe('Tag', () => {
  it('decodes, round-trips and shows its fields', () => {
    const tag = Tag.fromJson({ name: 'rock', stationcount: 42 });
    expect(Tag.fromJson(tag.toJson()).equals(tag)).toBe(true);
    expect(tag.equals(new Tag({ name: 'rock', stationCount: 43 }))).toBe(false);
    expect(tag.toString()).toBe('Tag(name: rock, stationCount: 42)');
    expect(Tag.fromJson({ name: null }).equals(new Tag())).toBe(true);
  });

  // Only the first letter of each word changes: "mIxEd" keeps its inner capitals, and repeated or
  // leading spaces stay.
  it.each([
    ['hip hop', 'Hip Hop'],
    ['80s', '80s'],
    ['drum and bass', 'Drum And Bass'],
    ['', ''],
    ['a  b', 'A  B'],
    [' lead', ' Lead'],
    ['mIxEd', 'MIxEd'],
    ['ñu', 'Ñu'],
  ])('displayName of %j is %j', (name, shown) => {
    expect(new Tag({ name }).displayName).toBe(shown);
  });

  it('rejects a list as a name', () => {
    expect(() => Tag.fromJson({ name: [] })).toThrow('Tag: "name" must be a string or null');
  });
});
