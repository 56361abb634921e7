/*
 * Checks how directory records for countries, languages and tags are decoded from JSON and written
 * back. Raw objects go through `fromJson`, and the results are compared field by field with
 * `toEqual`, so two separately built records count as equal when their values match. The remaining
 * cases cover the flag and display-name helpers and the errors thrown for values of the wrong
 * kind.
 */
import { describe, expect, it } from 'vitest';
import { Country } from './country.ts';
import { Language } from './language.ts';
import { Tag } from './tag.ts';

describe('Country', () => {
  it('decodes and round-trips its fields, frozen', () => {
    const json = { name: 'Germany', iso_3166_1: 'DE', stationcount: 3000.7, ignored: true };
    const country = Country.fromJson(json);
    // The count 3000.7 is truncated toward zero to 3000, and the `ignored` key is dropped because
    // the decoder reads just the keys it names.
    expect(country).toEqual({ name: 'Germany', code: 'DE', stationCount: 3000 });
    expect(Country.toJson(country)).toEqual({
      name: 'Germany',
      iso_3166_1: 'DE',
      stationcount: 3000,
    });
    expect(Country.fromJson(Country.toJson(country))).toEqual(country);
    expect(Country.fromJson({})).toEqual(Country.of());
    expect(Object.isFrozen(country)).toBe(true);
  });

  // Each letter is offset from 'A' (65) without a case change, so 'd' gives 100 - 65 = 35, past
  // the 26 regional indicators. The last row pins that lower-case result; codes of another length
  // give the globe.
  it.each([
    ['US', '\u{1F1FA}\u{1F1F8}'],
    ['DE', '\u{1F1E9}\u{1F1EA}'],
    ['AZ', '\u{1F1E6}\u{1F1FF}'],
    ['', '\u{1F30D}'],
    ['USA', '\u{1F30D}'],
    ['U', '\u{1F30D}'],
    ['de', String.fromCodePoint(100 - 65 + 0x1f1e6, 101 - 65 + 0x1f1e6)],
  ])('flagEmoji of %j is %s', (code, flag) => {
    expect(Country.flagEmoji(Country.of({ code }))).toBe(flag);
  });

  it('rejects a count sent as text', () => {
    expect(() => Country.fromJson({ stationcount: '12' })).toThrow(
      'Country: "stationcount" must be a number or null, got the string "12"',
    );
  });
});

describe('Language', () => {
  it('keeps a missing code absent, and two such languages are equal', () => {
    const a = Language.fromJson({ name: 'german', stationcount: 5 });
    const b = Language.fromJson({ name: 'german', iso_639: null, stationcount: 5 });
    expect(a.code).toBeNull();
    expect(a).toEqual(b);
    // `Language.of` replaces null and undefined but keeps an empty string, so '' and null stay
    // different codes.
    expect(a).not.toEqual(Language.of({ name: 'german', code: '', stationCount: 5 }));
    expect(Language.toJson(a)).toEqual({ name: 'german', iso_639: null, stationcount: 5 });
  });

  it('round-trips a language with a code', () => {
    const language = Language.of({ name: 'english', code: 'en', stationCount: 9 });
    expect(Language.fromJson(Language.toJson(language))).toEqual(language);
  });

  it('rejects a code that is not text', () => {
    expect(() => Language.fromJson({ iso_639: 3 })).toThrow('Language: "iso_639"');
  });
});

describe('Tag', () => {
  it('decodes and round-trips its fields', () => {
    const tag = Tag.fromJson({ name: 'rock', stationcount: 42 });
    expect(tag).toEqual({ name: 'rock', stationCount: 42 });
    expect(Tag.fromJson(Tag.toJson(tag))).toEqual(tag);
    expect(tag).not.toEqual(Tag.of({ name: 'rock', stationCount: 43 }));
    expect(Tag.fromJson({ name: null })).toEqual(Tag.of());
  });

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
    expect(Tag.displayName(Tag.of({ name }))).toBe(shown);
  });

  it('rejects a list as a name', () => {
    expect(() => Tag.fromJson({ name: [] })).toThrow('Tag: "name" must be a string or null');
  });
});
