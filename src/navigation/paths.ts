// The app's addresses, in one table that the app and Velvora's server both read: the tabs'
// addresses and the pages above them that have one of their own. Screens build the address
// of what they open with the functions here; the app's routes (app/routes.tsx) say what each
// address shows; the server answers every one of them with the app's page (and no other
// path), so a reload or a shared link opens the same screen.
import { parse } from 'regexparam';

/** The tabs' own addresses, in the shell's order: Home, Search, Explore, Library, Profile. */
export const tabPaths = ['/', '/search', '/explore', '/library', '/profile'] as const;

/** The pages above the tabs with an address of their own, as route patterns. */
export const pageRoutes = {
  genre: '/genre/:tag',
  country: '/country/:code',
  language: '/language/:name',
  station: '/station/:uuid',
} as const;

/** A page's address: its pattern with the one parameter filled in. */
function pagePath(pattern: string, value: string): string {
  return pattern.replace(/:\w+$/, encodeURIComponent(value));
}

/** The Search tab, with the search text when there is one. */
export function searchPath(query: string): string {
  return query === '' ? '/search' : `/search?${new URLSearchParams({ q: query }).toString()}`;
}

export const genrePath = (tag: string) => pagePath(pageRoutes.genre, tag);
export const countryPath = (code: string) => pagePath(pageRoutes.country, code);
export const languagePath = (name: string) => pagePath(pageRoutes.language, name);
export const stationPath = (uuid: string) => pagePath(pageRoutes.station, uuid);

/** The tab an address names (trailing slashes are the same address), or -1. */
export function tabOf(pathname: string): number {
  const trimmed = pathname.length > 1 ? pathname.replace(/\/+$/, '') : pathname;
  return (tabPaths as readonly string[]).indexOf(trimmed);
}

const pagePatterns = Object.values(pageRoutes).map((pattern) => parse(pattern).pattern);

/** Whether the app shows something of its own at `pathname` (a tab or a page's address). */
export function isAppPath(pathname: string): boolean {
  return tabOf(pathname) >= 0 || pagePatterns.some((pattern) => pattern.test(pathname));
}

/** The name the featured stations page ("See All") is registered under; it has no address. */
export const featuredStationsPageName = 'featured-stations';
