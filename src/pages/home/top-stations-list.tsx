// "Trending Now": the top list after its first six stations, ranked from 1.
import { useLingui } from '@lingui/react';
import { StationList } from '../../providers/station-tuner.ts';
import { directoryFailureDetail, useTopStations } from '../../providers/directory.ts';
import { usePlayableFilter } from '../../widgets/playable-marker.tsx';
import { SectionError } from '../../widgets/section-error.tsx';
import { layoutClass, useResponsive } from '../../utils/responsive.ts';
import { ListShimmer } from './home-shimmers.tsx';
import { splitTopStations } from './home-layout.ts';
import { ModernStationTile } from './modern-station-tile.tsx';

/**
 * The hooks all run before the early returns, so their order is the same whether the list is
 * loading, failed or ready.
 */
export function TopStationsList() {
  const { i18n } = useLingui();
  const playable = usePlayableFilter();
  const responsive = useResponsive();
  const top = useTopStations();

  if (top.state === 'loading') return <ListShimmer />;
  if (top.state === 'error') {
    return (
      <SectionError
        title={i18n._('Failed to load stations')}
        detail={directoryFailureDetail(top.error, i18n)}
        refreshing={top.refreshing}
        onRetry={top.retry}
      />
    );
  }
  // Filtering comes before the split, so a station that is filtered out takes up no place in
  // either part. Ranks are then counted within `trending` alone: index 0 becomes rank 1, with no
  // gaps.
  const { trending, trendingColumns } = splitTopStations(
    playable(top.data),
    layoutClass(responsive.screenWidth),
  );
  // StationList receives the same array that is drawn below, so the list the tiles play from
  // matches the order on screen.
  return (
    <StationList stations={trending}>
      <ol
        className={
          trendingColumns === 1 ? 'top-stations-list' : 'top-stations-list top-stations-list--grid'
        }
        style={{ gridTemplateColumns: `repeat(${trendingColumns}, minmax(0, 1fr))` }}
        aria-label={i18n._('Trending stations')}
      >
        {trending.map((station, index) => (
          <li key={station.stationUuid}>
            <ModernStationTile station={station} rank={index + 1} />
          </li>
        ))}
      </ol>
    </StationList>
  );
}
