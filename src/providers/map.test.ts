// The map's queries against the local directory over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIns, type StandIns } from '../../tools/stand-ins.ts';
import { Country } from '../models/country.ts';
import type { RadioStation } from '../models/radio-station.ts';
import { createScope, type AsyncValue } from './container.ts';
import { apiClientOptionsProvider, countriesProvider } from './directory.ts';
import {
  countriesWithStationsProvider,
  selectedCountryProvider,
  stationsBySelectedCountryProvider,
} from './map.ts';

let standIns: StandIns;
beforeAll(async () => {
  standIns = await startStandIns({ port: 0 });
});
afterAll(() => standIns.close());
beforeEach(() => standIns.directory.reset());

function setup() {
  const scope = createScope();
  scope.set(apiClientOptionsProvider, {
    baseUrl: `${standIns.url}/json`,
    sleep: () => Promise.resolve(),
    logger: { debug: () => undefined, error: () => undefined },
  });
  return { scope, directory: standIns.directory };
}

/** Watches a query until it settles; returns its value and the unwatch. */
async function settle<T>(
  scope: ReturnType<typeof createScope>,
  provider: Parameters<typeof scope.watch<T>>[0],
): Promise<{ value: AsyncValue<T>; unwatch: () => void }> {
  const watch = scope.watch(provider, () => undefined);
  let value = watch.get() as AsyncValue<T>;
  await vi.waitFor(() => {
    value = watch.get() as AsyncValue<T>;
    if (value.state === 'loading' || value.refreshing) throw new Error('still loading');
  });
  return { value, unwatch: () => watch.unsubscribe() };
}

const countryCodes = (value: AsyncValue<Country[]>) =>
  value.state === 'data' ? value.data.map((c) => [c.code, c.stationCount]) : value.state;

describe('countriesWithStationsProvider', () => {
  it('delivers the directory country list whole, in its order', async () => {
    const { scope, directory } = setup();
    directory.setResponse('countries', [
      { name: 'Germany', iso_3166_1: 'DE', stationcount: 3000 },
      { name: 'nowhere', iso_3166_1: 'de', stationcount: 10 },
      { name: 'Empty', iso_3166_1: 'FR', stationcount: 0 },
    ]);
    const { value } = await settle(scope, countriesWithStationsProvider);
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
    const { scope, directory } = setup();
    const [map, list] = await Promise.all([
      settle(scope, countriesWithStationsProvider),
      settle(scope, countriesProvider),
    ]);
    expect(countryCodes(map.value)).toEqual(countryCodes(list.value));
    expect(directory.requestsTo('countries')).toHaveLength(1);
  });

  it('fetches again after its last watcher has gone', async () => {
    const { scope, directory } = setup();
    const first = await settle(scope, countriesWithStationsProvider);
    first.unwatch();
    await vi.waitFor(() => {
      if (scope.queryClient.getQueryCache().getAll().length > 0) throw new Error('still cached');
    });
    await settle(scope, countriesWithStationsProvider);
    expect(directory.requestsTo('countries')).toHaveLength(2);
  });
});

describe('stationsBySelectedCountryProvider', () => {
  it('is empty without a request while no country is selected', async () => {
    const { scope, directory } = setup();
    const { value } = await settle(scope, stationsBySelectedCountryProvider);
    expect(value).toMatchObject({ state: 'data', data: [] });
    expect(directory.requests).toHaveLength(0);
  });

  it("asks for the selected country's stations, again for each new selection", async () => {
    const { scope, directory } = setup();
    const watch = scope.watch(stationsBySelectedCountryProvider, () => undefined);
    for (const code of ['DE', 'FR']) {
      scope.set(selectedCountryProvider, new Country({ name: code, code, stationCount: 5 }));
      await vi.waitFor(() => {
        const value = watch.get() as AsyncValue<RadioStation[]>;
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
    const { scope, directory } = setup();
    scope.set(
      selectedCountryProvider,
      new Country({ name: 'Germany', code: 'DE', stationCount: 5 }),
    );
    directory.setFault('search', { kind: 'status', status: 500 });
    const failed = await settle(scope, stationsBySelectedCountryProvider);
    expect(failed.value.state).toBe('error');

    directory.setFault('search', null);
    await scope.invalidate(stationsBySelectedCountryProvider);
    const again = await settle(scope, stationsBySelectedCountryProvider);
    expect(again.value.state).toBe('data');
    failed.unwatch();
    again.unwatch();
  });
});
