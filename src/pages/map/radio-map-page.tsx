// `RadioMapPage`, the Explore tab: a dark world map with one marker per country that has
// stations. Loaded in its own chunk (Leaflet and its styles come with it).
import { useLingui } from '@lingui/react';
import 'leaflet/dist/leaflet.css';
import './radio-map-page.css';
import { useEffect, useMemo, useState } from 'react';
import { AttributionControl, MapContainer, useMap, useMapEvents, ZoomControl } from 'react-leaflet';
import { tileUrlTemplate } from '../../utils/config.ts';
import type { Country } from '../../models/country.ts';
import { countryName } from '../../models/locale-format.ts';
import { useCountriesWithStations } from '../../providers/map.ts';
import { directoryFailureDetail } from '../../providers/directory.ts';
import { useDirectoryReach } from '../../providers/directory-reach.ts';
import { DirectoryUnreachablePanel } from '../../widgets/directory-unreachable.tsx';
import { SectionError } from '../../widgets/section-error.tsx';
import { ClusterMarkerLayer } from './cluster-marker-layer.tsx';
import { countryClusters, type ClusterMarker } from './country-clusters.ts';
import { CountryMarkerLayer } from './country-marker-layer.tsx';
import { buildCountryMarkers, labelZoomThreshold } from './country-markers.ts';
import { useShowCountryStations } from './show-country-stations.tsx';
import { TemplateTiles } from './template-tile-layer.tsx';

const initialCentre: [number, number] = [20, 0];
const initialZoom = 2;

/** Stores the zoom on every change of the map's position. */
function ZoomTracker({ onZoom }: { onZoom: (zoom: number) => void }) {
  const map = useMapEvents({
    zoom: () => onZoom(map.getZoom()),
    zoomend: () => onZoom(map.getZoom()),
  });
  return null;
}

/**
 * Leaflet measures its box once; the tab may be hidden (no size) when the map is created,
 * and the window may be resized, so it measures again whenever the box changes.
 */
function SizeWatcher() {
  const map = useMap();
  useEffect(() => {
    const observer = new ResizeObserver(() => map.invalidateSize());
    observer.observe(map.getContainer());
    return () => observer.disconnect();
  }, [map]);
  return null;
}

export function RadioMapPage() {
  const { i18n } = useLingui();
  const countries = useCountriesWithStations();
  const [zoom, setZoom] = useState(initialZoom);
  const showCountryStations = useShowCountryStations();
  // Once the directory is known to be out of reach (Home found out first, or the device is
  // offline), Explore says so at once instead of waiting out its own request.
  const { reach, retrying, retry } = useDirectoryReach();
  const directoryDown = reach !== 'reachable' && countries.state !== 'data';

  const delivered = countries.state === 'data' ? countries.data : null;
  const language = i18n.locale;
  // The markers, their groups and the country sheet name each country in the interface's
  // language.
  const list = useMemo(
    () =>
      delivered?.map((country) => ({ ...country, name: countryName(country, language) })) ?? null,
    [delivered, language],
  );
  // The grouping of this list of countries; which groups show follows the whole zoom level,
  // and the markers' look only the labels' threshold, so a zoom's frames redraw nothing else.
  const clusters = useMemo(
    () => (list ? countryClusters(buildCountryMarkers(list, 0)) : null),
    [list],
  );
  const level = Math.floor(zoom);
  const markerZoom = zoom > labelZoomThreshold ? labelZoomThreshold + 1 : 0;
  const { markers, groups } = useMemo(() => {
    if (!list || !clusters) return { markers: [], groups: [] as ClusterMarker[] };
    const shown = clusters.at(buildCountryMarkers(list, markerZoom), level);
    return {
      markers: shown.flatMap((marker) => (marker.kind === 'country' ? [marker] : [])),
      groups: shown.flatMap((marker) => (marker.kind === 'cluster' ? [marker] : [])),
    };
  }, [list, clusters, markerZoom, level]);

  return (
    <section className="radio-map" aria-label={i18n._('Explore')} data-zoom={zoom}>
      <MapContainer
        className="radio-map__map"
        center={initialCentre}
        zoom={initialZoom}
        minZoom={1.5}
        maxZoom={18}
        zoomSnap={0}
        zoomControl={false}
        attributionControl={false}
        dragging
        inertia
        touchZoom
        doubleClickZoom
        scrollWheelZoom={false}
        boxZoom={false}
        keyboard
      >
        <TemplateTiles template={tileUrlTemplate} />
        <AttributionControl position="bottomright" prefix={false} />
        <CountryMarkerLayer<Country> markers={markers} onSelect={showCountryStations} />
        <ClusterMarkerLayer clusters={groups} />
        <ZoomControl position="topright" />
        <ZoomTracker onZoom={setZoom} />
        <SizeWatcher />
      </MapContainer>
      {directoryDown && (
        <DirectoryUnreachablePanel
          className="radio-map__unreachable"
          reach={reach}
          retrying={retrying}
          onRetry={retry}
        />
      )}
      {!directoryDown && countries.state === 'loading' && (
        <div className="radio-map__loading" role="status" aria-label={i18n._('Loading countries')}>
          <span className="radio-map__spinner" />
        </div>
      )}
      {!directoryDown && countries.state === 'error' && (
        <SectionError
          className="radio-map__error"
          title={i18n._('Failed to load countries')}
          detail={directoryFailureDetail(countries.error, i18n)}
          refreshing={countries.refreshing}
          onRetry={countries.retry}
        />
      )}
    </section>
  );
}
