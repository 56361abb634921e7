// The full address of a station inside the app (`/station/<uuid>` opens it on the
// now-playing screen). Copy Link and Share Station hand it on.
import { stationPath } from './paths.ts';

/** The full address of a station on the origin the app was opened from. */
export function stationLink(stationUuid: string, pageUrl: string = location.href): string {
  const base = new URL(import.meta.env?.BASE_URL ?? '/', pageUrl);
  return new URL(stationPath(stationUuid).slice(1), base).href;
}
