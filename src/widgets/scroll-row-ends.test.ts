/*
 * Feeds plain numbers to the row's two geometry functions, so no element or layout is needed: one
 * table covers the end flags in both writing directions, the other the distance of a button press.
 */
import { describe, expect, it } from 'vitest';
import { rowEnds, rowPageStep } from './scroll-row-ends.ts';

describe('rowEnds', () => {
  // With 1000 px of content the end counts as reached from 999: 599.5 + 400 = 999.5 passes, 300 +
  // 400 does not. Negative offsets count by their size.
  it.each([
    { case: 'a row that fits', scrollLeft: 0, client: 400, width: 400, start: true, end: true },
    { case: 'at the start', scrollLeft: 0, client: 400, width: 1000, start: true, end: false },
    { case: 'in the middle', scrollLeft: 300, client: 400, width: 1000, start: false, end: false },
    { case: 'at the end', scrollLeft: 600, client: 400, width: 1000, start: false, end: true },
    {
      case: 'a hair short of the end',
      scrollLeft: 599.5,
      client: 400,
      width: 1000,
      start: false,
      end: true,
    },
    {
      case: 'right to left, in the middle',
      scrollLeft: -300,
      client: 400,
      width: 1000,
      start: false,
      end: false,
    },
    {
      case: 'right to left, at the end',
      scrollLeft: -600,
      client: 400,
      width: 1000,
      start: false,
      end: true,
    },
  ])('$case', ({ scrollLeft, client, width, start, end }) => {
    expect(rowEnds(scrollLeft, client, width)).toEqual({ atStart: start, atEnd: end });
  });
});

describe('rowPageStep', () => {
  // 1184 * 0.85 = 1006.4 rounds to 1006; a width of 0 still gives the minimum step of 1.
  it.each([
    [400, 340],
    [1184, 1006],
    [0, 1],
  ])('a row %i px wide moves %i px', (client, step) => {
    expect(rowPageStep(client)).toBe(step);
  });
});
