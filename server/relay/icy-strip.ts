// Takes the ICY metadata blocks out of a stream (icecast-metadata-js does the parsing): the
// audio goes on untouched, each block's StreamTitle goes to `onTitle`.
//
// The blocks carry no character set. Servers send UTF-8 or, as often, Windows-1252 (Icecast
// itself turns a title into Latin-1 bytes with numeric references for what Latin-1 lacks), so
// a title is read as UTF-8 when its bytes are valid UTF-8 and as Windows-1252 otherwise. The
// references are left as they came: the page decodes them, once, for every source of titles.
import { Transform, type TransformCallback } from 'node:stream';
import { IcecastMetadataReader } from 'icecast-metadata-js';

// The reader decodes each block as a single-byte text, which gives every byte a code point of
// its own, so the bytes can be had back. Node 20's decoder reads this label as ISO-8859-1 and
// later versions as Windows-1252: the way back is taken from the decoder itself, and the
// Windows-1252 reading is done here.
const singleByte = 'windows-1252';
const byteOf = new Map<string, number>();
{
  const decoder = new TextDecoder(singleByte);
  for (let byte = 0; byte < 256; byte++) byteOf.set(decoder.decode(Uint8Array.of(byte)), byte);
}
const utf8 = new TextDecoder('utf-8', { fatal: true });
// Windows-1252 differs from ISO-8859-1 only in 0x80-0x9f; the five bytes it leaves
// unassigned keep their own values, as browsers read them.
const windows1252High =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';

/** A title's bytes as text: UTF-8 when they are valid UTF-8, Windows-1252 otherwise. */
export function titleText(bytes: Uint8Array): string {
  try {
    return utf8.decode(bytes);
  } catch {
    let text = '';
    for (const byte of bytes) {
      text +=
        byte >= 0x80 && byte < 0xa0 ? windows1252High[byte - 0x80] : String.fromCharCode(byte);
    }
    return text;
  }
}

/** The bytes of a text the reader decoded as a single-byte text. */
function bytesOf(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => byteOf.get(char) ?? 0x3f);
}

export class IcyStrip extends Transform {
  private readonly reader: IcecastMetadataReader;

  constructor(
    icyMetaInt: number,
    private readonly onTitle: (title: string) => void,
  ) {
    super();
    this.reader = new IcecastMetadataReader({
      icyMetaInt,
      metadataTypes: ['icy'],
      icyCharacterEncoding: singleByte,
    });
  }

  override _transform(chunk: Buffer, _encoding: BufferEncoding, done: TransformCallback): void {
    try {
      for (const value of this.reader.iterator(chunk)) {
        if ('stream' in value) {
          if (value.stream.length > 0) this.push(value.stream);
        } else {
          const title = value.metadata.StreamTitle;
          if (typeof title === 'string') this.onTitle(titleText(bytesOf(title)));
        }
      }
      done();
    } catch (error) {
      done(error instanceof Error ? error : new Error(String(error)));
    }
  }
}
