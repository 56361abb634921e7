// "Continue Listening": the last stations played, a row of N cards by layout, and "See All"
// for the whole history when it holds more than that.
import { useLingui } from '@lingui/react';
import { StationList } from '../../providers/station-tuner.ts';
import { useRecentStations } from '../../providers/library.ts';
import { layoutClass, useResponsive } from '../../utils/responsive.ts';
import { continueListeningCount } from './home-layout.ts';
import { QuickPlayCard } from './quick-play-card.tsx';
import { useShowRecentlyPlayed } from './home-sheet-openers.tsx';

export function ContinueListeningSection() {
  const { i18n } = useLingui();
  const responsive = useResponsive();
  const recent = useRecentStations();
  const showRecentlyPlayed = useShowRecentlyPlayed();
  if (recent.state !== 'data' || recent.data.length === 0) return null;

  const count = continueListeningCount(layoutClass(responsive.screenWidth));
  const rows = recent.data.slice(0, count);
  return (
    <section className="home-section" aria-labelledby="continue-listening-title">
      <div className="home-section__title-row">
        <h2 id="continue-listening-title" className="home-section__title">
          {i18n._('Continue Listening')}
        </h2>
        {recent.data.length > count && (
          <button type="button" className="home-text-button" onClick={showRecentlyPlayed}>
            {i18n._('See All')}
          </button>
        )}
      </div>
      <StationList stations={rows.map((row) => row.stationUuid)}>
        <ul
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
    </section>
  );
}
