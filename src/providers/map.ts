// The explore map's own queries: the selected country, the country list behind the markers
// and the stations of the selected country.
import type { Country } from '../models/country.ts';
import type { RadioStation } from '../models/radio-station.ts';
import { asyncProvider, stateProvider } from './container.ts';
import { radioBrowserServiceProvider } from './directory.ts';

/** The country whose sheet was opened last; kept after the sheet closes. */
export const selectedCountryProvider = stateProvider<Country | null>('selectedCountry', null);

/**
 * Every country of the directory, as delivered (largest first). A cache of its own, apart
 * from the directory's country query; the markers pick the countries they can place.
 */
export const countriesWithStationsProvider = asyncProvider<Country[]>('countriesWithStations', {
  keepAlive: false,
  fetch: ({ scope }) => scope.read(radioBrowserServiceProvider).getCountries(),
});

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
