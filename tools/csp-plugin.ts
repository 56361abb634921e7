// Build step that writes the page's Content-Security-Policy and referrer policy into
// index.html as <meta> tags, so the static build is protected on any host. Velvora's server
// reads the same policy back from the built page and also sends it as a header.
import { createHash } from 'node:crypto';
import type { Plugin } from 'vite';

/**
 * What the app loads, and from where:
 * - scripts, styles, workers and the manifest come from the page's own origin; the SQLite
 *   engine is WebAssembly ('wasm-unsafe-eval'); the toast and drawer libraries insert their
 *   own <style> elements ('unsafe-inline' for styles only);
 * - station logos, map tiles, streams and HLS playlists live on any station's or tile
 *   host's server, over https or plain http; hls.js, the Icecast status page and playlist
 *   look-ups fetch them, so connect-src is as wide as media-src; hls.js plays from blob:.
 */
export function contentSecurityPolicy(inlineScriptHashes: readonly string[] = []): string {
  const directives: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", "'wasm-unsafe-eval'", ...inlineScriptHashes.map((h) => `'${h}'`)]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:', 'https:', 'http:']],
    ['media-src', ["'self'", 'blob:', 'data:', 'https:', 'http:']],
    ['connect-src', ["'self'", 'https:', 'http:']],
    ['font-src', ["'self'", 'data:']],
    ['worker-src', ["'self'"]],
    ['manifest-src', ["'self'"]],
    ['frame-src', ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'none'"]],
    ['form-action', ["'self'"]],
  ];
  return directives.map(([name, sources]) => `${name} ${sources.join(' ')}`).join('; ');
}

function inlineScripts(html: string): string[] {
  const found: string[] = [];
  for (const match of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script>/gi)) {
    if (/\bsrc\s*=/i.test(match[1] ?? '')) continue;
    const body = match[2] ?? '';
    found.push(`sha256-${createHash('sha256').update(body, 'utf8').digest('base64')}`);
  }
  return found;
}

export function cspPlugin(): Plugin {
  return {
    name: 'velvora-csp',
    // The dev server injects scripts of its own; the policy belongs to the built page.
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html) {
        const policy = contentSecurityPolicy(inlineScripts(html));
        const tags =
          `\n    <meta http-equiv="Content-Security-Policy" content="${policy}" />` +
          `\n    <meta name="referrer" content="no-referrer" />`;
        // Right after the charset, before anything the policy governs.
        return html.replace(/(<meta charset="[^"]*"\s*\/?>)/i, `$1${tags}`);
      },
    },
  };
}
