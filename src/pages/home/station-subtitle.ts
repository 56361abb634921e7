/** The one-line subtitle of a station row: its country and its first tag, joined by " • ". */
export function stationSubtitle(station: {
  readonly country: string;
  readonly tags: string;
}): string {
  const parts: string[] = [];
  if (station.country !== '') parts.push(station.country);
  if (station.tags !== '') parts.push((station.tags.split(',')[0] ?? '').trim());
  return parts.join(' • ');
}
