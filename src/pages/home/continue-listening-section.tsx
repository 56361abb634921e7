// "Continue Listening": the last stations played, a row of N cards by layout, and "See All"
// for the whole history when it holds more than that.
import { useLingui } from '@lingui/react';
import { useRef } from 'react';
import { StationList } from '../../providers/station-tuner.ts';
import { useRecentStations } from '../../providers/library.ts';
import { layoutClass, useResponsive } from '../../utils/responsive.ts';
import { useRovingFocus } from '../../widgets/roving-focus.ts';
import { HomeSection } from './home-frame.tsx';
import { continueListeningCount } from './home-layout.ts';
import { QuickPlayCard } from './quick-play-card.tsx';
import { useShowRecentlyPlayed } from './home-sheet-openers.tsx';

export function ContinueListeningSection() {
  const { i18n } = useLingui();
  const responsive = useResponsive();
  const recent = useRecentStations();
  const showRecentlyPlayed = useShowRecentlyPlayed();
  const grid = useRef<HTMLUListElement>(null);
  const count = continueListeningCount(layoutClass(responsive.screenWidth));
  const rows = recent.state === 'data' ? recent.data.slice(0, count) : [];
  // The cards shown, as one value: the row is set up again only when they change.
  useRovingFocus(grid, rows.map((row) => row.stationUuid).join(' '));
  if (recent.state !== 'data' || rows.length === 0) return null;

  return (
    <HomeSection
      id="continue-listening"
      title={i18n._('Continue Listening')}
      action={
        recent.data.length > count && (
          <button type="button" className="home-text-button" onClick={showRecentlyPlayed}>
            {i18n._('See All')}
          </button>
        )
      }
    >
      <StationList stations={rows.map((row) => row.stationUuid)}>
        <ul
          ref={grid}
          className="continue-listening__grid"
          style={{
            gridTemplateColumns: `repeat(${count}, minmax(0, 1fr))`,
            ['--cell-ratio' as string]: responsive.isMobile ? '2.8' : '3.2',
          }}
        >
          {rows.map((row) => (
            <li key={row.stationUuid}>
              <QuickPlayCard row={row} />
            </li>
          ))}
        </ul>
      </StationList>
    </HomeSection>
  );
}
