/*
 * Checks that text comes out with its directional openers and terminators paired, and that the
 * isolate wrapper survives hostile input. The characters are written as named escapes because they
 * are invisible in source.
 */
import { describe, expect, it } from 'vitest';
import { balancedBidi, isolatedText } from './bidi-text.ts';

const [LRE, RLE, PDF, LRO, RLO] = ['\u202A', '\u202B', '\u202C', '\u202D', '\u202E'];
const [LRI, RLI, FSI, PDI] = ['\u2066', '\u2067', '\u2068', '\u2069'];

describe('balancedBidi', () => {
  // In the nested row the stack holds embedding, isolate, embedding; popping from the end appends
  // PDF, PDI, PDF.
  it.each<[string, string, string]>([
    ['plain text is kept', 'Radio Aurora', 'Radio Aurora'],
    ['right-to-left letters are kept', 'راديو 88.5', 'راديو 88.5'],
    ['a closed override is kept', `${RLO}evil${PDF} Radio`, `${RLO}evil${PDF} Radio`],
    ['an open override is closed', `${RLO}evil Radio`, `${RLO}evil Radio${PDF}`],
    [
      'nested openers close in order',
      `${LRE}a${RLI}b${RLE}c`,
      `${LRE}a${RLI}b${RLE}c${PDF}${PDI}${PDF}`,
    ],
    ['a stray isolate terminator is dropped', `x${PDI}${RLO}evil`, `x${RLO}evil${PDF}`],
    ['a stray embedding terminator is dropped', `${PDF}${PDF}FM`, 'FM'],
    ['a terminator does not pop an isolate', `${FSI}a${PDF}b${PDI}`, `${FSI}ab${PDI}`],
    [
      'a terminator of an isolate closes embeddings inside it',
      `${LRI}a${LRO}b${PDI}c`,
      `${LRI}a${LRO}b${PDF}${PDI}c`,
    ],
    ['paragraph separators become spaces', `a\u2029${RLO}b\u0085c`, `a ${RLO}b c${PDF}`],
  ])('%s', (_, text, balanced) => {
    expect(balancedBidi(text)).toBe(balanced);
  });

  it('wraps plain-text uses in a first-strong isolate', () => {
    // The leading PDI would end the wrapper early, so it is dropped; the override is closed before
    // the outer PDI.
    expect(isolatedText(`${PDI}${RLO}evil`)).toBe(`${FSI}${RLO}evil${PDF}${PDI}`);
  });
});
