// `showCountryStations`: selects a country and opens its sheet.
import { useCallback } from 'react';
import type { Country } from '../../models/country.ts';
import type { Scope } from '../../providers/container.ts';
import { selectedCountryProvider } from '../../providers/map.ts';
import { useScope } from '../../providers/react.tsx';

export function showCountryStations(scope: Scope, country: Country): void {
  scope.set(selectedCountryProvider, country);
}

/** `showCountryStations` bound to the scope of the calling view. */
export function useShowCountryStations(): (country: Country) => void {
  const scope = useScope();
  return useCallback((country: Country) => showCountryStations(scope, country), [scope]);
}
