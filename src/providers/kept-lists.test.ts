// Kept lists over a storage stand-in (the browser's IndexedDB is the platform boundary):
// what is kept, how it comes back, and the limits of size and age.
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { describe, expect, it, vi } from 'vitest';
import { Country } from '../models/country.ts';
import { Language } from '../models/language.ts';
import { RadioStation } from '../models/radio-station.ts';
import { Tag } from '../models/tag.ts';
import { queryEvents, untilPasses, type EventSource } from '../test-support/queries.ts';
import { keptListsMaxAgeMs, keptTopList } from '../utils/kept-lists-store.ts';
import { deserializeKept, keepLists, serializeKept } from './kept-lists.ts';

/**
 * A storage held in a Map with the asynchronous getItem, setItem and removeItem that keepLists
 * takes. The tests also get the Map itself, to read the stored text without a promise, and
 * `writes`, to wait for a write instead of for a time.
 */
function memoryStorage() {
  const items = new Map<string, string>();
  const listeners = new Set<() => void>();
  /** Each write to the storage, as an event. */
  const writes: EventSource = (listener) => {
    listeners.add(listener);
    return () => listeners.delete(listener);
  };
  return {
    items,
    writes,
    // A missing key reads as null, not undefined, so an empty storage answers in the same form as
    // the browser's own key-value storage.
    getItem: (key: string) => Promise.resolve(items.get(key) ?? null),
    setItem: (key: string, value: string) => {
      // The Map changes before the listeners run, so a check started by the event already sees the
      // new text.
      items.set(key, value);
      for (const listener of listeners) listener();
      return Promise.resolve();
    },
    removeItem: (key: string) => {
      items.delete(key);
      return Promise.resolve();
    },
  };
}

/**
 * Infinite staleTime means that data never goes stale by age, so a second fetch has to come from
 * an invalidation. The lists set by hand have no watcher, and gcTime holds them in the cache for a
 * minute instead of dropping them.
 */
const client = () =>
  new QueryClient({ defaultOptions: { queries: { staleTime: Infinity, gcTime: 60_000 } } });
/**
 * The uuid is repeated in the name, so a test can search the stored text for one station: 'new' is
 * found as "Station new".
 */
const station = (uuid: string) => RadioStation.of({ stationUuid: uuid, name: `Station ${uuid}` });

describe('keepLists', () => {
  it("keeps the screens' lists and the latest search, and brings them back as records", async () => {
    const storage = memoryStorage();
    const first = client();
    const stop = await keepLists(first, { storage, throttleMs: 0 });
    first.setQueryData(['filteredTopStations', null], [station('a'), station('b')]);
    first.setQueryData(['tags'], [Tag.of({ name: 'jazz', stationCount: 3 })]);
    first.setQueryData(
      ['countries'],
      [Country.of({ name: 'Norway', code: 'NO', stationCount: 9 })],
    );
    // The latest search is the one answered last.
    const searched = Date.now();
    // The times are given explicitly, one second apart, so which search is the latest does not
    // depend on both calls falling in different milliseconds.
    first.setQueryData(['searchStations', { name: 'old' }], [station('old')], {
      updatedAt: searched - 1_000,
    });
    first.setQueryData(['searchStations', { name: 'new' }], [station('new')], {
      updatedAt: searched,
    });
    // A single station and the favorites are not among the kept lists; after the restore below,
    // both keys must be undefined.
    first.setQueryData(['stationByUuid', 'a'], station('a'));
    first.setQueryData(['favorites'], [1, 2]);
    // Both expectations must hold for the same text. An earlier write may still contain the old
    // search, so the wait goes on until a write has the new one without it.
    await untilPasses(storage.writes, () => {
      const text = storage.items.get('velvora.keptLists') ?? '';
      expect(text).toContain('Station new');
      expect(text).not.toContain('Station old');
    });
    stop();

    const second = client();
    await keepLists(second, { storage, throttleMs: 0 });
    const top = second.getQueryData<RadioStation[]>(['filteredTopStations', null]);
    expect(top?.map((s) => s.stationUuid)).toEqual(['a', 'b']);
    // toEqual compares fields and ignores the class, so the next lines also read streamUrl and
    // pass a restored tag to Tag.displayName.
    expect(top?.[0]).toEqual(station('a'));
    expect(top?.[0]?.streamUrl).toBe(station('a').streamUrl);
    expect(Tag.displayName(second.getQueryData<Tag[]>(['tags'])![0]!)).toBe('Jazz');
    expect(second.getQueryData<Country[]>(['countries'])?.[0]).toEqual(
      Country.of({ name: 'Norway', code: 'NO', stationCount: 9 }),
    );
    expect(second.getQueryData(['searchStations', { name: 'new' }])).toHaveLength(1);
    expect(second.getQueryData(['searchStations', { name: 'old' }])).toBeUndefined();
    expect(second.getQueryData(['stationByUuid', 'a'])).toBeUndefined();
    expect(second.getQueryData(['favorites'])).toBeUndefined();
    // Shown at once, but to be fetched again by whoever watches it.
    expect(second.getQueryState(['tags'])?.isInvalidated).toBe(true);
  });

  it.each([
    ['nothing is kept yet', false],
    ['an older list is kept', true],
  ])(
    'does not fetch again a list that arrived before the store was read, when %s',
    async (_label, kept) => {
      const storage = memoryStorage();
      // With an older list in the storage, the restore has something that could replace the fresh
      // answer; without one, it has nothing to bring back. The result must be the same in both
      // cases.
      if (kept) {
        const earlier = client();
        const stop = await keepLists(earlier, { storage, throttleMs: 0 });
        earlier.setQueryData(['filteredTopStations', null], [station('old')]);
        await untilPasses(storage.writes, () =>
          expect(storage.items.get('velvora.keptLists')).toContain('old'),
        );
        stop();
      }
      const queries = client();
      const fetches = vi.fn(() => Promise.resolve([station('fresh')]));
      const observer = new QueryObserver(queries, {
        queryKey: ['filteredTopStations', null],
        queryFn: fetches,
      });
      // Subscribing starts the first fetch, as the cache is empty. The wait after it makes sure
      // the answer is in the cache before keepLists reads the storage.
      const unsubscribe = observer.subscribe(() => undefined);
      await untilPasses(queryEvents(queries), () =>
        expect(observer.getCurrentResult().data).toBeDefined(),
      );
      await keepLists(queries, { storage, throttleMs: 0 });
      // The query is still watched here, so invalidating it would fetch again and raise the count
      // to two.
      expect(fetches).toHaveBeenCalledTimes(1);
      const top = queries.getQueryData<RadioStation[]>(['filteredTopStations', null]);
      expect(top?.map((s) => s.stationUuid)).toEqual(['fresh']);
      unsubscribe();
    },
  );

  it.each([
    ['the text the page read', true],
    ['the store, when the page read nothing', false],
  ])('brings the lists back from %s', async (_, pageRead) => {
    const storage = memoryStorage();
    const first = client();
    const stop = await keepLists(first, { storage, throttleMs: 0 });
    first.setQueryData(['filteredTopStations', null], [station('kept')]);
    await untilPasses(storage.writes, () =>
      expect(storage.items.get('velvora.keptLists')).toContain('Station kept'),
    );
    stop();
    const text = storage.items.get('velvora.keptLists')!;
    // The spy is set only after the first client has finished, so it counts the second client's
    // reads alone. It still calls the real getItem.
    const reads = vi.spyOn(storage, 'getItem');

    const second = client();
    await keepLists(second, {
      storage,
      throttleMs: 0,
      firstRead: Promise.resolve(pageRead ? text : null),
    });
    const top = second.getQueryData<RadioStation[]>(['filteredTopStations', null]);
    expect(top?.map((s) => s.stationUuid)).toEqual(['kept']);
    // Text handed over in firstRead makes a read of the storage needless; a null there leads to
    // exactly one.
    expect(reads).toHaveBeenCalledTimes(pageRead ? 0 : 1);
  });

  it('starts without lists from a storage that fails', async () => {
    const broken = {
      getItem: () => Promise.reject(new Error('quota')),
      setItem: () => Promise.reject(new Error('quota')),
      removeItem: () => Promise.reject(new Error('quota')),
    };
    const queries = client();
    // Even when every storage call rejects, the promise resolves to a function, so a caller can
    // stop the keeping without first asking whether it worked.
    await expect(keepLists(queries, { storage: broken, throttleMs: 0 })).resolves.toBeTypeOf(
      'function',
    );
    expect(queries.getQueryCache().getAll()).toEqual([]);
  });
});

describe('the kept form', () => {
  // Builds the smallest persisted client these tests need. For these keys, with at most one field
  // in an object, JSON.stringify gives the same hash as TanStack's own key hashing.
  const persisted = (queries: { key: unknown[]; data: unknown; at: number }[]) => ({
    timestamp: 0,
    buster: '',
    clientState: {
      mutations: [],
      queries: queries.map(({ key, data, at }) => ({
        queryKey: key,
        queryHash: JSON.stringify(key),
        state: { data, dataUpdatedAt: at, status: 'success' },
      })),
    },
  });

  it('stays within its size by dropping the search first, then the languages', () => {
    const big = Array.from({ length: 4000 }, (_, i) => station(`u${i}`));
    // The padding alone is 4000 × 150 = 600,000 bytes, which already fills the limit. Dropping the
    // search is therefore not enough: the languages must go too, and only the one-station top list
    // is left.
    const languages = Array.from({ length: 4000 }, (_, i) =>
      Language.of({ name: `language ${i} ${'x'.repeat(150)}`, code: 'xx', stationCount: i }),
    );
    const text = serializeKept(
      persisted([
        { key: ['filteredTopStations', null], data: [station('a')], at: 1 },
        { key: ['languages'], data: languages, at: 1 },
        { key: ['searchStations', { name: 'x' }], data: big, at: 1 },
      ]) as never,
      600_000,
    );
    // The limit counts UTF-8 bytes, not the string's length, which would be smaller for names with
    // non-ASCII letters.
    expect(new TextEncoder().encode(text).length).toBeLessThanOrEqual(600_000);
    const keys = (
      JSON.parse(text) as { clientState: { queries: { queryKey: unknown[] }[] } }
    ).clientState.queries.map((q) => q.queryKey[0]);
    expect(keys).toEqual(['filteredTopStations']);
  });

  it('leaves out lists older than a day and lists it cannot read', () => {
    // The tags are one millisecond past the age limit and the countries one second old. The
    // languages are just as recent, but a numeric name makes that list unreadable. The outer
    // timestamp is 0, ten age limits back, and the countries still return, so each list is judged
    // here by its own time.
    const now = 10 * keptListsMaxAgeMs;
    const text = JSON.stringify(
      persisted([
        {
          key: ['tags'],
          data: [{ name: 'jazz', stationcount: 1 }],
          at: now - keptListsMaxAgeMs - 1,
        },
        { key: ['countries'], data: [{ name: 'Norway', iso_3166_1: 'NO' }], at: now - 1000 },
        { key: ['languages'], data: [{ name: 7 }], at: now - 1000 },
      ]),
    );
    const queries = deserializeKept(text, now).clientState.queries;
    expect(queries.map((q) => q.queryKey[0])).toEqual(['countries']);
  });
});

describe('the kept top list as the page reads it', () => {
  /** The text keepLists writes for these lists (each answered at `at`). */
  async function keptText(lists: { key: unknown[]; data: RadioStation[]; at: number }[]) {
    const storage = memoryStorage();
    const queries = client();
    const stop = await keepLists(queries, { storage, throttleMs: 0 });
    for (const { key, data, at } of lists) queries.setQueryData(key, data, { updatedAt: at });
    // The wait ends only when "Station last" is stored, so each caller must include a station with
    // the uuid 'last', and in the list it sets last, or the text could be returned before all
    // lists are in it.
    await untilPasses(storage.writes, () =>
      expect(storage.items.get('velvora.keptLists')).toContain('Station last'),
    );
    stop();
    return storage.items.get('velvora.keptLists')!;
  }

  it('finds the list of all countries in what the app keeps, in the directory’s form', async () => {
    const at = Date.now() - 60_000;
    // Norway's list is set first, so taking the first top list found would give the wrong one;
    // only the key with null stands for all countries.
    const text = await keptText([
      { key: ['filteredTopStations', { code: 'NO' }], data: [station('no')], at },
      { key: ['filteredTopStations', null], data: [station('a'), station('last')], at },
    ]);
    const kept = keptTopList(text, Date.now());
    expect(kept?.updatedAt).toBe(at);
    // The stations come back as the plain JSON form that RadioStation.toJson makes, not as
    // records.
    expect(kept?.stations).toEqual([
      RadioStation.toJson(station('a')),
      RadioStation.toJson(station('last')),
    ]);
  });

  // `at` is when the list was answered and `later` moves the reading clock forward. The first list
  // is too old although it was stored just now; the second was fresh when stored and is read one
  // second after the limit.
  it.each([
    ['answered more than a day ago', Date.now() - keptListsMaxAgeMs - 1_000, 0],
    ['kept more than a day ago', Date.now(), keptListsMaxAgeMs + 1_000],
  ])('gives nothing for a list %s, which the app does not put back', async (_l, at, later) => {
    const text = await keptText([
      { key: ['filteredTopStations', null], data: [station('last')], at },
    ]);
    expect(keptTopList(text, Date.now() + later)).toBeNull();
  });

  it.each([
    [
      'no top list of all countries',
      (kept: Record<string, unknown>) => ({ ...kept, clientState: { queries: [] } }),
    ],
    ['an older form', (kept: Record<string, unknown>) => ({ ...kept, buster: 'lists-0' })],
    ['no time of keeping', (kept: Record<string, unknown>) => ({ ...kept, timestamp: undefined })],
  ])('gives nothing for text with %s', async (_l, change) => {
    const text = await keptText([
      { key: ['filteredTopStations', null], data: [station('last')], at: Date.now() },
    ]);
    // The unchanged text must be accepted first; this shows that the null below comes from the one
    // change and not from the text around it.
    expect(keptTopList(text, Date.now())).not.toBeNull();
    const changed = JSON.stringify(change(JSON.parse(text) as Record<string, unknown>));
    expect(keptTopList(changed, Date.now())).toBeNull();
    // Text that is not JSON gives null as well, instead of throwing.
    expect(keptTopList('{not json', Date.now())).toBeNull();
  });
});
