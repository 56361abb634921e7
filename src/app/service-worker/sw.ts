// The service worker (built to /sw.js): the offline copy of the app. Workbox serves what was
// copied, falls back to the app's page for its own addresses, and keeps the flags font once
// fetched. The copy itself is made here, one file after another, and steps aside while a page
// starts a station: a file under way is cut off and fetched again once the start is over, so
// the 2–3 MB of the app never compete with the first sound (see utils/network-yield.ts).
/// <reference lib="webworker" />
import { clientsClaim } from 'workbox-core';
import { cleanupOutdatedCaches, PrecacheController, PrecacheRoute } from 'workbox-precaching';
import { NavigationRoute, registerRoute } from 'workbox-routing';
import { CacheFirst } from 'workbox-strategies';
import {
  createNetworkYield,
  downloadYielding,
  followStreamStarts,
  streamStartChannelName,
} from '../../utils/network-yield.ts';
import { skipWaitingMessage } from '../../services/app-update.ts';

declare const self: ServiceWorkerGlobalScope & {
  readonly __WB_MANIFEST: readonly (string | { url: string; revision: string | null })[];
};

const precache = new PrecacheController();
precache.addToCacheList([...self.__WB_MANIFEST]);

const network = createNetworkYield();
followStreamStarts(new BroadcastChannel(streamStartChannelName), network);

/** The headers a copied file is served with: its type (module scripts need it) and validators. */
function keptHeaders(headers: Headers): Headers {
  const kept = new Headers();
  for (const name of ['content-type', 'etag', 'last-modified']) {
    const value = headers.get(name);
    if (value !== null) kept.set(name, value);
  }
  return kept;
}

/** Copies every file not copied yet (by an earlier version with the same file), in turn. */
async function copyApp(): Promise<void> {
  const cache = await caches.open(precache.strategy.cacheName);
  for (const [url, cacheKey] of precache.getURLsToCacheKeys()) {
    if (await cache.match(cacheKey)) continue;
    // A file with a revision (the page, the manifest) is asked past the browser's cache.
    const reload = cacheKey !== url;
    const { bytes, headers } = await downloadYielding(url, {
      fetch: (address, init) => fetch(address, init),
      network,
      init: { credentials: 'same-origin', cache: reload ? 'reload' : 'default' },
    });
    await cache.put(cacheKey, new Response(bytes, { status: 200, headers: keptHeaders(headers) }));
  }
}

/** The browser's static routes (not in TypeScript's types yet): matches skip this worker. */
interface RouterRule {
  readonly condition: { readonly requestDestination?: string; readonly urlPattern?: unknown };
  readonly source: 'network';
}
declare const URLPattern: (new (init: { pathname: string }) => object) | undefined;
type RoutingInstallEvent = ExtendableEvent & {
  addRoutes?(rules: readonly RouterRule[]): Promise<void>;
};

/**
 * Streams and the directory's, relay's and tiles' answers go straight to the network: nothing
 * here handles them, and a stopped worker started for them first would hold up a tap's stream.
 */
function routesPastThisWorker(event: RoutingInstallEvent): Promise<void> {
  if (typeof event.addRoutes !== 'function' || typeof URLPattern === 'undefined') {
    return Promise.resolve();
  }
  const paths = ['/json/*', '/stream/*', '/relay/*', '/dark_all/*'];
  try {
    return event
      .addRoutes([
        { condition: { requestDestination: 'audio' }, source: 'network' },
        ...paths.map((pathname) => ({
          condition: { urlPattern: new URLPattern({ pathname }) },
          source: 'network' as const,
        })),
      ])
      .catch(() => undefined);
  } catch {
    return Promise.resolve();
  }
}

self.addEventListener('install', (event) => {
  // The first version takes over at once, so the first visit opens offline from the second
  // load on. A later one waits until a page asks it to (the person chose "Reload"): taking
  // over an open page would cut its station and remove the files it still loads.
  if (!self.registration.active) void self.skipWaiting();
  event.waitUntil(Promise.all([routesPastThisWorker(event), copyApp()]));
});
self.addEventListener('message', (event: ExtendableMessageEvent) => {
  const data = event.data as { type?: unknown } | null;
  if (data?.type === skipWaitingMessage) void self.skipWaiting();
});
// Files the new version no longer has leave the copy.
self.addEventListener('activate', (event) => void precache.activate(event));
clientsClaim();
cleanupOutdatedCaches();

registerRoute(new PrecacheRoute(precache));
registerRoute(
  new NavigationRoute(precache.createHandlerBoundToURL('/index.html'), {
    denylist: [/^\/json\//, /^\/stream\//, /^\/dark_all\//],
  }),
);
// The flags-only font is fetched only on systems that need it, so it is not copied ahead;
// once fetched it is kept for offline use.
registerRoute(
  ({ url }) => url.pathname.endsWith('.woff2'),
  new CacheFirst({ cacheName: 'velvora-fonts' }),
);
