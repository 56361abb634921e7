// The real Icecast fixture: mounts stream real audio, titles are set, sources drop and return.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startIcecast, type Icecast } from './icecast.ts';

let icecast: Icecast;
beforeAll(async () => {
  icecast = await startIcecast({
    mounts: [
      { name: 'live.mp3', codec: 'mp3' },
      { name: 'live.aac', codec: 'aac' },
    ],
  });
}, 30_000);
afterAll(() => icecast?.stop());

/** Reads at least `size` bytes of a response body, then cancels it. */
async function firstBytes(response: Response, size: number): Promise<Buffer> {
  const reader = response.body!.getReader();
  const chunks: Buffer[] = [];
  let length = 0;
  while (length < size) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(Buffer.from(value));
    length += value.length;
  }
  await reader.cancel();
  return Buffer.concat(chunks);
}

/** How many frame sync words (0xFFE for MP3, 0xFFF for ADTS) the bytes hold. */
function syncWords(bytes: Buffer, mask: number): number {
  let count = 0;
  for (let i = 0; i + 1 < bytes.length; i++) {
    if (bytes[i] === 0xff && (bytes[i + 1]! & mask) === mask) count++;
  }
  return count;
}

describe('the Icecast fixture', () => {
  it.each([
    ['live.mp3', 'audio/mpeg', 0xe0],
    ['live.aac', 'audio/aac', 0xf0],
  ])('streams %s as %s with a start-up burst', async (mount, type, syncMask) => {
    const response = await fetch(icecast.mountUrl(mount));
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe(type);
    expect(response.headers.get('access-control-allow-origin')).toBe('*');
    // Chromium starts playing after about 32 KB: the burst on connect covers it at once.
    const bytes = await firstBytes(response, 48 * 1024);
    expect(bytes.length).toBeGreaterThanOrEqual(48 * 1024);
    // About 400 (MP3 128k) or 280 (AAC 96k) bytes a frame: well over 100 frames in 48 KiB.
    expect(syncWords(bytes, syncMask)).toBeGreaterThan(100);
  });

  it('sets the title the status page lists', async () => {
    await icecast.setTitle('live.mp3', 'Night Drive - Live');
    // The status page takes its figures from statistics that follow a moment later.
    await expect
      .poll(async () => {
        const status = (await (await fetch(`${icecast.origin}/status-json.xsl`)).json()) as {
          icestats: { source: { listenurl: string; title?: string }[] };
        };
        return status.icestats.source.find((s) => s.listenurl.endsWith('/live.mp3'))?.title;
      })
      .toBe('Night Drive - Live');
  });

  it('closes listeners when the source drops, and streams again when it returns', async () => {
    const reader = (await fetch(icecast.mountUrl('live.mp3'))).body!.getReader();
    await reader.read();
    await icecast.dropSource('live.mp3');
    // The listener's response ends: read out what was buffered until the close.
    while (!(await reader.read()).done);
    expect((await fetch(icecast.mountUrl('live.mp3'))).status).toBe(404);
    await icecast.startSource('live.mp3');
    const again = await fetch(icecast.mountUrl('live.mp3'));
    expect(again.status).toBe(200);
    expect((await firstBytes(again, 32 * 1024)).length).toBeGreaterThanOrEqual(32 * 1024);
  });
});
