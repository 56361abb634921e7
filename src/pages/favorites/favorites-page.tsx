// FavoritesPage: the "Library" tab. The favorites and the stations added by address, with
// two small statistics, in a list on phones and a grid on wider windows, in the order
// chosen in the sort sheet (newest first until then); "Add Station" opens its sheet. The
// list is drawn virtually (favorites-virtual-list.tsx) inside the scrolling body.
import type { I18n } from '@lingui/core';
import { useLingui } from '@lingui/react';
import { useMemo, useRef, type ReactNode } from 'react';
import { useAddedStationsNotifier } from '../../providers/added-stations.ts';
import { libraryEntriesProvider } from '../../providers/library.ts';
import { favoritesSortProvider } from '../../providers/favorites-sort.ts';
import { useQueryValue, useServices, useStateValue } from '../../providers/services.tsx';
import { useSheets } from '../../widgets/sheet.tsx';
import { openStationFormSheet } from '../../widgets/station-form-sheet.tsx';
import { useResponsive } from '../../utils/responsive.ts';
import { IconButton } from '../../widgets/icon-button.tsx';
import { Icon } from '../../widgets/icons.tsx';
import { SessionLibraryNote } from '../../widgets/session-library-note.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { libraryCounts, sortFavorites, uniqueCountries } from './favorites-logic.ts';
import { FavoritesVirtualList } from './favorites-virtual-list.tsx';
import { useShowSortOptions } from './sort-sheet.tsx';
import { StatChip } from './stat-chip.tsx';
import './favorites-page.css';

/**
 * Reads the library and the chosen sort, derives one sorted list from them and draws header, chips
 * and body from that list. Adding a station and retrying a failed load both go through the same
 * notifier.
 */
export function FavoritesPage() {
  const { i18n } = useLingui();
  const responsive = useResponsive();
  const favorites = useQueryValue(libraryEntriesProvider(useServices().database));
  const sort = useStateValue(favoritesSortProvider);
  const notifier = useAddedStationsNotifier();
  const sheets = useSheets();
  const showSortOptions = useShowSortOptions();
  // The scrolling element is the body container, not the list. The ref is shared so that the
  // virtual list can follow the scrolling of an element it does not draw itself.
  const scroller = useRef<HTMLDivElement>(null);

  // Null in the loading and error states, so that the rows are read only when the query really
  // holds data.
  const rows = favorites.state === 'data' ? favorites.data : null;
  const language = i18n.locale;
  // Sorted again only when the rows, the sort or the language changes, not on each render. The
  // language belongs to the key because both the name collation and the country names that are
  // compared depend on it.
  const shown = useMemo(
    () => (rows ? sortFavorites(rows, sort, language) : []),
    [rows, sort, language],
  );
  // While loading or failed the list counts as empty: no sort button and no chips.
  const hasRows = shown.length > 0;

  let body: ReactNode;
  // The order of these branches matters. `shown` is also empty while loading and after an error,
  // so testing `hasRows` first would tell the listener that there are no favorites when they have
  // merely not arrived.
  if (favorites.state === 'loading') {
    body = (
      <div className="favorites-centre">
        <Spinner label={i18n._('Loading favorites')} />
      </div>
    );
  } else if (favorites.state === 'error') {
    // `reload` is wrapped so that the button's click event is not passed to it as an argument.
    body = buildErrorState(() => notifier.reload(), i18n);
  } else if (!hasRows) {
    body = buildEmptyState(i18n);
  } else {
    // Gets the ref object and not the element: during the first render the container below is not
    // mounted yet and `scroller.current` is still null.
    body = <FavoritesVirtualList rows={shown} responsive={responsive} scrollElement={scroller} />;
  }

  // The title and "Add Station" are drawn in every state, so a station can be added to an empty
  // library too. The sort button and the chips depend on `hasRows`, and the chips count the same
  // `shown` rows that the list draws.
  return (
    <div className="favorites-page" data-testid="favorites-page">
      <header className="favorites-header">
        <h1 className="favorites-header__title">{i18n._('Your Library')}</h1>
        <div className="favorites-header__actions">
          <button
            type="button"
            className="favorites-header__add"
            onClick={() => void openStationFormSheet(sheets, notifier, i18n)}
          >
            <Icon name="plus" size={20} />
            <span>{i18n._('Add Station')}</span>
          </button>
          {hasRows && (
            <IconButton
              icon="sort"
              label={i18n._('Sort favorites')}
              size={44}
              className="favorites-header__sort"
              onClick={showSortOptions}
            />
          )}
        </div>
      </header>
      <SessionLibraryNote />
      {hasRows && (
        <div className="favorites-chips">
          <StatChip icon="heart" text={libraryCounts(shown, i18n)} color="accent" />
          <StatChip
            icon="explore"
            text={i18n._('{count, plural, one {# country} other {# countries}}', {
              count: uniqueCountries(shown),
            })}
            color="secondary"
          />
        </div>
      )}
      <div className="favorites-body" ref={scroller}>
        {body}
      </div>
    </div>
  );
}

/**
 * A plain function that is called, not a component, so it uses no hooks and gets its translations
 * from the caller. The status role lets screen readers announce the text politely when it replaces
 * the spinner.
 */
export function buildEmptyState(i18n: I18n): ReactNode {
  return (
    <div className="favorites-centre favorites-empty" role="status">
      <span className="favorites-empty__circle">
        <Icon name="heart" size={56} />
      </span>
      <p className="favorites-empty__title">{i18n._('No favorites yet')}</p>
      <p className="favorites-empty__text">
        {i18n._('Tap the heart icon on any station')}
        <br />
        {i18n._('to save it to your library')}
      </p>
    </div>
  );
}

/**
 * Like the empty state, this takes all it needs as arguments; `retry` runs on each press of the
 * button. The alert role makes screen readers announce the failure at once, more urgently than a
 * status.
 */
export function buildErrorState(retry: () => void, i18n: I18n): ReactNode {
  return (
    <div className="favorites-centre favorites-error" role="alert">
      <Icon name="error" size={48} />
      <p className="favorites-error__title">{i18n._('Failed to load favorites')}</p>
      <button type="button" className="favorites-text-button" onClick={retry}>
        {i18n._('Retry')}
      </button>
    </div>
  );
}
