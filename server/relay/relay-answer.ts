// What every relay answer carries, and what the relay sends on of a station's answer: only
// the one media type it checked, never the station's raw header, and headers that keep a
// browser from showing the body as a page of Velvora's own origin.
import type { FastifyReply, FastifyRequest } from 'fastify';
import { RelayRefusal } from './relay-refusal.ts';

/** On every relay answer, refusals and title events included. */
export const relayAnswerHeaders: Readonly<Record<string, string>> = {
  'Cache-Control': 'no-store',
  'Content-Security-Policy': "sandbox; default-src 'none'",
  'X-Content-Type-Options': 'nosniff',
  'Content-Disposition': 'inline',
};

/** What a relayed answer may be besides audio: a playlist that names the audio. */
export const playlistTypes = new Set([
  'application/ogg',
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'application/pls+xml',
  'audio/x-scpls',
  'audio/x-mpegurl',
  'audio/mpegurl',
]);

const token = /^[!#$%&'*+.^_`|~0-9a-z-]+$/;

/**
 * The media type of a station's `Content-Type` when it is one the relay passes on, else
 * undefined. A list of types (`audio/mpeg, text/html`) or a parameter other than `charset`
 * is refused: a browser may read such a value differently than this check does.
 */
export function relayedType(contentType: string | undefined): string | undefined {
  if (contentType === undefined || contentType.includes(',')) return undefined;
  const [essence = '', ...parameters] = contentType.split(';');
  const type = essence.trim().toLowerCase();
  const [main, sub, ...rest] = type.split('/');
  if (rest.length > 0 || !main || !sub || !token.test(main) || !token.test(sub)) return undefined;
  for (const parameter of parameters) {
    const name = parameter.split('=')[0]!.trim().toLowerCase();
    if (name !== 'charset' && name !== '') return undefined;
  }
  return main === 'audio' || playlistTypes.has(type) ? type : undefined;
}

/** Ends a relay request with an error status and a message a person can read. */
export function refuse(reply: FastifyReply, error: unknown): RelayRefusal {
  const refusal =
    error instanceof RelayRefusal
      ? error
      : new RelayRefusal(502, 'The stream could not be relayed');
  if (reply.raw.headersSent || reply.sent) {
    reply.raw.destroy();
    return refusal;
  }
  void reply
    .code(refusal.status === 499 ? 502 : refusal.status)
    .headers(relayAnswerHeaders)
    .type('text/plain; charset=utf-8')
    .send(refusal.message);
  return refusal;
}

/**
 * Refuses a request another site's page made: the relay is Velvora's own pages' proxy, not
 * anyone's. Same-origin, same-site, a typed address (`none`) and no header at all (media
 * elements of older browsers send none) are let through.
 */
export function checkFetchSite(request: FastifyRequest): void {
  if (request.headers['sec-fetch-site'] === 'cross-site') {
    throw new RelayRefusal(403, "The relay serves only this server's own pages");
  }
}
