// Draws the app icons into public/icons: the accent gradient with a white "radio wave"
// mark (a dot and two arcs). Run once; the PNGs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { encodePng } from './png.ts';

const from = [0xff, 0x6b, 0x6b];
const to = [0xff, 0x8e, 0x53];

function icon(size: number, maskable: boolean): Buffer {
  const c = size / 2;
  const radius = maskable ? size : size * 0.22; // corner radius of the rounded square
  const scale = maskable ? 0.8 : 1; // maskable icons keep the mark inside the safe zone
  return encodePng(size, size, (x, y) => {
    const px = x + 0.5;
    const py = y + 0.5;
    // rounded-square mask
    const qx = Math.max(Math.abs(px - c) - (c - radius), 0);
    const qy = Math.max(Math.abs(py - c) - (c - radius), 0);
    if (!maskable && Math.hypot(qx, qy) > radius) return [0, 0, 0, 0];
    const t = (px + py) / (2 * size);
    const bg = from.map((v, i) => Math.round(v + ((to[i] ?? v) - v) * t)) as [
      number,
      number,
      number,
    ];
    // the mark, centred slightly low
    const dx = (px - c) / (size * scale);
    const dy = (py - c - size * 0.08 * scale) / (size * scale);
    const d = Math.hypot(dx, dy);
    const angle = Math.atan2(dx, -dy);
    const inArc = (r: number) => Math.abs(d - r) < 0.035 && Math.abs(angle) < Math.PI / 3.2;
    const white = d < 0.07 || inArc(0.17) || inArc(0.29);
    return white ? [255, 255, 255, 255] : [...bg, 255];
  });
}

mkdirSync('public/icons', { recursive: true });
writeFileSync('public/icons/icon-192.png', icon(192, false));
writeFileSync('public/icons/icon-512.png', icon(512, false));
writeFileSync('public/icons/maskable-512.png', icon(512, true));
writeFileSync('public/icons/apple-touch-icon.png', icon(180, true));
writeFileSync('public/favicon.png', icon(64, false));
