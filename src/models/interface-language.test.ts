/*
 * Checks how browser language tags and a stored setting become an interface language and a region,
 * with the fallbacks for unsupported or empty input.
 */
import { describe, expect, it } from 'vitest';
import {
  listenerRegion,
  matchInterfaceLanguage,
  parseLanguageSetting,
} from './interface-language.ts';

describe('matchInterfaceLanguage', () => {
  it.each([
    [['de-DE', 'en'], 'de'],
    [['ja', 'fr-CA', 'de'], 'fr'],
    [['pt'], 'pt-BR'],
    [['pt-PT'], 'pt-BR'],
    [['es-419'], 'es'],
    [['ar-EG'], 'ar'],
    [['ja', 'zh'], 'en'],
    [[], 'en'],
  ])('%j speaks %s', (preferred, language) => {
    expect(matchInterfaceLanguage(preferred)).toBe(language);
  });
});

describe('listenerRegion', () => {
  // A region stated by any tag beats one inferred from the first: 'fr' names none, so 'en-CA'
  // gives CA, while 'de' alone is expanded to DE.
  it.each([
    [['de-AT', 'de'], 'AT'],
    [['fr', 'en-CA'], 'CA'],
    [['de'], 'DE'],
    [['pt'], 'BR'],
    [['ar'], 'EG'],
    [[], null],
  ])('%j is in %s', (preferred, region) => {
    expect(listenerRegion(preferred)).toBe(region);
  });
});

describe('parseLanguageSetting', () => {
  it.each([
    [null, 'automatic'],
    ['automatic', 'automatic'],
    ['pt-BR', 'pt-BR'],
    ['klingon', 'automatic'],
  ])('%s reads as %s', (text, setting) => {
    expect(parseLanguageSetting(text)).toBe(setting);
  });
});
