// The page's own script in index.html's head, run before the app's script has arrived (the
// build compiles this module into the page, see tools/first-request-plugin.ts). It starts
// reading the directory lists kept from the last visit (the app's second visit draws from
// them, and the store answers while the app's script is still on its way). On Home it
// asks the directory for Home's first list at once and leaves the request on `window` for
// the app to take over (src/services/early-request.ts):
// - a build that pins one server asks that one;
// - a visit that remembers the mirror of the last one asks it (when it has the form the app
//   itself accepts);
// - a first visit picks one of the build's mirrors at random and asks it, without waiting
//   for the pool's list of mirrors; the app then uses that mirror for the whole visit, and
//   moves on from it as from any mirror that fails.
//
// Once the answer is there and the first frame is parsed, it draws Home's first featured
// cards into the frame from the frame's templates (the app's own card, rendered at build
// time) with the sizes, colours and playability rules of the app's own modules, so that the
// app's first drawing replaces them with identical cards. On a later visit it draws them
// from the top list kept from the last one when the store answers before the network (it
// mostly does, by far), and the app's start waits for them to be painted, a moment at most.
// A tap on such a card is kept for the app and, where the app would only set the player's
// address, starts the stream at once.
import { isMirrorName } from '../../services/directory-mirrors.ts';
import { maxAnswerBytes } from '../../services/answer-decoding.ts';
import { topStationsUrl, type EarlyRequest } from '../../services/early-request.ts';
import {
  browserMediaTypeSupport,
  hideUnplayableStorageKey,
  unplayableLabels,
  unplayableReason,
  type StationForCheck,
} from '../../services/playability.ts';
import { stationPageSize } from '../../services/top-stations-request.ts';
import { featuredGradientCss } from '../../pages/home/gradient-colors.ts';
import { stationCountryName } from '../../models/locale-format.ts';
import { markFirstFrameLanguage } from './first-frame-language.ts';
import { breakpoints, layoutSizes } from '../../utils/layout-sizes.ts';
import {
  keptListsListed,
  keptListsReadGlobal,
  keptTopList,
  readKeptListsText,
} from '../../utils/kept-lists-store.ts';

export interface EarlyScriptSettings {
  /** The pinned directory address ("" when the app picks a mirror). */
  readonly pinned: string;
  /** The mirrors' address template, "{name}" for the host. */
  readonly mirrorTemplate: string;
  /** The directory's domain, which every mirror's name is under. */
  readonly mirrorDomain: string;
  /** The build's own mirrors, one of which a first visit asks. */
  readonly mirrors: readonly string[];
  /** Where the app remembers the last good mirror. */
  readonly memoryKey: string;
  /** The name on `window` the request is left under. */
  readonly globalName: string;
  /**
   * The addresses of the code that puts the kept lists back (written in by the build once
   * the chunks are named), fetched at once when lists are kept.
   */
  readonly keptListsCode: readonly string[];
}

/** What the page shares with the app: the request, and what the page did before it ran. */
type PageRequest = EarlyRequest & { frameReady?: (frame: Element) => void };

/** A directory record as the answer has it, before the app decodes it. */
type RawStation = Record<string, unknown> & { stationuuid: string };

// The carousel's cards per layout (Home's split of the top list).
const cardCounts = [6, 8, 8];
const cardWidths = [layoutSizes.mobile, layoutSizes.tablet, layoutSizes.desktop].map(
  (sizes) => sizes.carouselCardWidth,
);

/** Whether `base` is a mirror's address by the build's template (the app's own check). */
function isMirrorBase(base: string, template: string, domain: string): boolean {
  const [prefix = '', suffix = ''] = template.split('{name}');
  if (!base.startsWith(prefix) || !base.endsWith(suffix)) return false;
  return isMirrorName(base.slice(prefix.length, base.length - suffix.length), domain);
}

function rememberedMirror(settings: EarlyScriptSettings): string | null {
  let remembered: string | null;
  try {
    remembered = localStorage.getItem(settings.memoryKey);
  } catch {
    return null; // storage refused: the app finds a mirror itself
  }
  return remembered && isMirrorBase(remembered, settings.mirrorTemplate, settings.mirrorDomain)
    ? remembered
    : null;
}

function randomMirror(settings: EarlyScriptSettings): string | null {
  const names = settings.mirrors.filter((name) => isMirrorName(name, settings.mirrorDomain));
  const name = names[Math.floor(Math.random() * names.length)];
  return name === undefined ? null : settings.mirrorTemplate.replace('{name}', name);
}

/**
 * Marks the page for the interface's language and starts reading the lists kept from the
 * last visit, for the app's first drawing, on every address; and on Home, Home's first
 * request and the first cards.
 */
export function startEarlyRequest(settings: EarlyScriptSettings): void {
  markFirstFrameLanguage();
  const listed = keptListsListed();
  const keptRead = readKeptListsText(listed);
  window[keptListsReadGlobal] = keptRead;
  // Their code comes beside the app's script, not after it (a first visit has no lists).
  // Where the app noted them, at once: the browser's own answer waits behind that script.
  void listed.then((found) => {
    if (found) settings.keptListsCode.forEach(preloadModule);
  });
  if (location.pathname !== '/') return;
  let base = settings.pinned;
  let picked = ''; // the mirror a first visit picked itself
  if (!base) {
    const remembered = rememberedMirror(settings);
    base = remembered ?? randomMirror(settings) ?? '';
    if (!base) return;
    if (!remembered) picked = base;
  }
  const url = topStationsUrl(base);
  const response = fetch(url, { headers: { Accept: 'application/json' } });
  response.catch(() => undefined);
  const early: PageRequest = { url, response, picked };
  (window as unknown as Record<string, unknown>)[settings.globalName] = early;
  drawFirstCards(early, keptRead);
}

function preloadModule(href: string): void {
  const link = document.createElement('link');
  link.rel = 'modulepreload';
  // As the build's own tags for the app's scripts.
  link.crossOrigin = '';
  link.href = href;
  document.head.appendChild(link);
}

/** Calls `done` once the next frame has been presented (a task queued from its callback). */
function afterPaint(done: () => void): void {
  requestAnimationFrame(() => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => done();
    channel.port2.postMessage(null);
  });
}

/** The answer's text, given up past the client's own limit. */
async function readText(reader: ReadableStreamDefaultReader<Uint8Array>): Promise<string> {
  const decoder = new TextDecoder();
  let text = '';
  let bytes = 0;
  for (;;) {
    const part = await reader.read();
    if (part.done) return text + decoder.decode();
    bytes += part.value.length;
    if (bytes > maxAnswerBytes) {
      void reader.cancel();
      throw new Error('too large');
    }
    text += decoder.decode(part.value, { stream: true });
  }
}

const isText = (value: unknown) =>
  value === undefined || value === null || typeof value === 'string';
const text = (value: unknown) => (typeof value === 'string' ? value : '');
const flag = (value: unknown) =>
  value === true ||
  value === 1 ||
  value === '1' ||
  (typeof value === 'string' && value.toLowerCase() === 'true');

/**
 * The carousel's stations as the app decodes them (the first of each uuid), or null where
 * the app would read the list otherwise than the cards could show it.
 */
function firstStations(body: unknown): RawStation[] | null {
  if (!Array.isArray(body)) return null;
  const seen = new Set<string>();
  const found: RawStation[] = [];
  const fields = ['name', 'favicon', 'country', 'url', 'url_resolved', 'codec'];
  for (let i = 0; i < body.length && i < stationPageSize && found.length < 8; i++) {
    const s: unknown = body[i];
    if (!s || typeof s !== 'object' || Array.isArray(s)) return null;
    const record = s as Record<string, unknown>;
    if (typeof record.stationuuid !== 'string') return null;
    if (!fields.every((field) => isText(record[field]))) return null;
    const check = record.lastcheckok;
    if (check !== undefined && check !== null && (typeof check !== 'number' || !isFinite(check))) {
      return null;
    }
    // Text the app balances for its writing direction first is left to the app.
    if (/[\u202A-\u202E\u2066-\u2069\u2029\u0085]/.test(text(record.name) + text(record.country))) {
      return null;
    }
    if (seen.has(record.stationuuid)) continue;
    seen.add(record.stationuuid);
    found.push(record as RawStation);
  }
  return found;
}

function forCheck(s: RawStation): StationForCheck {
  return {
    stationUuid: s.stationuuid,
    url: text(s.url),
    urlResolved: text(s.url_resolved),
    codec: text(s.codec),
    hls: flag(s.hls),
    lastCheckOk: Math.trunc(typeof s.lastcheckok === 'number' ? s.lastcheckok : 0) || 0,
  };
}

function hidden(): boolean {
  try {
    return localStorage.getItem(hideUnplayableStorageKey) === '1';
  } catch {
    return false;
  }
}

function drawFirstCards(early: PageRequest, keptRead: Promise<string | null>): void {
  let frame: Element | null = null;
  let stations: RawStation[] | null = null;
  let support: ReturnType<typeof browserMediaTypeSupport> | null = null;
  // Why the station is unlikely to play here, as the app's own check says it (the relay's
  // answer is not known yet).
  const unplayable = (s: RawStation) => {
    support ??= browserMediaTypeSupport();
    return unplayableReason(forCheck(s), {
      pageOrigin: location.origin,
      relayAvailable: () => undefined,
      support,
    });
  };

  // The app's first drawing waits (a moment at most) for the list kept from the last visit:
  // for its cards to be painted first, and to draw the same cards itself.
  let keptShown = (_drawn: boolean) => {};
  let keptWaitsForFrame = false;
  early.keptCards = new Promise<boolean>((resolve) => (keptShown = resolve));
  const keptDrawn = () => {
    keptWaitsForFrame = false;
    if (frame?.querySelector('.featured-carousel__list')) afterPaint(() => keptShown(true));
    else keptShown(false);
  };

  early.frameReady = (element) => {
    frame = element;
    early.frame = element;
    draw();
    if (keptWaitsForFrame) keptDrawn();
  };
  early.response
    .then(async (answer) => {
      if (!answer.ok || !answer.body) return;
      const body: unknown = JSON.parse(await readText(answer.clone().body!.getReader()));
      early.body = body;
      stations = firstStations(body);
      draw();
    })
    .catch(() => undefined);
  // The list kept from the last visit, until the answer is there: the app's first drawing
  // starts from it too (as a list that may be out of date), so it draws these very cards.
  void keptRead
    .then((text) => {
      const kept = text === null || early.body !== undefined ? null : keptTopList(text, Date.now());
      const found = kept && !early.taken ? firstStations(kept.stations) : null;
      if (!kept || !found) return false;
      early.kept = kept;
      stations = found;
      if (frame) {
        draw();
        keptDrawn();
      } else {
        keptWaitsForFrame = true;
      }
      return true;
    })
    .catch(() => false)
    .then((drawing) => {
      if (!drawing) keptShown(false);
    });

  function template(name: string): Element {
    const found = frame!.querySelector<HTMLTemplateElement>(`template[data-${name}]`)!;
    const node = found.content.firstElementChild!.cloneNode(true) as Element;
    // The template's line breaks are no part of the card.
    const walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
    const blank: Node[] = [];
    while (walker.nextNode())
      if (!walker.currentNode.nodeValue?.trim()) blank.push(walker.currentNode);
    for (const node of blank) node.parentNode?.removeChild(node);
    return node;
  }

  function draw(): void {
    if (!frame || !stations || early.taken || !frame.isConnected) return;
    const carousel = frame.querySelector('.featured-carousel');
    if (!carousel || carousel.querySelector('ul') || hidden()) return;
    const width = window.innerWidth;
    const layout = width < breakpoints.tablet ? 0 : width < breakpoints.desktop ? 1 : 2;
    const list = document.createElement('ul');
    list.className = 'featured-carousel__list';
    list.setAttribute('aria-label', 'Featured stations');
    const shown = stations.slice(0, cardCounts[layout]);
    shown.forEach((s, position) => {
      const item = template('first-card');
      const card = item.querySelector('button')!;
      card.style.width = `${cardWidths[layout]}px`;
      card.style.background = featuredGradientCss(position);
      const logo = card.querySelector<HTMLElement>('.station-artwork')!;
      let source: string | null = null;
      try {
        const parsed = new URL(text(s.favicon).trim());
        if (parsed.protocol === 'http:' || parsed.protocol === 'https:') source = parsed.href;
      } catch {
        // no logo: the placeholder
      }
      const placeholder = () => {
        logo.replaceChildren(template('first-card-placeholder'));
        logo.classList.add('station-artwork--dark');
        logo.setAttribute('data-artwork', 'dark');
      };
      const image = logo.querySelector('img');
      if (source && image) {
        // A logo that cannot be loaded gives way to the placeholder, as on the app's card.
        image.onerror = placeholder;
        image.src = source;
      } else {
        placeholder();
      }
      const name = card.querySelector('.featured-station-card__name')!;
      name.querySelector('bdi')!.textContent = text(s.name);
      const reason = unplayable(s);
      if (reason) {
        const marker = template('first-card-marker');
        marker.setAttribute('aria-label', unplayableLabels[reason]);
        marker.setAttribute('title', unplayableLabels[reason]);
        marker.setAttribute('data-reason', reason);
        name.appendChild(marker);
      }
      const country = card.querySelector('.featured-station-card__country > span')!;
      if (text(s.country) === '') {
        country.textContent = 'Worldwide';
      } else {
        // Named from its code, as the app names it (the directory's text without one).
        const isolate = document.createElement('bdi');
        isolate.textContent = stationCountryName(
          { country: text(s.country), countryCode: text(s.countrycode) },
          'en',
        );
        country.appendChild(isolate);
      }
      list.appendChild(item);
    });
    // A tap (or Enter and Space) before the app runs is kept: the app plays the station as
    // soon as it can. The card shows it was pressed.
    const cardAt = (target: EventTarget | null) => {
      const card = target instanceof Element ? target.closest('button') : null;
      return Array.prototype.indexOf.call(list.querySelectorAll('button'), card);
    };
    list.addEventListener('click', (event) => {
      const at = cardAt(event.target);
      const station = shown[at];
      if (!station) return;
      list.querySelector('[data-pressed]')?.removeAttribute('data-pressed');
      list.querySelectorAll('button')[at]?.setAttribute('data-pressed', '');
      early.tapped = station.stationuuid;
      startSound(station);
    });
    list.addEventListener('focusin', (event) => {
      const at = cardAt(event.target);
      if (at >= 0) early.focused = at;
    });
    list.addEventListener('focusout', () => {
      // Looked at once the focus has moved: focus that leaves with the frame itself (the
      // app drawing Home) is kept for the app's card.
      setTimeout(() => {
        if (list.isConnected && !list.contains(document.activeElement)) delete early.focused;
      }, 0);
    });
    list.addEventListener('scroll', () => {
      early.scrolled = list.scrollLeft;
    });
    carousel.setAttribute('aria-busy', 'false');
    carousel.appendChild(list);
  }

  // Where the app would only set the player's address, the page does it on the tap itself
  // and the app takes the element over; every other station (HLS, a playlist, a relayed or
  // marked one) is left to the app's own start.
  function startSound(s: RawStation): void {
    if (early.audio || unplayable(s) || flag(s.hls)) return;
    if (text(s.codec).trim().toUpperCase() === 'HLS') return;
    const address = text(s.url_resolved) || text(s.url);
    let stream: URL;
    try {
      stream = new URL(address);
    } catch {
      return;
    }
    if (stream.protocol !== 'http:' && stream.protocol !== 'https:') return;
    if (/\.(m3u8?|pls|xspf)$/i.test(stream.pathname)) return;
    if (location.protocol === 'https:' && stream.protocol === 'http:') return;
    const element = document.createElement('audio');
    element.preload = 'auto';
    element.src = address;
    element.play().catch(() => undefined);
    early.audio = element;
  }
}
