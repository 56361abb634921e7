// Program constants that differ between the public build and the test or demo builds.
// They are fixed when the app is built; nothing at run time changes them.

/**
 * One fixed base address of the station directory's JSON interface (ends in "/json"), or
 * "" when the app picks a mirror of the directory's pool at start (the public build).
 */
export const pinnedDirectoryUrl: string = import.meta.env?.VELVORA_DIRECTORY_URL || '';

/** Where the directory's pool lists its mirrors. */
export const directoryPoolUrl: string =
  import.meta.env?.VELVORA_DIRECTORY_POOL_URL || 'https://all.api.radio-browser.info/json/servers';

/** Known mirrors, used when the pool's list cannot be had (comma-separated host names). */
export const directoryMirrorNames: readonly string[] = (
  import.meta.env?.VELVORA_DIRECTORY_MIRRORS ||
  'de1.api.radio-browser.info,de2.api.radio-browser.info,fi1.api.radio-browser.info,nl1.api.radio-browser.info'
)
  .split(',')
  .map((name: string) => name.trim())
  .filter((name: string) => name !== '');

/** The directory's domain: a mirror is only ever a host name under it. */
export const directoryMirrorDomain: string =
  import.meta.env?.VELVORA_DIRECTORY_MIRROR_DOMAIN || 'api.radio-browser.info';

/** The base address of a mirror; "{name}" is the mirror's host name. */
export const directoryMirrorUrlTemplate: string =
  import.meta.env?.VELVORA_DIRECTORY_MIRROR_URL || 'https://{name}/json';

/** Raster tile template for the explore map; `{s}` is a subdomain, `{r}` the density suffix. */
export const tileUrlTemplate: string =
  import.meta.env?.VELVORA_TILE_URL ||
  'https://{s}.basemaps.cartocdn.com/dark_all/{z}/{x}/{y}{r}.png';

/** The app's version, shown on the licence page and in Profile's "Version". */
export const appVersion = '1.0.0';

/** The commit the app was built from (short form), or "" when the build did not know it. */
export const buildCommit: string = import.meta.env?.VELVORA_BUILD_COMMIT || '';
