// The map's markers: one per known country with stations, sized and coloured by its count.
import { countryCentres, type LatLng } from './country-centres.ts';

/** What a marker needs of a country record. */
export interface MarkerCountry {
  readonly name: string;
  readonly code: string;
  readonly stationCount: number;
}

export type GradientColors = readonly [topLeft: string, bottomRight: string];

interface MarkerTier {
  /** The smallest station count of the tier. */
  readonly from: number;
  readonly size: number;
  readonly colors: GradientColors;
  readonly pulses: boolean;
}

// Largest first; a count belongs to the first tier it reaches.
const tiers: readonly MarkerTier[] = [
  { from: 5001, size: 56, colors: ['#FF6B6B', '#FF8E53'], pulses: true },
  { from: 1001, size: 48, colors: ['#A18CD1', '#FBC2EB'], pulses: true },
  { from: 501, size: 40, colors: ['#4ECDC4', '#44A08D'], pulses: false },
  { from: 101, size: 34, colors: ['#FF6B6B', '#4ECDC4'], pulses: false },
  { from: -Infinity, size: 28, colors: ['#FF6B6B', '#4ECDC4'], pulses: false },
];

function tierOf(stationCount: number): MarkerTier {
  return tiers.find((tier) => stationCount >= tier.from) ?? tiers[tiers.length - 1]!;
}

/** The marker's circle diameter for a station count. */
export function getMarkerSize(stationCount: number): number {
  return tierOf(stationCount).size;
}

/** The two gradient colours of a marker for a station count. */
export function getMarkerColors(stationCount: number): GradientColors {
  return tierOf(stationCount).colors;
}

/** Whether a marker with this station count pulses. */
export function markerPulses(stationCount: number): boolean {
  return tierOf(stationCount).pulses;
}

/** Name labels show only when the map is zoomed in further than this. */
export const labelZoomThreshold = 3;

export interface CountryMarker<C extends MarkerCountry = MarkerCountry> {
  readonly country: C;
  readonly position: LatLng;
  /** Diameter of the circle. */
  readonly size: number;
  readonly colors: GradientColors;
  readonly showLabel: boolean;
  readonly pulses: boolean;
  /** The marker's box, centred on `position`. */
  readonly width: number;
  readonly height: number;
}

/**
 * The markers for the countries the directory delivered, in its order (later ones are drawn
 * above earlier ones). A country gets one only when its code, exactly as delivered, is in the
 * centre table and it has at least one station.
 */
export function buildCountryMarkers<C extends MarkerCountry>(
  countries: readonly C[],
  zoom: number,
): CountryMarker<C>[] {
  const showLabel = zoom > labelZoomThreshold;
  const markers: CountryMarker<C>[] = [];
  for (const country of countries) {
    const position = countryCentres.get(country.code);
    if (!position || !(country.stationCount >= 1)) continue;
    const tier = tierOf(country.stationCount);
    markers.push({
      country,
      position,
      size: tier.size,
      colors: tier.colors,
      showLabel,
      pulses: tier.pulses,
      width: showLabel ? 100 : tier.size + 24,
      height: showLabel ? tier.size + 36 : tier.size + 8,
    });
  }
  return markers;
}
