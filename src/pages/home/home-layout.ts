// How the home screen divides its lists by layout class.

import type { LayoutClass } from '../../utils/responsive.ts';

export interface TopStationsSplit<T> {
  /** The featured carousel's cards. */
  readonly carousel: readonly T[];
  /** The trending list's tiles; rank = index + 1. */
  readonly trending: readonly T[];
  /** Columns of the trending grid (1 = a plain list). */
  readonly trendingColumns: number;
}

/**
 * Splits the top list between the carousel and the trending list. The trending list always
 * starts after six stations, so on wide layouts the carousel's last two cards are also the
 * list's first two ranks.
 */
export function splitTopStations<T>(
  stations: readonly T[],
  layout: LayoutClass,
): TopStationsSplit<T> {
  if (layout === 'mobile') {
    return { carousel: stations.slice(0, 6), trending: stations.slice(6, 16), trendingColumns: 1 };
  }
  return {
    carousel: stations.slice(0, 8),
    trending: stations.slice(6, 18),
    trendingColumns: layout === 'tablet' ? 2 : 3,
  };
}

/** How many history rows the Continue Listening row shows. */
export function continueListeningCount(layout: LayoutClass): number {
  return { mobile: 2, tablet: 3, desktop: 4 }[layout];
}
