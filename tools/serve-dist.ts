// Serves the production build in dist/ on 127.0.0.1 (npm start): PORT or 4173, or a free
// port when that one is taken.
import { existsSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { sendText } from './http-helpers.ts';
import { onPreferredPort, portFromEnv } from './preferred-port.ts';
import { StaticFiles } from './static-files.ts';

/**
 * Checks that a build exists, then hands each request's path to StaticFiles and prints the address
 * once the server listens. The folder is relative to the working directory, so it must be started
 * from the project root.
 */
const distDir = 'dist';

async function main(): Promise<void> {
  if (!existsSync(`${distDir}/index.html`)) {
    throw new Error(`There is no build in ${distDir}/ yet: run "npm run build" first.`);
  }
  const files = new StaticFiles(distDir);
  const server = createServer((req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://127.0.0.1');
      files.answer(url.pathname, req.method ?? 'GET', res);
    } catch (error) {
      if (!res.headersSent)
        sendText(res, 500, error instanceof Error ? error.message : String(error));
    }
  });
  const port = await onPreferredPort(
    portFromEnv(4173),
    (candidate) =>
      new Promise<number>((resolve, reject) => {
        // The same server may be tried twice, so neither outcome leaves this listener behind: once
        // drops it on failure, off on success.
        server.once('error', reject);
        server.listen(candidate, '127.0.0.1', () => {
          server.off('error', reject);
          resolve((server.address() as AddressInfo).port);
        });
      }),
  );
  console.log(`Velvora is running at http://127.0.0.1:${port}/`);
  process.once('SIGINT', () => {
    // close waits for open connections, so they are cut right after it; otherwise a kept-alive one
    // could delay the exit.
    server.close(() => process.exit(0));
    server.closeAllConnections();
  });
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
