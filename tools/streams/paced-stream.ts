// One listener of a continuous stream: a burst on connect, as Icecast sends by default, then
// audio at the loop's real-time pace, with ICY metadata when asked for and faults applied as
// they are set (also to a connection that is already playing).
import type { ServerResponse } from 'node:http';
import { IcyInterleaver, streamTitles } from './icy.ts';
import { LoopCursor, type LoopSource } from './media-files.ts';
import type { StreamClock, StreamConnectionRecord, StreamFault } from './stream-types.ts';

/** Icecast's default burst: enough for every codec to start playing at once. */
export const burstBytes = 64 * 1024;
/** The largest single write. */
const chunkBytes = 16 * 1024;
/** A listener that fell behind (paused reading) catches up by at most this much at once. */
const maxCatchUpSeconds = 1;
/** Each title lasts this long in the ICY metadata. */
const titleSeconds = 16;

export class PacedStream {
  readonly record: StreamConnectionRecord;
  private readonly cursor: LoopCursor;
  private readonly icy: IcyInterleaver | null;
  private startedAt: number;
  private audioSent = 0;
  private waitingForDrain = false;
  private finished = false;
  private seenFault: StreamFault | null = null;
  private faultLimit = 0;

  constructor(
    private readonly res: ServerResponse,
    private readonly source: LoopSource,
    private readonly clock: StreamClock,
    private readonly faultOf: () => StreamFault | undefined,
    path: string,
    metaint: number | null,
  ) {
    this.record = { path, openedAt: clock.now(), bytes: 0 };
    this.startedAt = clock.now();
    this.cursor = new LoopCursor(source);
    this.icy = metaint === null ? null : new IcyInterleaver(metaint, () => this.title());
    res.on('close', () => {
      this.finished = true;
      this.record.closedAt = clock.now();
    });
  }

  get open(): boolean {
    return !this.finished;
  }

  /** Sends what the pace allows by now; called on connect, on every tick and on drain. */
  pump(): void {
    if (this.finished || this.waitingForDrain) return;
    const limit = this.faultLimitNow();
    if (limit !== null && this.record.bytes >= limit) {
      if (this.seenFault?.kind === 'close') this.end();
      return;
    }
    const perMs = this.source.bytesPerSecond / 1000;
    const maxLag = burstBytes + maxCatchUpSeconds * this.source.bytesPerSecond;
    const lag = burstBytes + (this.clock.now() - this.startedAt) * perMs - this.audioSent;
    if (lag > maxLag) this.startedAt += (lag - maxLag) / perMs;
    const allowed = burstBytes + (this.clock.now() - this.startedAt) * perMs;
    for (let writes = 0; this.audioSent < allowed && writes < 64; writes++) {
      const audio = this.cursor.read(
        Math.max(1, Math.min(chunkBytes, Math.floor(allowed - this.audioSent))),
      );
      this.audioSent += audio.length;
      let body = this.icy ? this.icy.push(audio) : audio;
      if (limit !== null && this.record.bytes + body.length > limit)
        body = body.subarray(0, limit - this.record.bytes);
      this.record.bytes += body.length;
      if (!this.res.write(body)) {
        this.waitingForDrain = true;
        this.res.once('drain', () => {
          this.waitingForDrain = false;
          this.pump();
        });
        return;
      }
      if (limit !== null && this.record.bytes >= limit) {
        if (this.seenFault?.kind === 'close') this.end();
        return;
      }
    }
  }

  /** Ends the response, as a source that disconnects would. */
  end(): void {
    if (this.finished) return;
    this.finished = true;
    this.res.end();
  }

  /** Ends the response at once, for closing the server. */
  destroy(): void {
    this.finished = true;
    this.res.destroy();
  }

  /** Where the current stall or close fault stops this listener; null when none applies. */
  private faultLimitNow(): number | null {
    const fault = this.faultOf();
    if (!fault || fault.kind === 'not-found') {
      if (this.seenFault) {
        // The fault was lifted: carry on from here without a catch-up surge.
        this.seenFault = null;
        this.startedAt =
          this.clock.now() -
          Math.max(0, this.audioSent - burstBytes) / (this.source.bytesPerSecond / 1000);
      }
      return null;
    }
    if (fault !== this.seenFault) {
      this.seenFault = fault;
      this.faultLimit = fault.afterBytes ?? this.record.bytes;
    }
    return this.faultLimit;
  }

  private title(): string {
    const seconds = this.audioSent / this.source.bytesPerSecond;
    return streamTitles[Math.floor(seconds / titleSeconds) % streamTitles.length] ?? '';
  }
}
