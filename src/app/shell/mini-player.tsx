// The collapsed player under every tab: whether it shows, and the place it is drawn in. Its
// code (mini-player-widget.tsx, in the app's shell code) is not part of the first download:
// it loads once the start has settled, or with the first station.
import type { RadioStation } from '../../models/radio-station.ts';
import type { PlayerStatus } from '../../models/player-status.ts';
import { useCurrentStation, usePlayerStatus, useStationStart } from '../../providers/player.ts';
import { LazyView } from '../../navigation/lazy-view.tsx';
import { useCallback } from 'react';
import { useShellCode } from './shell-code.ts';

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

/** The longest the bar's code waits for a starting station before it is fetched anyway. */
const startWaitMs = 3000;

/** The bar, drawn once there is something to show; nothing while its code comes. */
export function MiniPlayer() {
  const shown = useMiniPlayerShown();
  const { untilStarted } = useStationStart();
  const { miniPlayer } = useShellCode();
  // A first station started before the bar's code came (a tap while the app starts): the
  // code is fetched once the stream plays, so that it does not go beside the stream's first
  // bytes; a station slow to start shows its loading bar after three seconds.
  const load = useCallback(
    () => untilStarted(startWaitMs).then(miniPlayer.load),
    [untilStarted, miniPlayer],
  );
  if (!shown) return null;
  return <LazyView load={load} ready={miniPlayer.loaded()} loading={null} failed={() => null} />;
}
