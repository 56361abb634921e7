// The marker layer: keeps one Leaflet marker per country marker, rebuilding a marker's view
// only when what it shows changes, and keeps keyboard focus on a marker across rebuilds.
import { useEffect, useRef } from 'react';
import L from 'leaflet';
import { useMap } from 'react-leaflet';
import type { CountryMarker, MarkerCountry } from './country-markers.ts';
import { PremiumCountryMarker } from './premium-country-marker.ts';

interface Placed<C> {
  readonly marker: L.Marker;
  view: string;
  country: C;
}

// Leaflet stacks markers by their screen row; this offset makes the delivered order win
// instead, so later (smaller) markers stay above earlier ones at every useful zoom.
const stackStep = 1_000_000;

function viewKey({ country, showLabel, pulses, size }: CountryMarker): string {
  return JSON.stringify([country.name, country.stationCount, showLabel, pulses, size]);
}

function iconFor(marker: CountryMarker): L.DivIcon {
  return L.divIcon({
    className: 'country-marker-icon',
    html: PremiumCountryMarker(marker),
    iconSize: [marker.width, marker.height],
    iconAnchor: [marker.width / 2, marker.height / 2],
  });
}

/** Keys markers by code and occurrence, so a code the directory lists twice stays distinct. */
function markerKeys(markers: readonly CountryMarker[]): string[] {
  const seen = new Map<string, number>();
  return markers.map(({ country }) => {
    const n = seen.get(country.code) ?? 0;
    seen.set(country.code, n + 1);
    return `${country.code}#${n}`;
  });
}

export function CountryMarkerLayer<C extends MarkerCountry>(props: {
  markers: readonly CountryMarker<C>[];
  onSelect: (country: C) => void;
}) {
  const { markers, onSelect } = props;
  const map = useMap();
  const placed = useRef(new Map<string, Placed<C>>());
  const select = useRef(onSelect);
  useEffect(() => {
    select.current = onSelect;
  }, [onSelect]);

  useEffect(() => {
    const current = placed.current;
    const keys = markerKeys(markers);
    const wanted = new Set(keys);
    for (const [key, { marker }] of current) {
      if (!wanted.has(key)) {
        marker.remove();
        current.delete(key);
      }
    }
    markers.forEach((wanted, index) => {
      const key = keys[index]!;
      const view = viewKey(wanted);
      const existing = current.get(key);
      if (!existing) {
        const marker = L.marker([wanted.position[0], wanted.position[1]], {
          icon: iconFor(wanted),
          // The button inside is the focus stop; the icon box itself is not.
          keyboard: false,
          zIndexOffset: index * stackStep,
        });
        const entry: Placed<C> = { marker, view, country: wanted.country };
        // Leaflet's click skips the click that ends a drag of the map; Enter and Space on
        // the focused button arrive here as clicks too.
        marker.on('click', () => select.current(entry.country));
        marker.addTo(map);
        current.set(key, entry);
        return;
      }
      const { marker } = existing;
      existing.country = wanted.country;
      if (marker.options.zIndexOffset !== index * stackStep) {
        marker.setZIndexOffset(index * stackStep);
      }
      if (existing.view === view) return;
      const hadFocus = marker.getElement()?.contains(document.activeElement) ?? false;
      marker.setIcon(iconFor(wanted));
      existing.view = view;
      if (hadFocus) marker.getElement()?.querySelector('button')?.focus();
    });
  }, [map, markers]);

  useEffect(() => {
    const current = placed.current;
    return () => {
      for (const { marker } of current.values()) marker.remove();
      current.clear();
    };
  }, []);

  return null;
}
