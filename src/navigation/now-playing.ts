// The way into the now-playing page, which the app registers under `playerPageName`, and
// the one "play, then open now playing" sequence every station tile uses.
import { useCallback } from 'react';
import type { RadioStation } from '../models/radio-station.ts';
import { useStationStart } from '../providers/player.ts';
import { useStationList, type TuningSource } from '../providers/station-tuner.ts';
import { useNavigation, type PageTransition } from './page-stack.tsx';

/** The name the now-playing page is registered under. */
export const playerPageName = 'player';

/** The longest a tap that opens the now-playing page waits for the station's first sound. */
const playerPageWaitMs = 1000;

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
 * Starts a station without waiting for it (a slow stream never holds up the tap), and opens
 * the now-playing page where asked, once the station has started. The list the tile belongs
 * to (`StationList`) is what next and previous then step through.
 */
export function usePlayStation(): (
  station: RadioStation,
  /** `from`: the list to step through, where the tile is not inside its `StationList`. */
  options?: { openPlayer?: boolean; from?: TuningSource },
) => void {
  const start = useStationStart();
  const list = useStationList();
  const openPlayerPage = useOpenPlayerPage();
  return useCallback(
    (station, options) => {
      // The stream's address is set here, in the tap's own task, before anything is drawn.
      start.play(station, options?.from ?? list);
      if (!options?.openPlayer) return;
      // The page opens once the first sound is there (or the start failed), a slow start
      // opening it at most `playerPageWaitMs` after the tap: drawing the page, or fetching
      // its code, while the stream's first bytes arrived held them back by a frame or more.
      void start.untilStarted(playerPageWaitMs).then(() => {
        if (start.isCurrent(station)) openPlayerPage({ transition: 'default' });
      });
    },
    [start, list, openPlayerPage],
  );
}
