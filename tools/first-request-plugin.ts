// Build step that writes the page's own early script into index.html's head: the typed
// module src/app/first-screen/early-script.ts, bundled with the few app modules it draws on
// (the mirror rule, the playability check, the card sizes and colours) and run with the
// build's directory settings. It starts Home's first directory request while the app's
// script is still downloading (on a first visit from a mirror it picks itself) and draws
// Home's first cards into the first frame; see the module for what it does. The first frame
// itself (the shell around Home's scaffolding, and the card templates) is rendered here too,
// from the app's own components (src/app/first-screen/first-frame.tsx), in place of
// index.html's marker.
import { fileURLToPath } from 'node:url';
import { build, buildSync } from 'esbuild';
import type { IndexHtmlTransformContext, Plugin } from 'vite';
import {
  directoryMirrorDomain,
  directoryMirrorNames,
  directoryMirrorUrlTemplate,
} from '../src/utils/config.ts';
import type { EarlyScriptSettings } from '../src/app/first-screen/early-script.ts';
import { mirrorMemoryKey } from '../src/services/directory-mirrors.ts';
import { earlyRequestGlobal } from '../src/services/early-request.ts';

const earlyScriptDir = new URL('../src/app/first-screen/', import.meta.url).pathname;
const keptListsModule = fileURLToPath(new URL('../src/providers/kept-lists.ts', import.meta.url));
/** Stands for the kept lists' code in the early script until the chunks are named. */
const keptListsCodeMarker = '__velvora_kept_lists_code__';

export interface FirstRequestSettings {
  /** The pinned directory address ("" when the app picks a mirror). */
  readonly pinned: string;
  /** The mirrors' address template, "{name}" for the host. */
  readonly mirrorTemplate: string;
  /** The directory's domain, which every mirror's name is under. */
  readonly mirrorDomain: string;
  /** The build's own mirrors (host names). */
  readonly mirrors: readonly string[];
}

/** The page's script that starts the request and draws the first cards (plain ES2020). */
export function firstRequestScript(settings: FirstRequestSettings): string {
  const full: EarlyScriptSettings = {
    ...settings,
    memoryKey: mirrorMemoryKey,
    globalName: earlyRequestGlobal,
    keptListsCode: [keptListsCodeMarker],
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

/** Where index.html wants the first frame. */
const firstFrameMarker = '<!-- first-frame -->';

/**
 * The first frame: the app's components, bundled as the app draws them (by Preact, through
 * preact/compat) and rendered to HTML here in Node.
 */
export async function firstFrame(): Promise<string> {
  const result = await build({
    entryPoints: [`${earlyScriptDir}first-frame.tsx`],
    bundle: true,
    format: 'esm',
    platform: 'node',
    target: 'node20',
    jsx: 'automatic',
    jsxImportSource: 'preact',
    alias: { react: 'preact/compat', 'react-dom': 'preact/compat' },
    // The components' styles are the app's stylesheet's business, not the markup's.
    loader: { '.css': 'empty' },
    write: false,
    logLevel: 'silent',
  });
  const code = result.outputFiles[0]?.text;
  if (!code) throw new Error('The first frame did not compile');
  const module = (await import(
    `data:text/javascript;base64,${Buffer.from(code).toString('base64')}`
  )) as { firstFrame(): string };
  return module.firstFrame();
}

/**
 * The chunks that put the kept lists back, as addresses: the kept-lists module's own and
 * those it imports that the page does not load already. None outside a build.
 */
function keptListsCode(bundle: IndexHtmlTransformContext['bundle'], base: string): string[] {
  if (!bundle) return [];
  const chunks = Object.values(bundle).filter((item) => item.type === 'chunk');
  const own = chunks.find((chunk) => chunk.moduleIds.includes(keptListsModule));
  if (!own) return [];
  const loaded = new Set<string>();
  for (const entry of chunks.filter((chunk) => chunk.isEntry)) {
    loaded.add(entry.fileName);
    for (const name of entry.imports) loaded.add(name);
  }
  return [own.fileName, ...own.imports]
    .filter((name) => !loaded.has(name))
    .map((name) => `${base}${name}`);
}

export function firstRequestPlugin(): Plugin[] {
  let settings: FirstRequestSettings = {
    pinned: '',
    mirrorTemplate: directoryMirrorUrlTemplate,
    mirrorDomain: directoryMirrorDomain,
    mirrors: directoryMirrorNames,
  };
  let base = '/';
  const page: Plugin = {
    name: 'velvora-first-request',
    configResolved(config) {
      base = config.base;
      // The same build-time settings src/utils/config.ts reads.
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
      async handler(html) {
        const script = `<script>${firstRequestScript(settings)}</script>`;
        if (!html.includes('</title>')) throw new Error('index.html has no <title>');
        if (!html.includes(firstFrameMarker))
          throw new Error('index.html has no place for the first frame');
        const frame = await firstFrame();
        return html
          .replace('</title>', `</title>\n    ${script}`)
          .replace(firstFrameMarker, frame);
      },
    },
  };
  // Once the chunks are named: the kept lists' code in place of its marker.
  const named: Plugin = {
    name: 'velvora-first-request-chunks',
    transformIndexHtml: {
      order: 'post',
      handler: (html, context) =>
        html.replace(
          JSON.stringify([keptListsCodeMarker]),
          JSON.stringify(keptListsCode(context.bundle, base)),
        ),
    },
  };
  return [page, named];
}
