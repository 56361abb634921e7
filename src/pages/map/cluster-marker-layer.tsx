// The cluster markers: one button per group of countries whose markers would overlap, with
// the sum of their stations; a tap (or Enter) zooms in to where the group splits.
import type { I18n } from '@lingui/core';
import { useLingui } from '@lingui/react';
import { useEffect, useRef } from 'react';
import L from 'leaflet';
import { useMap } from 'react-leaflet';
import { balancedBidi } from '../../models/bidi-text.ts';
import { compactCount } from '../../models/locale-format.ts';
import type { ClusterMarker } from './country-clusters.ts';
import { formatCount } from './map-format.ts';

/** A cluster's circle grows a little with its stations, from a large country's size. */
function clusterSize(stations: number): number {
  return Math.min(72, 52 + Math.round(Math.log10(Math.max(1, stations)) * 3));
}

function clusterIcon(cluster: ClusterMarker, i18n: I18n): L.DivIcon {
  const size = clusterSize(cluster.stations);
  const button = document.createElement('button');
  button.type = 'button';
  button.className = 'country-marker country-cluster';
  const named = cluster.names.slice(0, 3).map(balancedBidi).join(', ');
  const more = cluster.countries - Math.min(3, cluster.names.length);
  const label =
    more > 0
      ? i18n._(
          '{names} and {more, plural, one {# more country} other {# more countries}}: {count, plural, one {# station} other {# stations}}; zoom in',
          { names: named, more, count: cluster.stations },
        )
      : i18n._('{names}: {count, plural, one {# station} other {# stations}}; zoom in', {
          names: named,
          count: cluster.stations,
        });
  button.setAttribute('aria-label', label);
  // The whole group for a pointer's hover.
  button.title = cluster.names.map(balancedBidi).join(', ');
  const circle = document.createElement('span');
  circle.className = 'country-marker__circle country-cluster__circle';
  circle.style.width = `${size}px`;
  circle.style.height = `${size}px`;
  circle.textContent = compactCount(cluster.stations, i18n.locale, formatCount);
  button.append(circle);
  return L.divIcon({
    className: 'country-marker-icon',
    html: button,
    iconSize: [size + 8, size + 8],
    iconAnchor: [(size + 8) / 2, (size + 8) / 2],
  });
}

const reducedMotion = () =>
  typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;

export function ClusterMarkerLayer({ clusters }: { clusters: readonly ClusterMarker[] }) {
  const map = useMap();
  const placed = useRef<L.Marker[]>([]);
  const { i18n } = useLingui();
  useEffect(() => {
    for (const marker of placed.current) marker.remove();
    placed.current = clusters.map((cluster) => {
      const marker = L.marker([cluster.position[0], cluster.position[1]], {
        icon: clusterIcon(cluster, i18n),
        keyboard: false,
        // Above the country markers, whose offsets grow with their order.
        zIndexOffset: 1_000_000_000,
      });
      marker.on('click', () => {
        map.setView([cluster.position[0], cluster.position[1]], cluster.expansionZoom, {
          animate: !reducedMotion(),
        });
      });
      return marker.addTo(map);
    });
  }, [map, clusters, i18n]);
  useEffect(
    () => () => {
      for (const marker of placed.current) marker.remove();
      placed.current = [];
    },
    [],
  );
  return null;
}
