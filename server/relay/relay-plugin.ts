// The relay as a Fastify plugin: `/relay/info` (presence), `/relay?url=` (the stream, ICY
// blocks taken out), `/relay/titles?url=` (the stream's song titles as Server-Sent Events)
// and `/healthz` (the relay's counts, for a load balancer). One log line per relay request,
// written when it ends.
import type { FastifyPluginCallback, FastifyReply, FastifyRequest } from 'fastify';
import { AddressPolicy } from './address-policy.ts';
import { checkFetchSite, refuse, relayAnswerHeaders } from './relay-answer.ts';
import { deviceOf, RelayLimits, type RelayKind } from './relay-limits.ts';
import { RelayRefusal } from './relay-refusal.ts';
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

export interface RelayQuery {
  url: string;
}

/** A station address longer than this is no station's. */
const maxAddressLength = 8 * 1024;

const querySchema = {
  type: 'object',
  properties: { url: { type: 'string', minLength: 1, maxLength: maxAddressLength } },
  required: ['url'],
} as const;

/** What one relay request's log line says; never the station address beyond its host. */
export interface RelayLogFields {
  kind: RelayKind;
  station?: string;
  status?: number;
  reason?: string;
}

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

  /**
   * Checks what every relay request must pass and admits it: the station address, the
   * request's origin, a place in the device's budget. Logs the request when it ends.
   */
  const admit = (
    kind: RelayKind,
    request: FastifyRequest<{ Querystring: RelayQuery }>,
    reply: FastifyReply,
  ): { url: URL; release: () => void; fields: RelayLogFields } => {
    const started = performance.now();
    const fields: RelayLogFields = { kind };
    const socket = reply.raw.socket;
    const bytesBefore = socket?.bytesWritten ?? 0;
    reply.raw.once('close', () => {
      if (fields.status === undefined && !reply.raw.headersSent) {
        fields.status = 499;
        fields.reason = 'The listener left before the station answered';
      }
      fields.status ??= reply.raw.statusCode;
      request.log.info(
        {
          relay: fields,
          client: request.ip,
          ms: Math.round(performance.now() - started),
          bytes: (socket?.bytesWritten ?? 0) - bytesBefore,
        },
        fields.reason === undefined ? 'relayed' : 'refused',
      );
    });
    try {
      if (request.validationError) {
        throw new RelayRefusal(
          400,
          request.query.url === undefined || request.query.url === ''
            ? 'The relay needs the stream address as ?url='
            : 'The stream address is not a valid address',
        );
      }
      checkFetchSite(request);
      const url = context.policy.target(request.query.url);
      fields.station = url.host;
      const release = limits.acquire(deviceOf(request.ip), url.href, kind);
      reply.raw.once('close', release);
      return { url, release, fields };
    } catch (error) {
      const refusal = refuse(reply, error);
      fields.status = refusal.status;
      fields.reason = refusal.message;
      throw refusal;
    }
  };

  const routeOptions = {
    exposeHeadRoute: false,
    compress: false,
    attachValidation: true,
    schema: { querystring: querySchema },
  } as const;

  app.get<{ Querystring: RelayQuery }>('/relay', routeOptions, async (request, reply) => {
    let admitted;
    try {
      admitted = admit('stream', request, reply);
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
      admitted = admit('titles', request, reply);
    } catch {
      return;
    }
    relayTitles(context, admitted.url, reply);
  });
  done();
};
