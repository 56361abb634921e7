// The way into the now-playing page, which the app registers under `playerPageName`, and
// the one "play, then open now playing" sequence every station tile uses.
import { useCallback } from 'react';
import type { RadioStation } from '../models/radio-station.ts';
import { useServices } from '../providers/services.tsx';
import { useStationList, type TuningSource } from '../providers/station-tuner.ts';
import { useNavigation, type PageTransition } from './page-stack.tsx';

/** The name the now-playing page is registered under. */
export const playerPageName = 'player';

/**
 * Opens the now-playing page above everything: by default it slides up from the bottom
 * edge (the mini player's way); screens that just started a station pass 'default'.
 */
export function useOpenPlayerPage(): (options?: { transition?: PageTransition }) => void {
  const navigation = useNavigation();
  return useCallback(
    (options = {}) => {
      navigation.openPage(playerPageName, options).catch(() => undefined);
    },
    [navigation],
  );
}

/**
 * Starts a station without waiting for it (a slow stream never holds up the tap; the
 * now-playing page shows the loading state), and opens the now-playing page where asked.
 * The list the tile belongs to (`StationList`) is what next and previous then step through.
 */
export function usePlayStation(): (
  station: RadioStation,
  /** `from`: the list to step through, where the tile is not inside its `StationList`. */
  options?: { openPlayer?: boolean; from?: TuningSource },
) => void {
  const { audioHandler: handler, tuner } = useServices();
  const list = useStationList();
  const navigation = useNavigation();
  const openPlayerPage = useOpenPlayerPage();
  return useCallback(
    (station, options) => {
      // The stream's address is set here, in the tap's own task, before anything is drawn.
      tuner.play(station, options?.from ?? list);
      if (!options?.openPlayer) return;
      const open = () => {
        if (handler.currentStation === station) openPlayerPage({ transition: 'default' });
      };
      if (navigation.isPageLoaded(playerPageName)) {
        // Drawn after the next frame: the media element sends its request from tasks of its
        // own after the tap's, and drawing the page before them would hold that back.
        requestAnimationFrame(() => setTimeout(open, 0));
      } else {
        // The page's code is not here yet (a tap while the app is starting): fetched now, it
        // would go ahead of the stream's request, so the page opens once the sound starts.
        void handler.untilStarted().then(open);
      }
    },
    [tuner, list, handler, navigation, openPlayerPage],
  );
}
