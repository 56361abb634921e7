// Velvora's own server: the production build from one folder, and the stream relay.
// `buildServer` returns a Fastify instance that is not yet listening, so tests and the bench
// start it on a port of their own.
import compress from '@fastify/compress';
import type { Server as HttpsServer } from 'node:https';
import Fastify, {
  LogController,
  type FastifyHttpsOptions,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { relayPlugin, type RelaySettings } from './relay/relay-plugin.ts';
import { registerSecurityHeaders } from './security-headers.ts';
import { registerStaticSite } from './static-site.ts';
import type { LogLevel, TlsFiles } from './config.ts';

export interface ServerOptions {
  /** The folder of the production build (`dist`); without it only the relay answers. */
  readonly distDir?: string;
  /** The relay and its settings; false when `VELVORA_RELAY=off`. */
  readonly relay: boolean | RelaySettings;
  readonly tls?: TlsFiles;
  /** Limits on how slowly a client may send its request. */
  readonly clientTimeouts?: ClientTimeouts;
  /**
   * The proxies in front of the server whose `X-Forwarded-For` is believed (addresses or
   * CIDR ranges); without them the socket's address is the client's.
   */
  readonly trustProxy?: readonly string[];
  /** The log (pino, one JSON line per relay request); none without it. */
  readonly log?: LogOptions;
}

export interface LogOptions {
  readonly level: LogLevel;
  /** Where the lines go (standard output without it). */
  readonly stream?: { write(line: string): void };
}

export interface ClientTimeouts {
  /** Until the request's headers have arrived (10 s). */
  readonly headersMs: number;
  /** Until the whole request has arrived (30 s). */
  readonly requestMs: number;
  /** How often the server looks for connections past those limits (1 s). */
  readonly checkEveryMs: number;
}

const defaultClientTimeouts: ClientTimeouts = {
  headersMs: 10_000,
  requestMs: 30_000,
  checkEveryMs: 1_000,
};

/** A request as the log shows it (an error's line, say): its path without the query. */
function requestForLog(request: { method: string; url: string }) {
  return { method: request.method, path: request.url.split('?')[0] };
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  // A client that sends its request slowly (a slow-loris) is cut off at these limits; a
  // relayed stream itself has no time limit, only the relay's idle limit.
  const timeouts = options.clientTimeouts ?? defaultClientTimeouts;
  const nodeServerOptions = {
    headersTimeout: timeouts.headersMs,
    requestTimeout: timeouts.requestMs,
    connectionsCheckingInterval: timeouts.checkEveryMs,
  };
  const serverOptions: FastifyServerOptions & { http: typeof nodeServerOptions } = {
    logger: options.log ? { ...options.log, serializers: { req: requestForLog } } : false,
    // The relay writes its own line per request; Fastify's would carry the station address.
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: options.trustProxy?.length ? [...options.trustProxy] : false,
    connectionTimeout: 0,
    // Stopping the server ends relayed streams too, instead of waiting for them.
    forceCloseConnections: true,
    requestTimeout: timeouts.requestMs,
    keepAliveTimeout: 5_000,
    bodyLimit: 16 * 1024,
    http: nodeServerOptions,
  };
  // One type for both: the routes and hooks do not care which transport carries them.
  const app = (options.tls
    ? Fastify({
        ...serverOptions,
        https: { cert: options.tls.cert, key: options.tls.key },
      } as FastifyHttpsOptions<HttpsServer>)
    : Fastify(serverOptions)) as unknown as FastifyInstance;

  if (options.distDir !== undefined) {
    await registerSecurityHeaders(app, {
      distDir: options.distDir,
      tls: options.tls !== undefined,
    });
  }
  await app.register(compress, { global: true, encodings: ['br', 'gzip'], threshold: 1024 });

  if (options.relay !== false) {
    await app.register(relayPlugin, options.relay === true ? {} : options.relay);
  } else {
    app.get('/healthz', (_request, reply) => {
      void reply.header('Cache-Control', 'no-store').send({ ok: true, relay: false });
    });
  }

  if (options.distDir !== undefined) await registerStaticSite(app, options.distDir);

  await app.ready();
  return app;
}
