// Velvora's own server: the production build from one folder, and the stream relay.
// `buildServer` returns a Fastify instance that is not yet listening, so tests and the bench
// start it on a port of their own.
import Fastify, { type FastifyInstance } from 'fastify';

export interface ServerOptions {
  /** The folder of the production build (`dist`). */
  readonly distDir: string;
  /** Whether the relay answers (false when `VELVORA_RELAY=off`). */
  readonly relay: boolean;
}

export async function buildServer(options: ServerOptions): Promise<FastifyInstance> {
  const app = Fastify({ logger: false });

  if (options.relay) {
    app.get('/relay/info', (_request, reply) => {
      void reply.header('Cache-Control', 'no-store').send({ relay: true });
    });
  }

  await app.ready();
  return app;
}
