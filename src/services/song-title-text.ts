// Song titles as text: what a person reads of a raw title, and the title in an HLS stream's
// ID3 frames. The player reads these while a stream plays; the title sources build on them.
//
// Stations write characters as references (`&#8211;`, `&#x2013;`, `&amp;`) in every kind of
// title: Icecast itself turns what Latin-1 lacks into numeric references. Every title is
// decoded here, once (the relay passes them on as it read them), and the directional
// characters a reference may give are balanced where the title is shown, as for any text
// from outside.
import { decodeXML } from 'entities/decode';

/** A title as a person reads it: references decoded, one line, no control characters, not endless. */
export function cleanSongTitle(raw: unknown): string | undefined {
  if (typeof raw !== 'string') return undefined;
  // eslint-disable-next-line no-control-regex
  const controls = /[\u0000-\u001f\u007f]+/g;
  const title = decodeXML(raw).replace(controls, ' ').replace(/\s+/g, ' ').trim().slice(0, 300);
  return title === '' ? undefined : title;
}

export interface Id3Frame {
  readonly key: string;
  readonly data: unknown;
}

/** "Artist - Title" from the ID3 text frames of one moment of the stream. */
export function titleFromId3(frames: readonly Id3Frame[]): string | undefined {
  const text = (key: string) => cleanSongTitle(frames.find((frame) => frame.key === key)?.data);
  const title = text('TIT2');
  const artist = text('TPE1');
  if (title && artist) return `${artist} - ${title}`;
  return title ?? text('TXXX') ?? undefined;
}
