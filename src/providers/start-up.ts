// The start's order as the views take part in it: Home says when its first list is on
// screen, the app puts later work after the start, and Home's carousel carries on from what
// the page drew and was tapped before the app ran.
import { useMemo } from 'react';
import type { RadioStation } from '../models/radio-station.ts';
import { useServices } from './services.tsx';

export interface StartUpSteps {
  /** Home's first list (or its failure) is on screen. */
  readonly firstListShown: () => void;
  /** Resolves once the start has settled. */
  readonly settled: () => Promise<void>;
  /** Runs `task` once the start has settled; returns what cancels it. */
  readonly whenSettled: (task: () => void) => () => void;
}

export function useStartUp(): StartUpSteps {
  const { startUp } = useServices();
  return useMemo(
    () => ({
      firstListShown: () => startUp.firstListShown(),
      settled: () => startUp.settled(),
      whenSettled: (task) => startUp.whenSettled(task),
    }),
    [startUp],
  );
}

/** What the page did before the app ran, for the carousel that replaces its first cards. */
export interface EarlyPageHandOver {
  /** Lets the page's own first frame go. */
  readonly releaseFrame: () => void;
  /** How far the page's cards were scrolled, once. */
  readonly takeScroll: () => number | undefined;
  /** Which of the page's cards had the focus, once. */
  readonly takeFocus: () => number | undefined;
  /** A tap on one of the page's cards, once `shown` (or the list's failure) is there. */
  readonly takeTap: (
    shown: readonly RadioStation[] | undefined,
  ) => { station?: RadioStation } | undefined;
  /**
   * Stops a stream the page started itself when no station was given for it, so that it
   * does not play on out of reach of every control.
   */
  readonly stopUnclaimedStream: () => void;
}

export function useEarlyPage(): EarlyPageHandOver {
  const { earlyPage, audioHandler } = useServices();
  return useMemo(
    () => ({
      releaseFrame: () => earlyPage.releaseFrame(),
      takeScroll: () => earlyPage.takeScroll(),
      takeFocus: () => earlyPage.takeFocus(),
      takeTap: (shown) => earlyPage.takeTap(shown),
      stopUnclaimedStream: () => {
        if (!audioHandler.currentStation) void audioHandler.stop();
      },
    }),
    [earlyPage, audioHandler],
  );
}
