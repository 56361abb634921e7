/*
 * Runs `swipeStep` over tables of horizontal and vertical travel, with the right-to-left flag
 * first left out and then true, which swaps the directions: a `dx` of -80 changes from next to
 * previous.
 */
import { describe, expect, it } from 'vitest';
import { swipeStep } from './artwork-swipe.ts';

describe('a swipe on the artwork', () => {
  // Travel that is too short (-30, 0) or too steep (-80, 70) gives no step.
  it.each([
    { dx: -80, dy: 10, step: 'next' },
    { dx: 80, dy: -10, step: 'previous' },
    { dx: -30, dy: 0, step: undefined },
    { dx: -80, dy: 70, step: undefined },
    { dx: 0, dy: 120, step: undefined },
  ])('travelling $dx, $dy steps to $step', ({ dx, dy, step }) => {
    expect(swipeStep(dx, dy)).toBe(step);
  });
});

describe('a swipe on the artwork of a right-to-left page', () => {
  it.each([
    { dx: 80, dy: 10, step: 'next' },
    { dx: -80, dy: -10, step: 'previous' },
    { dx: 30, dy: 0, step: undefined },
  ])('travelling $dx, $dy steps to $step', ({ dx, dy, step }) => {
    expect(swipeStep(dx, dy, true)).toBe(step);
  });
});
