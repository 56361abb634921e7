/*
 * Checks the grouping of country markers against four fixed countries, three of them neighbours
 * and one far away. A helper builds the groups once from the markers of zoom 0, asks for a given
 * zoom, and reduces each result to a name or a small cluster summary. The cases then compare a low
 * zoom, a high one and the zoom at which the group says it splits.
 */
import { describe, expect, it } from 'vitest';
import { countryClusters } from './country-clusters.ts';
import { buildCountryMarkers } from './country-markers.ts';

const countries = [
  { name: 'Germany', code: 'DE', stationCount: 1200 },
  { name: 'France', code: 'FR', stationCount: 800 },
  { name: 'Austria', code: 'AT', stationCount: 100 },
  { name: 'Brazil', code: 'BR', stationCount: 640 },
];

function shownAt(zoom: number) {
  const groups = countryClusters(buildCountryMarkers(countries, 0));
  return groups
    .at(buildCountryMarkers(countries, zoom), zoom)
    .map((marker) =>
      marker.kind === 'cluster'
        ? { names: marker.names, stations: marker.stations, splitsAt: marker.expansionZoom }
        : marker.country.name,
    );
}

describe('countryClusters', () => {
  it('groups neighbours at low zoom with their sum, most stations first', () => {
    // Single countries come before clusters in the result, hence Brazil first. The sum is 1200 +
    // 800 + 100 = 2100.
    const [brazil, group] = shownAt(2);
    expect(brazil).toBe('Brazil');
    expect(group).toMatchObject({ names: ['Germany', 'France', 'Austria'], stations: 2100 });
  });

  it('gives every country its own marker once zoomed in far enough', () => {
    // Zoom 8 lies past `clusterMaxZoom` (7), so nothing is grouped and the input order returns.
    expect(shownAt(8)).toEqual(['Germany', 'France', 'Austria', 'Brazil']);
  });

  it('splits a group at its expansion zoom', () => {
    const [, group] = shownAt(2) as [string, { splitsAt: number }];
    // Zoom 2 gives two entries, so more than two means the group came apart.
    expect(shownAt(group.splitsAt).length).toBeGreaterThan(2);
  });
});
