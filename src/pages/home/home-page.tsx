// HomePage: the "Home" tab. One scroll view: the greeting header, the search bar, the last
// stations played, the featured stations, the top genres and the trending stations.
// Pulling down (touch) or the refresh button (wide layouts) fetches the top list and the
// genres again; the other sections keep what they show until the new results arrive.
import { useLingui } from '@lingui/react';
import { useNavigation } from '../../navigation/page-stack.tsx';
import { featuredStationsPageName } from '../../navigation/paths.ts';
import { useRef } from 'react';
import { useRefreshHomeLists, useTopStations, useTopTags } from '../../providers/directory.ts';
import { useDirectoryReach } from '../../providers/directory-reach.ts';
import { useResponsive } from '../../utils/responsive.ts';
import { IconButton } from '../../widgets/icon-button.tsx';
import { DirectoryUnreachablePanel } from '../../widgets/directory-unreachable.tsx';
import { ContinueListeningSection } from './continue-listening-section.tsx';
import { CountryFilterButton } from './country-filter-button.tsx';
import { FeaturedStationsCarousel } from './featured-stations-carousel.tsx';
import { GenreChipsSection } from './genre-chips-section.tsx';
import { HomeHeader, HomeSection, SearchBarFace } from './home-frame.tsx';
import { getGreeting } from './greeting.ts';
import { PullToRefreshIndicator, usePullToRefresh } from './pull-to-refresh.tsx';
import { TopStationsList } from './top-stations-list.tsx';
import { useOpenSearch } from './use-open-search.ts';
import './home-page.css';

export function HomePage() {
  const { i18n } = useLingui();
  const responsive = useResponsive();
  const scroller = useRef<HTMLDivElement>(null);
  const openSearch = useOpenSearch();
  const navigation = useNavigation();
  const showFeaturedStations = () => void navigation.openPage(featuredStationsPageName);

  // Ends at once: the lists keep their content on show while they fetch.
  const refresh = useRefreshHomeLists();
  const pull = usePullToRefresh(scroller, refresh);
  // Without the directory, one panel says so in place of the directory's three sections;
  // they stay mounted (hidden) so that the start's bookkeeping in them goes on.
  const { reach, retrying, retry } = useDirectoryReach();
  const top = useTopStations();
  const directoryDown = reach !== 'reachable' && top.state !== 'data';

  return (
    <div ref={scroller} className="home-page" data-testid="home-page">
      <PullToRefreshIndicator pull={pull} />
      <div className="home-page__content">
        <HomeHeader
          greeting={i18n._(getGreeting())}
          title={i18n._('Discover Radio')}
          actions={
            <>
              {!responsive.isMobile && (
                <IconButton
                  icon="refresh"
                  label={i18n._('Refresh')}
                  size={44}
                  className="home-header__tile"
                  onClick={refresh}
                />
              )}
              <CountryFilterButton />
            </>
          }
        />

        <button type="button" className="home-search-bar" onClick={openSearch}>
          <SearchBarFace prompt={i18n._('Search stations, genres...')} />
        </button>

        <KeptListsNote />

        <ContinueListeningSection />

        {directoryDown && (
          <DirectoryUnreachablePanel reach={reach} retrying={retrying} onRetry={retry} />
        )}

        <HomeSection
          id="featured"
          title={i18n._('Featured Stations')}
          action={
            <button type="button" className="home-text-button" onClick={showFeaturedStations}>
              {i18n._('See All')}
            </button>
          }
          hidden={directoryDown}
        >
          <FeaturedStationsCarousel />
        </HomeSection>

        <HomeSection id="genres" title={i18n._('Browse by Genre')} hidden={directoryDown}>
          <GenreChipsSection />
        </HomeSection>

        <HomeSection id="trending" title={i18n._('Trending Now')} hidden={directoryDown}>
          <TopStationsList />
        </HomeSection>
        <div className="home-page__end" />
      </div>
    </div>
  );
}

/** Says so when the lists on show were kept from an earlier visit and could not be fetched. */
function KeptListsNote() {
  const { i18n } = useLingui();
  const top = useTopStations();
  const tags = useTopTags();
  const outdated = [top, tags].some(
    (value) => value.state === 'data' && value.outdated === true && !value.refreshing,
  );
  return (
    <p className="home-kept-note" role="status">
      {outdated ? i18n._('Saved lists from your last visit; they may be out of date') : ''}
    </p>
  );
}
