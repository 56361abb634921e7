// Starting a station again from a history row. A row is not a directory record, so the
// station is looked up by its uuid first and played only when the directory still knows it.
import { stationByUuidProvider } from '../../providers/directory.ts';
import { playerController } from '../../providers/player.ts';
import type { Services } from '../../providers/services.tsx';

/** `played`: found and started; `gone`: the directory no longer knows it; `failed`: the lookup failed. */
export type HistoryPlayOutcome = 'played' | 'gone' | 'failed';

// In English; the views show them through the catalog.
export const stationGoneMessage = /*i18n*/ 'This station is no longer available';
export const lookupFailedMessage = /*i18n*/ "Couldn't reach the station directory";

export async function playFromHistory(
  services: Services,
  stationUuid: string,
): Promise<HistoryPlayOutcome> {
  let station;
  try {
    station = await services.queryClient.read(
      stationByUuidProvider(services.directory, stationUuid),
    );
  } catch {
    return 'failed';
  }
  if (!station) return 'gone';
  // Not awaited: the stream opens in the background while the view moves on.
  void playerController(services).playStation(station);
  return 'played';
}
