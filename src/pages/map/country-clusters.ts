// Markers that would overlap on the map at its zoom are grouped into one cluster marker with
// the sum of their stations; the others stay country markers of their usual sizes. The
// grouping is Supercluster's (kept by Mapbox), over the markers' centres.
import Supercluster from 'supercluster';
import type { LatLng } from './country-centres.ts';
import type { CountryMarker, MarkerCountry } from './country-markers.ts';

/** Centres closer than this on screen (px) are grouped: about a large marker's diameter. */
export const clusterRadiusPx = 60;
/** From this zoom on nothing is grouped (countries' centres are far apart by then). */
export const clusterMaxZoom = 7;

export interface ClusterMarker {
  readonly kind: 'cluster';
  readonly id: number;
  readonly position: LatLng;
  readonly countries: number;
  readonly stations: number;
  /** The grouped countries' names, most stations first. */
  readonly names: readonly string[];
  /** The zoom at which the cluster splits. */
  readonly expansionZoom: number;
}

export type MapMarker<C extends MarkerCountry> =
  ({ readonly kind: 'country' } & CountryMarker<C>) | ClusterMarker;

interface PointFacts {
  index: number;
  stations: number;
  name: string;
}

interface ClusterFacts {
  stations: number;
  members: { name: string; stations: number }[];
}

export interface CountryClusters<C extends MarkerCountry> {
  /** The markers to draw at `zoom`: country markers and clusters. */
  at(markers: readonly CountryMarker<C>[], zoom: number): MapMarker<C>[];
}

/** The grouping of one list of countries (their positions do not change with the zoom). */
export function countryClusters<C extends MarkerCountry>(
  markers: readonly CountryMarker<C>[],
): CountryClusters<C> {
  const index = new Supercluster<PointFacts, ClusterFacts>({
    radius: clusterRadiusPx,
    // Leaflet's tiles are 256 px: with this extent the radius is in screen pixels.
    extent: 256,
    maxZoom: clusterMaxZoom,
    map: (facts) => ({
      stations: facts.stations,
      members: [{ name: facts.name, stations: facts.stations }],
    }),
    reduce: (sum, facts) => {
      sum.stations += facts.stations;
      sum.members = sum.members.concat(facts.members);
    },
  });
  index.load(
    markers.map((marker, position) => ({
      type: 'Feature' as const,
      geometry: { type: 'Point' as const, coordinates: [marker.position[1], marker.position[0]] },
      properties: {
        index: position,
        stations: marker.country.stationCount,
        name: marker.country.name,
      },
    })),
  );
  return {
    at(current, zoom) {
      const level = Math.max(0, Math.floor(zoom));
      const shown: MapMarker<C>[] = [];
      const singles: number[] = [];
      for (const feature of index.getClusters([-180, -85, 180, 85], level)) {
        const [lng, lat] = feature.geometry.coordinates as [number, number];
        const properties = feature.properties;
        if ('cluster' in properties && properties.cluster) {
          shown.push({
            kind: 'cluster',
            id: properties.cluster_id,
            position: [lat, lng],
            countries: properties.point_count,
            stations: properties.stations,
            names: [...properties.members]
              .sort((a, b) => b.stations - a.stations)
              .map((member) => member.name),
            expansionZoom: index.getClusterExpansionZoom(properties.cluster_id),
          });
        } else {
          singles.push((properties as PointFacts).index);
        }
      }
      // Country markers keep the delivered order (later ones are drawn above earlier ones).
      singles.sort((a, b) => a - b);
      const countryMarkers = singles.flatMap((at) => {
        const marker = current[at];
        return marker ? [{ kind: 'country' as const, ...marker }] : [];
      });
      return [...countryMarkers, ...shown];
    },
  };
}
