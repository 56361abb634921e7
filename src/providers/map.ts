// The explore map's own queries: the selected country, the country list behind the markers
// and the stations of the selected country.
import type { Country } from '../models/country.ts';
import type { RadioStation } from '../models/radio-station.ts';
import { asyncProvider, selectProvider, stateProvider } from './container.ts';
import { countriesProvider, radioBrowserServiceProvider } from './directory.ts';

/** The country whose sheet was opened last; kept after the sheet closes. */
export const selectedCountryProvider = stateProvider<Country | null>('selectedCountry', null);

/**
 * Every country of the directory, as delivered (largest first); the markers pick the countries
 * they can place. The same query as the directory's country list, so that the map, the
 * country picker and the browse grid ask the directory once between them.
 */
export const countriesWithStationsProvider = selectProvider(
  'countriesWithStations',
  countriesProvider,
  (countries: Country[]) => countries,
);

/** The selected country's stations; none while no country is selected. */
export const stationsBySelectedCountryProvider = asyncProvider<
  RadioStation[],
  [typeof selectedCountryProvider]
>('stationsBySelectedCountry', {
  keepAlive: false,
  watches: [selectedCountryProvider],
  fetch: ({ scope }, country) => {
    if (!country) return Promise.resolve([]);
    return scope.read(radioBrowserServiceProvider).getStationsByCountry(country.code);
  },
});
