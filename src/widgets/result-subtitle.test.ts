/*
 * Checks `resultSubtitle` against pairs of country and tags: empty parts and blank tags are
 * skipped, so "France" with " , " gives "France" without a separator.
 */
import { describe, expect, it } from 'vitest';
import { resultSubtitle } from './result-subtitle.ts';

describe('resultSubtitle', () => {
  it.each([
    ['Germany', 'rock,pop', 'Germany • rock'],
    ['Germany', '  jazz  , blues', 'Germany • jazz'],
    ['', 'news', 'news'],
    ['France', '', 'France'],
    ['France', ',talk', 'France • talk'],
    ['France', ' , ', 'France'],
    ['', '', ''],
  ])('country %j and tags %j give %j', (country, tags, subtitle) => {
    expect(resultSubtitle({ country, tags })).toBe(subtitle);
  });
});
