// The browse view of the "All" chip: six popular countries and the popular genres.
import {
  directoryFailureDetail,
  topCountriesProvider,
  topTagsProvider,
} from '../../providers/directory.ts';
import { useQueryValue, useServices } from '../../providers/services.tsx';
import { SectionError } from '../../widgets/section-error.tsx';
import { CountryCard } from './country-card.tsx';
import { GenreChip } from './genre-chip.tsx';

/**
 * Countries and genres are two independent queries, each with its own placeholder, error and
 * content. One section can therefore fail or still be loading while the other is already usable.
 */
export function BrowseSuggestions() {
  const { directory, queryClient } = useServices();
  // The same provider call is repeated in the retry handler below, so that invalidating it
  // refetches the query this line reads.
  const countries = useQueryValue(topCountriesProvider(directory));
  const tags = useQueryValue(topTagsProvider(directory));
  // In each section the three state checks exclude one another, so exactly one look is drawn under
  // the heading. Countries are cut to the first six in the order received, whereas all genres
  // received are shown. The country key joins code and name, which keeps apart entries that share
  // a code.
  return (
    <div className="browse-suggestions">
      <h2 className="browse-title">Popular Countries</h2>
      {countries.state === 'loading' && <GridShimmer />}
      {countries.state === 'error' && (
        <SectionError
          title="Failed to load countries"
          detail={directoryFailureDetail(countries.error)}
          refreshing={countries.refreshing}
          onRetry={() => void queryClient.invalidate(topCountriesProvider(directory))}
        />
      )}
      {countries.state === 'data' && (
        <div className="browse-suggestions__countries">
          {countries.data.slice(0, 6).map((country) => (
            <CountryCard key={`${country.code}:${country.name}`} country={country} />
          ))}
        </div>
      )}
      <h2 className="browse-title browse-title--spaced">Popular Genres</h2>
      {tags.state === 'loading' && <ChipsShimmer />}
      {tags.state === 'error' && (
        <SectionError
          title="Failed to load genres"
          detail={directoryFailureDetail(tags.error)}
          refreshing={tags.refreshing}
          onRetry={() => void queryClient.invalidate(topTagsProvider(directory))}
        />
      )}
      {tags.state === 'data' && (
        <div className="browse-suggestions__genres">
          {tags.data.map((tag) => (
            <GenreChip key={tag.name} tag={tag} />
          ))}
        </div>
      )}
    </div>
  );
}

/** Six blank cells of the popular-countries grid, standing still. */
export function GridShimmer() {
  // Uses the same container class as the loaded grid and as many cells as its upper limit of six,
  // so the layout changes little when data arrives. The status role and label tell a screen reader
  // what is loading.
  return (
    <div className="browse-suggestions__countries" role="status" aria-label="Loading countries">
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className="browse-placeholder browse-placeholder--cell" />
      ))}
    </div>
  );
}

/** Eight blank genre pills, standing still. */
export function ChipsShimmer() {
  // Eight is only a filler count, as the real number of genres is not limited here. The index is a
  // sufficient key because the pills never change order.
  return (
    <div className="browse-suggestions__genres" role="status" aria-label="Loading genres">
      {Array.from({ length: 8 }, (_, i) => (
        <div key={i} className="browse-placeholder browse-placeholder--pill" />
      ))}
    </div>
  );
}
