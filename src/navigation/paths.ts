// The app's addresses. Screens build the address of what they open with these; the app's
// route table (app/routes.tsx) says what each address shows.

/** The tabs' own addresses, in the shell's order: Home, Search, Explore, Library, Profile. */
export const tabPaths = ['/', '/search', '/explore', '/library', '/profile'] as const;

const segment = (value: string) => encodeURIComponent(value);

/** The Search tab, with the search text when there is one. */
export function searchPath(query: string): string {
  return query === '' ? '/search' : `/search?${new URLSearchParams({ q: query }).toString()}`;
}

export const genrePath = (tag: string) => `/genre/${segment(tag)}`;
export const countryPath = (code: string) => `/country/${segment(code)}`;
export const languagePath = (name: string) => `/language/${segment(name)}`;
export const stationPath = (uuid: string) => `/station/${segment(uuid)}`;

/** The name the featured stations page ("See All") is registered under; it has no address. */
export const featuredStationsPageName = 'featured-stations';
