/*
 * Compares `buildTileUrl` with complete addresses, so the subdomain, the path order and the
 * density suffix are checked together.
 */
import { describe, expect, it } from 'vitest';
import { buildTileUrl } from './tile-url.ts';

const template = 'https://{s}.tiles.example/dark_all/{z}/{x}/{y}{r}.png';

describe('buildTileUrl', () => {
  it.each([
    [{ x: 0, y: 0, z: 0 }, 1, 'https://a.tiles.example/dark_all/0/0/0.png'],
    [{ x: 1, y: 0, z: 1 }, 1, 'https://b.tiles.example/dark_all/1/1/0.png'],
    [{ x: 1, y: 1, z: 2 }, 1, 'https://c.tiles.example/dark_all/2/1/1.png'],
    [{ x: 2, y: 1, z: 2 }, 1, 'https://d.tiles.example/dark_all/2/2/1.png'],
    [{ x: 3, y: 1, z: 2 }, 1, 'https://a.tiles.example/dark_all/2/3/1.png'],
    [{ x: 5, y: 7, z: 4 }, 2, 'https://a.tiles.example/dark_all/4/5/7@2x.png'],
    [{ x: 5, y: 6, z: 4 }, 1.5, 'https://d.tiles.example/dark_all/4/5/6@2x.png'],
  ])('%j at pixel ratio %d is %s', (coords, ratio, url) => {
    expect(buildTileUrl(template, coords, ratio)).toBe(url);
  });

  it('fills a template without a subdomain, as the local tile server uses', () => {
    expect(buildTileUrl('/dark_all/{z}/{x}/{y}{r}.png', { x: 4, y: 2, z: 3 }, 2)).toBe(
      '/dark_all/3/4/2@2x.png',
    );
  });
});
