// Native FLAC, enough to loop a file as one endless stream: the metadata once (with the total
// length and checksum cleared, as for a live encoder), then the frames again and again with
// their frame numbers counted on and their checksums redone.

function crc8(data: Buffer): number {
  let crc = 0;
  for (const byte of data) {
    crc ^= byte;
    for (let k = 0; k < 8; k++) crc = crc & 0x80 ? ((crc << 1) ^ 0x07) & 0xff : (crc << 1) & 0xff;
  }
  return crc;
}

function crc16(data: Buffer): number {
  let crc = 0;
  for (const byte of data) {
    crc ^= byte << 8;
    for (let k = 0; k < 8; k++)
      crc = crc & 0x8000 ? ((crc << 1) ^ 0x8005) & 0xffff : (crc << 1) & 0xffff;
  }
  return crc;
}

/** FLAC's UTF-8-like coding of frame numbers (up to 36 bits, in at most 7 bytes). */
export function codeNumber(value: number): Buffer {
  if (value < 0x80) return Buffer.from([value]);
  const tail: number[] = [];
  let rest = value;
  // Payload bits of the lead byte: 5 for a two-byte sequence, one less per extra byte.
  for (let capacity = 0x1f; tail.length < 6; capacity >>= 1) {
    tail.unshift(0x80 | (rest & 0x3f));
    rest = Math.floor(rest / 64);
    if (rest <= capacity) break;
  }
  const lead = (0xff << (7 - tail.length)) & 0xff;
  return Buffer.from([lead | rest, ...tail]);
}

/** Length of the coded number starting at `first`. */
function codedLength(first: number): number {
  let length = 0;
  while (length < 7 && first & (0x80 >> length)) length++;
  return length === 0 ? 1 : length;
}

interface Frame {
  /** Header bytes before the frame number (sync, codes). */
  readonly head: Buffer;
  /** Header bytes after the frame number, before the header CRC (explicit size and rate). */
  readonly extra: Buffer;
  /** Subframes, without the closing CRC-16. */
  readonly body: Buffer;
}

function extraLength(head: Buffer): number {
  const sizeCode = (head[2] ?? 0) >> 4;
  const rateCode = (head[2] ?? 0) & 0x0f;
  return (
    (sizeCode === 6 ? 1 : sizeCode === 7 ? 2 : 0) +
    (rateCode === 12 ? 1 : rateCode === 13 || rateCode === 14 ? 2 : 0)
  );
}

function isFrameStart(file: Buffer, at: number): boolean {
  if (file[at] !== 0xff || ((file[at + 1] ?? 0) & 0xfe) !== 0xf8) return false;
  const headerLength = 4 + codedLength(file[at + 4] ?? 0) + extraLength(file.subarray(at, at + 4));
  return crc8(file.subarray(at, at + headerLength)) === file[at + headerLength];
}

function parseFrames(file: Buffer, start: number): Frame[] {
  const frames: Frame[] = [];
  let at = start;
  while (at < file.length) {
    if (!isFrameStart(file, at)) throw new Error(`No FLAC frame at byte ${at}`);
    // The frame ends where the next one starts and its CRC-16 matches; a sync pattern
    // inside the audio that happens to pass the header check is passed over.
    let end = at + 6;
    for (; end <= file.length; end++) {
      if (end < file.length && !isFrameStart(file, end)) continue;
      if (crc16(file.subarray(at, end - 2)) === file.readUInt16BE(end - 2)) break;
    }
    if (end > file.length) throw new Error(`The FLAC frame at byte ${at} fails its checksum`);
    const numberLength = codedLength(file[at + 4] ?? 0);
    const head = file.subarray(at, at + 4);
    const extraStart = at + 4 + numberLength;
    const extraEnd = extraStart + extraLength(head);
    frames.push({
      head,
      extra: file.subarray(extraStart, extraEnd),
      body: file.subarray(extraEnd + 1, end - 2),
    });
    at = end;
  }
  return frames;
}

function buildFrame(frame: Frame, number: number): Buffer {
  const header = Buffer.concat([frame.head, codeNumber(number), frame.extra]);
  const withCrc8 = Buffer.concat([header, Buffer.from([crc8(header)]), frame.body]);
  const crc = Buffer.alloc(2);
  crc.writeUInt16BE(crc16(withCrc8));
  return Buffer.concat([withCrc8, crc]);
}

/** The metadata blocks, with STREAMINFO's total samples and MD5 cleared and seek tables left out. */
function liveMetadata(file: Buffer): { header: Buffer; framesStart: number } {
  if (file.toString('latin1', 0, 4) !== 'fLaC') throw new Error('Not a FLAC file');
  const blocks: Buffer[] = [];
  let at = 4;
  let last = false;
  while (!last) {
    const type = (file[at] ?? 0) & 0x7f;
    last = ((file[at] ?? 0) & 0x80) !== 0;
    const length = file.readUIntBE(at + 1, 3);
    const block = Buffer.from(file.subarray(at, at + 4 + length));
    if (type === 0) {
      // total samples: the low 4 bits of byte 13 and bytes 14-17 of the block; MD5: bytes 18-33
      block[4 + 13] = (block[4 + 13] ?? 0) & 0xf0;
      block.fill(0, 4 + 14, 4 + 34);
    }
    // Seek tables and padding mean nothing in an endless stream.
    if (type !== 1 && type !== 3) blocks.push(block);
    at += 4 + length;
  }
  blocks.forEach((block, i) => {
    block[0] = ((block[0] ?? 0) & 0x7f) | (i === blocks.length - 1 ? 0x80 : 0);
  });
  return { header: Buffer.concat([Buffer.from('fLaC', 'latin1'), ...blocks]), framesStart: at };
}

export interface FlacLoop {
  readonly header: Buffer;
  loop(n: number): Buffer;
}

/** Loops a fixed-block-size FLAC file whose frames are all whole (see generate.sh). */
export function flacLoop(file: Buffer): FlacLoop {
  const { header, framesStart } = liveMetadata(file);
  const frames = parseFrames(file, framesStart);
  return {
    header,
    loop(n: number): Buffer {
      return Buffer.concat(frames.map((frame, i) => buildFrame(frame, n * frames.length + i)));
    },
  };
}
