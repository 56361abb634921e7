/*
 * Covers the limits of `formatDuration`: 59,999 ms stays "0:59" because part seconds are dropped,
 * minutes run on past 60, and negative durations give "0:00".
 */
import { describe, expect, it } from 'vitest';
import { formatDuration } from './format-duration.ts';

const second = 1000;
const minute = 60 * second;

describe('formatDuration', () => {
  it.each([
    [0, '0:00'],
    [9 * second, '0:09'],
    [59 * second + 999, '0:59'],
    [minute, '1:00'],
    [30 * minute, '30:00'],
    [59 * minute + 59 * second, '59:59'],
    [60 * minute, '60:00'],
    [65 * minute + 5 * second, '65:05'],
    [24 * 60 * minute, '1440:00'],
    [-5 * second, '0:00'],
  ])('%d ms gives %s', (duration, expected) => {
    expect(formatDuration(duration)).toBe(expected);
  });
});
