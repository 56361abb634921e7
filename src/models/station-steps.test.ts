/*
 * Checks station stepping with two tables of plain id lists, one for the id reached and one for
 * whether a step is possible at all.
 */
import { describe, expect, it } from 'vitest';
import { canStepStations, stepStationId, type StepDirection } from './station-steps.ts';

describe('stepping through stations', () => {
  // Stepping back from 'a' in three ids adds 2 to index 0, giving 'c', so the index never goes
  // negative.
  it.each<[readonly string[], string | undefined, StepDirection, string | undefined]>([
    [['a', 'b', 'c'], 'a', 'next', 'b'],
    [['a', 'b', 'c'], 'b', 'previous', 'a'],
    [['a', 'b', 'c'], 'c', 'next', 'a'],
    [['a', 'b', 'c'], 'a', 'previous', 'c'],
    [['a', 'b'], 'b', 'next', 'a'],
    [['a'], 'a', 'next', undefined],
    [['a'], 'a', 'previous', undefined],
    [[], 'a', 'next', undefined],
    [['a', 'b', 'c'], 'x', 'next', 'a'],
    [['a', 'b', 'c'], 'x', 'previous', 'c'],
    [['a'], 'x', 'next', 'a'],
    [['a', 'b'], undefined, 'next', 'a'],
  ])('%j from %s, %s: %s', (ids, current, direction, expected) => {
    expect(stepStationId(ids, current, direction)).toBe(expected);
  });

  // One station is enough when the current id is not in the list: 'x' steps to 'a', while 'a' has
  // nowhere to go.
  it.each<[readonly string[], string, boolean]>([
    [['a', 'b'], 'a', true],
    [['a'], 'a', false],
    [['a'], 'x', true],
    [[], 'x', false],
  ])('%j from %s can step: %s', (ids, current, expected) => {
    expect(canStepStations(ids, current)).toBe(expected);
  });
});
