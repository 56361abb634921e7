// Stations the user added by address: their local ids, which never collide with the
// directory's uuids, and the checks their fields pass before they are stored.

const localIdPrefix = 'added-';

/** Whether a station id is a local one (a station added by address, unknown to the directory). */
export function isAddedStationId(stationUuid: string): boolean {
  return stationUuid.startsWith(localIdPrefix);
}

/** A new local id. */
export function newAddedStationId(randomId: () => string = () => crypto.randomUUID()): string {
  return `${localIdPrefix}${randomId()}`;
}

/** The longest address and text kept for a station (longer ones are refused). */
export const maxAddressLength = 2048;
export const maxTextLength = 300;

/**
 * The address as a valid http(s) URL in its normal form, or undefined for anything else
 * (another scheme, text that is no address, an over-long address).
 */
export function httpAddress(text: string): string | undefined {
  const trimmed = text.trim();
  if (trimmed === '' || trimmed.length > maxAddressLength) return undefined;
  let url: URL;
  try {
    url = new URL(trimmed);
  } catch {
    return undefined;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
  if (url.hostname === '') return undefined;
  return url.href;
}

/** One line of outside text, without control or line-break characters, trimmed. */
export function plainText(text: string): string {
  // eslint-disable-next-line no-control-regex
  return text.replace(/[\u0000-\u001f\u007f\u2028\u2029]+/g, ' ').trim();
}
