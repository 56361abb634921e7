// What every relay request must pass before the relay reaches a station: a valid station
// address the address policy allows, a request from Velvora's own pages, and a place in
// the device's budget. Each admitted or refused request is logged once, when it ends.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { checkFetchSite, refuse } from './relay-answer.ts';
import { deviceOf, type RelayKind } from './relay-limits.ts';
import { RelayRefusal } from './relay-refusal.ts';
import type { RelayContext } from './relay-stream.ts';

export interface RelayQuery {
  url: string;
}

/** What one relay request's log line says; never the station address beyond its host. */
export interface RelayLogFields {
  kind: RelayKind;
  station?: string;
  status?: number;
  reason?: string;
}

export interface Admitted {
  readonly url: URL;
  readonly release: () => void;
  readonly fields: RelayLogFields;
}

/** Admits a relay request, or answers its refusal and throws it. */
export function admit(
  context: RelayContext,
  kind: RelayKind,
  request: FastifyRequest<{ Querystring: RelayQuery }>,
  reply: FastifyReply,
): Admitted {
  const fields: RelayLogFields = { kind };
  logWhenClosed(request, reply, fields);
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
    const release = context.limits.acquire(deviceOf(request.ip), url.href, kind);
    reply.raw.once('close', release);
    return { url, release, fields };
  } catch (error) {
    const refusal = refuse(reply, error);
    fields.status = refusal.status;
    fields.reason = refusal.message;
    throw refusal;
  }
}

/** One JSON line when the answer ends: what was relayed or refused, how long, how much. */
function logWhenClosed(request: FastifyRequest, reply: FastifyReply, fields: RelayLogFields) {
  const started = performance.now();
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
}
