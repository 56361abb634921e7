// The second line of a search result row: country and first tag.
import { stationCountryName } from '../models/locale-format.ts';
import { firstTag } from '../models/radio-station.ts';

/** The non-empty ones of the country and the first tag (`firstTag`), in that order. */
export function resultSubtitleParts(
  station: { country: string; countryCode?: string; tags: string },
  language = 'en',
): string[] {
  return [stationCountryName(station, language), firstTag(station.tags) ?? ''].filter(
    (text) => text !== '',
  );
}

/** The subtitle as one text: its parts joined with " • ". */
export function resultSubtitle(
  station: { country: string; countryCode?: string; tags: string },
  language = 'en',
): string {
  return resultSubtitleParts(station, language).join(' • ');
}
