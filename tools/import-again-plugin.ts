// Build step that sends every dynamic import between the app's chunks through
// `importAgain` (import-again/runtime.ts), so a chunk that could not be fetched (offline
// before the install, a new version deployed meanwhile) is fetched again on the next try in
// every engine, also in those that keep a failed module failed for the page's life. The
// runtime is a typed module, compiled here once and put at the top of each chunk that needs it.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { transform } from 'esbuild';
import type { Plugin } from 'vite';

const runtimePath = fileURLToPath(new URL('./import-again/runtime.ts', import.meta.url));

/** The name the compiled runtime's function goes by inside a chunk. */
export const importAgainName = '__importAgain';

// `import("./chunk.js")` as the bundler writes it: a literal relative address, any quotes.
const chunkImport = /(?<![\w$.])import\((["'`])(\.{1,2}\/[^"'`\s]+?\.js)\1\)/g;

/** `code` with each dynamic import of another chunk going through the runtime. */
export function rewriteChunkImports(code: string): { code: string; count: number } {
  let count = 0;
  const rewritten = code.replace(chunkImport, (_match, quote: string, address: string) => {
    count += 1;
    return `${importAgainName}(${quote}${address}${quote},import.meta.url)`;
  });
  return { code: rewritten, count };
}

async function compiledRuntime(): Promise<string> {
  const source = readFileSync(runtimePath, 'utf8').replace(/^export function /m, 'function ');
  // A function keeps the runtime's own names out of the chunk's scope; only `importAgain`
  // leaves it, under a name no chunk has.
  const wrapped = `var ${importAgainName}=(()=>{${source};return importAgain})();`;
  const { code } = await transform(wrapped, { loader: 'ts', minify: true, target: 'es2022' });
  return `${code.trim()}\n`;
}

export function importAgainPlugin(): Plugin {
  return {
    name: 'velvora-import-again',
    apply: 'build',
    generateBundle: {
      // Last: the build's own step that lists what each dynamic import loads beside it
      // (stylesheets, shared chunks) must still find the imports as `import()`.
      order: 'post',
      async handler(_options, bundle) {
        let runtime: string | undefined;
        for (const file of Object.values(bundle)) {
          if (file.type !== 'chunk') continue;
          const { code, count } = rewriteChunkImports(file.code);
          if (count === 0) continue;
          runtime ??= await compiledRuntime();
          file.code = runtime + code;
        }
      },
    },
  };
}
