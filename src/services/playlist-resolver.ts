// Playlist addresses given for a new station: a `.m3u`, `.pls`, `.xspf` (or `.m3u8` that is
// not HLS, or an answer whose type says it is a playlist) stands for the stream it lists
// first. The playlist is fetched with a time-out and a size cap; when the browser may not
// read it (no CORS) it is fetched again through Velvora's relay, if the page came from
// Velvora's server. An HLS playlist is a stream in itself and stays as it is.
import type { StreamRelay } from './stream-relay.ts';

/** The largest playlist read. */
export const maxPlaylistBytes = 64 * 1024;
const defaultTimeoutMs = 10_000;

export type PlaylistFailure =
  /** The browser could not read it and there is no relay (or the relay could not either). */
  | 'unreadable'
  /** An answer, but not a playlist with an http(s) stream in it. */
  | 'no-stream'
  | 'too-large'
  | 'timeout';

export type ResolvedAddress =
  /** The address is a stream (or an HLS playlist, or could not be told apart): kept as it is. */
  | { readonly kind: 'stream'; readonly url: string }
  /** The address was a playlist: its first stream, and the title the playlist gives it. */
  | { readonly kind: 'playlist'; readonly url: string; readonly title: string }
  | { readonly kind: 'failed'; readonly reason: PlaylistFailure };

export interface PlaylistResolverOptions {
  readonly fetch: typeof fetch;
  /** Velvora's relay, where the page came from Velvora's server. */
  readonly relay?: StreamRelay;
  readonly timeoutMs?: number;
}

export interface PlaylistResolver {
  resolve(address: string): Promise<ResolvedAddress>;
}

const playlistPath = /\.(m3u8?|pls|xspf)$/i;
const playlistType =
  /^(audio\/(x-)?mpegurl|application\/(x-|vnd\.apple\.)?mpegurl|audio\/(x-)?scpls|application\/pls(\+xml)?|application\/xspf\+xml)\b/i;

class TooLarge extends Error {}

/** Reads at most `limit` bytes of a body; more than that throws `TooLarge` and stops reading. */
async function readCapped(response: Response, limit: number): Promise<string> {
  const reader = response.body?.getReader();
  if (!reader) return '';
  const chunks: Uint8Array[] = [];
  let size = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    size += value.byteLength;
    if (size > limit) {
      await reader.cancel().catch(() => undefined);
      throw new TooLarge();
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(size);
  let offset = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, offset);
    offset += chunk.byteLength;
  }
  return new TextDecoder().decode(bytes);
}

export function createPlaylistResolver(options: PlaylistResolverOptions): PlaylistResolver {
  const timeoutMs = options.timeoutMs ?? defaultTimeoutMs;

  /** One fetch of the address (or its relayed form); the body is read only for a playlist. */
  async function attempt(
    url: string,
    address: string,
    byPath: boolean,
    signal: AbortSignal,
  ): Promise<ResolvedAddress> {
    const response = await options.fetch(url, {
      signal,
      credentials: 'omit',
      cache: 'no-store',
      redirect: 'follow',
      referrerPolicy: 'no-referrer',
    });
    const type = response.headers.get('content-type') ?? '';
    if (!response.ok) {
      await response.body?.cancel().catch(() => undefined);
      return byPath ? { kind: 'failed', reason: 'unreadable' } : { kind: 'stream', url: address };
    }
    if (!byPath && !playlistType.test(type)) {
      // A stream: stop downloading it.
      await response.body?.cancel().catch(() => undefined);
      return { kind: 'stream', url: address };
    }
    const text = await readCapped(response, maxPlaylistBytes);
    // Relative entries are relative to where the playlist ended up after redirects.
    const base = url === address && response.url ? response.url : address;
    // The reader is needed only once a playlist has arrived: it is not part of the first download.
    const { parsePlaylist } = await import('../models/playlist.ts');
    const playlist = parsePlaylist(text, base);
    if (playlist?.kind === 'hls') return { kind: 'stream', url: address };
    const first = playlist?.entries[0];
    if (!first) return { kind: 'failed', reason: 'no-stream' };
    return { kind: 'playlist', url: first.url, title: first.title };
  }

  return {
    async resolve(address) {
      const byPath = playlistPath.test(new URL(address).pathname);
      const controller = new AbortController();
      const timer = setTimeout(() => controller.abort(), timeoutMs);
      try {
        try {
          return await attempt(address, address, byPath, controller.signal);
        } catch (error) {
          if (error instanceof TooLarge) return { kind: 'failed', reason: 'too-large' };
          if (controller.signal.aborted) return { kind: 'failed', reason: 'timeout' };
          // The browser refused to show the answer (no CORS, mixed content, no network).
          if (!byPath) return { kind: 'stream', url: address };
        }
        const relay = options.relay;
        if (!relay || !(await relay.available())) return { kind: 'failed', reason: 'unreadable' };
        try {
          return await attempt(relay.streamUrl(address), address, byPath, controller.signal);
        } catch (error) {
          if (error instanceof TooLarge) return { kind: 'failed', reason: 'too-large' };
          if (controller.signal.aborted) return { kind: 'failed', reason: 'timeout' };
          return { kind: 'failed', reason: 'unreadable' };
        }
      } finally {
        clearTimeout(timer);
      }
    },
  };
}
