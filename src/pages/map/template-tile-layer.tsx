// The map's raster tile layer, addressed through the build's tile template.
import { useEffect } from 'react';
import L from 'leaflet';
import { useMap } from 'react-leaflet';
import { buildTileUrl } from './tile-url.ts';

class TemplateTileLayer extends L.TileLayer {
  constructor(private readonly template: string) {
    super(template, {
      // The public basemap's data licence asks for this credit.
      attribution: '© OpenStreetMap contributors © CARTO',
      maxZoom: 18,
    });
  }

  override getTileUrl(coords: L.Coords): string {
    return buildTileUrl(this.template, coords, window.devicePixelRatio);
  }
}

export function TemplateTiles({ template }: { template: string }) {
  const map = useMap();
  useEffect(() => {
    const layer = new TemplateTileLayer(template).addTo(map);
    return () => {
      layer.remove();
    };
  }, [map, template]);
  return null;
}
