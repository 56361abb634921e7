// Ogg pages, enough to loop a file as one endless logical stream: the header pages once,
// then the audio pages again and again with their granule positions and page numbers moved on
// (and their checksums redone), as a live encoder would send them.
import { vorbisBlockSize, vorbisBlocks } from './vorbis.ts';

export interface OggPage {
  /** The whole page, header and body. */
  readonly bytes: Buffer;
  readonly headerType: number;
  readonly granule: bigint;
  readonly sequence: number;
}

const crcTable = Array.from({ length: 256 }, (_, n) => {
  let c = n << 24;
  for (let k = 0; k < 8; k++) c = c & 0x80000000 ? (c << 1) ^ 0x04c11db7 : c << 1;
  return c >>> 0;
});

function oggCrc(page: Buffer): number {
  let crc = 0;
  for (const byte of page) crc = ((crc << 8) ^ (crcTable[((crc >>> 24) ^ byte) & 0xff] ?? 0)) >>> 0;
  return crc;
}

const noGranule = -1n;
const endOfStream = 0x04;

export function parseOggPages(file: Buffer): OggPage[] {
  const pages: OggPage[] = [];
  let offset = 0;
  while (offset + 27 <= file.length) {
    if (file.toString('latin1', offset, offset + 4) !== 'OggS')
      throw new Error(`No Ogg page at byte ${offset}`);
    const segments = file[offset + 26] ?? 0;
    let size = 27 + segments;
    for (let i = 0; i < segments; i++) size += file[offset + 27 + i] ?? 0;
    const bytes = file.subarray(offset, offset + size);
    pages.push({
      bytes,
      headerType: bytes[5] ?? 0,
      granule: bytes.readBigInt64LE(6),
      sequence: bytes.readUInt32LE(18),
    });
    offset += size;
  }
  return pages;
}

/** A copy of `page` with a new granule position and page number, without the end flag. */
export function rewritePage(page: OggPage, granule: bigint, sequence: number): Buffer {
  const bytes = Buffer.from(page.bytes);
  bytes[5] = (bytes[5] ?? 0) & ~endOfStream;
  bytes.writeBigInt64LE(granule, 6);
  bytes.writeUInt32LE(sequence >>> 0, 18);
  bytes.writeUInt32LE(0, 22);
  bytes.writeUInt32LE(oggCrc(bytes), 22);
  return bytes;
}

/** Samples (at 48 kHz) an Opus packet decodes to, from its table-of-contents byte. */
export function opusPacketSamples(packet: Buffer): number {
  const toc = packet[0] ?? 0;
  const config = toc >> 3;
  const tenths =
    config < 12
      ? [100, 200, 400, 600][config % 4]
      : config < 16
        ? [100, 200][config % 2]
        : [25, 50, 100, 200][config % 4];
  const frames = [1, 2, 2, (packet[1] ?? 0) & 0x3f][toc & 3] ?? 1;
  return ((tenths ?? 200) * 48 * frames) / 10;
}

/** The packets of a run of pages, joined across page boundaries, with the page each ends on. */
export function oggPackets(pages: readonly OggPage[]): { packet: Buffer; page: number }[] {
  const packets: { packet: Buffer; page: number }[] = [];
  let pieces: Buffer[] = [];
  pages.forEach((page, index) => {
    const segments = page.bytes[26] ?? 0;
    let at = 27 + segments;
    let start = at;
    for (let i = 0; i < segments; i++) {
      const lace = page.bytes[27 + i] ?? 0;
      at += lace;
      if (lace < 255) {
        pieces.push(page.bytes.subarray(start, at));
        packets.push({ packet: Buffer.concat(pieces), page: index });
        pieces = [];
        start = at;
      }
    }
    if (start < at) pieces.push(page.bytes.subarray(start, at));
  });
  return packets;
}

/**
 * The granule span of one pass through the audio. The file's last granule is cut to the true
 * end of the audio, but in an endless stream nothing is cut: the span is what the packets
 * decode to, so the next pass's timestamps follow on without an overlap.
 */
function loopSpan(headerPages: readonly OggPage[], audioPages: readonly OggPage[]): bigint {
  const headers = oggPackets(headerPages).map(({ packet }) => packet);
  const audio = oggPackets(audioPages).map(({ packet }) => packet);
  const first = headers[0];
  if (first?.toString('latin1', 0, 8) === 'OpusHead') {
    return BigInt(audio.reduce((sum, packet) => sum + opusPacketSamples(packet), 0));
  }
  const setup = headers[2];
  if (!first || !setup || first.toString('latin1', 1, 7) !== 'vorbis')
    throw new Error('Only Opus and Vorbis can loop');
  // A Vorbis packet yields a quarter of its own block plus a quarter of the one before; the
  // first packet of a pass follows the last packet of the pass before.
  const blocks = vorbisBlocks(first, setup);
  const sizes = audio.map((packet) => vorbisBlockSize(blocks, packet));
  let samples = 0;
  sizes.forEach((size, i) => {
    samples += (size + (sizes[(i + sizes.length - 1) % sizes.length] ?? 0)) / 4;
  });
  return BigInt(samples);
}

export interface OggLoop {
  readonly header: Buffer;
  loop(n: number): Buffer;
}

/**
 * Splits a single-stream Ogg file into its header pages (granule 0, before the first audio)
 * and its audio pages; loop n moves every audio page on by n times the file's length.
 */
export function oggLoop(file: Buffer): OggLoop {
  const pages = parseOggPages(file);
  const firstAudio = pages.findIndex((page) => page.granule > 0n);
  if (firstAudio < 1) throw new Error('An Ogg loop needs header pages and audio pages');
  const headerPages = pages.slice(0, firstAudio);
  const audioPages = pages.slice(firstAudio);
  const span = loopSpan(headerPages, audioPages);
  const firstSequence = audioPages[0]?.sequence ?? firstAudio;
  return {
    header: Buffer.concat(headerPages.map((page) => page.bytes)),
    loop(n: number): Buffer {
      const shift = BigInt(n) * span;
      return Buffer.concat(
        audioPages.map((page, i) =>
          rewritePage(
            page,
            page.granule === noGranule ? noGranule : page.granule + shift,
            firstSequence + n * audioPages.length + i,
          ),
        ),
      );
    },
  };
}
