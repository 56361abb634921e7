// The featured carousel: the first stations of the (country-filtered) top list.
import { filteredTopStationsProvider } from '../../providers/directory.ts';
import { useWatch } from '../../providers/react.tsx';
import { layoutClass, useResponsive } from '../../utils/responsive.ts';
import { FeaturedStationCard } from './featured-station-card.tsx';
import { CarouselShimmer } from './home-shimmers.tsx';
import { splitTopStations } from './home-layout.ts';

export function FeaturedStationsCarousel() {
  const responsive = useResponsive();
  const top = useWatch(filteredTopStationsProvider);
  const height = responsive.isMobile ? 210 : 240;

  let content;
  if (top.state === 'loading') {
    content = <CarouselShimmer />;
  } else if (top.state === 'error') {
    content = <p className="home-section-message">Failed to load</p>;
  } else {
    const { carousel } = splitTopStations(top.data, layoutClass(responsive.screenWidth));
    content = (
      <ul className="featured-carousel__list" aria-label="Featured stations">
        {carousel.map((station, position) => (
          <li key={station.stationUuid}>
            <FeaturedStationCard
              station={station}
              position={position}
              width={responsive.carouselCardWidth}
            />
          </li>
        ))}
      </ul>
    );
  }
  return (
    <div className="featured-carousel" style={{ height }} aria-busy={top.state === 'loading'}>
      {content}
    </div>
  );
}
