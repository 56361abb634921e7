// The directory queries on a real QueryClient, against the local directory stand-in over
// real HTTP.
import { hashKey } from '@tanstack/react-query';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIns, type StandIns } from '../../tools/stand-ins.ts';
import { Country } from '../models/country.ts';
import { DirectoryDecodingError } from '../models/json-fields.ts';
import type { RadioStation } from '../models/radio-station.ts';
import type { Tag } from '../models/tag.ts';
import { ApiClient } from '../services/api-client.ts';
import { RadioBrowserService } from '../services/radio-browser-service.ts';
import {
  queryEvents,
  untilPasses,
  watchQuery,
  type WatchedOptions,
} from '../test-support/queries.ts';
import { createQueryClient, type AppQueryClient } from './query.ts';
import {
  stationSearchParams,
  countriesQuery,
  filteredTopStationsQuery,
  languagesQuery,
  searchStationsQuery,
  stationByUuidQuery,
  stationsByCountryQuery,
  stationsByLanguageQuery,
  stationsByTagQuery,
  tagsQuery,
  topCountriesQuery,
  topTagsQuery,
  type StationsQuery,
} from './directory.ts';

let standIns: StandIns;
beforeAll(async () => {
  standIns = await startStandIns({ port: 0 });
});
afterAll(() => standIns.close());
beforeEach(() => standIns.directory.reset());

const stops: (() => void)[] = [];
// Popping while running the stops empties the list, so a watcher of an earlier test is stopped
// once and not again before later tests.
beforeEach(() => {
  while (stops.length) stops.pop()!();
});

function setup(): {
  client: AppQueryClient;
  service: RadioBrowserService;
  directory: StandIns['directory'];
} {
  const api = new ApiClient({
    baseUrl: `${standIns.url}/json`,
    // Any wait the client takes through this function ends at once, so the tests spend no real
    // time on it.
    sleep: () => Promise.resolve(),
    logger: { debug: () => undefined, error: () => undefined },
  });
  return {
    client: createQueryClient(),
    service: new RadioBrowserService(api.http),
    directory: standIns.directory,
  };
}

/** Watches a query like a screen does, recording every value it shows. */
function watch<TQueryFnData, TError, T, K extends readonly unknown[]>(
  client: AppQueryClient,
  options: WatchedOptions<TQueryFnData, TError, T, K>,
) {
  // Passing the shared list lets a test leave its watchers running; they are stopped before the
  // next test.
  return watchQuery(client, options, stops);
}

describe('search parameters', () => {
  it('give one query key when all fields are equal, another when one differs', () => {
    const { service } = setup();
    const key = (init: Parameters<typeof stationSearchParams>[0]) =>
      hashKey(searchStationsQuery(service, stationSearchParams(init)).queryKey);
    const jazz = key({ name: 'jazz', limit: 30, offset: 0 });
    // Equal hashes here mean that the omitted fields are filled in before the key is built: a
    // missing limit counts as 30 and a missing offset as 0. Otherwise the same search would be
    // cached and requested twice.
    expect(key({ name: 'jazz' })).toBe(jazz);
    expect(key({ name: 'jazz', limit: 30, offset: 30 })).not.toBe(jazz);
    expect(key({ tag: 'jazz', limit: 30, offset: 0 })).not.toBe(jazz);
  });
});

describe('station queries', () => {
  it('starts one request for two equal search keys, another for a different key', async () => {
    const { client, service, directory } = setup();
    const first = watch(
      client,
      searchStationsQuery(service, stationSearchParams({ name: 'radio' })),
    );
    const second = watch(
      client,
      searchStationsQuery(service, stationSearchParams({ name: 'radio' })),
    );
    const stations = await first.data();
    // Compared by identity: both watchers hold the very same list, not two equal ones.
    expect(await second.data()).toBe(stations);
    expect(directory.requestsTo('search')).toHaveLength(1);
    // Only the offset differs, 30 instead of 0, which is enough for a key and a request of its
    // own.
    await watch(
      client,
      searchStationsQuery(service, stationSearchParams({ name: 'radio', offset: 30 })),
    ).data();
    expect(directory.requestsTo('search')).toHaveLength(2);
  });

  it('switches between the top-click and the country search as the filter is set and cleared', async () => {
    const { client, service, directory } = setup();
    const top = watch(client, filteredTopStationsQuery(service, null));
    await top.data();
    expect(directory.requestsTo('topclick')).toHaveLength(1);

    // The home screen sets its country filter: it asks for the options of the new key.
    top.setOptions(
      filteredTopStationsQuery(
        service,
        Country.of({ name: 'Germany', code: 'DE', stationCount: 1 }),
      ),
    );
    // Read right after the switch, before any answer can arrive: the top-click list must not stay
    // on show under the German filter.
    expect(top.get()).toEqual({ state: 'loading' });
    const german = await top.data();
    expect(german.every((s: RadioStation) => s.countryCode === 'DE')).toBe(true);
    expect(directory.requestsTo('search').map((r) => r.query)).toEqual([
      'limit=30&offset=0&order=clickcount&reverse=true&hidebroken=true&countrycode=DE',
    ]);

    // Going back to no filter asks the directory again, although this list was already fetched at
    // the start of the test. The expected order of endpoints at the end rests on that third
    // request.
    top.setOptions(filteredTopStationsQuery(service, null));
    // The answer's arrival is an event of the query, and the stand-in logged the request first.
    await untilPasses(queryEvents(client), () =>
      expect(directory.requestsTo('topclick')).toHaveLength(2),
    );
    await top.data();
    expect(directory.requests.map((r) => r.endpoint)).toEqual(['topclick', 'search', 'topclick']);
  });

  it('keeps the list and its records when an answer is equal, and only those when not', async () => {
    const { client, service, directory } = setup();
    const top = watch(client, filteredTopStationsQuery(service, null));
    directory.setResponse('topclick', [{ stationuuid: 'a' }, { stationuuid: 'b', name: 'B' }]);
    // The watch began before the two-station answer was set, so this invalidation brings that
    // answer in before the list to compare with is taken.
    await client.invalidate(filteredTopStationsQuery(service, null));
    const before = await top.data();
    await client.invalidate(filteredTopStationsQuery(service, null));
    // The refetch brought an equal answer, so the list keeps its identity and views that compare
    // by reference see no change.
    expect(await top.data()).toBe(before);
    directory.setResponse('topclick', [
      { stationuuid: 'a' },
      { stationuuid: 'b', name: 'Renamed' },
    ]);
    await client.invalidate(filteredTopStationsQuery(service, null));
    const after = await top.data();
    expect(after).not.toBe(before);
    // Only station b was renamed: the list and b are new objects, while a is still the same one. A
    // deep comparison would not notice if a had been rebuilt too.
    expect(after[0]).toBe(before[0]);
    expect(after[1]).not.toBe(before[1]);
    expect(after[1]?.name).toBe('Renamed');
  });

  it('keeps the old data on show while an invalidation refetches', async () => {
    const { client, service, directory } = setup();
    const top = watch(client, filteredTopStationsQuery(service, null));
    const before = await top.data();
    // The delay keeps the refetch running long enough for the check below to see the old data
    // marked as refreshing. For the same reason the invalidation is not awaited until after that
    // check.
    directory.setFault('topclick', { kind: 'delay', ms: 100 });
    directory.setResponse('topclick', [{ stationuuid: 'fresh' }]);
    const refreshed = client.invalidate(filteredTopStationsQuery(service, null));
    expect(top.get()).toEqual({ state: 'data', data: before, refreshing: true });
    await refreshed;
    const after = await top.data();
    expect(after.map((s) => s.stationUuid)).toEqual(['fresh']);
    // The final value would not reveal a loading state that came and went, so all the recorded
    // values are searched.
    expect(top.seen.some((v) => v.state === 'loading')).toBe(false);
  });

  it.each<[string, (service: RadioBrowserService) => StationsQuery, string]>([
    ['stationsByTagQuery', (s) => stationsByTagQuery(s, 'rock'), 'tag=rock'],
    ['stationsByCountryQuery', (s) => stationsByCountryQuery(s, 'FR'), 'countrycode=FR'],
    ['stationsByLanguageQuery', (s) => stationsByLanguageQuery(s, 'spanish'), 'language=spanish'],
  ])('%s searches with its key', async (_label, provider, param) => {
    const { client, service, directory } = setup();
    const stations = await watch(client, provider(service)).data();
    expect(stations.length).toBeLessThanOrEqual(30);
    // The filter is expected as the last parameter: a query ending in "&countrycode=FR" gives
    // "countrycode=FR". Comparing the whole array also proves that exactly one search was sent.
    expect(directory.requestsTo('search').map((r) => r.query.split('&').at(-1))).toEqual([param]);
  });

  it('reads one station by uuid once, or none when the directory lost it', async () => {
    const { client, service, directory } = setup();
    const uuid = String(directory.stations[0]!.stationuuid);
    expect((await client.read(stationByUuidQuery(service, uuid)))?.stationUuid).toBe(uuid);
    // A lost station is an answer, not a failure. It has to be null because TanStack Query does
    // not accept undefined as a query's data.
    expect(await client.read(stationByUuidQuery(service, 'gone'))).toBeNull();
  });

  it('shows the decoding error of a bad answer while other queries keep working', async () => {
    const { client, service, directory } = setup();
    // A number where the decoder wants a string. The message must name the model, the field and
    // the value found, and the countries query on the same client must still get its data.
    directory.setResponse('topclick', [{ stationuuid: 42 }]);
    const top = watch(client, filteredTopStationsQuery(service, null));
    const error = await top.error();
    expect(error).toBeInstanceOf(DirectoryDecodingError);
    expect((error as Error).message).toBe(
      'RadioStation: "stationuuid" must be a string, got the number 42',
    );
    expect((await watch(client, countriesQuery(service)).data()).length).toBeGreaterThan(0);
  });

  it('drops an unwatched station query and fetches it anew on the next watch', async () => {
    const { client, service, directory } = setup();
    const first = watch(client, stationsByTagQuery(service, 'jazz'));
    await first.data();
    first.unsubscribe();
    // The entry leaves the cache some time after the last watcher stops, so the test waits for it.
    // Watching again too early could find the old entry and leave the count at one request. The
    // key given here is a prefix that matches the query for any tag.
    await untilPasses(queryEvents(client), () =>
      expect(client.getQueryCache().findAll({ queryKey: ['stationsByTag'] })).toEqual([]),
    );
    await watch(client, stationsByTagQuery(service, 'jazz')).data();
    expect(directory.requestsTo('search')).toHaveLength(2);
  });
});

describe('metadata queries and their top cuts', () => {
  it('feeds a list and its top cut from one request', async () => {
    const { client, service, directory } = setup();
    const tags = watch(client, tagsQuery(service));
    const topTags = watch(client, topTagsQuery(service));
    const countries = watch(client, countriesQuery(service));
    const topCountries = watch(client, topCountriesQuery(service));
    // Four watchers are waited for together, yet each endpoint is asked once, because a list and
    // its top cut share one computation.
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
    expect((await watch(client, languagesQuery(service)).data()).length).toBeGreaterThan(0);
  });

  it('cuts short lists as they are: 12 tags give 12, 5 countries give 5', async () => {
    const { client, service, directory } = setup();
    // Twelve is below the cut of 15, and five below the cut of 20, so nothing is dropped or
    // padded. The counts rise from 0 to 11, so the expected array also shows that the cut keeps
    // the directory's order: sorting by the largest count would put 11 first.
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
    const tags = await watch(client, topTagsQuery(service)).data();
    expect(tags.map((t: Tag) => t.stationCount)).toEqual([0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11]);
    expect(await watch(client, topCountriesQuery(service)).data()).toHaveLength(5);
  });

  it("fails the top cut with the list's own error", async () => {
    const { client, service, directory } = setup();
    directory.setFault('tags', { kind: 'status', status: 503 });
    const tags = watch(client, tagsQuery(service));
    const topTags = watch(client, topTagsQuery(service));
    const error = await topTags.error();
    // The same error object reaches both watchers, as they follow one failed request. The count of
    // one below also rules out a second attempt before the error was shown.
    expect(await tags.error()).toBe(error);
    expect(directory.requestsTo('tags')).toHaveLength(1);
  });
});
