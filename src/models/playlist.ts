// Station playlists: reading M3U (plain and extended), PLS and XSPF, telling an HLS playlist
// apart (it is a stream, not a list of stations), and writing M3U and PLS version 2.
// A playlist is outside input: every entry's address is checked to be http(s) and the
// titles become one plain line each; entries that fail are left out.
import { httpAddress, maxTextLength, plainText } from './added-station.ts';

export interface PlaylistEntry {
  /** The stream's address, http(s) only. */
  readonly url: string;
  /** The entry's title; empty when the playlist gives none. */
  readonly title: string;
}

export type PlaylistFormat = 'm3u' | 'pls' | 'xspf';

export type ParsedPlaylist =
  | {
      readonly kind: 'stations';
      readonly format: PlaylistFormat;
      readonly entries: PlaylistEntry[];
    }
  /** An HLS playlist: the stream itself, played through its own address. */
  | { readonly kind: 'hls' };

// Tags that only HLS playlists carry.
const hlsTag =
  /^#EXT-X-(?:TARGETDURATION|STREAM-INF|MEDIA-SEQUENCE|MEDIA|VERSION|KEY|MAP|PLAYLIST-TYPE|ENDLIST|PROGRAM-DATE-TIME|DISCONTINUITY|INDEPENDENT-SEGMENTS|I-FRAME-STREAM-INF|SESSION-DATA)\b/im;

/** Which format a text is in, from its first lines, or undefined when it is none of them. */
export function playlistFormatOf(text: string): PlaylistFormat | undefined {
  const start = text.replace(/^\uFEFF/, '').trimStart();
  if (/^\[playlist\]/i.test(start)) return 'pls';
  if (/^(?:<\?xml[^>]*>\s*)?(?:<!--[\s\S]*?-->\s*)*<playlist\b/i.test(start)) return 'xspf';
  if (/^#EXTM3U/i.test(start)) return 'm3u';
  // A plain M3U: a list of addresses and comments, nothing else.
  const lines = start
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim())
    .filter((line) => line !== '');
  if (
    lines.length > 0 &&
    lines.every((line) => line.startsWith('#') || /^[a-z][a-z0-9+.-]*:\/\//i.test(line))
  ) {
    return lines.some((line) => !line.startsWith('#')) ? 'm3u' : undefined;
  }
  return undefined;
}

/**
 * Reads a playlist. `base` is the playlist's own address, against which relative entries
 * are resolved; without it (an imported file) only absolute addresses count. Undefined when
 * the text is not a playlist.
 */
export function parsePlaylist(text: string, base?: string): ParsedPlaylist | undefined {
  const format = playlistFormatOf(text);
  if (format === undefined) return undefined;
  if (format === 'm3u' && hlsTag.test(text)) return { kind: 'hls' };
  const raw = format === 'pls' ? readPls(text) : format === 'xspf' ? readXspf(text) : readM3u(text);
  const entries: PlaylistEntry[] = [];
  for (const entry of raw) {
    const url = resolve(entry.url, base);
    if (url === undefined) continue;
    entries.push({ url, title: plainText(entry.title).slice(0, maxTextLength) });
  }
  return { kind: 'stations', format, entries };
}

function resolve(address: string, base: string | undefined): string | undefined {
  const trimmed = address.trim();
  if (trimmed === '') return undefined;
  if (base === undefined) return httpAddress(trimmed);
  try {
    return httpAddress(new URL(trimmed, base).href);
  } catch {
    return undefined;
  }
}

function lines(text: string): string[] {
  return text
    .replace(/^\uFEFF/, '')
    .split(/\r\n|\r|\n/)
    .map((line) => line.trim());
}

function readM3u(text: string): PlaylistEntry[] {
  const entries: PlaylistEntry[] = [];
  let title = '';
  for (const line of lines(text)) {
    if (line === '') continue;
    if (line.startsWith('#')) {
      // "#EXTINF:<duration> <attributes>,<title>": the title follows the first comma.
      const info = /^#EXTINF:[^,]*,([^\r\n]*)$/i.exec(line);
      if (info) title = info[1] ?? '';
      continue;
    }
    entries.push({ url: line, title });
    title = '';
  }
  return entries;
}

function readPls(text: string): PlaylistEntry[] {
  const files = new Map<number, string>();
  const titles = new Map<number, string>();
  for (const line of lines(text)) {
    const match = /^(file|title)(\d+)\s*=([^\r\n]*)$/i.exec(line);
    if (!match) continue;
    const index = Number(match[2]);
    const value = (match[3] ?? '').trim();
    if (match[1]!.toLowerCase() === 'file') files.set(index, value);
    else titles.set(index, value);
  }
  return [...files.entries()]
    .sort(([a], [b]) => a - b)
    .map(([index, url]) => ({ url, title: titles.get(index) ?? '' }));
}

const entities: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'" };

function xmlText(text: string): string {
  return text
    .replace(/<!\[CDATA\[([\s\S]*?)\]\]>/g, '$1')
    .replace(/&(#x[0-9a-f]+|#\d+|amp|lt|gt|quot|apos);/gi, (whole, name: string) => {
      if (name.startsWith('#')) {
        const code =
          name[1] === 'x' || name[1] === 'X' ? parseInt(name.slice(2), 16) : Number(name.slice(1));
        return code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole;
      }
      return entities[name.toLowerCase()] ?? whole;
    });
}

function readXspf(text: string): PlaylistEntry[] {
  const entries: PlaylistEntry[] = [];
  for (const [, track = ''] of text.matchAll(/<track\b[^>]*>([\s\S]*?)<\/track>/gi)) {
    const location = /<location\b[^>]*>([\s\S]*?)<\/location>/i.exec(track)?.[1];
    if (location === undefined) continue;
    const title = /<title\b[^>]*>([\s\S]*?)<\/title>/i.exec(track)?.[1] ?? '';
    entries.push({ url: xmlText(location), title: xmlText(title) });
  }
  return entries;
}

/** An extended M3U of the stations: `#EXTM3U`, then `#EXTINF:-1,<name>` and the address. */
export function writeM3u(entries: readonly PlaylistEntry[]): string {
  const out = ['#EXTM3U'];
  for (const entry of entries)
    out.push(`#EXTINF:-1,${plainText(entry.title)}`, plainText(entry.url));
  return `${out.join('\n')}\n`;
}

/** A PLS version 2 playlist of the stations. */
export function writePls(entries: readonly PlaylistEntry[]): string {
  const out = ['[playlist]'];
  entries.forEach((entry, i) => {
    const n = i + 1;
    out.push(
      `File${n}=${plainText(entry.url)}`,
      `Title${n}=${plainText(entry.title)}`,
      `Length${n}=-1`,
    );
  });
  out.push(`NumberOfEntries=${entries.length}`, 'Version=2');
  return `${out.join('\n')}\n`;
}
