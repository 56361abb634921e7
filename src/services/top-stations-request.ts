// The request behind Home's first list, the directory's most-clicked stations: its path and
// parameters in one place, for anything that must name the very request Home makes.

/** Every station list is one page from the start of the directory's ordering. */
export const stationPageSize = 30;

export const topStationsPath = '/stations/topclick';

export const topStationsParams: readonly (readonly [string, string])[] = [
  ['limit', String(stationPageSize)],
  ['offset', '0'],
  ['hidebroken', 'true'],
];
