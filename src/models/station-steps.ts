// Tuning through a list of stations like the presets of a radio: the station after or
// before the current one, wrapping around at the ends.

export type StepDirection = 'next' | 'previous';

/**
 * The id `direction` of `currentId` in `ids`, wrapping around; a current id not in the list
 * steps to its first (next) or last (previous) station. Undefined when there is nowhere to
 * go: no station, or only the current one.
 */
export function stepStationId(
  ids: readonly string[],
  currentId: string | undefined,
  direction: StepDirection,
): string | undefined {
  const at = currentId === undefined ? -1 : ids.indexOf(currentId);
  if (at === -1) return direction === 'next' ? ids[0] : ids.at(-1);
  if (ids.length < 2) return undefined;
  const offset = direction === 'next' ? 1 : ids.length - 1;
  return ids[(at + offset) % ids.length];
}

/** Whether stepping from `currentId` through `ids` leads to another station. */
export function canStepStations(ids: readonly string[], currentId: string | undefined): boolean {
  return stepStationId(ids, currentId, 'next') !== undefined;
}
