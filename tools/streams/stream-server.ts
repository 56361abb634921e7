// The stream stand-in: continuous MP3, AAC, Ogg Vorbis, Ogg Opus and FLAC streams paced in
// real time, a live HLS stream, the connections it has served, and faults on request.
// Ids starting with "offline-" answer 404, as a station that went away does.
import type { IncomingMessage, ServerResponse } from 'node:http';
import { livePlaylist, segmentFor } from './hls.ts';
import { defaultMetaInt } from './icy.ts';
import { loopSource } from './media-files.ts';
import { PacedStream } from './paced-stream.ts';
import {
  parseStreamPath,
  streamPath,
  type ParsedStreamPath,
  type StreamFormat,
} from './stream-paths.ts';
import {
  systemClock,
  type StreamClock,
  type StreamConnectionRecord,
  type StreamFault,
  type StreamStandIn,
} from './stream-types.ts';
import { corsHeaders, sendNotFound } from '../http-helpers.ts';

const tickMs = 50;
/** Keeps a long-running demo's memory bounded. */
const connectionLogLimit = 5_000;

const streamCors = {
  ...corsHeaders,
  'Access-Control-Allow-Headers': 'Icy-MetaData, Range',
  'Access-Control-Expose-Headers':
    'icy-metaint, icy-name, icy-br, icy-genre, icy-description, icy-pub',
} as const;

/**
 * `handle` sends HLS requests to `answerHls`, which answers each one in a single go, and the other
 * formats to `startStream`, which hands the response to a `PacedStream` pumped by one shared
 * timer. Both kinds put their records in `log`, and both look up faults by the stream's key.
 */
export class StreamServer implements StreamStandIn {
  /**
   * A record without `closedAt` counts as open, so `openConnections` is worked out from this list
   * and needs no counter of its own.
   */
  private readonly log: StreamConnectionRecord[] = [];
  private readonly streams = new Set<PacedStream>();
  /** Short HLS answers held open by a stall fault. */
  private readonly held = new Set<ServerResponse>();
  /**
   * Keyed by a parsed stream key, or by 'all' for the fault that covers every stream.
   */
  private readonly faults = new Map<string, StreamFault>();
  /**
   * Zero point of the live playlist, which is built from the milliseconds since then.
   */
  private readonly startedAt: number;
  /**
   * Set while the shared timer runs; null lets the next paced stream start a new one.
   */
  private stopTicking: (() => void) | null = null;

  constructor(private readonly clock: StreamClock = systemClock) {
    this.startedAt = clock.now();
  }

  path(format: StreamFormat, id = 'test'): string {
    return streamPath(format, id);
  }

  get openConnections(): number {
    return this.log.filter((record) => record.closedAt === undefined).length;
  }

  get connections(): readonly StreamConnectionRecord[] {
    return this.log;
  }

  setFault(path: string, fault: StreamFault | null): void {
    // The query is cut off and the path reduced to its key, the same key `handle` looks up. A path
    // that doesn't parse is stored as given.
    const key = path === 'all' ? 'all' : (parseStreamPath(path.split('?')[0] ?? '')?.key ?? path);
    if (fault) this.faults.set(key, fault);
    else this.faults.delete(key);
    // Pumps at once, so open streams meet the changed fault without waiting up to 50 ms for the
    // next tick.
    for (const stream of this.streams) stream.pump();
  }

  reset(): void {
    this.faults.clear();
    // Open records must survive, as their connections still count and their close handlers still
    // write to them. The array is refilled in place because `connections` hands out this same
    // array.
    const open = this.log.filter((record) => record.closedAt === undefined);
    this.log.length = 0;
    this.log.push(...open);
    for (const stream of this.streams) stream.pump();
  }

  /** Ends every open stream response and stops the pacing timer. */
  close(): void {
    for (const stream of this.streams) stream.destroy();
    this.streams.clear();
    for (const res of this.held) res.destroy();
    this.held.clear();
    this.stopTicking?.();
    this.stopTicking = null;
  }

  /** Answers one request whose path starts with /stream/. */
  handle(req: IncomingMessage, res: ServerResponse, url: URL): void {
    if (req.method === 'OPTIONS') {
      res.writeHead(204, { ...streamCors, 'Access-Control-Max-Age': '86400' });
      res.end();
      return;
    }
    const stream = parseStreamPath(url.pathname);
    const fault = stream ? this.faultFor(stream.key) : undefined;
    if (!stream || stream.id.startsWith('offline-') || fault?.kind === 'not-found') {
      sendNotFound(res);
      return;
    }
    if (stream.format === 'hls') this.answerHls(req, res, url, stream);
    else this.startStream(req, res, url, stream);
  }

  private faultFor(key: string): StreamFault | undefined {
    // A stream's own fault hides the one for 'all', which applies again once the stream's own is
    // lifted.
    return this.faults.get(key) ?? this.faults.get('all');
  }

  private record(path: string, res: ServerResponse): StreamConnectionRecord {
    const record: StreamConnectionRecord = { path, openedAt: this.clock.now(), bytes: 0 };
    this.log.push(record);
    // Over the limit, one call drops the oldest closed record. If all are open nothing is dropped,
    // so the log may grow past 5,000.
    if (this.log.length > connectionLogLimit) {
      const closed = this.log.findIndex((entry) => entry.closedAt !== undefined);
      if (closed >= 0) this.log.splice(closed, 1);
    }
    res.on('close', () => {
      record.closedAt ??= this.clock.now();
    });
    return record;
  }

  private startStream(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    stream: ParsedStreamPath,
  ): void {
    const source = loopSource(stream.format as Exclude<StreamFormat, 'hls'>);
    // Decides both the `icy-metaint` header and the interval given to `PacedStream`; the two must
    // agree, or the client would take metadata for audio.
    const wantsMetadata = req.headers['icy-metadata'] === '1';
    res.useChunkedEncodingByDefault = false; // as Icecast: no framing, the body ends with the connection
    res.writeHead(200, {
      'Content-Type': source.contentType,
      'Cache-Control': 'no-cache, no-store',
      Connection: 'close',
      'icy-name': `Velvora stand-in ${stream.format} ${stream.id}`,
      'icy-description': 'A looping test tone',
      'icy-genre': 'Test',
      'icy-br': String(source.kbps),
      'icy-pub': '0',
      ...(wantsMetadata ? { 'icy-metaint': String(defaultMetaInt) } : {}),
      ...streamCors,
    });
    // HEAD ends before a stream exists, so it is neither logged nor paced.
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    // The fault is passed as a function, so a fault set or lifted later reaches a stream that is
    // already open.
    const paced = new PacedStream(
      res,
      source,
      this.clock,
      () => this.faultFor(stream.key),
      url.pathname,
      wantsMetadata ? defaultMetaInt : null,
    );
    this.log.push(paced.record);
    this.streams.add(paced);
    res.on('close', () => {
      this.streams.delete(paced);
      // The last stream to close stops the timer, so nothing ticks while no stream is open.
      if (this.streams.size === 0) {
        this.stopTicking?.();
        this.stopTicking = null;
      }
    });
    this.stopTicking ??= this.clock.every(tickMs, () => {
      for (const open of this.streams) open.pump();
    });
    paced.pump();
  }

  private answerHls(
    req: IncomingMessage,
    res: ServerResponse,
    url: URL,
    stream: ParsedStreamPath,
  ): void {
    let body: Buffer;
    let type: string;
    if (stream.rest === 'live.m3u8') {
      body = Buffer.from(livePlaylist(this.clock.now() - this.startedAt), 'utf8');
      type = 'application/vnd.apple.mpegurl';
    } else {
      // '12.ts' asks for segment 12; a name that isn't all digits before '.ts' gets a 404.
      const match = /^(\d+)\.ts$/.exec(stream.rest);
      const segment = match ? segmentFor(Number(match[1])) : undefined;
      if (!segment) {
        sendNotFound(res);
        return;
      }
      body = segment.bytes;
      type = 'video/mp2t';
    }
    // `Content-Length` is the full body's even under a fault, so a client can tell that a cut
    // answer is incomplete.
    res.writeHead(200, {
      'Content-Type': type,
      'Content-Length': body.length,
      'Cache-Control': 'no-cache',
      ...streamCors,
    });
    if (req.method === 'HEAD') {
      res.end();
      return;
    }
    const record = this.record(url.pathname, res);
    const fault = this.faultFor(stream.key);
    if (fault?.kind !== 'stall' && fault?.kind !== 'close') {
      record.bytes = body.length;
      res.end(body);
      return;
    }
    // With `afterBytes` 1000, a 5000-byte segment sends its first 1000 bytes; left out, it sends
    // none; above the body's length, it sends everything.
    const part = body.subarray(0, fault.afterBytes ?? 0);
    record.bytes = part.length;
    res.write(part);
    if (fault.kind === 'close') {
      res.destroy();
      return;
    }
    // The response is never ended here, and lifting the fault doesn't finish it. It stays until
    // the client leaves or `close` destroys it.
    this.held.add(res);
    res.on('close', () => this.held.delete(res));
  }
}
