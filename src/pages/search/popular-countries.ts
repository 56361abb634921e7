// The "All" chip's popular countries: the most-listed ones, with the listener's own country
// (from the browser's languages) at the front when the directory has it.

export function popularCountries<T extends { readonly code: string }>(
  countries: readonly T[],
  listenerCountry: string | null,
  count: number,
): readonly T[] {
  const own = listenerCountry
    ? countries.find((country) => country.code.toUpperCase() === listenerCountry)
    : undefined;
  if (!own) return countries.slice(0, count);
  return [own, ...countries.filter((country) => country !== own)].slice(0, count);
}
