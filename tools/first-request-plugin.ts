// Build step that starts Home's first directory request from the page itself: a small
// script in index.html's head fetches the exact address the directory client asks for first
// and leaves the answer's promise for the client to take over (src/services/early-request.ts),
// so the list is on its way while the app's script is still downloading. It runs only where
// the address is known before the app starts: a build that pins one server, or a visit that
// remembers the mirror of the last one (the same check of its form as the app's). Other
// addresses than Home's open other tabs first and start nothing.
//
// The same script draws Home's first featured cards into the page's first frame as soon as
// the answer is there (from a copy of it, read with the client's size limit), from the
// card template index.html carries and with the sizes, colours and playability rules of the
// app's own modules, so the app's first drawing replaces them with identical cards. A tap on
// such a card is kept for the app (it plays the station as soon as it runs); the card shows
// it was pressed.
import type { Plugin } from 'vite';
import { directoryMirrorDomain, directoryMirrorUrlTemplate } from '../src/config.ts';
import { mirrorMemoryKey } from '../src/services/directory-mirrors.ts';
import { maxAnswerBytes } from '../src/services/answer-decoding.ts';
import { earlyRequestGlobal, topStationsUrl } from '../src/services/early-request.ts';
import {
  codecTypes,
  hideUnplayableStorageKey,
  loopbackHostNames,
  unplayableLabels,
} from '../src/services/playability.ts';
import { featuredGradientCss } from '../src/pages/home/gradient-colors.ts';
import { breakpoints, layoutSizes } from '../src/utils/layout-sizes.ts';
import { stationPageSize } from '../src/services/top-stations-request.ts';

// A mirror name as the app takes one (src/services/directory-mirrors.ts): labels under the
// directory's domain, no port.
const labelPattern = '[a-z0-9](?:[a-z0-9-]{0,61}[a-z0-9])?';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

export interface FirstRequestSettings {
  /** The pinned directory address ("" when the app picks a mirror). */
  readonly pinned: string;
  /** The mirrors' address template, "{name}" for the host. */
  readonly mirrorTemplate: string;
  /** The directory's domain, which every mirror's name is under. */
  readonly mirrorDomain: string;
}

/** What the first cards are drawn with: the app's own numbers, texts and colours. */
function cardSettings() {
  return {
    maxBytes: maxAnswerBytes,
    pageSize: stationPageSize,
    tablet: breakpoints.tablet,
    desktop: breakpoints.desktop,
    widths: [layoutSizes.mobile, layoutSizes.tablet, layoutSizes.desktop].map(
      (sizes) => sizes.carouselCardWidth,
    ),
    // The carousel's cards per layout (Home's split of the top list).
    counts: [6, 8, 8],
    gradients: Array.from({ length: 8 }, (_, position) => featuredGradientCss(position)),
    hideKey: hideUnplayableStorageKey,
    codecs: codecTypes,
    loopback: loopbackHostNames,
    labels: unplayableLabels,
  };
}

/** The page's script that starts the request and draws the first cards (plain ES2017). */
export function firstRequestScript({
  pinned,
  mirrorTemplate,
  mirrorDomain,
}: FirstRequestSettings): string {
  const [prefix = '', suffix = ''] = mirrorTemplate.split('{name}');
  const host = `(?:${labelPattern}\\.)+${escapeRegExp(mirrorDomain)}`;
  const form = `^${escapeRegExp(prefix)}${host}${escapeRegExp(suffix)}$`;
  const example = topStationsUrl('');
  return `
      (function () {
        // Home's first list, asked for while the app's script downloads; the app takes it over.
        if (location.pathname !== '/') return;
        var base = ${JSON.stringify(pinned)};
        if (!base) {
          try {
            base = localStorage.getItem(${JSON.stringify(mirrorMemoryKey)}) || '';
          } catch (error) {
            return;
          }
          if (!new RegExp(${JSON.stringify(form)}, 'i').test(base)) return;
        }
        var url = base.replace(/\\/+$/, '') + ${JSON.stringify(example)};
        var response = fetch(url, { headers: { Accept: 'application/json' } });
        response.catch(function () {});
        var early = { url: url, response: response };
        window[${JSON.stringify(earlyRequestGlobal)}] = early;
${firstCardsScript()}
      })();
    `;
}

/**
 * The card drawing part of the page's script: `early.frameReady(frame)` is called by the
 * first frame's own script once the frame is parsed; the cards are drawn when the answer is
 * there too, unless the app has begun drawing Home itself.
 */
function firstCardsScript(): string {
  return `
        var cards = ${JSON.stringify(cardSettings())};
        var frame = null;
        var stations = null;
        early.frameReady = function (element) {
          frame = element;
          early.frame = element;
          draw();
        };
        response
          .then(function (answer) {
            if (!answer.ok || !answer.body) return;
            return readText(answer.clone().body.getReader()).then(function (text) {
              var body = JSON.parse(text);
              early.body = body;
              stations = firstStations(body);
              draw();
            });
          })
          .catch(function () {});

        // The answer's text, given up past the client's own limit.
        function readText(reader) {
          var decoder = new TextDecoder();
          var text = '';
          var bytes = 0;
          function next() {
            return reader.read().then(function (part) {
              if (part.done) return text + decoder.decode();
              bytes += part.value.length;
              if (bytes > cards.maxBytes) {
                reader.cancel();
                throw new Error('too large');
              }
              text += decoder.decode(part.value, { stream: true });
              return next();
            });
          }
          return next();
        }

        function isText(value) {
          return value === undefined || value === null || typeof value === 'string';
        }
        function text(value) {
          return typeof value === 'string' ? value : '';
        }
        // The carousel's stations as the app decodes them (the first of each uuid), or null
        // where the app would read the list otherwise than the cards could show it.
        function firstStations(body) {
          if (!Array.isArray(body)) return null;
          var seen = {};
          var found = [];
          for (var i = 0; i < body.length && i < cards.pageSize && found.length < 8; i++) {
            var s = body[i];
            if (!s || typeof s !== 'object' || Array.isArray(s)) return null;
            if (typeof s.stationuuid !== 'string') return null;
            var fields = ['name', 'favicon', 'country', 'url', 'url_resolved', 'codec'];
            for (var f = 0; f < fields.length; f++) if (!isText(s[fields[f]])) return null;
            var check = s.lastcheckok;
            if (check !== undefined && check !== null && (typeof check !== 'number' || !isFinite(check))) {
              return null;
            }
            // Text the app balances for its writing direction first is left to the app.
            if (/[\\u202A-\\u202E\\u2066-\\u2069\\u2029\\u0085]/.test(text(s.name) + text(s.country))) {
              return null;
            }
            if (seen[s.stationuuid]) continue;
            seen[s.stationuuid] = true;
            found.push(s);
          }
          return found;
        }

        var audio = null;
        function plays(types) {
          audio = audio || document.createElement('audio');
          var source = window.MediaSource;
          return types.some(function (type) {
            return audio.canPlayType(type) !== '' || (!!source && source.isTypeSupported(type));
          });
        }
        function flag(value) {
          return value === true || value === 1 || value === '1' ||
            (typeof value === 'string' && value.toLowerCase() === 'true');
        }
        // Why the station is unlikely to play here, as the app's own check says it.
        function unplayable(s) {
          var address = text(s.url_resolved) || text(s.url);
          if (location.protocol === 'https:') {
            try {
              var stream = new URL(address);
              var host = stream.hostname.toLowerCase();
              var local = cards.loopback.indexOf(host) >= 0 || /\\.localhost$/.test(host) ||
                /^127(\\.\\d{1,3}){3}$/.test(host);
              if (stream.protocol === 'http:' && !local) return 'insecure';
            } catch (error) {}
          }
          var codec = flag(s.hls) ? 'HLS' : text(s.codec).trim().toUpperCase();
          if (codec === 'HLS') {
            audio = audio || document.createElement('audio');
            if (audio.canPlayType('application/vnd.apple.mpegurl') === '' &&
              !(window.MediaSource && MediaSource.isTypeSupported('video/mp4; codecs="avc1.42E01E,mp4a.40.2"'))) {
              return 'codec';
            }
          } else if (cards.codecs[codec] && !plays(cards.codecs[codec])) {
            return 'codec';
          }
          if ((Math.trunc(s.lastcheckok || 0) || 0) === 0) return 'broken';
          return null;
        }

        function template(name) {
          var found = frame.querySelector('template[data-' + name + ']');
          var node = found.content.firstElementChild.cloneNode(true);
          // The template's line breaks are no part of the card.
          var walker = document.createTreeWalker(node, NodeFilter.SHOW_TEXT);
          var blank = [];
          while (walker.nextNode()) if (!walker.currentNode.data.trim()) blank.push(walker.currentNode);
          blank.forEach(function (n) { n.remove(); });
          return node;
        }
        function hidden() {
          try {
            return localStorage.getItem(cards.hideKey) === '1';
          } catch (error) {
            return false;
          }
        }

        function draw() {
          if (!frame || !stations || early.taken || !frame.isConnected) return;
          var carousel = frame.querySelector('.featured-carousel');
          if (!carousel || carousel.querySelector('ul') || hidden()) return;
          var width = window.innerWidth;
          var layout = width < cards.tablet ? 0 : width < cards.desktop ? 1 : 2;
          var list = document.createElement('ul');
          list.className = 'featured-carousel__list';
          list.setAttribute('aria-label', 'Featured stations');
          stations.slice(0, cards.counts[layout]).forEach(function (s, position) {
            var item = template('first-card');
            var card = item.querySelector('button');
            card.style.width = cards.widths[layout] + 'px';
            card.style.background = cards.gradients[position];
            var logo = card.querySelector('.station-artwork');
            logo.style.width = '48px';
            logo.style.height = '48px';
            logo.style.borderRadius = '12px';
            var address = text(s.favicon).trim();
            var source = null;
            try {
              var parsed = new URL(address);
              if (parsed.protocol === 'http:' || parsed.protocol === 'https:') source = parsed.href;
            } catch (error) {}
            var placeholder = function () {
              logo.replaceChildren(template('first-card-placeholder'));
              logo.classList.add('station-artwork--dark');
              logo.setAttribute('data-artwork', 'dark');
            };
            if (source) {
              var image = logo.querySelector('img');
              // A logo that cannot be loaded gives way to the placeholder, as on the app's card.
              image.onerror = placeholder;
              image.src = source;
            } else {
              placeholder();
            }
            var name = card.querySelector('.featured-station-card__name');
            name.querySelector('bdi').textContent = text(s.name);
            var reason = unplayable(s);
            if (reason) {
              var marker = template('first-card-marker');
              marker.setAttribute('aria-label', cards.labels[reason]);
              marker.setAttribute('title', cards.labels[reason]);
              marker.setAttribute('data-reason', reason);
              name.appendChild(marker);
            }
            var country = card.querySelector('.featured-station-card__country > span');
            if (text(s.country) === '') {
              country.textContent = 'Worldwide';
            } else {
              var isolate = document.createElement('bdi');
              isolate.textContent = text(s.country);
              country.appendChild(isolate);
            }
            list.appendChild(item);
          });
          // A tap (or Enter and Space) before the app runs is kept: the app plays the
          // station as soon as it can. The card shows it was pressed.
          var shown = stations.slice(0, cards.counts[layout]);
          function cardAt(target) {
            var card = target && target.closest ? target.closest('button') : null;
            return Array.prototype.indexOf.call(list.querySelectorAll('button'), card);
          }
          list.addEventListener('click', function (event) {
            var at = cardAt(event.target);
            if (at < 0) return;
            var pressed = list.querySelector('[data-pressed]');
            if (pressed) pressed.removeAttribute('data-pressed');
            list.querySelectorAll('button')[at].setAttribute('data-pressed', '');
            early.tapped = shown[at].stationuuid;
            startSound(shown[at]);
          });
          list.addEventListener('focusin', function (event) {
            var at = cardAt(event.target);
            if (at >= 0) early.focused = at;
          });
          list.addEventListener('focusout', function () {
            // Looked at once the focus has moved: focus that leaves with the frame itself
            // (the app drawing Home) is kept for the app's card.
            setTimeout(function () {
              if (list.isConnected && !list.contains(document.activeElement)) delete early.focused;
            }, 0);
          });
          list.addEventListener('scroll', function () {
            early.scrolled = list.scrollLeft;
          });
          // Where the app would only set the player's address, the page does it on the tap
          // itself and the app takes the element over; every other station (HLS, a playlist,
          // a relayed or marked one) is left to the app's own start.
          function startSound(s) {
            if (early.audio || unplayable(s) || flag(s.hls)) return;
            if (text(s.codec).trim().toUpperCase() === 'HLS') return;
            var address = text(s.url_resolved) || text(s.url);
            var stream;
            try {
              stream = new URL(address);
            } catch (error) {
              return;
            }
            if (stream.protocol !== 'http:' && stream.protocol !== 'https:') return;
            if (/\\.(m3u8?|pls|xspf)$/i.test(stream.pathname)) return;
            if (location.protocol === 'https:' && stream.protocol === 'http:') return;
            var element = document.createElement('audio');
            element.preload = 'auto';
            element.src = address;
            element.play().catch(function () {});
            early.audio = element;
          }
          carousel.setAttribute('aria-busy', 'false');
          carousel.appendChild(list);
        }`;
}

export function firstRequestPlugin(): Plugin {
  let settings: FirstRequestSettings = {
    pinned: '',
    mirrorTemplate: directoryMirrorUrlTemplate,
    mirrorDomain: directoryMirrorDomain,
  };
  return {
    name: 'velvora-first-request',
    configResolved(config) {
      // The same build-time settings src/config.ts reads.
      const env = config.env as Record<string, string | undefined>;
      settings = {
        pinned: env.VELVORA_DIRECTORY_URL || process.env.VELVORA_DIRECTORY_URL || '',
        mirrorTemplate:
          env.VELVORA_DIRECTORY_MIRROR_URL ||
          process.env.VELVORA_DIRECTORY_MIRROR_URL ||
          directoryMirrorUrlTemplate,
        mirrorDomain:
          env.VELVORA_DIRECTORY_MIRROR_DOMAIN ||
          process.env.VELVORA_DIRECTORY_MIRROR_DOMAIN ||
          directoryMirrorDomain,
      };
    },
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        const script = `<script>${firstRequestScript(settings)}</script>`;
        if (!html.includes('</title>')) throw new Error('index.html has no <title>');
        return html.replace('</title>', `</title>\n    ${script}`);
      },
    },
  };
}
