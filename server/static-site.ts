// The production build: files from one folder with caching that fits how they change, and
// index.html for the app's own routes so that a reload or a shared link opens the screen.
import { existsSync } from 'node:fs';
import { join, sep } from 'node:path';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
// The app's own address table: the paths it answers with its page; any other is a 404.
import { isAppPath } from '../src/navigation/paths.ts';

const immutable = 'public, max-age=31536000, immutable';
const revalidate = 'no-cache';

/** Hashed build output never changes under its name; everything else is checked each time. */
export function cacheControlFor(filePath: string, root: string): string {
  return filePath.startsWith(join(root, 'assets') + sep) ? immutable : revalidate;
}

export async function registerStaticSite(app: FastifyInstance, distDir: string): Promise<void> {
  if (!existsSync(join(distDir, 'index.html'))) {
    throw new Error(`There is no build in ${distDir}/ yet: run "npm run build" first.`);
  }
  const root = join(process.cwd(), distDir);
  await app.register(fastifyStatic, {
    root,
    prefix: '/',
    cacheControl: false,
    dotfiles: 'ignore',
    // The .br and .gz copies precompress.ts writes; without them @fastify/compress
    // compresses on the fly.
    preCompressed: true,
    setHeaders(res, filePath) {
      res.setHeader('Cache-Control', cacheControlFor(filePath, root));
    },
  });

  app.setNotFoundHandler((request, reply) => {
    const pathname = request.url.split('?')[0] ?? '/';
    if ((request.method === 'GET' || request.method === 'HEAD') && isAppPath(pathname)) {
      return reply.header('Cache-Control', revalidate).sendFile('index.html');
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
