/*
 * Pins the rounding and the switch to "K" at 1000, including 999999, which rounds up to "1000.0K"
 * with no larger unit.
 */
import { describe, expect, it } from 'vitest';
import { formatCount } from './format-count.ts';

describe('formatCount', () => {
  it.each([
    [0, '0'],
    [7, '7'],
    [999, '999'],
    [1000, '1.0K'],
    [1049, '1.0K'],
    [1050, '1.1K'],
    [1234, '1.2K'],
    [1250, '1.3K'],
    [12345, '12.3K'],
    [999_999, '1000.0K'],
    [2_000_000, '2000.0K'],
  ])('%d gives %s', (count, text) => {
    expect(formatCount(count)).toBe(text);
  });
});
