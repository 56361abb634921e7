// Build step that gathers the licence of every npm package the bundle includes into
// licenses.json, which the licence page lists.
import { existsSync, readFileSync, readdirSync } from 'node:fs';
import { join, sep } from 'node:path';
import type { Plugin } from 'vite';

/**
 * Walks the finished bundle and turns each module id into the folder of its package, adds a fixed
 * list of packages whose code is not among the chunks' modules, and reads the manifest and licence
 * file in each folder. The folders are held in a set, so a package with many modules is read once.
 * The result, sorted by name and with one entry per name, is emitted as an asset of the build.
 */
export interface PackageLicense {
  name: string;
  version: string;
  license: string;
  text: string;
}

function packageRoot(id: string): string | undefined {
  const marker = `${sep}node_modules${sep}`;
  const at = id.lastIndexOf(marker);
  if (at < 0) return undefined;
  const rest = id.slice(at + marker.length).split(sep);
  const parts = rest[0]?.startsWith('@') ? rest.slice(0, 2) : rest.slice(0, 1);
  return id.slice(0, at + marker.length) + parts.join(sep);
}

function readLicense(root: string): PackageLicense | undefined {
  const manifestPath = join(root, 'package.json');
  if (!existsSync(manifestPath)) return undefined;
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8')) as {
    name?: string;
    version?: string;
    license?: string;
  };
  if (!manifest.name) return undefined;
  // Matches LICENSE, licence.md or COPYING.txt, but not LICENSE-MIT; without a match the text
  // stays empty.
  const file = readdirSync(root).find((f) => /^(licen[cs]e|copying)(\.|$)/i.test(f));
  return {
    name: manifest.name,
    version: manifest.version ?? '',
    license: manifest.license ?? 'UNKNOWN',
    text: file ? readFileSync(join(root, file), 'utf8') : '',
  };
}

export function licensesPlugin(): Plugin {
  return {
    name: 'velvora-licenses',
    apply: 'build',
    generateBundle(_options, bundle) {
      const roots = new Set<string>();
      for (const chunk of Object.values(bundle)) {
        if (chunk.type !== 'chunk') continue;
        for (const id of Object.keys(chunk.modules)) {
          // Virtual modules carry a leading NUL and some ids a query; both must go before the id
          // can serve as a path.
          const root = packageRoot(id.replace(/^\0/, '').split('?')[0] ?? '');
          if (root) roots.add(root);
        }
      }
      // Workers and wasm are bundled as assets, and the service worker is built on its own;
      // their packages are listed too.
      const extra = [
        '@sqlite.org/sqlite-wasm',
        'workbox-core',
        'workbox-precaching',
        'workbox-routing',
        'workbox-strategies',
      ];
      for (const name of extra) {
        const root = join(process.cwd(), 'node_modules', name);
        if (existsSync(root)) roots.add(root);
      }
      const licenses = [...roots]
        .map(readLicense)
        .filter((l): l is PackageLicense => l !== undefined)
        .sort((a, b) => a.name.localeCompare(b.name));
      // When two versions of a package are bundled, only the first after sorting is kept.
      const unique = licenses.filter((l, i) => licenses.findIndex((o) => o.name === l.name) === i);
      this.emitFile({
        type: 'asset',
        fileName: 'licenses.json',
        source: JSON.stringify(unique),
      });
    },
  };
}
