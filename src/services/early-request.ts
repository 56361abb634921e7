// Home's first directory request is started by the page itself, before the app's script has
// been downloaded (index.html carries a small script the build writes, see
// tools/first-request-plugin.ts). The page leaves the request on `window` under
// `earlyRequestGlobal`; the directory client takes it over when it asks for that very
// address, once, so the question goes to the directory once. A request that failed is
// taken over as it is (the client's retry and mirror rules then apply).
//
// The page also reads a copy of a successful answer and draws Home's first cards from it
// into the first frame. `EarlyPage` hands the app what the page did before it ran: that
// answer, so Home's first drawing starts from the very list the cards show, and a card the
// listener tapped or focused meanwhile.
import type { RadioStation } from '../models/radio-station.ts';
import type { KeptTopList } from '../utils/kept-lists-store.ts';
import { parseStationList } from './radio-browser-service.ts';
import { stationPageSize, topStationsParams, topStationsPath } from './top-stations-request.ts';

/**
 * The request the page started: its address and the answer's promise, and what the page
 * writes as it goes on (the object stays shared with the page's script).
 */
export interface EarlyRequest {
  readonly url: string;
  readonly response: Promise<Response>;
  /**
   * The mirror's base address when the page picked one of the built-in mirrors itself (a
   * first visit, nothing remembered): the app then goes on with that mirror.
   */
  readonly picked?: string;
  /** The answer's body read as JSON, once a successful answer has arrived whole. */
  body?: unknown;
  /**
   * The top list kept from the last visit, once the page has read it before the answer
   * arrived (the page's cards then show it).
   */
  kept?: KeptTopList;
  /**
   * True once the page's cards from the kept list are painted, false once the page knows
   * it draws none from it (a first visit, nothing kept, the answer there first).
   */
  keptCards?: Promise<boolean>;
  /** Set by the app once it draws Home itself: the page then draws no cards of its own. */
  taken?: boolean;
  /** Set by the app when the body became Home's first list: no fetch takes the request over. */
  usedAsData?: boolean;
  /** The station (uuid) of the page's card tapped last before the app ran. */
  tapped?: string;
  /** The position of the page's card that has the focus, if one has. */
  focused?: number;
  /** How far the page's cards were scrolled sideways, if they were. */
  scrolled?: number;
  /** The page's first frame, once parsed (the app's first drawing replaces it). */
  frame?: Element;
  /**
   * The media element the page made on a tap, its address already set to the station's
   * stream: the app's player takes it over instead of making its own.
   */
  audio?: HTMLAudioElement;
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

/** The media element the page already started a stream on, for the app's player (told once). */
export function pageMediaElement(early: EarlyRequest | undefined): HTMLAudioElement | undefined {
  const audio = early?.audio;
  if (early) delete early.audio;
  return typeof HTMLAudioElement !== 'undefined' && audio instanceof HTMLAudioElement
    ? audio
    : undefined;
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
    const pending = waiting?.usedAsData ? undefined : waiting;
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

/** The address of Home's first request on a directory server (`base` ends in "/json"). */
export function topStationsUrl(base: string): string {
  const query = new URLSearchParams(topStationsParams.map(([k, v]) => [k, v])).toString();
  return `${base.replace(/\/+$/, '')}${topStationsPath}?${query}`;
}

/** What the page did before the app ran, for the app to carry on from. */
export class EarlyPage {
  private decided: 'data' | 'kept' | 'fetch' | undefined;
  private stations: RadioStation[] | undefined;
  private open = true;

  /**
   * `server` is the directory server the app asks (null while none is picked): the page's
   * answer counts only when it came from the address the app would ask itself.
   */
  constructor(
    private readonly page: EarlyRequest | undefined,
    private readonly server: () => string | null,
  ) {}

  /**
   * Home's first list from the page's answer when it has arrived (the same list its cards
   * show), else from the list kept from the last visit when the page read it first (its
   * cards show that one then), else undefined and Home fetches it (taking the page's
   * request over). The first answer holds for the whole first drawing, until `close()`.
   */
  topStations(): RadioStation[] | undefined {
    const page = this.page;
    if (!page || !this.open) return undefined;
    if (this.decided === undefined) {
      const server = this.server();
      const same = server !== null && absolute(topStationsUrl(server)) === absolute(page.url);
      this.decided = 'fetch';
      if (same && page.body !== undefined) {
        this.decided = this.read(page.body, 'data');
        if (this.decided === 'data') page.usedAsData = true;
      } else if (page.kept) {
        this.decided = this.read(page.kept.stations, 'kept');
      }
      page.taken = true;
    }
    return this.decided === 'fetch' ? undefined : this.stations;
  }

  /**
   * When Home's first list was fetched: the kept list's own time (the list is shown as one
   * that may be out of date, and fetched again), undefined for the page's answer (now).
   */
  topStationsUpdatedAt(): number | undefined {
    return this.decided === 'kept' ? this.page?.kept?.updatedAt : undefined;
  }

  private read(body: unknown, source: 'data' | 'kept'): 'data' | 'kept' | 'fetch' {
    try {
      this.stations = parseStationList(body, stationPageSize);
      return source;
    } catch {
      // A list the app cannot read is fetched and fails as a fetched one would.
      return 'fetch';
    }
  }

  /** The first drawing is done: later lists are fetched as usual. */
  close(): void {
    this.open = false;
    this.stations = undefined;
    if (this.page) this.page.taken = true;
  }

  /**
   * Lets go of the replaced first frame: its logos still on their way are given up, so that
   * only the app's own images hold their requests (and a starting station can hold them back).
   */
  releaseFrame(): void {
    const frame = this.page?.frame;
    if (!this.page || !frame) return;
    delete this.page.frame;
    for (const image of frame.querySelectorAll('img')) {
      if (!image.complete) image.removeAttribute('src');
    }
  }

  /**
   * The page's card tapped before the app ran (told once): its station from `shown`, the
   * list the app draws, or else from the page's own answer or kept list, which the card
   * was drawn from (a list kept from an earlier visit may lack it, and the answer may lack
   * a kept station). `station` is undefined only when none has it.
   */
  takeTap(shown: readonly RadioStation[] | undefined): { station?: RadioStation } | undefined {
    const page = this.page;
    const tapped = page?.tapped;
    if (page) delete page.tapped;
    if (typeof tapped !== 'string') return undefined;
    const station =
      shown?.find((s) => s.stationUuid === tapped) ??
      this.pageStations(page).find((s) => s.stationUuid === tapped);
    return station ? { station } : {};
  }

  /** The stations of the lists the page's cards may have been drawn from. */
  private pageStations(page: EarlyRequest | undefined): readonly RadioStation[] {
    return [page?.body, page?.kept?.stations].flatMap((body) => {
      if (body === undefined) return [];
      try {
        return parseStationList(body, stationPageSize);
      } catch {
        return [];
      }
    });
  }

  /** How far the page's cards were scrolled sideways (told once). */
  takeScroll(): number | undefined {
    const scrolled = this.page?.scrolled;
    if (this.page) delete this.page.scrolled;
    return typeof scrolled === 'number' && scrolled > 0 ? scrolled : undefined;
  }

  /** The position of the page's card that had the focus (told once). */
  takeFocus(): number | undefined {
    const focused = this.page?.focused;
    if (this.page) delete this.page.focused;
    return typeof focused === 'number' ? focused : undefined;
  }
}
