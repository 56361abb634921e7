// Starting a station again from a history row. A row is not a directory record, so the
// station is looked up by its uuid first and played only when the directory still knows it.
import { stationByUuidQuery } from '../../providers/directory.ts';
import type { Services } from '../../providers/services.tsx';
import type { TuningSource } from '../../providers/station-tuner.ts';

/** `played`: found and started; `gone`: the directory no longer knows it; `failed`: the lookup failed. */
export type HistoryPlayOutcome = 'played' | 'gone' | 'failed';

// In English; the views show them through the catalog.
export const stationGoneMessage = /*i18n*/ 'This station is no longer available';
export const lookupFailedMessage = /*i18n*/ "Couldn't reach the station directory";

/** `from`: the list of rows shown, which next and previous then step through. */
export async function playFromHistory(
  services: Services,
  stationUuid: string,
  from?: TuningSource,
): Promise<HistoryPlayOutcome> {
  let station;
  try {
    station = await services.queryClient.read(stationByUuidQuery(services.directory, stationUuid));
  } catch {
    return 'failed';
  }
  if (!station) return 'gone';
  // Not awaited: the stream opens in the background while the view moves on.
  services.tuner.play(station, from);
  return 'played';
}
