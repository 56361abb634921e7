// The result list for one search text: a placeholder while loading, "Search failed" with
// "Retry", "No results found", or one row per station in the directory's order.
import { useLingui } from '@lingui/react';
import { StationList } from '../../providers/station-tuner.ts';
import { usePlayableFilter } from '../../widgets/playable-marker.tsx';
import {
  stationSearchParams,
  type StationSearchParams,
  directoryFailureDetail,
  useSearchStations,
} from '../../providers/directory.ts';
import { Shimmer } from '../../widgets/shimmer.tsx';
import { SearchMessage } from '../../widgets/search-message.tsx';
import { SearchResultTile } from '../../widgets/search-result-tile.tsx';

/** The page of results the search screen asks for. */
export function searchParamsFor(query: string): StationSearchParams {
  return stationSearchParams({ name: query, limit: 30, offset: 0 });
}

export function SearchResults({ query }: { query: string }) {
  const { i18n } = useLingui();
  const playable = usePlayableFilter();
  const results = useSearchStations(searchParamsFor(query));

  if (results.state === 'loading') return <SearchResultsShimmer />;
  if (results.state === 'error') {
    return (
      <SearchMessage
        icon="error"
        iconSize={56}
        title={i18n._('Search failed')}
        hint={directoryFailureDetail(results.error, i18n)}
        refreshing={results.refreshing}
        onRetry={results.retry}
      />
    );
  }
  if (results.data.length === 0) {
    return (
      <SearchMessage
        icon="searchOff"
        iconSize={56}
        title={i18n._('No results found')}
        hint={i18n._('Try a different search term')}
      />
    );
  }
  const shown = playable(results.data);
  return (
    <StationList stations={shown}>
      <ul className="station-list search-results" aria-label={`Results for ${query}`}>
        {shown.map((station) => (
          <SearchResultTile key={station.stationUuid} station={station} />
        ))}
      </ul>
    </StationList>
  );
}

/** Eight blank bars in the card colour, standing still. */
export function SearchResultsShimmer() {
  const { i18n } = useLingui();
  return (
    <div className="search-results-shimmer" role="status" aria-label={i18n._('Searching')}>
      {Array.from({ length: 8 }, (_, i) => (
        <Shimmer key={i} height={80} radius={16} className="shimmer--still" />
      ))}
    </div>
  );
}
