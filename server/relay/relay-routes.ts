// The relay's routes: `/relay/info` (presence), `/relay?url=` (the stream, ICY blocks taken
// out) and `/relay/titles?url=` (the stream's song titles as Server-Sent Events).
import type { IncomingMessage, ServerResponse } from 'node:http';
import { PassThrough, pipeline, type Readable } from 'node:stream';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { AddressPolicy } from './address-policy.ts';
import { IcyStrip } from './icy-strip.ts';
import { RelayLimits } from './relay-limits.ts';
import { RelayRefusal } from './relay-refusal.ts';
import { TitleHub } from './title-hub.ts';
import {
  openUpstream,
  systemResolver,
  tcpConnector,
  type Connector,
  type Resolver,
  type UpstreamOptions,
} from './upstream.ts';

export interface RelaySettings {
  /** Local hosts or CIDR ranges that may be relayed anyway (tests only). */
  readonly allow?: readonly string[];
  readonly resolver?: Resolver;
  readonly connector?: Connector;
  /** Concurrent relayed streams per client (3) and in total (100). */
  readonly perClient?: number;
  /**
   * Shared by the relayed streams and the listeners the server opens for titles; open title event
   * streams do not count toward it.
   */
  readonly total?: number;
  /** A stream that sends nothing for this long is closed (30 s). */
  readonly idleMs?: number;
  /** From each request to the station until its answer's headers (10 s). */
  readonly answerTimeoutMs?: number;
  readonly maxRedirects?: number;
}

/** What a relayed answer may be: audio, or a playlist that names the audio. */
const playlistTypes = new Set([
  'application/ogg',
  'application/vnd.apple.mpegurl',
  'application/x-mpegurl',
  'application/pls+xml',
  'audio/x-scpls',
  'audio/x-mpegurl',
  'audio/mpegurl',
]);

/**
 * Drops parameters and case so types compare exactly: `Audio/MPEG; charset=utf-8` becomes
 * `audio/mpeg`. A missing header gives an empty string, which isRelayableType turns down.
 */
function mediaType(contentType: string | undefined): string {
  return (contentType ?? '').split(';')[0]!.trim().toLowerCase();
}

export function isRelayableType(contentType: string | undefined): boolean {
  const type = mediaType(contentType);
  return type.startsWith('audio/') || playlistTypes.has(type);
}

/** Playlists are small; a "playlist" that goes on and on is cut. */
const maxPlaylistBytes = 1024 * 1024;

interface RelayQuery {
  url?: string;
}

function refuse(reply: FastifyReply, error: unknown): void {
  // Once headers are out, no status or message can follow, so cutting the connection is how the
  // failure shows.
  if (reply.raw.headersSent || reply.sent) {
    reply.raw.destroy();
    return;
  }
  // Errors other than a RelayRefusal get one general message, so their own text does not reach the
  // listener.
  const refusal =
    error instanceof RelayRefusal
      ? error
      : new RelayRefusal(502, 'The stream could not be relayed');
  void reply
    .code(refusal.status === 499 ? 502 : refusal.status)
    .header('Cache-Control', 'no-store')
    .type('text/plain; charset=utf-8')
    .send(refusal.message);
}

/** Calls `onIdle` when `stream` has sent no data for `ms`. */
function closeWhenIdle(stream: Readable, ms: number, onIdle: () => void): void {
  // Runs from the start, so a stream that never sends a first byte also counts as idle.
  let timer = setTimeout(onIdle, ms);
  // A `data` handler sets the stream flowing, so a caller must attach its pipe or pipeline in the
  // same synchronous run or chunks are lost. While the pipe holds the stream back for a slow
  // reader, no `data` comes and the timer keeps running.
  stream.on('data', () => {
    clearTimeout(timer);
    timer = setTimeout(onIdle, ms);
  });
  stream.once('close', () => clearTimeout(timer));
}

export function registerRelay(app: FastifyInstance, settings: RelaySettings = {}): void {
  const policy = new AddressPolicy(settings.allow);
  const limits = new RelayLimits(settings.perClient ?? 3, settings.total ?? 100);
  // Title event streams are counted apart from relayed streams and have no overall ceiling, just
  // the one per client.
  const titleClients = new RelayLimits(settings.perClient ?? 3, Number.POSITIVE_INFINITY);
  const hub = new TitleHub();
  const idleMs = settings.idleMs ?? 30_000;
  const upstreamOptions = (icy: boolean, signal: AbortSignal, range?: string): UpstreamOptions => ({
    policy,
    resolver: settings.resolver ?? systemResolver,
    connector: settings.connector ?? tcpConnector,
    icy,
    range,
    signal,
    answerTimeoutMs: settings.answerTimeoutMs ?? 10_000,
    maxRedirects: settings.maxRedirects ?? 5,
  });

  /** Opens `url` and checks the answer; the body still has its ICY blocks. */
  async function openChecked(url: URL, signal: AbortSignal, range?: string) {
    const { response } = await openUpstream(url, upstreamOptions(true, signal, range));
    const status = response.statusCode ?? 0;
    // 206 is accepted because the listener's Range header is passed on. The refused response is
    // destroyed before the throw, since nobody would read its body and the station's connection
    // would stay open.
    if (status !== 200 && status !== 206) {
      response.destroy();
      throw new RelayRefusal(502, `The station answered with status ${status}`);
    }
    if (!isRelayableType(response.headers['content-type'])) {
      response.destroy();
      throw new RelayRefusal(502, 'The station did not answer with audio or a playlist');
    }
    return response;
  }

  function metaIntOf(response: IncomingMessage): number {
    // Zero means no blocks to take out. `16000` gives 16000; a missing header (NaN), `0`, `1.5` or
    // anything above 1048576 gives 0, and the body is then passed on as it came.
    const value = Number(response.headers['icy-metaint']);
    return Number.isInteger(value) && value > 0 && value <= 1024 * 1024 ? value : 0;
  }

  app.get('/relay/info', (_request, reply) => {
    void reply.header('Cache-Control', 'no-store').send({ relay: true });
  });

  app.route({
    method: ['POST', 'PUT', 'DELETE', 'PATCH', 'OPTIONS', 'HEAD'],
    url: '/relay',
    // HEAD is answered here too, so it gets a 405 without the station being contacted.
    handler: (_request, reply) => {
      void reply.code(405).header('Allow', 'GET').type('text/plain').send('Only GET');
    },
  });

  app.get<{ Querystring: RelayQuery }>(
    '/relay',
    { exposeHeadRoute: false, compress: false },
    async (request: FastifyRequest<{ Querystring: RelayQuery }>, reply: FastifyReply) => {
      // Declared outside the `try` so the `catch` can give the place back; it stays undefined when
      // the address is refused before a place is taken.
      let release: (() => void) | undefined;
      const controller = new AbortController();
      const res: ServerResponse = reply.raw;
      // Registered before the station is contacted, so a listener who leaves during the connect or
      // a redirect aborts that work.
      res.once('close', () => controller.abort());
      try {
        const url = policy.target(request.query.url);
        release = limits.acquire(request.ip);
        // The `catch` below may call the same function; RelayLimits gives a place back once,
        // however often it is called.
        res.once('close', release);
        const range = request.headers.range;
        const response = await openChecked(url, controller.signal, range);
        // The listener can leave while the station is answering, and by then the `close` event has
        // passed: handlers added below would not run, so the response is destroyed here.
        if (controller.signal.aborted) {
          response.destroy();
          return reply;
        }
        const type = response.headers['content-type']!;
        const metaInt = metaIntOf(response);
        // The normalised `url.href` is the key in the hub, and the titles route uses the same one,
        // which is how titles found here reach its subscribers.
        const stopFeed = metaInt > 0 ? hub.feed(url.href) : undefined;
        const body =
          metaInt > 0
            ? new IcyStrip(metaInt, (title) => hub.publish(url.href, title))
            : new PassThrough();
        let sent = 0;
        if (playlistTypes.has(mediaType(type))) {
          response.on('data', (chunk: Buffer) => {
            sent += chunk.length;
            if (sent > maxPlaylistBytes) response.destroy();
          });
        }
        // However the station's side ends (closed, reset, silent past the idle limit), the
        // listener's side ends cleanly: a player sees the end of the stream at once, where a
        // cut connection would only stall.
        const finish = () => {
          // Idle limit, error and close can each lead here, one after another. Unpiping comes
          // first so nothing is written to `body` after its end, and the check covers a pipe that
          // has already ended it.
          response.unpipe(body);
          response.destroy();
          stopFeed?.();
          if (!body.writableEnded) body.end();
        };
        closeWhenIdle(response, idleMs, finish);
        response.once('error', finish);
        response.once('close', finish);
        response.pipe(body);
        res.once('close', () => {
          response.destroy();
          stopFeed?.();
        });
        const headers: Record<string, string> = {
          'Content-Type': type,
          'Cache-Control': 'no-store',
        };
        const contentRange = response.headers['content-range'];
        if (response.statusCode === 206 && contentRange) headers['Content-Range'] = contentRange;
        // Taking the blocks out shortens the body, so the station's length holds only when there
        // are none: at an interval of 16000, even an empty block adds one byte the listener never
        // gets.
        if (metaInt === 0 && response.headers['content-length']) {
          headers['Content-Length'] = response.headers['content-length'];
        }
        return reply.code(response.statusCode!).headers(headers).send(body);
      } catch (error) {
        release?.();
        refuse(reply, error);
        return reply;
      }
    },
  );

  // Listeners the server opens for itself, for titles of streams no relay is carrying.
  const ownListeners = new Map<string, () => void>();

  function listenForTitles(url: URL): void {
    const key = url.href;
    // One source per station is enough: either a listener is already open or a relayed stream
    // feeds the hub.
    if (ownListeners.has(key) || hub.isFed(key)) return;
    const release = limits.tryAcquireShared();
    // With the total used up no listener is opened; the event stream stays open without an error.
    if (!release) return;
    const controller = new AbortController();
    const stop = () => {
      controller.abort();
      release();
      ownListeners.delete(key);
    };
    // Stored before the station answers, so a second titles request in the meantime finds the
    // entry and opens no second connection.
    ownListeners.set(key, stop);
    openChecked(url, controller.signal).then(
      (response) => {
        const metaInt = metaIntOf(response);
        if (metaInt === 0 || controller.signal.aborted) {
          response.destroy();
          stop();
          return;
        }
        const stopFeed = hub.feed(key);
        const strip = new IcyStrip(metaInt, (title) => hub.publish(key, title));
        closeWhenIdle(response, idleMs, () => response.destroy());
        controller.signal.addEventListener('abort', () => response.destroy(), { once: true });
        // The callback runs on a normal end, an error or an early close alike, so the feed and the
        // shared place are given back each way.
        pipeline(response, strip, () => {
          stopFeed();
          stop();
        });
        // Nobody reads this audio. Without discarding it the transform's buffer would fill, the
        // station's stream would pause and titles would stop.
        strip.resume();
      },
      () => stop(),
    );
  }

  app.get<{ Querystring: RelayQuery }>(
    '/relay/titles',
    { exposeHeadRoute: false, compress: false },
    (request, reply) => {
      let url: URL;
      let release: () => void;
      try {
        url = policy.target(request.query.url);
        release = titleClients.acquire(request.ip);
      } catch (error) {
        refuse(reply, error);
        return;
      }
      const key = url.href;
      // From here Fastify sends nothing itself and the raw response is written directly, so
      // refusals have to be answered before this point.
      reply.hijack();
      const res = reply.raw;
      res.writeHead(200, {
        'Content-Type': 'text/event-stream; charset=utf-8',
        'Cache-Control': 'no-store',
        'X-Content-Type-Options': 'nosniff',
        Connection: 'keep-alive',
      });
      // A long pause before a reconnect: a station without titles is not asked again soon.
      res.write('retry: 15000\n\n');
      // JSON escapes line breaks, so a title containing one still fits on a single `data:` line
      // and cannot end the event early.
      const send = (title: string) => res.write(`data: ${JSON.stringify({ title })}\n\n`);
      // Reading the known title and subscribing happen in one synchronous run, so no title can be
      // published between them and be missed.
      const known = hub.current(key);
      if (known !== undefined) send(known);
      const unsubscribe = hub.subscribe(key, send);
      listenForTitles(url);
      res.once('close', () => {
        unsubscribe();
        release();
        // Counted after unsubscribing, so zero means this was the last subscriber. There is no
        // entry to stop when a relayed stream supplies the titles.
        if (hub.listenerCount(key) === 0) ownListeners.get(key)?.();
      });
    },
  );
}
