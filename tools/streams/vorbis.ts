// How many samples each Vorbis audio packet decodes to, so a looped Ogg Vorbis stream can
// number its granules without overlap. A packet's block size comes from its mode, and the
// modes' block flags sit at the end of the setup header, which is read backwards (the way
// FFmpeg's parser does it) to avoid decoding the codebooks in front of them.

/** Reads bits from the end of an LSB-first packed buffer towards its start. */
class BackwardBits {
  private position: number;

  constructor(private readonly data: Buffer) {
    this.position = data.length * 8;
  }

  get left(): number {
    return this.position;
  }

  read(count: number): number {
    let value = 0;
    for (let i = 0; i < count; i++) {
      this.position -= 1;
      const bit = ((this.data[this.position >> 3] ?? 0) >> (this.position & 7)) & 1;
      value = value * 2 + bit;
    }
    return value;
  }

  mark(): number {
    return this.position;
  }

  restore(mark: number): void {
    this.position = mark;
  }
}

/** Block flags of the setup header's modes, in mode order. */
export function vorbisModeFlags(setup: Buffer): boolean[] {
  const bits = new BackwardBits(setup);
  while (bits.left > 0 && bits.read(1) === 0) {
    // zero padding above the framing bit
  }
  const flags: boolean[] = [];
  let modes = 0;
  while (bits.left >= 41 && flags.length < 64) {
    const mapping = bits.read(8);
    const transform = bits.read(16);
    const window = bits.read(16);
    if (mapping > 63 || transform !== 0 || window !== 0) break;
    flags.unshift(bits.read(1) === 1);
    const mark = bits.mark();
    if (bits.left >= 6 && bits.read(6) + 1 === flags.length) modes = flags.length;
    bits.restore(mark);
  }
  if (modes === 0) throw new Error('No modes found in the Vorbis setup header');
  return flags.slice(flags.length - modes);
}

export interface VorbisBlocks {
  readonly short: number;
  readonly long: number;
  readonly modeFlags: readonly boolean[];
}

export function vorbisBlocks(identification: Buffer, setup: Buffer): VorbisBlocks {
  const sizes = identification[28] ?? 0;
  return { short: 1 << (sizes & 0x0f), long: 1 << (sizes >> 4), modeFlags: vorbisModeFlags(setup) };
}

/** The block size of one audio packet. */
export function vorbisBlockSize(blocks: VorbisBlocks, packet: Buffer): number {
  const modeBits = Math.ceil(Math.log2(blocks.modeFlags.length));
  const mode = ((packet[0] ?? 0) >> 1) & ((1 << modeBits) - 1);
  return blocks.modeFlags[mode] ? blocks.long : blocks.short;
}
