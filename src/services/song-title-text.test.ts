/*
 * Checks how raw titles become readable text: references are decoded in one pass, then control
 * characters and runs of white space become single spaces.
 */
import { describe, expect, it } from 'vitest';
import { balancedBidi } from '../models/bidi-text.ts';
import { cleanSongTitle } from './song-title-text.ts';

describe('cleanSongTitle', () => {
  // In 'A&#10;B&#0;C' the line feed becomes a space, while the zero reference decodes to U+FFFD,
  // which is outside the control range and stays.
  it.each<[string, string, string]>([
    ['a decimal reference', 'Beyoncé &#8211; Halo', 'Beyoncé – Halo'],
    ['a hexadecimal reference', 'Beyonc&#xE9; &#x2013; Halo', 'Beyoncé – Halo'],
    [
      'the five named entities',
      '&lt;Tom&gt; &amp; &quot;Jerry&quot; &apos;s',
      '<Tom> & "Jerry" \'s',
    ],
    // Decoded once: a reference to an ampersand stays what it stands for.
    ['an encoded reference', 'Rock &amp;#38; Roll', 'Rock &#38; Roll'],
    // Only the XML names: an HTML one is text.
    ['an HTML name', 'Caf&eacute;', 'Caf&eacute;'],
    ['a reference to a control character', 'A&#10;B&#0;C', 'A B\uFFFDC'],
    ['a code point past Unicode', 'A &#99999999; B', 'A \uFFFD B'],
    ['a bare ampersand', 'Simon & Garfunkel', 'Simon & Garfunkel'],
  ])('reads %s', (_case, raw, expected) => {
    expect(cleanSongTitle(raw)).toBe(expected);
  });

  // 8238 is U+202E, the right-to-left override. Cleaning keeps it, and `balancedBidi` appends the
  // closing U+202C so that the override cannot reach the text after the title.
  it('gives a directional reference as the character, which the screens then balance', () => {
    const title = cleanSongTitle('&#8238;gnp.exe')!;
    expect(title).toBe('\u202Egnp.exe');
    expect(balancedBidi(title)).toBe('\u202Egnp.exe\u202C');
  });
});
