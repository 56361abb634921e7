// FavoritesPage: the "Library" tab. The favorites and the stations added by address, with
// two small statistics, in a list on phones and a grid on wider windows, in the order
// chosen in the sort sheet (newest first until then); "Add Station" opens its sheet. The
// list is drawn virtually (favorites-virtual-list.tsx) inside the scrolling body.
import { useMemo, useRef, type ReactNode } from 'react';
import {
  useAddedStationsNotifier,
  libraryEntriesProvider,
} from '../../providers/added-stations.ts';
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
import { countOf } from '../../utils/plural.ts';

export function FavoritesPage() {
  const responsive = useResponsive();
  const favorites = useQueryValue(libraryEntriesProvider(useServices().database));
  const sort = useStateValue(favoritesSortProvider);
  const notifier = useAddedStationsNotifier();
  const sheets = useSheets();
  const showSortOptions = useShowSortOptions();
  const scroller = useRef<HTMLDivElement>(null);

  const rows = favorites.state === 'data' ? favorites.data : null;
  const shown = useMemo(() => (rows ? sortFavorites(rows, sort) : []), [rows, sort]);
  // While loading or failed the list counts as empty: no sort button and no chips.
  const hasRows = shown.length > 0;

  let body: ReactNode;
  if (favorites.state === 'loading') {
    body = (
      <div className="favorites-centre">
        <Spinner label="Loading favorites" />
      </div>
    );
  } else if (favorites.state === 'error') {
    body = buildErrorState(() => notifier.reload());
  } else if (!hasRows) {
    body = buildEmptyState();
  } else {
    body = <FavoritesVirtualList rows={shown} responsive={responsive} scrollElement={scroller} />;
  }

  return (
    <div className="favorites-page" data-testid="favorites-page">
      <header className="favorites-header">
        <h1 className="favorites-header__title">Your Library</h1>
        <div className="favorites-header__actions">
          <button
            type="button"
            className="favorites-header__add"
            onClick={() => void openStationFormSheet(sheets, notifier)}
          >
            <Icon name="plus" size={20} />
            <span>Add Station</span>
          </button>
          {hasRows && (
            <IconButton
              icon="sort"
              label="Sort favorites"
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
          <StatChip icon="heart" text={libraryCounts(shown)} color="accent" />
          <StatChip
            icon="explore"
            text={countOf(uniqueCountries(shown), 'country', 'countries')}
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

export function buildEmptyState(): ReactNode {
  return (
    <div className="favorites-centre favorites-empty" role="status">
      <span className="favorites-empty__circle">
        <Icon name="heart" size={56} />
      </span>
      <p className="favorites-empty__title">No favorites yet</p>
      <p className="favorites-empty__text">
        Tap the heart icon on any station
        <br />
        to save it to your library
      </p>
    </div>
  );
}

export function buildErrorState(retry: () => void): ReactNode {
  return (
    <div className="favorites-centre favorites-error" role="alert">
      <Icon name="error" size={48} />
      <p className="favorites-error__title">Failed to load favorites</p>
      <button type="button" className="favorites-text-button" onClick={retry}>
        Retry
      </button>
    </div>
  );
}
