// The explore map's own queries: the selected country, the country list behind the markers
// and the stations of the selected country.
import { queryOptions } from '@tanstack/react-query';
import type { Country } from '../models/country.ts';
import type { RadioStation } from '../models/radio-station.ts';
import type { RadioBrowserService } from '../services/radio-browser-service.ts';
import { directoryQueryMeta } from './directory-reach.ts';
import { countriesQuery } from './directory.ts';
import { baseQueryOptions } from './query.ts';
import { useServices } from './services.tsx';
import { stateHolder } from './store.ts';
import { useQueryValue, useStateValue, type QueryValue } from './values.ts';

/** The country whose sheet was opened last; kept after the sheet closes. */
export const selectedCountryState = stateHolder<Country | null>('selectedCountry', null);

/**
 * Every country of the directory, as delivered (largest first); the markers pick the countries
 * they can place. The same query as the directory's country list, so that the map, the
 * country picker and the browse grid ask the directory once between them.
 */
export const countriesWithStationsQuery = (directory: RadioBrowserService) =>
  countriesQuery(directory);

/** The selected country's stations; none while no country is selected. */
export const stationsBySelectedCountryQuery = (
  directory: RadioBrowserService,
  country: Country | null,
) =>
  queryOptions({
    ...baseQueryOptions(false),
    queryKey: ['stationsBySelectedCountry', country],
    queryFn: (): Promise<RadioStation[]> =>
      country ? directory.getStationsByCountry(country.code) : Promise.resolve([]),
    meta: directoryQueryMeta,
  });

/** The countries the map marks. */
export const useCountriesWithStations = (): QueryValue<Country[]> =>
  useQueryValue(countriesWithStationsQuery(useServices().directory));

/** The stations of the country chosen on the map. */
export function useSelectedCountryStations(): QueryValue<RadioStation[]> {
  const { directory } = useServices();
  const country = useStateValue(selectedCountryState);
  return useQueryValue(stationsBySelectedCountryQuery(directory, country));
}
