// The counts of the interface as its catalogs write them: English keeps its nouns' number
// and groups the digits; each other language has its own plural forms.
import { describe, expect, it } from 'vitest';
import { InterfaceLanguageService } from './interface-language.ts';

/**
 * The instance is handed back only after start() has made its catalog active, so messages use that
 * language's plural rules. No storage or root is passed, so no row leaves a setting behind for the
 * next.
 */
async function speaking(language: string) {
  const service = new InterfaceLanguageService({ preferred: () => [language] });
  await service.start();
  return service.i18n;
}

/**
 * The whole message is its catalog id. Changed wording would miss the catalogs and come back as
 * the raw id.
 */
const stations = '{count, plural, one {# station} other {# stations}}';
const countries = '{count, plural, one {# country} other {# countries}}';
/**
 * Here n only picks the branch and count is inserted as given: n 1200 takes "other", and the text
 * stays "1.2K".
 */
const compact = '{n, plural, one {{count} station} other {{count} stations}}';

describe('counts', () => {
  // Arabic has a dual form, so 2 is written without a digit, while 3 takes another plural with
  // one.
  it.each([
    ['en', stations, 0, '0 stations'],
    ['en', stations, 1, '1 station'],
    ['en', countries, 2, '2 countries'],
    ['en', countries, 1, '1 country'],
    ['en', stations, 12345, '12,345 stations'],
    ['de', stations, 12345, '12.345 Sender'],
    ['fr', countries, 1, '1 pays'],
    ['ar', stations, 2, 'محطتان'],
    ['ar', stations, 3, '3 محطات'],
  ])('%s writes %s for %i as "%s"', async (language, message, count, text) => {
    expect((await speaking(language))._(message, { count })).toBe(text);
  });

  it('gives the noun its number beside a count written apart ("1.2K stations")', async () => {
    const i18n = await speaking('en');
    expect([
      i18n._(compact, { n: 1, count: '1' }),
      i18n._(compact, { n: 1200, count: '1.2K' }),
    ]).toEqual(['1 station', '1.2K stations']);
  });
});
