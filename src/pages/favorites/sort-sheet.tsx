// The sort sheet: four orders for the shown list (the fourth the listener's own); the chosen one is marked, and choosing
// any row closes the sheet.
import type { I18n } from '@lingui/core';
import { useLingui } from '@lingui/react';
import { useCallback } from 'react';
import { favoritesSortState, type FavoritesSort } from '../../providers/favorites-sort.ts';
import { useAppState } from '../../providers/values.ts';
import {
  ChoiceRow,
  openChoiceSheet,
  type Choice,
  type ChoiceRowProps,
} from '../../widgets/choice-sheet.tsx';
import { useSheets } from '../../widgets/sheet.tsx';

const sortChoices = (i18n: I18n): readonly Choice<FavoritesSort>[] => [
  { value: 'recent', icon: 'clock', label: i18n._('Recently Added') },
  { value: 'name', icon: 'sortAlpha', label: i18n._('Alphabetically') },
  { value: 'country', icon: 'location', label: i18n._('By Country') },
  { value: 'custom', icon: 'sort', label: i18n._('Custom') },
];

/** One row of the sort sheet: a boxed icon, the label and a trailing chevron. */
export function SortOption(props: ChoiceRowProps) {
  return <ChoiceRow {...props} trailing="chevron" />;
}

/** `showSortOptions` for the page. */
export function useShowSortOptions(): () => void {
  const state = useAppState();
  const sheets = useSheets();
  const { i18n } = useLingui();
  return useCallback(() => {
    openChoiceSheet(sheets, {
      title: i18n._('Sort By'),
      choices: sortChoices(i18n),
      selected: state.get(favoritesSortState),
      row: SortOption,
      onChoose: (sort) => state.set(favoritesSortState, sort),
    });
  }, [state, sheets, i18n]);
}
