// "Trending Now": the top list after its first six stations, ranked from 1.
import { filteredTopStationsProvider } from '../../providers/directory.ts';
import { useWatch } from '../../providers/react.tsx';
import { layoutClass, useResponsive } from '../../utils/responsive.ts';
import { ListShimmer } from './home-shimmers.tsx';
import { splitTopStations } from './home-layout.ts';
import { ModernStationTile } from './modern-station-tile.tsx';

export function TopStationsList() {
  const responsive = useResponsive();
  const top = useWatch(filteredTopStationsProvider);

  if (top.state === 'loading') return <ListShimmer />;
  if (top.state === 'error') {
    return <p className="home-section-message">Failed to load stations</p>;
  }
  const { trending, trendingColumns } = splitTopStations(
    top.data,
    layoutClass(responsive.screenWidth),
  );
  return (
    <ol
      className={
        trendingColumns === 1 ? 'top-stations-list' : 'top-stations-list top-stations-list--grid'
      }
      style={{ gridTemplateColumns: `repeat(${trendingColumns}, minmax(0, 1fr))` }}
      aria-label="Trending stations"
    >
      {trending.map((station, index) => (
        <li key={station.stationUuid}>
          <ModernStationTile station={station} rank={index + 1} />
        </li>
      ))}
    </ol>
  );
}
