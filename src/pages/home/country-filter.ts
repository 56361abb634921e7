/** The picker's filter text for what was typed: lower case, spaces kept. */
export function countryFilterText(typed: string): string {
  return typed.toLowerCase();
}

/** The countries whose lower-cased name contains the filter text, in their given order. */
export function filterCountries<T extends { readonly name: string }>(
  countries: readonly T[],
  filterText: string,
): readonly T[] {
  if (filterText === '') return countries;
  return countries.filter((country) => country.name.toLowerCase().includes(filterText));
}
