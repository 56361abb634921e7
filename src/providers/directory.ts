// The directory's named queries: the station lists, the metadata lists with their top cuts,
// the server in use and the home screen's country filter. Each query is a factory of
// TanStack query options over the directory service.
import type { I18n } from '@lingui/core';
import { queryOptions, type QueryKey, type UseQueryOptions } from '@tanstack/react-query';
import { useCallback, useEffect, useState, useSyncExternalStore } from 'react';
import type { Country } from '../models/country.ts';
import type { Language } from '../models/language.ts';
import type { RadioStation } from '../models/radio-station.ts';
import type { Tag } from '../models/tag.ts';
import { UnreadableAnswerError } from '../services/answer-decoding.ts';
import { hostOf, type MirrorServer } from '../services/directory-mirrors.ts';
import {
  DirectoryDeadlineError,
  type RadioBrowserService,
} from '../services/radio-browser-service.ts';
import { directoryQueryMeta } from './directory-reach.ts';
import { baseQueryOptions } from './query.ts';
import { useServices } from './services.tsx';
import { useQueryValue, useStateValue, type QueryValue } from './values.ts';
import { stateHolder } from './store.ts';

export interface StationSearchParamsInit {
  readonly name?: string | null;
  readonly tag?: string | null;
  readonly countryCode?: string | null;
  readonly language?: string | null;
  readonly limit?: number;
  readonly offset?: number;
}

/**
 * The key of `searchStationsQuery`: equal parameters share one query and its result.
 * `limit` and `offset` are part of the key; the request always asks for the first page.
 */
export interface StationSearchParams {
  readonly name: string | null;
  readonly tag: string | null;
  readonly countryCode: string | null;
  readonly language: string | null;
  readonly limit: number;
  readonly offset: number;
}

/** Search parameters, every missing one at its default. */
export function stationSearchParams(init: StationSearchParamsInit = {}): StationSearchParams {
  return {
    name: init.name ?? null,
    tag: init.tag ?? null,
    countryCode: init.countryCode ?? null,
    language: init.language ?? null,
    limit: init.limit ?? 30,
    offset: init.offset ?? 0,
  };
}

// ---------------------------------------------------------------------------------------
// The directory server in use

/** The host of the directory server this visit uses; null until one is picked. */
export function useDirectoryServer(): string | null {
  const { apiClient } = useServices();
  const mirrors = apiClient.mirrors;
  const subscribe = useCallback((onChange: () => void) => mirrors.subscribe(onChange), [mirrors]);
  const host = () => {
    const current = mirrors.current();
    return current === null ? null : hostOf(current);
  };
  return useSyncExternalStore(subscribe, host, host);
}

/** The pool's servers with their last answers, and the listener's choice among them. */
export interface DirectoryServers {
  /** Null while the pool's list is being read. */
  readonly servers: readonly MirrorServer[] | null;
  /** Whether the build pins one server (no choice then). */
  readonly pinned: boolean;
  /** The chosen server's base address, or null for automatic. */
  readonly chosen: string | null;
  readonly choose: (baseUrl: string | null) => void;
}

export function useDirectoryServers(): DirectoryServers {
  const { apiClient } = useServices();
  const mirrors = apiClient.mirrors;
  const [servers, setServers] = useState<readonly MirrorServer[] | null>(null);
  const [chosen, setChosen] = useState(() => mirrors.chosenServer());
  useEffect(() => {
    let current = true;
    const read = () => {
      setChosen(mirrors.chosenServer());
      void mirrors.servers().then((list) => {
        if (current) setServers(list);
      });
    };
    read();
    const stop = mirrors.subscribe(read);
    return () => {
      current = false;
      stop();
    };
  }, [mirrors]);
  return {
    servers,
    pinned: mirrors.pinned,
    chosen,
    choose: (baseUrl) => mirrors.choose(baseUrl),
  };
}

// ---------------------------------------------------------------------------------------
// Station lists

/** The home screen's country filter: null means all countries. */
export const selectedCountryFilterState = stateHolder<Country | null>(
  'selectedCountryFilter',
  null,
);

/** A query of a station list, as the category pages take one. */
export type StationsQuery = UseQueryOptions<RadioStation[], Error, RadioStation[], QueryKey>;

/** The top list the home screens show now: it follows the country filter. */
export function useFilteredTopStationsQuery() {
  const { directory, earlyPage, queryClient } = useServices();
  const country = useStateValue(selectedCountryFilterState);
  const query = filteredTopStationsQuery(directory, country);
  if (country !== null) return query;
  // The first drawing starts from the page's own answer or the list kept from the last
  // visit (its first cards show that list), so the app's first frame has the same cards
  // instead of a loading state. A kept list keeps its own time, so that it shows as one
  // that may be out of date, and is fetched again as soon as Home watches it.
  return queryOptions({
    ...query,
    initialData: () => earlyPage.topStations(),
    initialDataUpdatedAt: () => earlyPage.topStationsUpdatedAt(),
    refetchOnMount: (current) =>
      current.state.dataUpdatedAt < queryClient.startedAt ? 'always' : true,
  });
}

/**
 * A directory list: dropped with its last watcher. TanStack's structural sharing keeps an
 * equal answer's list and records as the objects already shown.
 */
function directoryQuery<T>(queryKey: QueryKey, fetch: (signal: AbortSignal) => Promise<T>) {
  return queryOptions({
    ...baseQueryOptions(false),
    queryKey,
    queryFn: ({ signal }) => fetch(signal),
    meta: directoryQueryMeta,
  });
}

/** The most-clicked stations, of the selected country when one is chosen. */
export const filteredTopStationsQuery = (directory: RadioBrowserService, country: Country | null) =>
  directoryQuery(['filteredTopStations', country], (): Promise<RadioStation[]> =>
    country === null ? directory.getTopStations() : directory.getStationsByCountry(country.code),
  );

export const searchStationsQuery = (directory: RadioBrowserService, params: StationSearchParams) =>
  directoryQuery(['searchStations', params], (): Promise<RadioStation[]> =>
    directory.searchStations({
      name: params.name,
      tag: params.tag,
      countryCode: params.countryCode,
      language: params.language,
    }),
  );

export const stationsByTagQuery = (directory: RadioBrowserService, tag: string) =>
  directoryQuery(['stationsByTag', tag], (): Promise<RadioStation[]> =>
    directory.getStationsByTag(tag),
  );

export const stationsByCountryQuery = (directory: RadioBrowserService, countryCode: string) =>
  directoryQuery(['stationsByCountry', countryCode], (): Promise<RadioStation[]> =>
    directory.getStationsByCountry(countryCode),
  );

export const stationsByLanguageQuery = (directory: RadioBrowserService, language: string) =>
  directoryQuery(['stationsByLanguage', language], (): Promise<RadioStation[]> =>
    directory.getStationsByLanguage(language),
  );

/** One station, or null when the directory no longer knows it. */
export const stationByUuidQuery = (directory: RadioBrowserService, uuid: string) =>
  directoryQuery(['stationByUuid', uuid], (): Promise<RadioStation | null> =>
    directory.getStationByUuid(uuid),
  );

// ---------------------------------------------------------------------------------------
// Metadata lists and their top cuts (a cut shares its list's key, so one request feeds both)

export const topCountriesCount = 20;
export const topTagsCount = 15;

export const countriesQuery = (directory: RadioBrowserService) =>
  directoryQuery(['countries'], (): Promise<Country[]> => directory.getCountries());

export const topCountriesQuery = (directory: RadioBrowserService) =>
  queryOptions({
    ...countriesQuery(directory),
    select: (countries: Country[]) => countries.slice(0, topCountriesCount),
  });

export const languagesQuery = (directory: RadioBrowserService) =>
  directoryQuery(['languages'], (): Promise<Language[]> => directory.getLanguages());

export const tagsQuery = (directory: RadioBrowserService) =>
  directoryQuery(['tags'], (): Promise<Tag[]> => directory.getTags());

export const topTagsQuery = (directory: RadioBrowserService) =>
  queryOptions({
    ...tagsQuery(directory),
    select: (tags: Tag[]) => tags.slice(0, topTagsCount),
  });

// ---------------------------------------------------------------------------------------
// The views' hooks: each reads its query over the app's directory.

/** Home's top stations, following the country filter; `retry` reads them again. */
export const useTopStations = (): QueryValue<RadioStation[]> =>
  useQueryValue(useFilteredTopStationsQuery());

/** A category page's stations: of one country (its code), language or tag. */
export function useCategoryStationsQuery(
  category: { readonly country: string } | { readonly language: string } | { readonly tag: string },
): StationsQuery {
  const { directory } = useServices();
  if ('country' in category) return stationsByCountryQuery(directory, category.country);
  if ('language' in category) return stationsByLanguageQuery(directory, category.language);
  return stationsByTagQuery(directory, category.tag);
}

/** The stations that match a search. */
export const useSearchStations = (params: StationSearchParams): QueryValue<RadioStation[]> =>
  useQueryValue(searchStationsQuery(useServices().directory, params));

export const useCountries = (): QueryValue<Country[]> =>
  useQueryValue(countriesQuery(useServices().directory));

export const useLanguages = (): QueryValue<Language[]> =>
  useQueryValue(languagesQuery(useServices().directory));

export const useTags = (): QueryValue<Tag[]> => useQueryValue(tagsQuery(useServices().directory));

/** The `topTagsCount` most used tags. */
export const useTopTags = (): QueryValue<Tag[]> =>
  useQueryValue(topTagsQuery(useServices().directory));

/**
 * Home's pull to refresh: reads the top stations and the top tags again. Ends at once; the
 * lists keep what they show while they fetch.
 */
export function useRefreshHomeLists(): () => void {
  const { directory, queryClient } = useServices();
  const topQuery = useFilteredTopStationsQuery();
  return useCallback(() => {
    void queryClient.invalidate(topQuery);
    void queryClient.invalidate(topTagsQuery(directory));
  }, [queryClient, topQuery, directory]);
}

// ---------------------------------------------------------------------------------------
// Failures as the screens word them

/** The reason a failed directory list shows under its title, when the failure has one. */
export function directoryFailureDetail(error: unknown, i18n: I18n): string | undefined {
  if (error instanceof UnreadableAnswerError) {
    return i18n._('The station directory sent an unreadable answer');
  }
  if (error instanceof DirectoryDeadlineError) {
    return i18n._('The station directory did not answer in time');
  }
  return undefined;
}
