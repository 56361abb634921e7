// Texts the explore map shows: marker counts, flags and shortened country names.

/** A station count as a marker shows it: 999, then 1.0k, 1.2k, 15.4k. */
export function formatCount(count: number): string {
  if (count < 1000) return String(count);
  return `${(count / 1000).toFixed(1)}k`;
}

/** The flag of a country code (any case), or the globe when the code is not two characters. */
export function countryFlag(code: string): string {
  const upper = code.toUpperCase();
  if (upper.length !== 2) return '🌍';
  return String.fromCodePoint(upper.charCodeAt(0) + 127397, upper.charCodeAt(1) + 127397);
}

/** A country name as a marker label shows it: cut to 10 characters and "..." past 12. */
export function markerLabelName(name: string): string {
  return name.length > 12 ? `${name.slice(0, 10)}...` : name;
}
