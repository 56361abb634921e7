// What every dynamic import of the built app goes through (the build puts it in each chunk
// that imports another; see ../import-again-plugin.ts). Some engines (Safari, Chromium before
// 156) keep a module that once failed to load failed for the page's whole life: importing the
// same address again rejects at once, without a request. So an address that failed is asked
// for again as it is and, where that fails, under an address the engine has not seen: the
// same file with `?retry=N`.
//
// The record of failures lives on the global object, as the engine's own record does, so
// every chunk (and the worker, in its own realm) shares one.

interface ImportRecord {
  /** How often each absolute address failed to load. */
  readonly failures: Map<string, number>;
}

const recordKey = '__importFailures';

function record(): ImportRecord {
  const global = globalThis as typeof globalThis & { [recordKey]?: ImportRecord };
  return (global[recordKey] ??= { failures: new Map() });
}

/** `address` with `retry=count` in its query. */
function retryAddress(address: string, count: number): string {
  const url = new URL(address);
  url.searchParams.set('retry', String(count));
  return url.href;
}

/**
 * A stylesheet the build loads beside a chunk that failed with it stays failed in the page,
 * and the build's loader never asks for it twice: each such link is put back under a new
 * address, so the retried chunk is drawn with its styles.
 */
function retryFailedStylesheets(count: number): void {
  if (typeof document === 'undefined') return;
  for (const link of document.querySelectorAll<HTMLLinkElement>('link[rel="stylesheet"]')) {
    if (link.sheet !== null || !link.href) continue;
    const again = link.cloneNode() as HTMLLinkElement;
    again.href = retryAddress(link.href, count);
    link.replaceWith(again);
  }
}

/** Imports `specifier` (relative to `base`, the importing chunk's address). */
export function importAgain(specifier: string, base: string): Promise<unknown> {
  const { failures } = record();
  const address = new URL(specifier, base).href;
  const failed = failures.get(address) ?? 0;
  if (failed > 0) retryFailedStylesheets(failed);
  // The plain address first: an engine that asks again for it keeps one instance of a module
  // that another chunk imports under that address; the new address only where it cannot.
  const attempt =
    failed === 0
      ? import(/* @vite-ignore */ address)
      : import(/* @vite-ignore */ address).catch(
          () => import(/* @vite-ignore */ retryAddress(address, failed)),
        );
  return attempt.catch((error: unknown) => {
    failures.set(address, failed + 1);
    throw error;
  });
}
