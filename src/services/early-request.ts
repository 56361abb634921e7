// Home's first directory request is started by the page itself, before the app's script has
// been downloaded (index.html carries a small script the build writes, see
// tools/first-request-plugin.ts). The page leaves the request on `window` under
// `earlyRequestGlobal`; the directory client takes it over when it asks for that very
// address, once, so the question goes to the directory once. A request that failed is
// taken over as it is (the client's retry and mirror rules then apply).

/** The request the page started: its address and the answer's promise. */
export interface EarlyRequest {
  readonly url: string;
  readonly response: Promise<Response>;
}

/** The name on `window` the page's own script leaves the request under. */
export const earlyRequestGlobal = 'velvoraEarlyRequest';

declare global {
  interface Window {
    [earlyRequestGlobal]?: EarlyRequest;
  }
}

/** The request the page started, taken off `window` so that nothing else finds it. */
export function pageEarlyRequest(): EarlyRequest | undefined {
  if (typeof window === 'undefined') return undefined;
  const early = window[earlyRequestGlobal];
  delete window[earlyRequestGlobal];
  if (!early || typeof early.url !== 'string' || typeof early.response?.then !== 'function') {
    return undefined;
  }
  return early;
}

function absolute(url: string): string {
  try {
    return typeof location === 'undefined' ? url : new URL(url, location.href).href;
  } catch {
    return url;
  }
}

function aborted(signal: AbortSignal): DOMException {
  return signal.reason instanceof DOMException
    ? signal.reason
    : new DOMException('The request was aborted', 'AbortError');
}

/**
 * A fetch that answers the first GET of the early request's address with the page's own
 * request, and everything else (and that address again) with `fetchImpl`.
 */
export function adoptingFetch(
  early: EarlyRequest | undefined,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): typeof fetch {
  let waiting = early;
  return (input, init) => {
    const pending = waiting;
    const url = typeof input === 'string' ? input : input instanceof URL ? input.href : input.url;
    const method = (init?.method ?? 'GET').toUpperCase();
    if (!pending || method !== 'GET' || absolute(url) !== absolute(pending.url)) {
      return fetchImpl(input, init);
    }
    waiting = undefined;
    const signal = init?.signal;
    if (!signal) return pending.response;
    if (signal.aborted) return Promise.reject(aborted(signal));
    return new Promise<Response>((resolve, reject) => {
      const onAbort = () => reject(aborted(signal));
      signal.addEventListener('abort', onAbort, { once: true });
      pending.response.then(
        (response) => {
          signal.removeEventListener('abort', onAbort);
          resolve(response);
        },
        (error: unknown) => {
          signal.removeEventListener('abort', onAbort);
          reject(error instanceof Error ? error : new Error(String(error)));
        },
      );
    });
  };
}
