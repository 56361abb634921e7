// Starting a station again from a history row. A row is not a directory record, so the
// station is looked up by its uuid first and played only when the directory still knows it.
import { stationByUuidProvider } from '../../providers/directory.ts';
import type { Scope } from '../../providers/container.ts';
import { playerControllerProvider } from '../../providers/player.ts';

/** `played`: found and started; `gone`: the directory no longer knows it; `failed`: the lookup failed. */
export type HistoryPlayOutcome = 'played' | 'gone' | 'failed';

export const stationGoneMessage = 'This station is no longer available';
export const lookupFailedMessage = "Couldn't reach the station directory";

export async function playFromHistory(
  scope: Scope,
  stationUuid: string,
): Promise<HistoryPlayOutcome> {
  let station;
  try {
    station = await scope.readAsync(stationByUuidProvider(stationUuid));
  } catch {
    return 'failed';
  }
  if (!station) return 'gone';
  // Not awaited: the stream opens in the background while the view moves on.
  void scope.read(playerControllerProvider).playStation(station);
  return 'played';
}
