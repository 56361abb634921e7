// Serves a built app from a folder: its files with their content types, and index.html for
// any other path without a file extension, and for every path of the app's own pages
// (a genre such as "r.n.b" looks like a file name). No cross-origin isolation
// headers: the app must work without them.
import { createReadStream, readFileSync, statSync } from 'node:fs';
import type { ServerResponse } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { compressible } from '../server/precompress.ts';
import { isAppPath } from '../src/navigation/paths.ts';
import { sendNotFound, sendText } from './http-helpers.ts';

const contentTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.wasm': 'application/wasm',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.svg': 'image/svg+xml',
  '.ico': 'image/x-icon',
  '.txt': 'text/plain; charset=utf-8',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
};

function fileAt(path: string): boolean {
  try {
    return statSync(path).isFile();
  } catch {
    return false;
  }
}

export interface StaticFilesOptions {
  /** Answer gzip to clients that accept it, as a production host does (benchmarks). */
  readonly compress?: boolean;
}

export class StaticFiles {
  private readonly root: string;
  private readonly compress: boolean;
  private readonly gzipped = new Map<string, { mtimeMs: number; body: Buffer }>();

  constructor(dir: string, options: StaticFilesOptions = {}) {
    this.root = resolve(dir);
    this.compress = options.compress ?? false;
  }

  answer(pathname: string, method: string, res: ServerResponse): void {
    if (method !== 'GET' && method !== 'HEAD') {
      sendText(res, 405, 'Method not allowed');
      return;
    }
    let decoded: string;
    try {
      decoded = decodeURIComponent(pathname);
    } catch {
      sendNotFound(res);
      return;
    }
    const path = resolve(join(this.root, decoded));
    // Nothing outside the folder, whatever the path says ("..", encoded or not).
    if (path !== this.root && !path.startsWith(this.root + sep)) {
      sendNotFound(res);
      return;
    }
    if (fileAt(path)) this.send(path, method, res);
    else if (
      (extname(decoded) === '' || isAppPath(decoded)) &&
      fileAt(join(this.root, 'index.html'))
    )
      this.send(join(this.root, 'index.html'), method, res);
    else sendNotFound(res);
  }

  private send(path: string, method: string, res: ServerResponse): void {
    const extension = extname(path).toLowerCase();
    const type = contentTypes[extension] ?? 'application/octet-stream';
    // Hashed assets never change; everything else is checked again, so a new build shows at once.
    const immutable = path.includes(`${sep}assets${sep}`);
    const headers = {
      'Content-Type': type,
      'Cache-Control': immutable ? 'public, max-age=31536000, immutable' : 'no-cache',
    };
    const acceptsGzip = /\bgzip\b/.test(String(res.req.headers['accept-encoding'] ?? ''));
    if (this.compress && compressible.has(extension) && acceptsGzip) {
      const body = this.gzipOf(path);
      res.writeHead(200, {
        ...headers,
        'Content-Encoding': 'gzip',
        'Content-Length': body.length,
        Vary: 'Accept-Encoding',
      });
      res.end(method === 'HEAD' ? undefined : body);
      return;
    }
    res.writeHead(200, { ...headers, 'Content-Length': statSync(path).size });
    if (method === 'HEAD') res.end();
    else createReadStream(path).pipe(res);
  }

  private gzipOf(path: string): Buffer {
    const { mtimeMs } = statSync(path);
    const kept = this.gzipped.get(path);
    if (kept && kept.mtimeMs === mtimeMs) return kept.body;
    const body = gzipSync(readFileSync(path), { level: 9 });
    this.gzipped.set(path, { mtimeMs, body });
    return body;
  }
}
