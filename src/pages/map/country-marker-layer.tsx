// The marker layer: keeps one Leaflet marker per country marker, rebuilding a marker's view
// only when what it shows changes, and keeps keyboard focus on a marker across rebuilds.
import { compactCount, countryName } from '../../models/locale-format.ts';
import { formatCount } from './map-format.ts';
import { balancedBidi } from '../../models/bidi-text.ts';
import type { I18n } from '@lingui/core';
import { useLingui } from '@lingui/react';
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

function viewKey({ country, showLabel, pulses, size }: CountryMarker, language: string): string {
  return JSON.stringify([country.name, country.stationCount, showLabel, pulses, size, language]);
}

function iconFor(marker: CountryMarker, i18n: I18n): L.DivIcon {
  const name = countryName(marker.country, i18n.locale);
  const label = i18n._('{country}, {count, plural, one {# station} other {# stations}}', {
    country: balancedBidi(name),
    count: marker.country.stationCount,
  });
  return L.divIcon({
    className: 'country-marker-icon',
    html: PremiumCountryMarker({
      ...marker,
      name,
      label,
      countText: compactCount(marker.country.stationCount, i18n.locale, formatCount),
    }),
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
  const { i18n } = useLingui();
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
      const view = viewKey(wanted, i18n.locale);
      const existing = current.get(key);
      if (!existing) {
        const marker = L.marker([wanted.position[0], wanted.position[1]], {
          icon: iconFor(wanted, i18n),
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
      marker.setIcon(iconFor(wanted, i18n));
      existing.view = view;
      if (hadFocus) marker.getElement()?.querySelector('button')?.focus();
    });
  }, [map, markers, i18n]);

  useEffect(() => {
    const current = placed.current;
    return () => {
      for (const { marker } of current.values()) marker.remove();
      current.clear();
    };
  }, []);

  return null;
}
