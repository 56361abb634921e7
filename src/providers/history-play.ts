// Starting a station again from a history row. A row is not a directory record, so the
// station is looked up by its uuid first and played only when the directory still knows it.
import { useMutation } from '@tanstack/react-query';
import { stationByUuidQuery } from './directory.ts';
import type { Services } from './services.tsx';
import { useServices } from './services.tsx';
import type { TuningSource } from './station-tuner.ts';

/** `played`: found and started; `gone`: the directory no longer knows it; `failed`: the lookup failed. */
export type HistoryPlayOutcome = 'played' | 'gone' | 'failed';

/** `from`: the list of rows shown, which next and previous then step through. */
async function playFromHistory(
  services: Pick<Services, 'queryClient' | 'directory' | 'tuner'>,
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

/**
 * A history row's play, as a mutation: `onOutcome` hears every outcome, the row still shown
 * or not; what a call passes to `mutate` is heard only while the view that made it is drawn.
 */
export function usePlayFromHistory(onOutcome: (outcome: HistoryPlayOutcome) => void) {
  const services = useServices();
  return useMutation({
    mutationFn: ({ stationUuid, from }: { stationUuid: string; from?: TuningSource }) =>
      playFromHistory(services, stationUuid, from),
    onSuccess: onOutcome,
  });
}
