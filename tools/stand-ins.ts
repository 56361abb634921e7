// Everything the app talks to, on one HTTP server on 127.0.0.1: the station directory under
// /json, streams under /stream, map tiles under /dark_all, station logos under /images, and
// (when given a folder) the built app itself. Used by tests, benchmarks and the demo.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import { createServer as createSecureServer } from 'node:https';
import type { AddressInfo } from 'node:net';
import { DirectoryServer } from './directory/directory-stand-in.ts';
import type { DirectoryStandIn } from './directory/directory-types.ts';
import { answerImage, isImagePath } from './images.ts';
import { sendNotFound, sendText } from './http-helpers.ts';
import { StaticFiles } from './static-files.ts';
import { StreamServer } from './streams/stream-server.ts';
import type { StreamClock, StreamStandIn } from './streams/stream-types.ts';
import { answerTile, isTilePath } from './tiles.ts';

export type {
  DirectoryEndpoint,
  DirectoryFault,
  DirectoryRequest,
  DirectoryStandIn,
} from './directory/directory-types.ts';
export type {
  StreamClock,
  StreamConnectionRecord,
  StreamFault,
  StreamStandIn,
} from './streams/stream-types.ts';
export type { StreamFormat } from './streams/stream-paths.ts';
export { anchorStations, type AnchorStation } from './directory/anchors.ts';

export interface StandIns {
  /** http://127.0.0.1:PORT (https: over TLS) */
  url: string;
  directory: DirectoryStandIn;
  streams: StreamStandIn;
  close(): Promise<void>;
}

export interface StandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /** Serve a built app from this folder, with index.html for the app's own routes. */
  staticDir?: string;
  /** Seed of the generated directory; the same seed gives the same stations. */
  seed?: number;
  /** Time for the streams' pacing; tests may pass their own. */
  streamClock?: StreamClock;
  /** Answer gzip (the built app, and the directory as its servers do), as production does. */
  compress?: boolean;
  /** Sees every request before it is answered (benchmarks count what a page fetches). */
  observe?: (req: IncomingMessage, res: ServerResponse) => void;
  /** Answers a request itself when it returns true (a test that holds a download). */
  takeOver?: (req: IncomingMessage, res: ServerResponse) => boolean;
  /**
   * Whether the logos the directory lists as missing answer 404 (the default, as some real
   * stations' do); off, every logo answers (audits that count the browser's error lines).
   */
  brokenLogos?: boolean;
  /**
   * Answer over TLS with this key and certificate (a stand-in for outside hosts reached by
   * name; addresses in its answers then start with https:).
   */
  tls?: { key: Buffer; cert: Buffer };
}

export const defaultSeed = 20250601;

export async function startStandIns(options: StandInOptions = {}): Promise<StandIns> {
  const directory = new DirectoryServer(options.seed ?? defaultSeed);
  directory.compress = options.compress ?? false;
  const streams = new StreamServer(options.streamClock);
  const app =
    options.staticDir === undefined
      ? null
      : new StaticFiles(options.staticDir, { compress: options.compress ?? false });

  const route = (req: IncomingMessage, res: ServerResponse): void => {
    const url = new URL(req.url ?? '/', 'http://127.0.0.1');
    const method = req.method ?? 'GET';
    const path = url.pathname;
    if (path === '/json' || path.startsWith('/json/')) directory.handle(req, res, url);
    else if (path.startsWith('/stream/')) streams.handle(req, res, url);
    else if (isTilePath(path)) answerTile(path, method, res);
    else if (isImagePath(path)) answerImage(path, method, res, options.brokenLogos ?? true);
    else if (app) app.answer(path, method, res);
    else sendNotFound(res);
  };

  const answer = (req: IncomingMessage, res: ServerResponse): void => {
    options.observe?.(req, res);
    if (options.takeOver?.(req, res)) return;
    try {
      route(req, res);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      if (!res.headersSent) sendText(res, 500, `Stand-in failure: ${message}`);
      else res.destroy();
    }
  };
  const server = options.tls ? createSecureServer(options.tls, answer) : createServer(answer);

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, '127.0.0.1', () => {
      server.off('error', reject);
      resolve();
    });
  });
  const { port } = server.address() as AddressInfo;

  let closing: Promise<void> | null = null;
  return {
    url: `${options.tls ? 'https' : 'http'}://127.0.0.1:${port}`,
    directory,
    streams,
    close() {
      closing ??= new Promise<void>((resolve) => {
        directory.dispose();
        streams.close();
        server.close(() => resolve());
        server.closeAllConnections();
      });
      return closing;
    },
  };
}
