// `/relay?url=`: a station's stream passed on to the listener, its ICY blocks taken out and
// their titles published, its answer checked (status, one media type) before anything is
// sent on.
import type { IncomingMessage } from 'node:http';
import { PassThrough, type Readable } from 'node:stream';
import type { FastifyReply, FastifyRequest } from 'fastify';
import type { AddressPolicy } from './address-policy.ts';
import { IcyStrip } from './icy-strip.ts';
import { playlistTypes, relayAnswerHeaders, relayedType } from './relay-answer.ts';
import type { RelayLimits } from './relay-limits.ts';
import { RelayRefusal } from './relay-refusal.ts';
import type { TitleHub } from './title-hub.ts';
import { openUpstream, type UpstreamOptions } from './upstream.ts';

/** What the relay's routes share: its policy, its limits, its titles and how to dial. */
export interface RelayContext {
  readonly policy: AddressPolicy;
  readonly limits: RelayLimits;
  readonly hub: TitleHub;
  readonly idleMs: number;
  /** Listeners the server opened for titles of streams no relay carries, by address. */
  readonly ownListeners: Map<string, () => void>;
  readonly upstream: Pick<
    UpstreamOptions,
    'resolver' | 'connector' | 'answerTimeoutMs' | 'maxRedirects'
  >;
}

/** Playlists are small; a "playlist" that goes on and on is cut. */
const maxPlaylistBytes = 1024 * 1024;

export interface CheckedAnswer {
  readonly response: IncomingMessage;
  /** The one media type the answer is sent on with. */
  readonly type: string;
}

/** Opens `url` and checks the answer; the body still has its ICY blocks. */
export async function openChecked(
  context: RelayContext,
  url: URL,
  signal: AbortSignal,
  range?: string,
): Promise<CheckedAnswer> {
  const { response } = await openUpstream(url, {
    ...context.upstream,
    policy: context.policy,
    icy: true,
    range,
    signal,
  });
  const status = response.statusCode ?? 0;
  if (status !== 200 && status !== 206) {
    response.destroy();
    throw new RelayRefusal(502, `The station answered with status ${status}`);
  }
  const type = relayedType(response.headers['content-type']);
  if (type === undefined) {
    response.destroy();
    throw new RelayRefusal(502, 'The station did not answer with audio or a playlist');
  }
  return { response, type };
}

export function metaIntOf(response: IncomingMessage): number {
  const value = Number(response.headers['icy-metaint']);
  return Number.isInteger(value) && value > 0 && value <= 1024 * 1024 ? value : 0;
}

/** Calls `onIdle` when `stream` has sent no data for `ms`. */
export function closeWhenIdle(stream: Readable, ms: number, onIdle: () => void): void {
  const timer = setTimeout(onIdle, ms);
  stream.on('data', () => timer.refresh());
  stream.once('close', () => clearTimeout(timer));
}

/** Relays the stream at `url` to `reply`; throws a refusal before anything is sent. */
export async function relayStream(
  context: RelayContext,
  url: URL,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<FastifyReply> {
  const controller = new AbortController();
  const res = reply.raw;
  res.once('close', () => controller.abort());
  const { response, type } = await openChecked(
    context,
    url,
    controller.signal,
    request.headers.range,
  );
  if (controller.signal.aborted) {
    response.destroy();
    return reply;
  }
  const metaInt = metaIntOf(response);
  const { hub } = context;
  const stopFeed = metaInt > 0 ? hub.feed(url.href) : undefined;
  const body =
    metaInt > 0
      ? new IcyStrip(metaInt, (title) => hub.publish(url.href, title))
      : new PassThrough();
  let sent = 0;
  if (playlistTypes.has(type)) {
    response.on('data', (chunk: Buffer) => {
      sent += chunk.length;
      if (sent > maxPlaylistBytes) response.destroy();
    });
  }
  // However the station's side ends (closed, reset, silent past the idle limit), the
  // listener's side ends cleanly: a player sees the end of the stream at once, where a
  // cut connection would only stall.
  const finish = () => {
    response.unpipe(body);
    response.destroy();
    stopFeed?.();
    if (!body.writableEnded) body.end();
  };
  closeWhenIdle(response, context.idleMs, finish);
  response.once('error', finish);
  response.once('close', finish);
  response.pipe(body);
  res.once('close', () => {
    response.destroy();
    stopFeed?.();
  });
  const headers: Record<string, string> = { ...relayAnswerHeaders, 'Content-Type': type };
  const contentRange = response.headers['content-range'];
  if (response.statusCode === 206 && contentRange) headers['Content-Range'] = contentRange;
  if (metaInt === 0 && response.headers['content-length']) {
    headers['Content-Length'] = response.headers['content-length'];
  }
  return reply.code(response.statusCode!).headers(headers).send(body);
}
