// The sort sheet: three orders for the shown list; the chosen one is marked, and choosing
// any row closes the sheet.
import { useCallback } from 'react';
import { favoritesSortProvider, type FavoritesSort } from '../../providers/favorites-sort.ts';
import { useScope, useWatch } from '../../providers/react.tsx';
import { Icon, type IconName } from '../../widgets/icons.tsx';
import { openSheet, SheetDragHandle } from '../../widgets/sheet.tsx';

const sortOptions: readonly { sort: FavoritesSort; icon: IconName; label: string }[] = [
  { sort: 'recent', icon: 'clock', label: 'Recently Added' },
  { sort: 'name', icon: 'sortAlpha', label: 'Alphabetically' },
  { sort: 'country', icon: 'location', label: 'By Country' },
];

/** One row of the sort sheet: a boxed icon, the label and a trailing chevron. */
export function SortOption({
  icon,
  label,
  selected,
  onSelect,
}: {
  icon: IconName;
  label: string;
  selected: boolean;
  onSelect: () => void;
}) {
  return (
    <button
      type="button"
      role="radio"
      aria-checked={selected}
      className="sort-option"
      data-selected={selected}
      onClick={onSelect}
    >
      <span className="sort-option__icon">
        <Icon name={icon} size={22} />
      </span>
      <span className="sort-option__label">{label}</span>
      {selected && <Icon name="check" size={20} className="sort-option__check" />}
      <Icon name="chevronRight" size={20} className="sort-option__chevron" />
    </button>
  );
}

function SortSheet({ close }: { close: () => void }) {
  const scope = useScope();
  const current = useWatch(favoritesSortProvider);
  return (
    <div className="favorites-sheet">
      <SheetDragHandle />
      {/* The sheet carries the same heading as its accessible name. */}
      <h2 className="favorites-sheet__title" aria-hidden="true">
        Sort By
      </h2>
      <div className="favorites-sheet__options" role="radiogroup" aria-label="Sort By">
        {sortOptions.map((option) => (
          <SortOption
            key={option.sort}
            icon={option.icon}
            label={option.label}
            selected={option.sort === current}
            onSelect={() => {
              scope.set(favoritesSortProvider, option.sort);
              close();
            }}
          />
        ))}
      </div>
    </div>
  );
}

/** `showSortOptions` for the page. */
export function useShowSortOptions(): () => void {
  return useCallback(() => {
    void openSheet((sheet) => <SortSheet close={() => sheet.close()} />, {
      label: 'Sort By',
      backdrop: 'transparent',
      surface: 'none',
    });
  }, []);
}
