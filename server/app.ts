// Velvora's own server: the production build from one folder, and the stream relay.
// `buildServer` returns a Fastify instance that is not yet listening, so tests and the bench
// start it on a port of their own.
import compress from '@fastify/compress';
import type { Server as HttpsServer } from 'node:https';
import Fastify, {
  type FastifyHttpsOptions,
  type FastifyInstance,
  type FastifyServerOptions,
} from 'fastify';
import { registerSecurityHeaders } from './security-headers.ts';
import { registerStaticSite } from './static-site.ts';
import type { TlsFiles } from './config.ts';

export interface ServerOptions {
  /** The folder of the production build (`dist`); without it only the relay answers. */
  readonly distDir?: string;
  /** Whether the relay answers (false when `VELVORA_RELAY=off`). */
  readonly relay: boolean;
  readonly tls?: TlsFiles;
  /** Local hosts and CIDR ranges the relay may reach anyway (`VELVORA_RELAY_ALLOW`). */
  readonly relayAllow?: readonly string[];
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const serverOptions: FastifyServerOptions = {
    logger: false,
    // Slow or stuck clients cannot hold a connection open for ever.
    connectionTimeout: 0,
    requestTimeout: 30_000,
    keepAliveTimeout: 5_000,
    bodyLimit: 16 * 1024,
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

  if (options.relay) {
    app.get('/relay/info', (_request, reply) => {
      void reply.header('Cache-Control', 'no-store').send({ relay: true });
    });
  }

  if (options.distDir !== undefined) await registerStaticSite(app, options.distDir);

  await app.ready();
  return app;
}
