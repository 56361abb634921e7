// The map tile stand-in: every /dark_all/{z}/{x}/{y}{r}.png is the same dark tile with a faint
// grid line along two edges, so the map shows its tiles meeting; 512 pixels for "@2x".
import type { ServerResponse } from 'node:http';
import { corsHeaders, sendNotFound } from './http-helpers.ts';
import { encodePng } from './png.ts';

const tilePath = /^\/dark_all\/(\d{1,2})\/(\d{1,8})\/(\d{1,8})(@2x)?\.png$/;
const tiles = new Map<number, Buffer>();

function tile(size: number): Buffer {
  let png = tiles.get(size);
  if (!png) {
    const edge = size / 256;
    png = encodePng(size, size, (x, y) =>
      x < edge || y < edge ? [34, 34, 38, 255] : [20, 20, 22, 255],
    );
    tiles.set(size, png);
  }
  return png;
}

export function isTilePath(pathname: string): boolean {
  return pathname.startsWith('/dark_all/');
}

export function answerTile(pathname: string, method: string, res: ServerResponse): void {
  const match = tilePath.exec(pathname);
  const zoom = Number(match?.[1]);
  const limit = 2 ** zoom;
  if (!match || zoom > 20 || Number(match[2]) >= limit || Number(match[3]) >= limit) {
    sendNotFound(res);
    return;
  }
  const png = tile(match[4] ? 512 : 256);
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    'Cache-Control': 'public, max-age=86400',
    ...corsHeaders,
  });
  res.end(method === 'HEAD' ? undefined : png);
}
