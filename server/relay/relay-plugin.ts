// The relay as a Fastify plugin: `/relay/info` (presence), `/relay?url=` (the stream, ICY
// blocks taken out), `/relay/titles?url=` (the stream's song titles as Server-Sent Events)
// and `/healthz` (the relay's counts, for a load balancer). One log line per relay request,
// written when it ends.
import type { FastifyPluginCallback } from 'fastify';
import { AddressPolicy } from './address-policy.ts';
import { refuse, relayAnswerHeaders } from './relay-answer.ts';
import { admit, type RelayQuery } from './relay-admission.ts';
import { RelayLimits } from './relay-limits.ts';
import { relayStream, type RelayContext } from './relay-stream.ts';
import { relayTitles } from './relay-titles.ts';
import { TitleHub } from './title-hub.ts';
import { systemResolver, tcpConnector, type Connector, type Resolver } from './upstream.ts';

export interface RelaySettings {
  /** Local hosts or CIDR ranges that may be relayed anyway (tests only). */
  readonly allow?: readonly string[];
  readonly resolver?: Resolver;
  readonly connector?: Connector;
  /** Station connections per device (3) and relayed streams in total (100). */
  readonly perClient?: number;
  readonly total?: number;
  /** A stream that sends nothing for this long is closed (30 s). */
  readonly idleMs?: number;
  /** From each request to the station until its answer's headers (10 s). */
  readonly answerTimeoutMs?: number;
  readonly maxRedirects?: number;
}

/** A station address longer than this is no station's. */
const maxAddressLength = 8 * 1024;

const querySchema = {
  type: 'object',
  properties: { url: { type: 'string', minLength: 1, maxLength: maxAddressLength } },
  required: ['url'],
} as const;

export const relayPlugin: FastifyPluginCallback<RelaySettings> = (app, settings, done) => {
  const limits = new RelayLimits(settings.perClient ?? 3, settings.total ?? 100);
  const context: RelayContext = {
    policy: new AddressPolicy(settings.allow),
    limits,
    hub: new TitleHub(),
    idleMs: settings.idleMs ?? 30_000,
    ownListeners: new Map(),
    upstream: {
      resolver: settings.resolver ?? systemResolver,
      connector: settings.connector ?? tcpConnector,
      answerTimeoutMs: settings.answerTimeoutMs ?? 10_000,
      maxRedirects: settings.maxRedirects ?? 5,
    },
  };

  app.get('/relay/info', (_request, reply) => {
    void reply.header('Cache-Control', 'no-store').send({ relay: true });
  });

  app.get('/healthz', (_request, reply) => {
    void reply.header('Cache-Control', 'no-store').send({ ok: true, relay: limits.counts() });
  });

  app.route({
    method: ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'],
    url: '/relay',
    handler: (_request, reply) => {
      void reply
        .code(405)
        .headers(relayAnswerHeaders)
        .header('Allow', 'GET')
        .type('text/plain')
        .send('Only GET');
    },
  });

  const routeOptions = {
    exposeHeadRoute: false,
    compress: false,
    attachValidation: true,
    schema: { querystring: querySchema },
  } as const;

  app.get<{ Querystring: RelayQuery }>('/relay', routeOptions, async (request, reply) => {
    let admitted;
    try {
      admitted = admit(context, 'stream', request, reply);
    } catch {
      return reply;
    }
    try {
      return await relayStream(context, admitted.url, request, reply);
    } catch (error) {
      admitted.release();
      const refusal = refuse(reply, error);
      admitted.fields.status = refusal.status === 499 ? 502 : refusal.status;
      admitted.fields.reason = refusal.message;
      return reply;
    }
  });

  app.get<{ Querystring: RelayQuery }>('/relay/titles', routeOptions, (request, reply) => {
    let admitted;
    try {
      admitted = admit(context, 'titles', request, reply);
    } catch {
      return;
    }
    relayTitles(context, admitted.url, reply);
  });
  done();
};
