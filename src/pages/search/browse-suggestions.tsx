// The browse view of the "All" chip: six popular countries (the listener's own first) and the
// popular genres.
import { useLingui } from '@lingui/react';
import { directoryFailureDetail, useCountries, useTopTags } from '../../providers/directory.ts';
import { useListenerRegion } from '../../providers/interface-language.ts';
import { popularCountries } from './popular-countries.ts';
import { SectionError } from '../../widgets/section-error.tsx';
import { CountryCard } from './country-card.tsx';
import { GenreChip } from './genre-chip.tsx';

/**
 * Countries and genres are two separate queries, and each half goes through its own loading, error
 * and data states. A failed genre list therefore leaves the countries in place, and its retry
 * reloads the genres alone.
 */
export function BrowseSuggestions() {
  const { i18n } = useLingui();
  const countries = useCountries();
  const listenerCountry = useListenerRegion();
  const tags = useTopTags();
  // The headings stay outside the state checks, so they are there from the first render while the
  // content below them changes. Country keys join code and name, which keeps apart two entries
  // that share just one of them.
  return (
    <div className="browse-suggestions">
      <h2 className="browse-title">{i18n._('Popular Countries')}</h2>
      {countries.state === 'loading' && <GridShimmer />}
      {countries.state === 'error' && (
        <SectionError
          title={i18n._('Failed to load countries')}
          detail={directoryFailureDetail(countries.error, i18n)}
          refreshing={countries.refreshing}
          onRetry={countries.retry}
        />
      )}
      {countries.state === 'data' && (
        <div className="browse-suggestions__countries">
          {popularCountries(countries.data, listenerCountry, 6).map((country) => (
            <CountryCard key={`${country.code}:${country.name}`} country={country} />
          ))}
        </div>
      )}
      <h2 className="browse-title browse-title--spaced">{i18n._('Popular Genres')}</h2>
      {tags.state === 'loading' && <ChipsShimmer />}
      {tags.state === 'error' && (
        <SectionError
          title={i18n._('Failed to load genres')}
          detail={directoryFailureDetail(tags.error, i18n)}
          refreshing={tags.refreshing}
          onRetry={tags.retry}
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
  // The six cells match the limit of 6 given to popularCountries and sit in the same grid class as
  // the real cards, so the layout barely moves when the data replaces them.
  const { i18n } = useLingui();
  // The cells are empty, so the status role and its label are what tells a screen reader that
  // countries are loading. Index keys are enough because the cells never change order.
  return (
    <div
      className="browse-suggestions__countries"
      role="status"
      aria-label={i18n._('Loading countries')}
    >
      {Array.from({ length: 6 }, (_, i) => (
        <div key={i} className="browse-placeholder browse-placeholder--cell" />
      ))}
    </div>
  );
}

/** Eight blank genre pills, standing still. */
export function ChipsShimmer() {
  // Eight is just a filler number: the loaded list shows every tag it receives, so the genre area
  // may grow or shrink once the data is there.
  const { i18n } = useLingui();
  return (
    <div className="browse-suggestions__genres" role="status" aria-label={i18n._('Loading genres')}>
      {Array.from({ length: 8 }, (_, i) => (
        <div key={i} className="browse-placeholder browse-placeholder--pill" />
      ))}
    </div>
  );
}
