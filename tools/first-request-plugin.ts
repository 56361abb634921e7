// Build step that starts Home's first directory request from the page itself: a preload of
// the exact address the directory client asks for first, written into index.html, so the
// answer is on its way while the app's script is still downloading. The client's own fetch
// of the same address (same mode, same credentials) is answered by the preload.
import type { Plugin } from 'vite';
import { defaultDirectoryBaseUrl } from '../src/config.ts';
import { topStationsAddress } from '../src/services/top-stations-request.ts';

export function firstRequestPlugin(): Plugin {
  return {
    name: 'velvora-first-request',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        // The same build-time setting src/config.ts reads.
        const base = process.env.VELVORA_DIRECTORY_URL || defaultDirectoryBaseUrl;
        const href = topStationsAddress(base).replaceAll('&', '&amp;');
        const link = `<link rel="preload" as="fetch" crossorigin href="${href}" />`;
        return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1\n    ${link}`);
      },
    },
  };
}
