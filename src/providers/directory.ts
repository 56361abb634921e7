// The directory's named queries: the client and service, the station lists, the metadata
// lists with their top cuts, and the home screen's country filter.
import type { Country } from '../models/country.ts';
import type { Language } from '../models/language.ts';
import { hashFieldValue } from '../models/json-fields.ts';
import type { RadioStation } from '../models/radio-station.ts';
import type { Tag } from '../models/tag.ts';
import { ApiClient, type ApiClientOptions } from '../services/api-client.ts';
import { UnreadableAnswerError } from '../services/answer-decoding.ts';
import { hostOf } from '../services/directory-mirrors.ts';
import { DirectoryDeadlineError, RadioBrowserService } from '../services/radio-browser-service.ts';
import {
  asyncFamily,
  asyncProvider,
  plainProvider,
  selectProvider,
  stateProvider,
  streamProvider,
  type Scope,
} from './container.ts';

export interface StationSearchParamsInit {
  readonly name?: string | null;
  readonly tag?: string | null;
  readonly countryCode?: string | null;
  readonly language?: string | null;
  readonly limit?: number;
  readonly offset?: number;
}

/**
 * The key of `searchStationsProvider`: equal parameters share one query and its result.
 * `limit` and `offset` are part of the key; the request always asks for the first page.
 */
export class StationSearchParams {
  readonly name: string | null;
  readonly tag: string | null;
  readonly countryCode: string | null;
  readonly language: string | null;
  readonly limit: number;
  readonly offset: number;

  constructor(init: StationSearchParamsInit = {}) {
    this.name = init.name ?? null;
    this.tag = init.tag ?? null;
    this.countryCode = init.countryCode ?? null;
    this.language = init.language ?? null;
    this.limit = init.limit ?? 30;
    this.offset = init.offset ?? 0;
    Object.freeze(this);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof StationSearchParams &&
      other.name === this.name &&
      other.tag === this.tag &&
      other.countryCode === this.countryCode &&
      other.language === this.language &&
      other.limit === this.limit &&
      other.offset === this.offset
    );
  }

  hashCode(): number {
    return (
      hashFieldValue(this.name) ^
      hashFieldValue(this.tag) ^
      hashFieldValue(this.countryCode) ^
      hashFieldValue(this.language) ^
      hashFieldValue(this.limit) ^
      hashFieldValue(this.offset)
    );
  }

  toString(): string {
    return (
      `StationSearchParams(name: ${this.name}, tag: ${this.tag}, countryCode: ${this.countryCode}, ` +
      `language: ${this.language}, limit: ${this.limit}, offset: ${this.offset})`
    );
  }
}

// ---------------------------------------------------------------------------------------
// The client and the service

/**
 * Options of the one `ApiClient`, read once when it is built. Nothing in the app sets
 * it; tests point the client at a local directory before its first use.
 */
export const apiClientOptionsProvider = stateProvider<ApiClientOptions>('apiClientOptions', {});

export const apiClientProvider = plainProvider(
  'apiClient',
  (scope) => new ApiClient(scope.read(apiClientOptionsProvider)),
);

export const radioBrowserServiceProvider = plainProvider(
  'radioBrowserService',
  (scope) => new RadioBrowserService(scope.read(apiClientProvider).http),
);

/** The host of the directory server this visit uses; null until one is picked. */
export const directoryServerProvider = streamProvider<string | null>('directoryServer', {
  keepAlive: true,
  source: (scope) => (emit) => {
    const mirrors = scope.read(apiClientProvider).mirrors;
    const send = () => {
      const current = mirrors.current();
      emit(current === null ? null : hostOf(current));
    };
    send();
    return mirrors.subscribe(send);
  },
});

const service = (scope: Scope): RadioBrowserService => scope.read(radioBrowserServiceProvider);

// ---------------------------------------------------------------------------------------
// Station lists

/** The home screen's country filter: null means all countries. */
export const selectedCountryFilterProvider = stateProvider<Country | null>(
  'selectedCountryFilter',
  null,
);

/** The most-clicked stations, of the selected country when one is chosen. */
export const filteredTopStationsProvider = asyncProvider('filteredTopStations', {
  keepAlive: false,
  watches: [selectedCountryFilterProvider],
  fetch: ({ scope }, country): Promise<RadioStation[]> =>
    country === null
      ? service(scope).getTopStations()
      : service(scope).getStationsByCountry(country.code),
});

export const searchStationsProvider = asyncFamily('searchStations', {
  keepAlive: false,
  fetch: ({ scope }, params: StationSearchParams): Promise<RadioStation[]> =>
    service(scope).searchStations({
      name: params.name,
      tag: params.tag,
      countryCode: params.countryCode,
      language: params.language,
    }),
});

export const stationsByTagProvider = asyncFamily('stationsByTag', {
  keepAlive: false,
  fetch: ({ scope }, tag: string): Promise<RadioStation[]> => service(scope).getStationsByTag(tag),
});

export const stationsByCountryProvider = asyncFamily('stationsByCountry', {
  keepAlive: false,
  fetch: ({ scope }, countryCode: string): Promise<RadioStation[]> =>
    service(scope).getStationsByCountry(countryCode),
});

export const stationsByLanguageProvider = asyncFamily('stationsByLanguage', {
  keepAlive: false,
  fetch: ({ scope }, language: string): Promise<RadioStation[]> =>
    service(scope).getStationsByLanguage(language),
});

/** One station, or null when the directory no longer knows it. */
export const stationByUuidProvider = asyncFamily('stationByUuid', {
  keepAlive: false,
  fetch: ({ scope }, uuid: string): Promise<RadioStation | null> =>
    service(scope).getStationByUuid(uuid),
});

// ---------------------------------------------------------------------------------------
// Metadata lists and their top cuts (a cut shares its list's key, so one request feeds both)

export const topCountriesCount = 20;
export const topTagsCount = 15;

export const countriesProvider = asyncProvider('countries', {
  keepAlive: false,
  fetch: ({ scope }): Promise<Country[]> => service(scope).getCountries(),
});

export const topCountriesProvider = selectProvider(
  'topCountries',
  countriesProvider,
  (countries: Country[]) => countries.slice(0, topCountriesCount),
);

export const languagesProvider = asyncProvider('languages', {
  keepAlive: false,
  fetch: ({ scope }): Promise<Language[]> => service(scope).getLanguages(),
});

export const tagsProvider = asyncProvider('tags', {
  keepAlive: false,
  fetch: ({ scope }): Promise<Tag[]> => service(scope).getTags(),
});

export const topTagsProvider = selectProvider('topTags', tagsProvider, (tags: Tag[]) =>
  tags.slice(0, topTagsCount),
);

// ---------------------------------------------------------------------------------------
// Failures as the screens word them

/** The reason a failed directory list shows under its title, when the failure has one. */
export function directoryFailureDetail(error: unknown): string | undefined {
  if (error instanceof UnreadableAnswerError || error instanceof DirectoryDeadlineError) {
    return error.message;
  }
  return undefined;
}
