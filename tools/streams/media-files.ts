// The committed audio loops (see tools/media/generate.sh), read once and turned into endless
// sources: a header sent once per connection, then one pass of audio after another.
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { flacLoop } from './flac.ts';
import { oggLoop } from './ogg.ts';
import type { StreamFormat } from './stream-paths.ts';

export const mediaDir = fileURLToPath(new URL('../media/', import.meta.url));

export type ContinuousFormat = Exclude<StreamFormat, 'hls'>;

export interface LoopSource {
  readonly format: ContinuousFormat;
  readonly contentType: string;
  /** The nominal bitrate announced in "icy-br". */
  readonly kbps: number;
  /** Sent once at the start of every connection (Ogg and FLAC headers; empty for MP3 and AAC). */
  readonly header: Buffer;
  /** Pass `n` (0, 1, 2, ...) through the loop's audio. */
  loop(n: number): Buffer;
  /** The real-time pace: one pass's bytes over one pass's playing time. */
  readonly bytesPerSecond: number;
}

const files: Record<ContinuousFormat, { file: string; contentType: string; kbps: number }> = {
  mp3: { file: 'loop.mp3', contentType: 'audio/mpeg', kbps: 128 },
  aac: { file: 'loop.aac', contentType: 'audio/aac', kbps: 96 },
  vorbis: { file: 'loop-vorbis.ogg', contentType: 'audio/ogg', kbps: 112 },
  opus: { file: 'loop-opus.ogg', contentType: 'audio/ogg', kbps: 64 },
  flac: { file: 'loop.flac', contentType: 'audio/flac', kbps: 700 },
};

const cache = new Map<ContinuousFormat, LoopSource>();

function durations(): Record<string, number> {
  return JSON.parse(readFileSync(`${mediaDir}durations.json`, 'utf8')) as Record<string, number>;
}

function build(format: ContinuousFormat): LoopSource {
  const { file, contentType, kbps } = files[format];
  const bytes = readFileSync(`${mediaDir}${file}`);
  const seconds = durations()[file];
  if (seconds === undefined || seconds <= 0)
    throw new Error(`tools/media/durations.json has no duration for ${file}`);
  const looped =
    format === 'vorbis' || format === 'opus'
      ? oggLoop(bytes)
      : format === 'flac'
        ? flacLoop(bytes)
        : { header: Buffer.alloc(0), loop: () => bytes };
  return {
    format,
    contentType,
    kbps,
    header: looped.header,
    loop: (n) => looped.loop(n),
    bytesPerSecond: looped.loop(0).length / seconds,
  };
}

export function loopSource(format: ContinuousFormat): LoopSource {
  let source = cache.get(format);
  if (!source) {
    source = build(format);
    cache.set(format, source);
  }
  return source;
}

/** Reads a loop source as one endless byte sequence. */
export class LoopCursor {
  private pass = -1;
  private current: Buffer;
  private offset = 0;

  constructor(private readonly source: LoopSource) {
    this.current = source.header;
  }

  /** The number of the pass being read (0 while the header is read). */
  get passNumber(): number {
    return Math.max(this.pass, 0);
  }

  read(count: number): Buffer {
    const pieces: Buffer[] = [];
    let wanted = count;
    // Each pass is several kilobytes, so a few steps always fill any sensible read.
    for (let steps = 0; wanted > 0 && steps < 1000; steps++) {
      if (this.offset >= this.current.length) {
        this.pass += 1;
        this.current = this.source.loop(this.pass);
        this.offset = 0;
        continue;
      }
      const piece = this.current.subarray(this.offset, this.offset + wanted);
      pieces.push(piece);
      this.offset += piece.length;
      wanted -= piece.length;
    }
    return Buffer.concat(pieces);
  }
}
