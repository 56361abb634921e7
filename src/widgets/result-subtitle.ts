// The second line of a search result row: country and first tag.

/**
 * The non-empty ones of the country and the first tag (the text before the first comma of
 * `tags`, trimmed), joined with " • ".
 */
export function resultSubtitle(station: { country: string; tags: string }): string {
  const firstTag = (station.tags.split(',')[0] ?? '').trim();
  return [station.country, firstTag].filter((text) => text !== '').join(' • ');
}
