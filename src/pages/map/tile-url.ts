// Tile addresses for the map's raster layer, from the build's tile template.

export const tileSubdomains = ['a', 'b', 'c', 'd'] as const;

export interface TileCoords {
  readonly x: number;
  readonly y: number;
  readonly z: number;
}

/**
 * Fills a template such as "https://{s}.example/dark_all/{z}/{x}/{y}{r}.png": `{s}` is the
 * subdomain at (x + y) mod 4, `{r}` is "@2x" on screens denser than one device pixel per
 * logical pixel.
 */
export function buildTileUrl(
  template: string,
  coords: TileCoords,
  devicePixelRatio: number,
): string {
  const { x, y, z } = coords;
  const index = (((x + y) % tileSubdomains.length) + tileSubdomains.length) % tileSubdomains.length;
  const values: Record<string, string> = {
    s: tileSubdomains[index]!,
    z: String(z),
    x: String(x),
    y: String(y),
    r: devicePixelRatio > 1 ? '@2x' : '',
  };
  return template.replace(/\{([szxyr])\}/g, (_, name: string) => values[name]!);
}
