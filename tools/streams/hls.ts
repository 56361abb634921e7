// A live HLS stream made from the committed segments: a sliding window over an endless
// sequence of segments that plays the loop again and again. The media sequence moves on with
// the clock, and each time the loop starts over the playlist marks a discontinuity (the
// segments' timestamps start over too).
import { readFileSync } from 'node:fs';
import { mediaDir } from './media-files.ts';

export interface HlsSegment {
  readonly name: string;
  readonly seconds: number;
  readonly bytes: Buffer;
}

/** Segments listed in every playlist: enough for players to hold three target durations. */
const windowSize = 6;

let cached: readonly HlsSegment[] | null = null;

export function hlsSegments(): readonly HlsSegment[] {
  if (cached) return cached;
  const playlist = readFileSync(`${mediaDir}hls/index.m3u8`, 'utf8').split('\n');
  const segments: HlsSegment[] = [];
  playlist.forEach((line, i) => {
    const match = /^#EXTINF:([\d.]+)/.exec(line);
    const name = playlist[i + 1]?.trim();
    if (match && name)
      segments.push({
        name,
        seconds: Number(match[1]),
        bytes: readFileSync(`${mediaDir}hls/${name}`),
      });
  });
  if (segments.length === 0) throw new Error('tools/media/hls/index.m3u8 lists no segments');
  cached = segments;
  return segments;
}

/** The newest segment number at `elapsedMs` after the stand-in started. */
function newestSequence(segments: readonly HlsSegment[], elapsedMs: number): number {
  const loopSeconds = segments.reduce((sum, segment) => sum + segment.seconds, 0);
  const elapsed = Math.max(0, elapsedMs / 1000);
  const passes = Math.floor(elapsed / loopSeconds);
  let within = elapsed - passes * loopSeconds;
  let index = 0;
  while (index < segments.length - 1 && within >= (segments[index]?.seconds ?? 0)) {
    within -= segments[index]?.seconds ?? 0;
    index += 1;
  }
  // Start with a full window, so the first playlist already holds `windowSize` segments.
  return windowSize - 1 + passes * segments.length + index;
}

export function segmentFor(sequence: number): HlsSegment | undefined {
  const segments = hlsSegments();
  return segments[sequence % segments.length];
}

export function livePlaylist(elapsedMs: number): string {
  const segments = hlsSegments();
  const count = segments.length;
  const last = newestSequence(segments, elapsedMs);
  const first = last - windowSize + 1;
  const target = Math.max(...segments.map((segment) => Math.round(segment.seconds)));
  const lines = [
    '#EXTM3U',
    '#EXT-X-VERSION:3',
    `#EXT-X-TARGETDURATION:${target}`,
    `#EXT-X-MEDIA-SEQUENCE:${first}`,
    `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(first / count)}`,
  ];
  for (let sequence = first; sequence <= last; sequence++) {
    if (sequence > first && sequence % count === 0) lines.push('#EXT-X-DISCONTINUITY');
    lines.push(
      `#EXTINF:${(segments[sequence % count]?.seconds ?? 0).toFixed(6)},`,
      `${sequence}.ts`,
    );
  }
  return `${lines.join('\n')}\n`;
}
