/*
 * Covers the arithmetic behind reordering favorites: the new order of ids, the spoken position,
 * the drop target and the scroll step. Each is a pure function, so plain numbers stand in for a
 * real drag.
 */
import { describe, expect, it } from 'vitest';
import { movedIds } from './favorites-logic.ts';
import { movedAnnouncement } from './use-custom-order.ts';
import { edgeScroll, nearestIndex } from './use-drag-reorder.ts';

const rows = ['a', 'b', 'c', 'd'].map((stationUuid) => ({ stationUuid }));

describe('moving a favorite in the custom order', () => {
  // The number is the index the row ends up at, so `b` to 3 comes last. An index outside the list
  // or an unknown id leaves the order as it was.
  it.each<[string, number, string[]]>([
    ['a', 1, ['b', 'a', 'c', 'd']],
    ['d', 2, ['a', 'b', 'd', 'c']],
    ['b', 3, ['a', 'c', 'd', 'b']],
    ['c', 0, ['c', 'a', 'b', 'd']],
    ['a', -1, ['a', 'b', 'c', 'd']],
    ['d', 9, ['a', 'b', 'c', 'd']],
    ['x', 0, ['a', 'b', 'c', 'd']],
  ])('%s to %i gives %j', (id, to, expected) => {
    expect(movedIds(rows, id, to)).toEqual(expected);
  });

  it('says where the favorite went, counting from 1', () => {
    expect(movedAnnouncement(2, 12)).toBe('Moved to position 3 of 12');
  });

  // The nearest point wins: (10, 95) is 5 away from (10, 90), hence index 1.
  it.each([
    { x: 10, y: 12, index: 0 },
    { x: 10, y: 95, index: 1 },
    { x: 210, y: 95, index: 3 },
  ])('drops at ($x, $y) on tile $index', ({ x, y, index }) => {
    const grid = [
      { x: 10, y: 10 },
      { x: 10, y: 90 },
      { x: 200, y: 10 },
      { x: 200, y: 90 },
    ];
    expect(nearestIndex(grid, x, y)).toBe(index);
  });

  // The step shrinks with distance from the edge: 14 at the edge itself, 7 when 28 inside it.
  // Negative scrolls up.
  it.each([
    { y: 300, step: 0 },
    { y: 100, step: -14 },
    { y: 128, step: -7 },
    { y: 600, step: 14 },
  ])('scrolls by $step with the pointer at $y (list from 100 to 600)', ({ y, step }) => {
    expect(edgeScroll(y, 100, 600)).toBe(step);
  });
});
