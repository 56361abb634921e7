// Looping the committed files into endless streams: every page and frame stays valid, and
// the timestamps run on from pass to pass instead of starting over.
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { codeNumber, flacLoop } from './flac.ts';
import { mediaDir } from './media-files.ts';
import { oggLoop, parseOggPages, rewritePage } from './ogg.ts';

const media = (name: string): Buffer => readFileSync(`${mediaDir}${name}`);

describe.each(['loop-vorbis.ogg', 'loop-opus.ogg'])('%s as an endless Ogg stream', (file) => {
  const original = media(file);
  const looped = oggLoop(original);
  const passes = [0, 1, 2, 3].map((n) => looped.loop(n));
  const pages = parseOggPages(Buffer.concat([looped.header, ...passes]));

  it('keeps valid pages, numbered one after another, with no end-of-stream mark', () => {
    expect(pages.map((page) => page.sequence)).toEqual(pages.map((_page, i) => i));
    expect(
      pages.filter((page) => !rewritePage(page, page.granule, page.sequence).equals(page.bytes)),
    ).toEqual([]);
    expect(pages.filter((page) => page.headerType & 0x04)).toEqual([]);
  });

  it('moves each pass on by what one pass decodes to', () => {
    const audio = pages.map((page) => page.granule).filter((granule) => granule > 0n);
    expect(audio.every((granule, i) => i === 0 || granule > (audio[i - 1] ?? 0n))).toBe(true);
    const perPass = audio.length / passes.length;
    const span = (audio[perPass] ?? 0n) - (audio[0] ?? 0n);
    expect((audio[3 * perPass] ?? 0n) - (audio[0] ?? 0n)).toBe(3n * span);
    // The file's last granule is cut to the end of the audio; a pass is a little longer.
    const fileEnd = parseOggPages(original).at(-1)?.granule ?? 0n;
    expect(span >= fileEnd && span - fileEnd < 2048n).toBe(true);
  });
});

describe('FLAC as an endless stream', () => {
  const original = media('loop.flac');
  const looped = flacLoop(original);

  it.each([0, 1, 127, 128, 2047, 2048, 65535, 65536, 1_000_000])(
    'codes frame number %i as FLAC does',
    (n) => {
      expect(codeNumber(n)).toEqual(Buffer.from(String.fromCodePoint(n), 'utf8'));
    },
  );

  it('clears the length and checksum of STREAMINFO and drops padding', () => {
    const info = looped.header.subarray(8, 8 + 34);
    expect(info[13]! & 0x0f).toBe(0);
    expect(info.subarray(14, 34).every((byte) => byte === 0)).toBe(true);
    const types: number[] = [];
    for (
      let at = 4, last = false;
      !last && at < looped.header.length;
      at += 4 + looped.header.readUIntBE(at + 1, 3)
    ) {
      types.push(looped.header[at]! & 0x7f);
      last = (looped.header[at]! & 0x80) !== 0;
    }
    expect(types).toEqual([0, 4]); // STREAMINFO and the comments; no padding, no seek table
  });

  it('repeats the frames with numbers counted on and checksums that hold', () => {
    const first = looped.loop(0);
    expect(original.subarray(original.length - first.length).equals(first)).toBe(true);
    const fifth = looped.loop(5);
    const frames = 80; // generate.sh: 80 frames of 4410 samples
    expect(fifth.subarray(4, 6)).toEqual(Buffer.from(String.fromCodePoint(5 * frames), 'utf8'));
    // Reading the stream back checks every frame's header and body checksums.
    expect(() => flacLoop(Buffer.concat([looped.header, fifth, looped.loop(6)]))).not.toThrow();
  });
});
