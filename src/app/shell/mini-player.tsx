// The collapsed player under every tab: whether it shows, and the place it is drawn in. Its
// code (mini-player-widget.tsx) is not part of the first download: it loads once the start
// has settled, or with the first station.
import type { RadioStation } from '../../models/radio-station.ts';
import type { PlayerStatus } from '../../models/player-status.ts';
import { useCurrentStation, usePlayerStatus, useStationStart } from '../../providers/player.ts';
import { LazyView } from '../../navigation/lazy-view.tsx';
import { useCallback, type ComponentType } from 'react';

/** The station and status the bar shows. */
export function useMiniPlayerState(): { station: RadioStation | null; status: PlayerStatus } {
  return { station: useCurrentStation(), status: usePlayerStatus() };
}

/** Whether the bar is drawn: anything but no station while stopped. */
export function miniPlayerVisible(station: RadioStation | null, status: PlayerStatus): boolean {
  return station !== null || status !== 'stopped';
}

export function useMiniPlayerShown(): boolean {
  const { station, status } = useMiniPlayerState();
  return miniPlayerVisible(station, status);
}

let widget: ComponentType | undefined;
let loading: Promise<ComponentType> | undefined;

/** Fetches the bar's code (once; again after a failure). */
export function loadMiniPlayer(): Promise<ComponentType> {
  loading ??= import('./mini-player-widget.tsx').then(
    (module) => (widget = module.MiniPlayerWidget),
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** The longest the bar's code waits for a starting station before it is fetched anyway. */
const startWaitMs = 3000;

/** The bar, drawn once there is something to show; nothing while its code comes. */
export function MiniPlayer() {
  const shown = useMiniPlayerShown();
  const { untilStarted } = useStationStart();
  // A first station started before the bar's code came (a tap while the app starts): the
  // code is fetched once the stream plays, so that it does not go beside the stream's first
  // bytes; a station slow to start shows its loading bar after three seconds.
  const load = useCallback(() => untilStarted(startWaitMs).then(loadMiniPlayer), [untilStarted]);
  if (!shown) return null;
  return <LazyView load={load} ready={widget} loading={null} failed={() => null} />;
}
