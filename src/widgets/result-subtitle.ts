// The second line of a search result row: country and first tag.
import { firstTag } from '../models/radio-station.ts';

/** The non-empty ones of the country and the first tag (`firstTag`), in that order. */
export function resultSubtitleParts(station: { country: string; tags: string }): string[] {
  return [station.country, firstTag(station.tags) ?? ''].filter((text) => text !== '');
}

/** The subtitle as one text: its parts joined with " • ". */
export function resultSubtitle(station: { country: string; tags: string }): string {
  return resultSubtitleParts(station).join(' • ');
}
