// Stations the user added by address: the checks their fields pass before they are stored
// (their local ids live in added-station-id.ts and are re-exported here).

export { isAddedStationId, newAddedStationId } from './added-station-id.ts';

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

/** What the "Add Station" and "Edit Station" sheets ask for, as typed. */
export interface StationForm {
  readonly streamUrl: string;
  readonly name: string;
  readonly genre: string;
  readonly country: string;
  readonly logoUrl: string;
}

export type StationFormErrors = Partial<Record<keyof StationForm, string>>;

// Lines in English; the sheet shows them through the catalog.
export const streamAddressError =
  /*i18n*/ 'Enter a stream address starting with http:// or https://';
export const nameError = /*i18n*/ 'Enter a name for the station';
export const logoAddressError = /*i18n*/ 'Enter a logo address starting with http:// or https://';

/** The form's values once checked, or a line for each field that is refused. */
export type CheckedStationForm =
  | {
      readonly ok: true;
      readonly streamUrl: string;
      readonly name: string;
      readonly genre: string;
      readonly country: string;
      readonly logoUrl: string;
    }
  | { readonly ok: false; readonly errors: StationFormErrors };

export function checkStationForm(form: StationForm): CheckedStationForm {
  const errors: StationFormErrors = {};
  const streamUrl = httpAddress(form.streamUrl);
  if (streamUrl === undefined) errors.streamUrl = streamAddressError;
  const name = plainText(form.name).slice(0, maxTextLength);
  if (name === '') errors.name = nameError;
  const logoText = form.logoUrl.trim();
  const logoUrl = logoText === '' ? '' : httpAddress(logoText);
  if (logoUrl === undefined) errors.logoUrl = logoAddressError;
  if (streamUrl === undefined || name === '' || logoUrl === undefined) return { ok: false, errors };
  return {
    ok: true,
    streamUrl,
    name,
    genre: plainText(form.genre).slice(0, maxTextLength),
    country: plainText(form.country).slice(0, maxTextLength),
    logoUrl,
  };
}
