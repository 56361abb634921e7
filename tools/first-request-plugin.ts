// Build step that writes the page's own early script into index.html's head: the typed
// module src/app/first-screen/early-script.ts, bundled with the few app modules it draws on
// (the mirror rule, the playability check, the card sizes and colours) and run with the
// build's directory settings. It starts Home's first directory request while the app's
// script is still downloading (on a first visit from a mirror it picks itself) and draws
// Home's first cards into the first frame; see the module for what it does.
import { buildSync } from 'esbuild';
import type { Plugin } from 'vite';
import { directoryMirrorNames, directoryMirrorUrlTemplate } from '../src/config.ts';
import type { EarlyScriptSettings } from '../src/app/first-screen/early-script.ts';
import { mirrorMemoryKey } from '../src/services/directory-mirrors.ts';
import { earlyRequestGlobal } from '../src/services/early-request.ts';

const earlyScriptDir = new URL('../src/app/first-screen/', import.meta.url).pathname;

export interface FirstRequestSettings {
  /** The pinned directory address ("" when the app picks a mirror). */
  readonly pinned: string;
  /** The mirrors' address template, "{name}" for the host. */
  readonly mirrorTemplate: string;
  /** The build's own mirrors (host names). */
  readonly mirrors: readonly string[];
}

/** The page's script that starts the request and draws the first cards (plain ES2020). */
export function firstRequestScript(settings: FirstRequestSettings): string {
  const full: EarlyScriptSettings = {
    ...settings,
    memoryKey: mirrorMemoryKey,
    globalName: earlyRequestGlobal,
  };
  const result = buildSync({
    stdin: {
      contents:
        `import { startEarlyRequest } from './early-script.ts';\n` +
        `startEarlyRequest(${JSON.stringify(full)});\n`,
      resolveDir: earlyScriptDir,
      loader: 'ts',
    },
    bundle: true,
    format: 'iife',
    target: 'es2020',
    minify: true,
    legalComments: 'none',
    write: false,
    logLevel: 'silent',
  });
  const code = result.outputFiles[0]?.text;
  if (!code) throw new Error('The early script did not compile');
  // The script sits in the page: nothing in it may close its <script> element.
  return code.trim().replace(/<\/script/gi, '<\\/script');
}

export function firstRequestPlugin(): Plugin {
  let settings: FirstRequestSettings = {
    pinned: '',
    mirrorTemplate: directoryMirrorUrlTemplate,
    mirrors: directoryMirrorNames,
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
        mirrors: (
          env.VELVORA_DIRECTORY_MIRRORS ||
          process.env.VELVORA_DIRECTORY_MIRRORS ||
          directoryMirrorNames.join(',')
        )
          .split(',')
          .map((name) => name.trim())
          .filter((name) => name !== ''),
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
