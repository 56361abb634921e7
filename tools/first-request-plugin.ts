// Build step that starts Home's first directory request from the page itself: a small
// script in index.html's head fetches the exact address the directory client asks for first
// and leaves the answer's promise for the client to take over (src/services/early-request.ts),
// so the list is on its way while the app's script is still downloading. It runs only where
// the address is known before the app starts: a build that pins one server, or a visit that
// remembers the mirror of the last one (the same check of its form as the app's). Other
// addresses than Home's open other tabs first and start nothing.
import type { Plugin } from 'vite';
import { directoryMirrorUrlTemplate } from '../src/config.ts';
import { mirrorMemoryKey } from '../src/services/directory-mirrors.ts';
import { earlyRequestGlobal } from '../src/services/early-request.ts';
import { topStationsParams, topStationsPath } from '../src/services/top-stations-request.ts';

const hostPattern =
  '[a-z0-9](?:[a-z0-9-]*[a-z0-9])?(?:\\.[a-z0-9](?:[a-z0-9-]*[a-z0-9])?)*(?::\\d{1,5})?';

const escapeRegExp = (text: string) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

export interface FirstRequestSettings {
  /** The pinned directory address ("" when the app picks a mirror). */
  readonly pinned: string;
  /** The mirrors' address template, "{name}" for the host. */
  readonly mirrorTemplate: string;
}

/** The page's script that starts the request (plain ES2017, no module). */
export function firstRequestScript({ pinned, mirrorTemplate }: FirstRequestSettings): string {
  const query = new URLSearchParams(topStationsParams.map(([k, v]) => [k, v])).toString();
  const [prefix = '', suffix = ''] = mirrorTemplate.split('{name}');
  const form = `^${escapeRegExp(prefix)}${hostPattern}${escapeRegExp(suffix)}$`;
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
        var url = base.replace(/\\/+$/, '') + ${JSON.stringify(`${topStationsPath}?${query}`)};
        var response = fetch(url, { headers: { Accept: 'application/json' } });
        response.catch(function () {});
        window[${JSON.stringify(earlyRequestGlobal)}] = { url: url, response: response };
      })();
    `;
}

export function firstRequestPlugin(): Plugin {
  let settings: FirstRequestSettings = { pinned: '', mirrorTemplate: directoryMirrorUrlTemplate };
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
