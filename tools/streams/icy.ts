// ICY metadata, as Icecast and SHOUTcast send it when a client asks with "Icy-MetaData: 1":
// after every `metaint` bytes of audio, one length byte (in 16-byte units) and the padded
// "StreamTitle='...';" text, or a single zero byte when the title has not changed.

/** Icecast's default interval. */
export const defaultMetaInt = 16_000;

export const streamTitles: readonly string[] = [
  'Aurora Ensemble - Morning Arpeggio',
  'Les Tons Doux - Café du Matin',
  '東京サウンド - 夜のアルペジオ',
  'The Sine Waves - Loop No. 9 🎶',
];

export function metadataBlock(title: string): Buffer {
  const text = Buffer.from(`StreamTitle='${title.replace(/'/g, '’')}';`, 'utf8');
  const units = Math.min(255, Math.ceil(text.length / 16));
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  text.copy(block, 1, 0, units * 16);
  return block;
}

export class IcyInterleaver {
  private untilMetadata: number;
  private lastTitle: string | null = null;

  constructor(
    private readonly metaint: number,
    private readonly title: () => string,
  ) {
    this.untilMetadata = metaint;
  }

  /** The audio bytes with metadata blocks put in at every interval boundary they cross. */
  push(audio: Buffer): Buffer {
    const pieces: Buffer[] = [];
    let at = 0;
    while (at < audio.length) {
      const take = Math.min(this.untilMetadata, audio.length - at);
      pieces.push(audio.subarray(at, at + take));
      at += take;
      this.untilMetadata -= take;
      if (this.untilMetadata === 0) {
        const title = this.title();
        pieces.push(title === this.lastTitle ? Buffer.from([0]) : metadataBlock(title));
        this.lastTitle = title;
        this.untilMetadata = this.metaint;
      }
    }
    return Buffer.concat(pieces);
  }
}
