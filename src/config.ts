// Program constants that differ between the public build and the test or demo builds.
// They are fixed when the app is built; nothing at run time changes them.

/** The public directory server used when the build pins none. */
export const defaultDirectoryBaseUrl = 'https://de1.api.radio-browser.info/json';

/** Base address of the station directory's JSON interface (ends in "/json"). */
export const directoryBaseUrl: string =
  import.meta.env?.VELVORA_DIRECTORY_URL || defaultDirectoryBaseUrl;

/** Raster tile template for the explore map; `{s}` is a subdomain, `{r}` the density suffix. */
export const tileUrlTemplate: string =
  import.meta.env?.VELVORA_TILE_URL ||
  'https://{s}.basemaps.cartocdn.com/dark_all/{z}/{x}/{y}{r}.png';

/** The app's version, shown on the licence page. */
export const appVersion = '1.0.0';
