// `showCountryStations`: selects a country and opens its sheet over the map.
import { useLingui } from '@lingui/react';
import { countryName } from '../../models/locale-format.ts';
import type { I18n } from '@lingui/core';
import { useCallback } from 'react';
import type { Country } from '../../models/country.ts';
import { selectedCountryState } from '../../providers/map.ts';
import { useAppState } from '../../providers/values.ts';
import type { AppState } from '../../providers/store.ts';
import { useSheets, type Sheets } from '../../widgets/sheet.tsx';
import { PremiumCountrySheet } from './premium-country-sheet.tsx';
import { balancedBidi } from '../../models/bidi-text.ts';

/** Where the country sheet opens and how far it can be dragged, as fractions of the height. */
export const countrySheetSnapPoints = [0.3, 0.65, 0.92] as const;

/**
 * Selects the country and opens its sheet. The selection stays when the sheet closes; the
 * sheet's station list is dropped with it, so opening the country again fetches anew.
 */
export function showCountryStations(
  state: AppState,
  sheets: Sheets,
  country: Country,
  i18n: I18n,
): Promise<void> {
  state.set(selectedCountryState, country);
  return sheets
    .open<void>(
      (sheet) => <PremiumCountrySheet country={country} onClose={() => sheet.close()} />,
      {
        label: i18n._('{country} stations', {
          country: balancedBidi(countryName(country, i18n.locale)),
        }),
        snapPoints: countrySheetSnapPoints,
        initialSnapPoint: 0.65,
        backdrop: 'transparent',
        surface: 'none',
      },
    )
    .then(() => undefined);
}

/** `showCountryStations` bound to the app state of the calling view. */
export function useShowCountryStations(): (country: Country) => void {
  const state = useAppState();
  const sheets = useSheets();
  const { i18n } = useLingui();
  return useCallback(
    (country: Country) => void showCountryStations(state, sheets, country, i18n),
    [state, sheets, i18n],
  );
}
