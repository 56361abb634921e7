// The request behind Home's first list, the directory's most-clicked stations: one place for
// its path and parameters, so that the page can start it before any script runs (the build
// writes a preload of this very address into index.html) and the client's request is the
// same one, answered by it.

/** Every station list is one page from the start of the directory's ordering. */
export const stationPageSize = 30;

export const topStationsPath = '/stations/topclick';

export const topStationsParams: readonly (readonly [string, string])[] = [
  ['limit', String(stationPageSize)],
  ['offset', '0'],
  ['hidebroken', 'true'],
];

/** The full address under a directory base address (which ends in "/json"). */
export function topStationsAddress(baseUrl: string): string {
  const query = new URLSearchParams();
  for (const [key, value] of topStationsParams) query.append(key, value);
  return `${baseUrl.replace(/\/+$/, '')}${topStationsPath}?${query.toString()}`;
}
