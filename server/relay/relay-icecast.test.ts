// The relay against a real Icecast mount: the audio comes through without its ICY blocks,
// and the titles the source sets arrive as events, a change included.
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startIcecast, type Icecast } from '../../tools/icecast.ts';
import { buildServer } from '../app.ts';

let icecast: Icecast;
let relay: FastifyInstance;
let origin: string;

beforeAll(async () => {
  icecast = await startIcecast({ mounts: [{ name: 'live.mp3', codec: 'mp3' }] });
  relay = await buildServer({ relay: { allow: ['127.0.0.1'] } });
  origin = await relay.listen({ port: 0, host: '127.0.0.1' });
}, 30_000);

afterAll(async () => {
  await relay?.close();
  await icecast?.stop();
});

/** Reads Server-Sent Events until `title` arrives. */
async function untilTitle(reader: ReadableStreamDefaultReader<Uint8Array>, title: string) {
  const wanted = `data: ${JSON.stringify({ title })}\n\n`;
  let text = '';
  while (!text.includes(wanted)) {
    const { done, value } = await reader.read();
    if (done) throw new Error(`The events ended before "${title}": ${text}`);
    text += new TextDecoder().decode(value);
  }
}

it('relays a live mount without its ICY blocks and follows its titles', async () => {
  const address = encodeURIComponent(icecast.mountUrl('live.mp3'));
  await icecast.setTitle('live.mp3', 'Miles Davis - So What');

  const stream = await fetch(`${origin}/relay?url=${address}`);
  expect(stream.status).toBe(200);
  expect(stream.headers.get('content-type')).toBe('audio/mpeg');
  expect(stream.headers.get('icy-metaint')).toBeNull();
  const titles = (await fetch(`${origin}/relay/titles?url=${address}`)).body!.getReader();

  // Icecast puts a block after every 16000 bytes of audio; 64 KiB crosses several.
  const audio = stream.body!.getReader();
  const chunks: Buffer[] = [];
  let length = 0;
  while (length < 64 * 1024) {
    const { value } = await audio.read();
    chunks.push(Buffer.from(value!));
    length += value!.length;
  }
  const bytes = Buffer.concat(chunks);
  expect(bytes.includes('StreamTitle=')).toBe(false);
  // Frame after frame with nothing in between: MPEG-1 layer III at 128 kbit/s and 44.1 kHz
  // takes 417 bytes a frame, one more when the padding bit is set. A left-in block (even an
  // empty one, a single zero byte) breaks the chain. Icecast's burst starts wherever its last
  // read from the source ended, often inside a frame, where audio bytes can look like a bare
  // sync word: the chain starts at the first full header of this stream (sync, MPEG-1 layer
  // III without CRC, 128 kbit/s at 44.1 kHz, either padding).
  let at = bytes.findIndex(
    (byte, i) => byte === 0xff && bytes[i + 1] === 0xfb && (bytes[i + 2]! & 0xfc) === 0x90,
  );
  expect(at).toBeGreaterThanOrEqual(0);
  expect(at).toBeLessThan(418);
  let frames = 0;
  while (at + 4 <= bytes.length) {
    expect([bytes[at], bytes[at + 1]! & 0xe0]).toEqual([0xff, 0xe0]);
    at += 417 + ((bytes[at + 2]! >> 1) & 1);
    frames++;
  }
  expect(frames).toBeGreaterThan(150);

  await untilTitle(titles, 'Miles Davis - So What');
  await icecast.setTitle('live.mp3', 'John Coltrane - Naima');
  // The next block comes with the next 16000 bytes of audio (about a second at 128 kbit/s).
  const reading = (async () => {
    for (;;) if ((await audio.read()).done) return;
  })();
  await untilTitle(titles, 'John Coltrane - Naima');
  await titles.cancel();
  await audio.cancel();
  await reading.catch(() => undefined);
}, 60_000);

it('reads the titles of a mount no relay is carrying with a listener of its own', async () => {
  const address = encodeURIComponent(icecast.mountUrl('live.mp3'));
  await icecast.setTitle('live.mp3', 'Bill Evans - Peace Piece');
  const titles = (await fetch(`${origin}/relay/titles?url=${address}`)).body!.getReader();
  await untilTitle(titles, 'Bill Evans - Peace Piece');
  await titles.cancel();
}, 60_000);

it('gives an accented title as Icecast sends it: Latin-1 bytes, a reference for the rest', async () => {
  const address = encodeURIComponent(icecast.mountUrl('live.mp3'));
  await icecast.setTitle('live.mp3', 'Beyoncé – Halo');
  const titles = (await fetch(`${origin}/relay/titles?url=${address}`)).body!.getReader();
  // The page decodes the reference (one decoding for every source of titles).
  await untilTitle(titles, 'Beyoncé &#8211; Halo');
  await titles.cancel();
}, 60_000);
