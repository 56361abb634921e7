// The stream stand-in's public face: the addresses of its streams, the connections it has
// served, and how tests make a stream fail.
import type { StreamFormat } from './stream-paths.ts';

export type StreamFault =
  | { kind: 'not-found' }
  /** Stop sending after `afterBytes` body bytes (at once when left out) and keep the socket open. */
  | { kind: 'stall'; afterBytes?: number }
  /** End the response after `afterBytes` body bytes (at once when left out). */
  | { kind: 'close'; afterBytes?: number };

export interface StreamConnectionRecord {
  path: string;
  openedAt: number;
  closedAt?: number;
  /** Body bytes sent so far (audio and ICY metadata). */
  bytes: number;
}

export interface StreamStandIn {
  /** e.g. '/stream/mp3/abc' or '/stream/hls/abc/live.m3u8'. */
  path(format: StreamFormat, id?: string): string;
  /** Stream responses open right now. */
  readonly openConnections: number;
  readonly connections: readonly StreamConnectionRecord[];
  /** A fault for one stream (any of its paths) or for every stream; null lifts it. */
  // eslint-disable-next-line @typescript-eslint/no-redundant-type-constituents -- 'all' is named for the reader
  setFault(path: string | 'all', fault: StreamFault | null): void;
  /** Lifts every fault and forgets the connections that have closed. */
  reset(): void;
}

/** Time for pacing, replaceable in tests. */
export interface StreamClock {
  now(): number;
  /** Calls `tick` every `ms` until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
}

export const systemClock: StreamClock = {
  now: () => Date.now(),
  every(ms, tick) {
    const timer = setInterval(tick, ms);
    timer.unref();
    return () => clearInterval(timer);
  },
};
