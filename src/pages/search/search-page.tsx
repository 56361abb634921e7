// The Search tab: the search field, the four filter chips, and below them either a browse
// view (while the field is empty) or the results for the debounced text.
import { useLingui } from '@lingui/react';
import { useRef, type KeyboardEvent } from 'react';
import { useSetState, useStateValue } from '../../providers/values.ts';
import {
  debouncedSearchQueryState,
  searchFilterState,
  searchFilters,
  searchQueryState,
  useSearchInput,
  type SearchFilter,
} from '../../providers/search.ts';
import { Icon, type IconName } from '../../widgets/icons.tsx';
import { ScrollRow } from '../../widgets/scroll-row.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { BrowseSuggestions } from './browse-suggestions.tsx';
import { CountriesGrid } from './countries-grid.tsx';
import { GenresGrid } from './genres-grid.tsx';
import { LanguagesList } from './languages-list.tsx';
import { ModernFilterChip } from './modern-filter-chip.tsx';
import { SearchResults } from './search-results.tsx';
import { useSearchFocusRequests } from './use-search-focus.ts';
import './search-page.css';
import './browse.css';

// Labels in English, shown through the catalog.
const chips: Record<SearchFilter, { label: string; icon: IconName }> = {
  all: { label: /*i18n*/ 'All', icon: 'radio' },
  country: { label: /*i18n*/ 'Countries', icon: 'explore' },
  language: { label: /*i18n*/ 'Languages', icon: 'translate' },
  tag: { label: /*i18n*/ 'Genres', icon: 'musicNote' },
};

/**
 * Picks the view for an empty search field. The switch has no default, so a new filter value needs
 * its own case here as well as an entry in `chips`; without the case nothing would be returned to
 * render.
 */
function BrowseView({ filter }: { filter: SearchFilter }) {
  switch (filter) {
    case 'all':
      return <BrowseSuggestions />;
    case 'country':
      return <CountriesGrid />;
    case 'language':
      return <LanguagesList />;
    case 'tag':
      return <GenresGrid />;
  }
}

/**
 * Two versions of the text are read here. `query` follows the typing and drives the input, the
 * clear button and Escape, while `debounced` lags behind it and is what the results are asked for.
 */
export function SearchPage() {
  const query = useStateValue(searchQueryState);
  const debounced = useStateValue(debouncedSearchQueryState);
  // The filter stays marked while there is text in the field, but `SearchResults` is given the
  // text alone. Choosing another chip then changes the pressed chip, and its browse view appears
  // once the field is empty.
  const filter = useStateValue(searchFilterState);
  const input = useSearchInput();
  const setFilter = useSetState(searchFilterState);
  const field = useRef<HTMLInputElement>(null);
  const chipRow = useRef<HTMLDivElement>(null);
  const { i18n } = useLingui();

  useSearchFocusRequests(field);

  // Shared by the clear button and Escape. The button disappears as soon as the text is empty, so
  // focus is put back in the input; otherwise a keyboard user would lose their place and have to
  // find the field again.
  const clear = () => {
    input.clear();
    field.current?.focus();
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Escape empties the field; with nothing to clear it is left to whatever is above.
    if (event.key === 'Escape' && query !== '') {
      // Some browsers empty a search input on Escape by themselves; this leaves the clearing to
      // `clear` alone. Stopping the event as well keeps one key press from also acting on a
      // handler further up.
      event.preventDefault();
      event.stopPropagation();
      clear();
    }
  };

  // The raw text is tested first, so emptying the field brings the browse view back at once, even
  // while the debounced text still holds the old search. Typing "jazz" into an empty field shows
  // the spinner until the debounced text becomes "jazz", then the results. Going on to "jazzy"
  // keeps the "jazz" results in place until the debounced text catches up.
  let content;
  if (query === '') content = <BrowseView filter={filter} />;
  else if (debounced !== '') content = <SearchResults query={debounced} />;
  else {
    // Reached when there is text in the field but no debounced text yet, which is the wait before
    // the first search.
    content = (
      <div className="search-centre">
        <Spinner label={i18n._('Searching')} />
      </div>
    );
  }

  return (
    <section className="search-page" aria-labelledby="search-page-title">
      <h1 id="search-page-title" className="search-page__title text-headline-large">
        {i18n._('Search')}
      </h1>
      <div className="search-field">
        <Icon name="search" size={22} className="search-field__icon" />
        <input
          ref={field}
          type="search"
          enterKeyHint="search"
          className="search-field__input"
          placeholder={i18n._('Stations, genres, countries...')}
          aria-label={i18n._('Search stations')}
          autoComplete="off"
          autoCorrect="off"
          spellCheck={false}
          value={query}
          onChange={(event) => input.onSearchChanged(event.target.value)}
          onKeyDown={onKeyDown}
        />
        {query !== '' && (
          <button
            type="button"
            className="search-field__clear"
            aria-label={i18n._('Clear search')}
            title={i18n._('Clear search')}
            onClick={clear}
          >
            <Icon name="close" size={20} />
          </button>
        )}
      </div>
      <ScrollRow list={chipRow} items={i18n.locale} className="search-chips-row">
        <div ref={chipRow} className="search-chips" role="group" aria-label={i18n._('Browse by')}>
          {searchFilters.map((member) => (
            <ModernFilterChip
              key={member}
              label={i18n._(chips[member].label)}
              icon={chips[member].icon}
              selected={member === filter}
              onTap={() => setFilter(member)}
            />
          ))}
        </div>
      </ScrollRow>
      <div className="search-content">{content}</div>
    </section>
  );
}
