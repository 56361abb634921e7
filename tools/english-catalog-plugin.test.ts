/*
 * Feeds a three-message PO text straight to the plugin's filter, without a Vite build, and
 * compares the whole resulting object.
 */
import { describe, expect, it } from 'vitest';
import { englishFillIns } from './english-catalog-plugin.ts';

const po = `msgid ""
msgstr ""
"Language: en\\n"

msgid "Favorites"
msgstr "Favorites"

msgid "Results for {query}"
msgstr "Results for {query}"

msgid "{count, plural, other {{count} saved}}"
msgstr "{count, plural, other {{count} saved}}"
`;

describe('englishFillIns', () => {
  it('keeps only the messages with something to fill in, compiled', async () => {
    // Whole-object equality also proves the absence of "Favorites", whose id has no brace.
    expect(await englishFillIns(po, 'en.po')).toEqual({
      'Results for {query}': ['Results for ', ['query']],
      '{count, plural, other {{count} saved}}': [
        ['count', 'plural', { other: [['count'], ' saved'] }],
      ],
    });
  });
});
