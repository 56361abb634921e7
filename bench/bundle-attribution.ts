// What a built chunk is made of: its bytes attributed to the packages and source folders
// they came from, through the chunk's source map. Each part's gzip size is measured on its
// own, so the parts add up to a little more than the chunk's.
import { readFileSync } from 'node:fs';
import { gzipSync } from 'node:zlib';

const base64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';

/** Decodes one line of a source map's mappings: [generated column, source index] pairs. */
function decodeLine(line: string, state: { source: number }): [number, number | undefined][] {
  const segments: [number, number | undefined][] = [];
  let column = 0;
  for (const segment of line.split(',')) {
    if (segment === '') continue;
    const values: number[] = [];
    let value = 0;
    let shift = 0;
    for (const char of segment) {
      const digit = base64.indexOf(char);
      value += (digit & 31) << shift;
      if (digit & 32) {
        shift += 5;
      } else {
        values.push(value & 1 ? -(value >>> 1) : value >>> 1);
        value = 0;
        shift = 0;
      }
    }
    column += values[0] ?? 0;
    if (values.length > 1) state.source += values[1] ?? 0;
    segments.push([column, values.length > 1 ? state.source : undefined]);
  }
  return segments;
}

/** The part a source belongs to: its npm package, or its folder under src/. */
export function partOf(source: string): string {
  const pkg = /node_modules\/((?:@[^/]+\/)?[^/]+)/.exec(source);
  if (pkg) return pkg[1] ?? source;
  const own = /(?:^|\/)src\/(.*)$/.exec(source);
  if (!own) return '(bundler)';
  const folders = (own[1] ?? '').split('/');
  return folders.length > 1 ? `src/${folders[0]}/` : 'src/';
}

export interface ChunkPart {
  readonly part: string;
  readonly bytes: number;
  readonly gzip: number;
}

/** The parts of `file` (with `file.map` beside it), largest first. */
export function attributeChunk(file: string): ChunkPart[] {
  const code = readFileSync(file, 'utf8');
  const map = JSON.parse(readFileSync(`${file}.map`, 'utf8')) as {
    sources: string[];
    mappings: string;
  };
  const text = new Map<string, string[]>();
  const state = { source: 0 };
  const lines = code.split('\n');
  map.mappings.split(';').forEach((mapping, index) => {
    const line = lines[index] ?? '';
    const segments = decodeLine(mapping, state);
    segments.forEach(([start, source], i) => {
      const end = segments[i + 1]?.[0] ?? line.length;
      const part = source === undefined ? '(bundler)' : partOf(map.sources[source] ?? '');
      const list = text.get(part) ?? [];
      list.push(line.slice(start, end));
      text.set(part, list);
    });
  });
  return [...text]
    .map(([part, pieces]) => {
      const joined = pieces.join('');
      return { part, bytes: joined.length, gzip: gzipSync(joined, { level: 9 }).length };
    })
    .sort((a, b) => b.gzip - a.gzip);
}
