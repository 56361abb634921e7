// The directory queries on a real scope and QueryClient, against the local directory
// stand-in over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIns, type StandIns } from '../../tools/stand-ins.ts';
import { Country } from '../models/country.ts';
import { DirectoryDecodingError } from '../models/json-fields.ts';
import type { RadioStation } from '../models/radio-station.ts';
import type { Tag } from '../models/tag.ts';
import { createScope, type AsyncProvider, type AsyncValue, type Scope } from './container.ts';
import {
  StationSearchParams,
  apiClientOptionsProvider,
  countriesProvider,
  filteredTopStationsProvider,
  languagesProvider,
  searchStationsProvider,
  selectedCountryFilterProvider,
  stationByUuidProvider,
  stationsByCountryProvider,
  stationsByLanguageProvider,
  stationsByTagProvider,
  tagsProvider,
  topCountriesProvider,
  topTagsProvider,
} from './directory.ts';

let standIns: StandIns;
beforeAll(async () => {
  standIns = await startStandIns({ port: 0 });
});
afterAll(() => standIns.close());
beforeEach(() => standIns.directory.reset());

const stops: (() => void)[] = [];
beforeEach(() => {
  while (stops.length) stops.pop()!();
});

function setup(): { scope: Scope; directory: StandIns['directory'] } {
  const scope = createScope();
  scope.set(apiClientOptionsProvider, {
    baseUrl: `${standIns.url}/json`,
    sleep: () => Promise.resolve(),
    logger: { debug: () => undefined, error: () => undefined },
  });
  return { scope, directory: standIns.directory };
}

/** Watches a query like a screen does, recording every value it shows. */
function watch<T>(scope: Scope, provider: AsyncProvider<T>) {
  const seen: AsyncValue<T>[] = [];
  const w = scope.watch(provider, () => seen.push(w.get() as AsyncValue<T>));
  stops.push(() => w.unsubscribe());
  const get = () => w.get() as AsyncValue<T>;
  return {
    get,
    seen,
    unsubscribe: () => w.unsubscribe(),
    data: async (): Promise<T> => {
      await vi.waitFor(() => expect(get().state).toBe('data'));
      return (get() as { data: T }).data;
    },
    error: async (): Promise<unknown> => {
      await vi.waitFor(() => expect(get().state).toBe('error'));
      return (get() as { error: unknown }).error;
    },
  };
}

describe('StationSearchParams', () => {
  it('is equal, with an equal hash, when all fields are equal', () => {
    const a = new StationSearchParams({ name: 'jazz', limit: 30, offset: 0 });
    const b = new StationSearchParams({ name: 'jazz', limit: 30, offset: 0 });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode()).toBe(b.hashCode());
    expect(a.equals(new StationSearchParams({ name: 'jazz', limit: 30, offset: 30 }))).toBe(false);
    expect(a.equals(new StationSearchParams({ tag: 'jazz', limit: 30, offset: 0 }))).toBe(false);
    expect(a.toString()).toBe(
      'StationSearchParams(name: jazz, tag: null, countryCode: null, language: null, limit: 30, offset: 0)',
    );
  });
});

describe('station queries', () => {
  it('starts one request for two equal search keys, another for a different key', async () => {
    const { scope, directory } = setup();
    const first = watch(scope, searchStationsProvider(new StationSearchParams({ name: 'radio' })));
    const second = watch(scope, searchStationsProvider(new StationSearchParams({ name: 'radio' })));
    const stations = await first.data();
    expect(await second.data()).toBe(stations);
    expect(directory.requestsTo('search')).toHaveLength(1);
    await watch(
      scope,
      searchStationsProvider(new StationSearchParams({ name: 'radio', offset: 30 })),
    ).data();
    expect(directory.requestsTo('search')).toHaveLength(2);
  });

  it('switches between the top-click and the country search as the filter is set and cleared', async () => {
    const { scope, directory } = setup();
    const top = watch(scope, filteredTopStationsProvider);
    await top.data();
    expect(directory.requestsTo('topclick')).toHaveLength(1);

    scope.set(
      selectedCountryFilterProvider,
      new Country({ name: 'Germany', code: 'DE', stationCount: 1 }),
    );
    expect(top.get()).toEqual({ state: 'loading' });
    const german = await top.data();
    expect(german.every((s: RadioStation) => s.countryCode === 'DE')).toBe(true);
    expect(directory.requestsTo('search').map((r) => r.query)).toEqual([
      'limit=30&offset=0&order=clickcount&reverse=true&hidebroken=true&countrycode=DE',
    ]);

    scope.set(selectedCountryFilterProvider, null);
    await vi.waitFor(() => expect(directory.requestsTo('topclick')).toHaveLength(2));
    await top.data();
    expect(directory.requests.map((r) => r.endpoint)).toEqual(['topclick', 'search', 'topclick']);
  });

  it('keeps the old data on show while an invalidation refetches', async () => {
    const { scope, directory } = setup();
    const top = watch(scope, filteredTopStationsProvider);
    const before = await top.data();
    directory.setFault('topclick', { kind: 'delay', ms: 100 });
    directory.setResponse('topclick', [{ stationuuid: 'fresh' }]);
    const refreshed = scope.invalidate(filteredTopStationsProvider);
    expect(top.get()).toEqual({ state: 'data', data: before, refreshing: true });
    await refreshed;
    const after = await top.data();
    expect(after.map((s) => s.stationUuid)).toEqual(['fresh']);
    expect(top.seen.some((v) => v.state === 'loading')).toBe(false);
  });

  it.each<[string, () => AsyncProvider<RadioStation[]>, string]>([
    ['stationsByTagProvider', () => stationsByTagProvider('rock'), 'tag=rock'],
    ['stationsByCountryProvider', () => stationsByCountryProvider('FR'), 'countrycode=FR'],
    ['stationsByLanguageProvider', () => stationsByLanguageProvider('spanish'), 'language=spanish'],
  ])('%s searches with its key', async (_label, provider, param) => {
    const { scope, directory } = setup();
    const stations = await watch(scope, provider()).data();
    expect(stations.length).toBeLessThanOrEqual(30);
    expect(directory.requestsTo('search').map((r) => r.query.split('&').at(-1))).toEqual([param]);
  });

  it('reads one station by uuid once, or none when the directory lost it', async () => {
    const { scope, directory } = setup();
    const uuid = String(directory.stations[0]!.stationuuid);
    expect((await scope.readAsync(stationByUuidProvider(uuid)))?.stationUuid).toBe(uuid);
    expect(await scope.readAsync(stationByUuidProvider('gone'))).toBeNull();
  });

  it('shows the decoding error of a bad answer while other queries keep working', async () => {
    const { scope, directory } = setup();
    directory.setResponse('topclick', [{ stationuuid: 42 }]);
    const top = watch(scope, filteredTopStationsProvider);
    const error = await top.error();
    expect(error).toBeInstanceOf(DirectoryDecodingError);
    expect((error as Error).message).toBe(
      'RadioStation: "stationuuid" must be a string, got the number 42',
    );
    expect((await watch(scope, countriesProvider).data()).length).toBeGreaterThan(0);
  });

  it('drops an unwatched station query and fetches it anew on the next watch', async () => {
    const { scope, directory } = setup();
    const first = watch(scope, stationsByTagProvider('jazz'));
    await first.data();
    first.unsubscribe();
    await vi.waitFor(() =>
      expect(scope.queryClient.getQueryCache().findAll({ queryKey: ['stationsByTag'] })).toEqual(
        [],
      ),
    );
    await watch(scope, stationsByTagProvider('jazz')).data();
    expect(directory.requestsTo('search')).toHaveLength(2);
  });
});

describe('metadata queries and their top cuts', () => {
  it('feeds a list and its top cut from one request', async () => {
    const { scope, directory } = setup();
    const tags = watch(scope, tagsProvider);
    const topTags = watch(scope, topTagsProvider);
    const countries = watch(scope, countriesProvider);
    const topCountries = watch(scope, topCountriesProvider);
    const [allTags, top15, allCountries, top20] = await Promise.all([
      tags.data(),
      topTags.data(),
      countries.data(),
      topCountries.data(),
    ]);
    expect(top15).toEqual(allTags.slice(0, 15));
    expect(top20).toEqual(allCountries.slice(0, 20));
    expect(directory.requestsTo('tags')).toHaveLength(1);
    expect(directory.requestsTo('countries')).toHaveLength(1);
    expect((await watch(scope, languagesProvider).data()).length).toBeGreaterThan(0);
  });

  it('cuts short lists as they are: 12 tags give 12, 5 countries give 5', async () => {
    const { scope, directory } = setup();
    directory.setResponse(
      'tags',
      Array.from({ length: 12 }, (_, i) => ({ name: `tag ${i}`, stationcount: i })),
    );
    directory.setResponse(
      'countries',
      Array.from({ length: 5 }, (_, i) => ({
        name: `C${i}`,
        iso_3166_1: `C${i}`,
        stationcount: 0,
      })),
    );
    const tags = await watch(scope, topTagsProvider).data();
    expect(tags.map((t: Tag) => t.stationCount)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(await watch(scope, topCountriesProvider).data()).toHaveLength(5);
  });

  it("fails the top cut with the list's own error", async () => {
    const { scope, directory } = setup();
    directory.setFault('tags', { kind: 'status', status: 503 });
    const tags = watch(scope, tagsProvider);
    const topTags = watch(scope, topTagsProvider);
    const error = await topTags.error();
    expect(await tags.error()).toBe(error);
    expect(directory.requestsTo('tags')).toHaveLength(1);
  });
});
