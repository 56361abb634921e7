// The way into the now-playing page, which the app registers under `playerPageName`, and
// the one "play, then open now playing" sequence every station tile uses.
import { useCallback } from 'react';
import type { RadioStation } from '../models/radio-station.ts';
import { usePlayerController } from '../providers/player.ts';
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
 */
export function usePlayStation(): (
  station: RadioStation,
  options?: { openPlayer?: boolean },
) => void {
  const controller = usePlayerController();
  const openPlayerPage = useOpenPlayerPage();
  return useCallback(
    (station, options) => {
      void controller.playStation(station);
      // The page is drawn in a task of its own: the media element starts its request in the
      // next task, and drawing the page in this one would hold that back.
      if (options?.openPlayer) setTimeout(() => openPlayerPage({ transition: 'default' }), 0);
    },
    [controller, openPlayerPage],
  );
}
