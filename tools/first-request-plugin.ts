// Build step that starts Home's first directory request from the page itself, so the answer
// is on its way while the app's script is still downloading: a preload of the exact address
// the directory client asks for first (same mode, same credentials, so the client's fetch is
// answered by it). A build that pins one server writes the preload as a tag; the public build
// picks a mirror at run time, so a small script preloads from the server remembered from the
// last visit, when it has the form of a mirror's address (on a first visit there is none).
import type { Plugin } from 'vite';
import { mirrorMemoryKey } from '../src/services/directory-mirrors.ts';
import { topStationsAddress } from '../src/services/top-stations-request.ts';

const defaultMirrorTemplate = 'https://{name}/json';

function escapeRegExp(text: string): string {
  return text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
}

/** The tag or script to put into the page's head, for the build's directory settings. */
export function firstRequestTag(env: NodeJS.ProcessEnv): string {
  const pinned = env.VELVORA_DIRECTORY_URL || '';
  if (pinned !== '') {
    const href = topStationsAddress(pinned).replaceAll('&', '&amp;');
    return `<link rel="preload" as="fetch" crossorigin href="${href}" />`;
  }
  const template = env.VELVORA_DIRECTORY_MIRROR_URL || defaultMirrorTemplate;
  const [prefix = '', suffix = ''] = template.split('{name}');
  const form = `^${escapeRegExp(prefix)}[A-Za-z0-9.-]+${escapeRegExp(suffix)}$`;
  const path = topStationsAddress('');
  const script = [
    '(function () {',
    '  try {',
    `    var base = localStorage.getItem(${JSON.stringify(mirrorMemoryKey)});`,
    `    if (!base || !new RegExp(${JSON.stringify(form)}).test(base)) return;`,
    "    var link = document.createElement('link');",
    "    link.rel = 'preload';",
    "    link.as = 'fetch';",
    "    link.crossOrigin = 'anonymous';",
    `    link.href = base + ${JSON.stringify(path)};`,
    '    document.head.appendChild(link);',
    '  } catch (error) {}',
    '})();',
  ].join('\n');
  return `<script>\n${script}\n</script>`;
}

export function firstRequestPlugin(): Plugin {
  return {
    name: 'velvora-first-request',
    transformIndexHtml: {
      order: 'pre',
      handler(html) {
        // Right after the charset (and the policy the build writes there), first in the head.
        return html.replace(
          /(<meta charset="[^"]*"\s*\/?>)/i,
          `$1\n    ${firstRequestTag(process.env)}`,
        );
      },
    },
  };
}
