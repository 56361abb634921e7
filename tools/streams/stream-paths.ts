// The addresses of the stand-in streams: /stream/{format}/{id} for continuous streams and
// /stream/hls/{id}/live.m3u8 (with its segments beside it) for HLS.

export type StreamFormat = 'mp3' | 'aac' | 'vorbis' | 'opus' | 'flac' | 'hls';

export const streamFormats: readonly StreamFormat[] = [
  'mp3',
  'aac',
  'vorbis',
  'opus',
  'flac',
  'hls',
];

export function streamPath(format: StreamFormat, id = 'default'): string {
  const safeId = encodeURIComponent(id);
  return format === 'hls' ? `/stream/hls/${safeId}/live.m3u8` : `/stream/${format}/${safeId}`;
}

export interface ParsedStreamPath {
  format: StreamFormat;
  id: string;
  /** What follows the id: '' for continuous streams, 'live.m3u8' or a segment name for HLS. */
  rest: string;
  /** The stream's own key, shared by an HLS playlist and its segments: /stream/{format}/{id}. */
  key: string;
}

export function parseStreamPath(pathname: string): ParsedStreamPath | null {
  const match = /^\/stream\/([a-z0-9]+)\/([^/]+)(?:\/(.*))?$/.exec(pathname);
  if (!match) return null;
  const [, format = '', id = '', rest = ''] = match;
  if (!(streamFormats as readonly string[]).includes(format)) return null;
  return { format: format as StreamFormat, id, rest, key: `/stream/${format}/${id}` };
}
