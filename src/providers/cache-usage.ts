// What Velvora keeps besides the library, and how much room it takes: the saved directory
// lists, the app's own files (the offline copy), the flags font, and the browser's estimate
// of everything the site stores. The library's database counts in the estimate but is never
// cleared here.
import { queryOptions, useMutation } from '@tanstack/react-query';
import { useServices } from './services.tsx';
import { useQueryValue, type QueryValue } from './values.ts';

export interface CacheUsage {
  /** Bytes of the kept directory lists. */
  readonly savedLists: number;
  /** Bytes of the app's offline copy, and how many files it holds. */
  readonly appFiles: { readonly bytes: number; readonly files: number };
  /** Bytes of the fonts kept once fetched. */
  readonly fonts: number;
  /** The browser's estimate for the whole site (library included), where it gives one. */
  readonly estimate: { readonly usage: number; readonly quota: number } | null;
}

async function cacheBytes(
  match: (name: string) => boolean,
): Promise<{ bytes: number; files: number }> {
  if (typeof caches === 'undefined') return { bytes: 0, files: 0 };
  let bytes = 0;
  let files = 0;
  for (const name of await caches.keys()) {
    if (!match(name)) continue;
    const cache = await caches.open(name);
    for (const request of await cache.keys()) {
      const response = await cache.match(request);
      if (!response) continue;
      files += 1;
      bytes += (await response.blob()).size;
    }
  }
  return { bytes, files };
}

async function storageEstimate(): Promise<CacheUsage['estimate']> {
  try {
    const estimate = await navigator.storage?.estimate?.();
    if (estimate?.usage === undefined || estimate.quota === undefined) return null;
    return { usage: estimate.usage, quota: estimate.quota };
  } catch {
    return null;
  }
}

export async function measureCacheUsage(): Promise<CacheUsage> {
  const { keptListsBytes } = await import('./kept-lists.ts');
  const [savedLists, appFiles, fonts, estimate] = await Promise.all([
    keptListsBytes().catch(() => 0),
    cacheBytes((name) => name.includes('precache')),
    cacheBytes((name) => name === 'velvora-fonts').then((kept) => kept.bytes),
    storageEstimate(),
  ]);
  return { savedLists, appFiles, fonts, estimate };
}

export const cacheUsageQuery = queryOptions({
  queryKey: ['cacheUsage'],
  queryFn: measureCacheUsage,
  staleTime: 0,
  gcTime: 0,
});

export async function clearSavedLists(): Promise<void> {
  const { clearKeptLists } = await import('./kept-lists.ts');
  await clearKeptLists();
}

/** "1.2 MB", "340 kB", "0 bytes": decimal units, as the browsers' own settings show them. */
export function formatBytes(bytes: number): string {
  if (bytes < 1000) return bytes === 1 ? '1 byte' : `${bytes} bytes`;
  const units = ['kB', 'MB', 'GB', 'TB'];
  let value = bytes / 1000;
  let unit = 0;
  while (value >= 1000 && unit < units.length - 1) {
    value /= 1000;
    unit += 1;
  }
  const digits = value < 10 ? 1 : 0;
  return `${value.toFixed(digits)} ${units[unit]}`;
}

/** What Velvora keeps, measured when the Cache panel opens. */
export const useCacheUsage = (): QueryValue<CacheUsage> => useQueryValue(cacheUsageQuery);

/** The Cache panel's "Clear": the saved lists go, and the usage is measured again. */
export function useClearSavedLists() {
  const { queryClient } = useServices();
  return useMutation({
    mutationFn: clearSavedLists,
    onSettled: () => void queryClient.invalidate(cacheUsageQuery),
  });
}
