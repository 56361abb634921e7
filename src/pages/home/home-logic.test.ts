/*
 * Table-driven checks of the home screen's pure helpers: greeting, vote format, list split and
 * gradients. The rows sit on the boundaries where a result changes, so moving a threshold by one
 * shows up as a failing row.
 */
import { describe, expect, it } from 'vitest';
import { formatVotes } from './format-votes.ts';
import { getGreeting } from './greeting.ts';
import { featuredGradientCss, gradientForPosition } from './gradient-colors.ts';
import type { LayoutClass } from '../../utils/responsive.ts';
import { continueListeningCount, splitTopStations } from './home-layout.ts';

describe('getGreeting', () => {
  // Each threshold is tested from both sides: 11:59 is still morning and 12:00 is afternoon.
  it.each([
    [0, 0, 'Good Morning'],
    [11, 59, 'Good Morning'],
    [12, 0, 'Good Afternoon'],
    [16, 59, 'Good Afternoon'],
    [17, 0, 'Good Evening'],
    [23, 59, 'Good Evening'],
  ])('at %i:%i says %s', (hour, minute, expected) => {
    // The Date is built from local parts and getGreeting reads the local hour, so the result does
    // not depend on the machine's time zone.
    expect(getGreeting(new Date(2024, 5, 1, hour, minute))).toBe(expected);
  });
});

describe('formatVotes', () => {
  // Below 1,000 the number is printed as it is, which is also the path -3 takes.
  it.each([
    [0, '0'],
    [999, '999'],
    [1_000, '1.0K'],
    [1_150, '1.1K'],
    [1_234, '1.2K'],
    [1_250, '1.3K'],
    [999_999, '1000.0K'],
    [1_000_000, '1.0M'],
    [2_500_000, '2.5M'],
    [-3, '-3'],
  ])('%i gives %s', (votes, expected) => {
    expect(formatVotes(votes)).toBe(expected);
  });
});

describe('splitTopStations', () => {
  // Each item equals its index, so list(16).slice(6) reads as stations 6 to 15.
  const list = (n: number) => Array.from({ length: n }, (_, i) => i);

  // The short lists check that slices past the end shrink instead of failing: with 7 stations on
  // desktop the carousel takes all seven, and station 6 is also the only trending one.
  it.each<[LayoutClass, number, number[], number[], number]>([
    ['mobile', 30, list(6), list(16).slice(6), 1],
    ['tablet', 30, list(8), list(18).slice(6), 2],
    ['desktop', 30, list(8), list(18).slice(6), 3],
    ['mobile', 6, list(6), [], 1],
    ['desktop', 5, list(5), [], 3],
    ['desktop', 7, list(7), [6], 3],
    ['mobile', 0, [], [], 1],
  ])('%s with %i stations', (layout, n, carousel, trending, columns) => {
    const split = splitTopStations(list(n), layout);
    expect(split.carousel).toEqual(carousel);
    expect(split.trending).toEqual(trending);
    expect(split.trendingColumns).toBe(columns);
  });

  it.each<[LayoutClass, number]>([
    ['mobile', 2],
    ['tablet', 3],
    ['desktop', 4],
  ])('Continue Listening shows %s: %i cards', (layout, n) => {
    expect(continueListeningCount(layout)).toBe(n);
  });
});

describe('featured gradients', () => {
  // Position 5 is the last entry, 6 wraps to the first, and 7 gives 7 mod 6 = 1, the second.
  it.each([
    [0, ['#ff6b6b', '#ff8e53']],
    [5, ['#11998e', '#38ef7d']],
    [6, ['#ff6b6b', '#ff8e53']],
    [7, ['#4ecdc4', '#44a08d']],
  ])('position %i uses its entry mod 6', (position, colors) => {
    expect(gradientForPosition(position)).toEqual(colors);
  });

  it('renders as a CSS gradient of the two colours', () => {
    expect(featuredGradientCss(1)).toBe('linear-gradient(to bottom right, #4ecdc4, #44a08d)');
  });
});
