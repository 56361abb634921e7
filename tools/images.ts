// Station logos: /images/{name}.png is a small square in a colour of its own (from the name),
// with a light disc in the middle; names starting with "missing-" answer 404, as logos that
// moved away do.
import type { ServerResponse } from 'node:http';
import { corsHeaders, sendNotFound } from './http-helpers.ts';
import { encodePng } from './png.ts';

/**
 * Turns a logo path into a PNG answer: answerImage takes the name from the path and asks logo for
 * the image, which is drawn on first use and then kept in a map shared by all requests. Colours
 * follow from the name alone, so a logo dropped from the map is redrawn the same.
 */
const size = 96;
const cacheLimit = 2_000;
const logos = new Map<string, Buffer>();

/**
 * The final >>> 0 keeps the hash unsigned; a negative hash would give a negative hue.
 */
function hue(name: string): number {
  let hash = 2166136261;
  for (let i = 0; i < name.length; i++) hash = Math.imul(hash ^ name.charCodeAt(i), 16777619) >>> 0;
  return hash % 360;
}

/**
 * Takes the hue in degrees, the other two from 0 to 1: rgb(0, 0.65, 0.45) has a = 0.2925 and gives
 * [189, 40, 40].
 */
function rgb(h: number, s: number, l: number): [number, number, number] {
  const k = (n: number): number => (n + h / 30) % 12;
  const a = s * Math.min(l, 1 - l);
  const f = (n: number): number =>
    Math.round(255 * (l - a * Math.max(-1, Math.min(k(n) - 3, 9 - k(n), 1))));
  return [f(0), f(8), f(4)];
}

function logo(name: string): Buffer {
  const cached = logos.get(name);
  if (cached) return cached;
  const h = hue(name);
  const [r, g, b] = rgb(h, 0.65, 0.45);
  const [lr, lg, lb] = rgb(h, 0.8, 0.8);
  const centre = size / 2;
  const png = encodePng(size, size, (x, y) => {
    const inside = (x - centre) ** 2 + (y - centre) ** 2 < (size * 0.28) ** 2;
    return inside ? [lr, lg, lb, 255] : [r, g, b, 255];
  });
  // Emptying the whole map before adding keeps it at 2,000 logos or fewer.
  if (logos.size >= cacheLimit) logos.clear();
  logos.set(name, png);
  return png;
}

export function isImagePath(pathname: string): boolean {
  return pathname.startsWith('/images/');
}

export function answerImage(
  pathname: string,
  method: string,
  res: ServerResponse,
  brokenLogos = true,
): void {
  const match = /^\/images\/([A-Za-z0-9._-]{1,100})\.png$/.exec(pathname);
  const name = match?.[1];
  if (!name || (brokenLogos && name.startsWith('missing-'))) {
    sendNotFound(res);
    return;
  }
  const png = logo(name);
  res.writeHead(200, {
    'Content-Type': 'image/png',
    'Content-Length': png.length,
    'Cache-Control': 'public, max-age=3600',
    ...corsHeaders,
  });
  res.end(method === 'HEAD' ? undefined : png);
}
