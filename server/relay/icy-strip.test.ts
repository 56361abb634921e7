// The titles of ICY blocks as text: UTF-8 where the bytes are UTF-8, Windows-1252 otherwise,
// with the audio around the blocks untouched.
import { Readable } from 'node:stream';
import { text } from 'node:stream/consumers';
import { describe, expect, it } from 'vitest';
import { IcyStrip } from './icy-strip.ts';

const metaInt = 16;
const audio = Buffer.from('0123456789abcdef');

/** Audio, one block holding `StreamTitle='<title bytes>';`, audio again. */
function streamWithTitle(title: Buffer): Buffer {
  const text = Buffer.concat([Buffer.from("StreamTitle='"), title, Buffer.from("';")]);
  const length = Math.ceil(text.length / 16);
  const block = Buffer.alloc(1 + length * 16);
  block[0] = length;
  text.copy(block, 1);
  return Buffer.concat([audio, block, audio]);
}

async function titlesOf(title: Buffer): Promise<{ titles: string[]; audio: string }> {
  const titles: string[] = [];
  const strip = new IcyStrip(metaInt, (value) => titles.push(value));
  const out = await text(Readable.from([streamWithTitle(title)]).pipe(strip));
  return { titles, audio: out };
}

describe('IcyStrip', () => {
  it.each([
    ['UTF-8', Buffer.from('Beyoncé – Halo', 'utf8'), 'Beyoncé – Halo'],
    // What Icecast sends for a title set as UTF-8: Latin-1 bytes, a reference for the dash.
    [
      'Latin-1 with a reference',
      Buffer.from('Beyonc\xe9 &#8211; Halo', 'latin1'),
      'Beyoncé &#8211; Halo',
    ],
    ['Windows-1252', Buffer.from('Beyonc\xe9 \x96 Halo \x80', 'latin1'), 'Beyoncé – Halo €'],
    ['ASCII', Buffer.from('Miles Davis - So What'), 'Miles Davis - So What'],
    // Bytes that start a UTF-8 sequence but do not finish one are Windows-1252.
    ['a broken sequence', Buffer.from('Caf\xc3 ok', 'latin1'), 'CafÃ ok'],
  ])('reads a title in %s', async (_name, bytes, expected) => {
    const { titles, audio: out } = await titlesOf(bytes);
    expect(titles).toEqual([expected]);
    expect(out).toBe(audio.toString().repeat(2));
  });
});
