// Kept lists: the directory answers of the lists the screens show (the top stations, the
// tags, countries and languages, and the current search) are kept in the browser's
// IndexedDB through TanStack Query's persister, at most 2 MiB and a day old. On the next
// start they are put back into the query cache at once and fetched again as their screens
// watch them; offline, they stay on show (the screens say they may be out of date) instead
// of the error states. Lists never seen are not kept and fail as before. Loaded apart from
// the first download; the library (SQLite) has nothing to do with it.
import type { Query, QueryClient } from '@tanstack/react-query';
import { createAsyncStoragePersister } from '@tanstack/query-async-storage-persister';
import {
  persistQueryClientRestore,
  persistQueryClientSave,
  persistQueryClientSubscribe,
  type AsyncStorage,
  type PersistedClient,
} from '@tanstack/query-persist-client-core';
import { createStore, del, get, set } from 'idb-keyval';
import { Country } from '../models/country.ts';
import { Language } from '../models/language.ts';
import { RadioStation } from '../models/radio-station.ts';
import { Tag } from '../models/tag.ts';
import {
  keptListsBuster,
  keptListsDatabaseName,
  keptListsKey,
  keptListsMaxAgeMs,
  keptListsStoreName,
  noteKeptLists,
} from '../utils/kept-lists-store.ts';

export const keptListsMaxBytes = 2 * 1024 * 1024;
const buster = keptListsBuster;

/** How one kind of record is kept: in the directory's own JSON form. */
interface RecordKind {
  keep(record: never): unknown;
  revive(json: unknown): unknown;
}

const stations: RecordKind = { keep: RadioStation.toJson, revive: RadioStation.fromJson };
const countries: RecordKind = { keep: Country.toJson, revive: Country.fromJson };

/** The kept queries by the first part of their key, most worth keeping first. */
const keptKinds: ReadonlyMap<string, RecordKind> = new Map([
  ['filteredTopStations', stations],
  ['tags', { keep: Tag.toJson, revive: Tag.fromJson }],
  ['countries', countries],
  ['countriesWithStations', countries],
  ['languages', { keep: Language.toJson, revive: Language.fromJson }],
  ['searchStations', stations],
]);

const searchName = 'searchStations';

function kindName(queryKey: readonly unknown[]): string | null {
  const name = queryKey[0];
  return typeof name === 'string' && keptKinds.has(name) ? name : null;
}

type DehydratedQuery = PersistedClient['clientState']['queries'][number];

/** The client's kept queries as plain JSON: records in their directory form, no errors. */
function toKeptForm(client: PersistedClient): PersistedClient {
  const queries = client.clientState.queries.flatMap((query): DehydratedQuery[] => {
    const data = query.state.data;
    const kind = keptKinds.get(kindName(query.queryKey) ?? '');
    if (!kind || !Array.isArray(data)) return [];
    const plain = (data as unknown[]).map((record) => kind.keep(record as never));
    return [
      {
        ...query,
        state: { ...query.state, data: plain, status: 'success', error: null, fetchStatus: 'idle' },
      },
    ];
  });
  return { ...client, clientState: { mutations: [], queries } };
}

/** JSON text of at most `maxBytes`: the least worth keeping go first when it is larger. */
export function serializeKept(client: PersistedClient, maxBytes = keptListsMaxBytes): string {
  const kept = toKeptForm(client);
  const order = [...keptKinds.keys()];
  const rank = (query: DehydratedQuery) => order.indexOf(kindName(query.queryKey) ?? '');
  const queries = [...kept.clientState.queries].sort((a, b) => rank(a) - rank(b));
  const encoder = new TextEncoder();
  for (;;) {
    const text = JSON.stringify({ ...kept, clientState: { mutations: [], queries } });
    if (encoder.encode(text).length <= maxBytes || queries.length === 0) return text;
    queries.pop();
  }
}

/** The kept client with its records revived; lists older than a day or unreadable are left out. */
export function deserializeKept(text: string, now = Date.now()): PersistedClient {
  const client = JSON.parse(text) as PersistedClient;
  const queries = (client.clientState?.queries ?? []).flatMap((query): DehydratedQuery[] => {
    const name = kindName(query.queryKey);
    const data = query.state?.data;
    if (!name || !Array.isArray(data)) return [];
    if (now - query.state.dataUpdatedAt > keptListsMaxAgeMs) return [];
    try {
      const revived = (data as unknown[]).map((json) => keptKinds.get(name)!.revive(json));
      return [{ ...query, state: { ...query.state, data: revived } }];
    } catch {
      return [];
    }
  });
  return { ...client, clientState: { mutations: [], queries } };
}

/** Which queries are kept: the lists above, and of the searches only the latest. */
export function shouldKeep(query: Query, client: QueryClient): boolean {
  const name = kindName(query.queryKey);
  if (!name || query.state.data === undefined) return false;
  if (name !== searchName) return true;
  const searches = client.getQueryCache().findAll({ queryKey: [searchName] });
  const latest = searches.reduce<Query | null>(
    (best, q) =>
      q.state.data !== undefined && (!best || q.state.dataUpdatedAt > best.state.dataUpdatedAt)
        ? q
        : best,
    null,
  );
  return latest === query;
}

function indexedDbStorage(): AsyncStorage<string> | null {
  if (typeof indexedDB === 'undefined') return null;
  const store = createStore(keptListsDatabaseName, keptListsStoreName);
  return {
    getItem: (key) => get<string>(key, store).then((value) => value ?? null),
    setItem: (key, value) => set(key, value, store).then(() => noteKeptLists(true)),
    removeItem: (key) => del(key, store).then(() => noteKeptLists(false)),
  };
}

/** How many bytes the kept lists take in the browser's store (0 when none are kept). */
export async function keptListsBytes(): Promise<number> {
  const text = await indexedDbStorage()?.getItem(keptListsKey);
  return text ? new Blob([text]).size : 0;
}

/**
 * Removes the kept lists. The lists on screen stay, and are kept again as they are
 * next fetched.
 */
export async function clearKeptLists(): Promise<void> {
  await indexedDbStorage()?.removeItem(keptListsKey);
}

export interface KeepListsOptions {
  /** Where the lists are kept; the browser's IndexedDB by default. */
  readonly storage?: AsyncStorage<string> | null;
  /** Pause between two saves. */
  readonly throttleMs?: number;
  readonly now?: () => number;
  /**
   * The store's text as the page's own script already read it (null: nothing read): the
   * first read of the store answers with it instead of asking the store again.
   */
  readonly firstRead?: Promise<string | null>;
}

/** `storage` whose first read answers with `text` when that holds the lists. */
function answeringFirstWith(
  storage: AsyncStorage<string>,
  text: Promise<string | null>,
): AsyncStorage<string> {
  let first = true;
  return {
    ...storage,
    getItem(key) {
      if (!first) return storage.getItem(key);
      first = false;
      return text.then((read) => read ?? storage.getItem(key));
    },
  };
}

/**
 * Puts the kept lists back into `queryClient`, marks them for a refresh, and keeps saving
 * the lists from then on. Resolves with the stop; a storage that fails only loses the
 * lists, never the app.
 */
export async function keepLists(
  queryClient: QueryClient,
  options: KeepListsOptions = {},
): Promise<() => void> {
  const store = options.storage === undefined ? indexedDbStorage() : options.storage;
  if (!store) return () => undefined;
  const storage = options.firstRead ? answeringFirstWith(store, options.firstRead) : store;
  const now = options.now ?? Date.now;
  const persister = createAsyncStoragePersister({
    storage,
    key: keptListsKey,
    throttleTime: options.throttleMs ?? 1000,
    serialize: (client) => serializeKept(client),
    deserialize: (text) => deserializeKept(text, now()),
  });
  const restoredBefore = now();
  // What the cache held before: a list that arrived before the store was read (the page's
  // early request is quick) is fresh, not put back, and is not fetched again.
  const held = new Map(
    queryClient
      .getQueryCache()
      .getAll()
      .map((query) => [query.queryHash, query.state.dataUpdatedAt]),
  );
  try {
    await persistQueryClientRestore({ queryClient, persister, buster, maxAge: keptListsMaxAgeMs });
  } catch {
    // An unreadable store was removed by the restore; the lists are fetched as usual.
  }
  // Kept data is shown, but it is not fresh: a screen that watches it fetches it again
  // (one already fetching goes on and replaces it).
  const restored = queryClient
    .getQueryCache()
    .getAll()
    .filter(
      (query) =>
        kindName(query.queryKey) !== null &&
        query.state.data !== undefined &&
        query.state.dataUpdatedAt < restoredBefore &&
        query.state.dataUpdatedAt !== held.get(query.queryHash),
    );
  const restoredHashes = new Set(restored.map((query) => query.queryHash));
  await queryClient.invalidateQueries({
    predicate: (query) => restoredHashes.has(query.queryHash),
    refetchType: 'none',
  });
  // Only the restored lists that a screen watches and nothing fetches now: the others
  // are fetched by their own request, or when a screen first watches them.
  for (const query of restored) {
    if (query.isActive() && query.state.fetchStatus === 'idle') {
      void query.fetch().catch(() => undefined);
    }
  }
  const saving = {
    queryClient,
    persister,
    buster,
    dehydrateOptions: { shouldDehydrateQuery: (query: Query) => shouldKeep(query, queryClient) },
  };
  const stop = persistQueryClientSubscribe(saving);
  // Lists that arrived while the store was being read are saved now, not with the next change.
  void persistQueryClientSave(saving).catch(() => undefined);
  return stop;
}
