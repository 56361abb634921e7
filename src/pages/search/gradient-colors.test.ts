/*
 * Checks the colour pairs genreGradient picks and how they repeat: position 8 gives the pair of 0,
 * and 99 that of 3, since 99 % 8 = 3.
 */
import { describe, expect, it } from 'vitest';
import { genreGradient } from './gradient-colors.ts';

describe('genreGradient', () => {
  it.each([
    [0, '#FF6B6B', '#FF8E53'],
    [1, '#4ECDC4', '#44A08D'],
    [5, '#11998E', '#38EF7D'],
    [7, '#EE0979', '#FF6A00'],
    [8, '#FF6B6B', '#FF8E53'],
    [15, '#EE0979', '#FF6A00'],
    [99, '#FFA726', '#FF7043'],
  ])('cell %d runs from %s to %s', (position, first, second) => {
    expect(genreGradient(position)).toBe(`linear-gradient(to right, ${first}, ${second})`);
  });
});
