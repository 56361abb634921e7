// The map's queries against the local directory over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandIns, type StandIns } from '../../tools/stand-ins.ts';
import { Country } from '../models/country.ts';
import { ApiClient } from '../services/api-client.ts';
import { RadioBrowserService } from '../services/radio-browser-service.ts';
import {
  queryEvents,
  untilPasses,
  watchQuery,
  type WatchedOptions,
} from '../test-support/queries.ts';
import { countriesQuery } from './directory.ts';
import { countriesWithStationsQuery, stationsBySelectedCountryQuery } from './map.ts';
import { createQueryClient, type AppQueryClient, type AsyncValue } from './query.ts';

/**
 * One server serves every test below. Port 0 lets the system pick a free port, so the address is
 * known only once `beforeAll` has run; `setup` therefore reads `standIns.url` inside each test.
 */
let standIns: StandIns;
beforeAll(async () => {
  standIns = await startStandIns({ port: 0 });
});
afterAll(() => standIns.close());
// The server outlives the single test, so the request counts below (none, one or two) hold only if
// each test starts from a reset directory.
beforeEach(() => standIns.directory.reset());

/**
 * A new query client each time, so that no list cached by an earlier test can answer a query; the
 * directory is the shared one.
 */
function setup() {
  const api = new ApiClient({
    baseUrl: `${standIns.url}/json`,
    // A pause the client takes through `sleep` ends at once, so no test waits in real time for it.
    sleep: () => Promise.resolve(),
    logger: { debug: () => undefined, error: () => undefined },
  });
  return {
    client: createQueryClient(),
    service: new RadioBrowserService(api.http),
    directory: standIns.directory,
  };
}

/** Watches a query until it settles; returns its value and the unwatch. */
async function settle<TQueryFnData, TError, T, K extends readonly unknown[]>(
  client: AppQueryClient,
  options: WatchedOptions<TQueryFnData, TError, T, K>,
): Promise<{ value: AsyncValue<T>; unwatch: () => void }> {
  // The watch is still on when this returns: the caller decides when the query loses its watcher,
  // which the caching tests depend on.
  const watch = watchQuery(client, options);
  let value = watch.get();
  await untilPasses(queryEvents(client), () => {
    value = watch.get();
    // Throwing means "not yet". An error counts as settled too, while `refreshing` does not, so a
    // value left from before a refetch is not taken for the new one.
    if (value.state === 'loading' || value.refreshing) throw new Error('still loading');
  });
  return { value, unwatch: () => watch.unsubscribe() };
}

/**
 * Without data this gives the state's name, so a failed query shows up in the comparison as
 * "error".
 */
const countryCodes = (value: AsyncValue<Country[]>) =>
  value.state === 'data' ? value.data.map((c) => [c.code, c.stationCount]) : value.state;

describe('countriesWithStationsQuery', () => {
  it('delivers the directory country list whole, in its order', async () => {
    const { client, service, directory } = setup();
    // Rows that tidying would drop or merge: "de" repeats "DE" in lower case, and "FR" has no
    // stations. All three must come through.
    directory.setResponse('countries', [
      { name: 'Germany', iso_3166_1: 'DE', stationcount: 3000 },
      { name: 'nowhere', iso_3166_1: 'de', stationcount: 10 },
      { name: 'Empty', iso_3166_1: 'FR', stationcount: 0 },
    ]);
    const { value } = await settle(client, countriesWithStationsQuery(service));
    expect(countryCodes(value)).toEqual([
      ['DE', 3000],
      ['de', 10],
      ['FR', 0],
    ]);
    expect(directory.requestsTo('countries').map((r) => r.query)).toEqual([
      'order=stationcount&reverse=true&hidebroken=true',
    ]);
  });

  it('shares one request with the directory country list when both are watched', async () => {
    const { client, service, directory } = setup();
    // Neither watch is ended before the count, and both queries have the same key, so the second
    // joins the first's request.
    const [map, list] = await Promise.all([
      settle(client, countriesWithStationsQuery(service)),
      settle(client, countriesQuery(service)),
    ]);
    expect(countryCodes(map.value)).toEqual(countryCodes(list.value));
    expect(directory.requestsTo('countries')).toHaveLength(1);
  });

  it('fetches again after its last watcher has gone', async () => {
    const { client, service, directory } = setup();
    const first = await settle(client, countriesWithStationsQuery(service));
    first.unwatch();
    // The cache must be empty before the next watch; an entry still there could answer it, and the
    // count would stay at 1.
    await untilPasses(queryEvents(client), () => {
      if (client.getQueryCache().getAll().length > 0) throw new Error('still cached');
    });
    await settle(client, countriesWithStationsQuery(service));
    expect(directory.requestsTo('countries')).toHaveLength(2);
  });
});

describe('stationsBySelectedCountryQuery', () => {
  it('is empty without a request while no country is selected', async () => {
    const { client, service, directory } = setup();
    // The query does run for null: its function resolves to an empty list without calling the
    // directory, so it settles as data.
    const { value } = await settle(client, stationsBySelectedCountryQuery(service, null));
    expect(value).toMatchObject({ state: 'data', data: [] });
    expect(directory.requests).toHaveLength(0);
  });

  it("asks for the selected country's stations, again for each new selection", async () => {
    const { client, service, directory } = setup();
    // One watch changes its options, as a mounted view would, instead of a new watch for each
    // country.
    const watch = watchQuery(client, stationsBySelectedCountryQuery(service, null));
    for (const code of ['DE', 'FR']) {
      // The map selects a country: its sheet asks for the options of the new key.
      const country = Country.of({ name: code, code, stationCount: 5 });
      watch.setOptions(stationsBySelectedCountryQuery(service, country));
      await untilPasses(queryEvents(client), () => {
        const value = watch.get();
        // The null selection's empty list is not taken for an answer. The check on the codes
        // stands inside the wait as well, so another country's stations do not end it.
        if (value.state !== 'data' || value.data.length === 0) throw new Error('no stations yet');
        expect(new Set(value.data.map((s) => s.countryCode))).toEqual(new Set([code]));
      });
    }
    watch.unsubscribe();
    expect(
      directory.requestsTo('search').map((r) => new URLSearchParams(r.query).get('countrycode')),
    ).toEqual(['DE', 'FR']);
  });

  it('shows a failure as its error state, and data again once invalidated', async () => {
    const { client, service, directory } = setup();
    const germany = stationsBySelectedCountryQuery(
      service,
      Country.of({ name: 'Germany', code: 'DE', stationCount: 5 }),
    );
    directory.setFault('search', { kind: 'status', status: 500 });
    const failed = await settle(client, germany);
    expect(failed.value.state).toBe('error');

    // The fault goes before the invalidation, or the new request would meet the same 500. The
    // first watch is still on, so the query stays in use meanwhile.
    directory.setFault('search', null);
    await client.invalidate(germany);
    const again = await settle(client, germany);
    expect(again.value.state).toBe('data');
    failed.unwatch();
    again.unwatch();
  });
});
