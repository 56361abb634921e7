// The licences of the packages the build bundles, for the licence page. The build writes
// them to /licenses.json (tools/licenses-plugin.ts); the service worker precaches that file,
// so the page works offline. Fetched on the page's first visit and kept for the session.
import { queryOptions } from '@tanstack/react-query';
import { baseQueryOptions } from './query.ts';
import { useQueryValue, type QueryValue } from './values.ts';

/** One bundled package and the text of its licence file (empty when it ships none). */
export interface PackageLicense {
  readonly name: string;
  readonly version: string;
  readonly license: string;
  readonly text: string;
}

/** The licence file is not what the build writes. */
export class LicensesFormatError extends Error {
  constructor(detail: string) {
    super(`The licence list could not be read: ${detail}`);
    this.name = 'LicensesFormatError';
  }
}

function text(record: Record<string, unknown>, key: string, index: number): string {
  const value = record[key];
  if (typeof value !== 'string') {
    throw new LicensesFormatError(`entry ${index} has no text "${key}"`);
  }
  return value;
}

/** Decodes the file's JSON: a list of `{ name, version, license, text }`. */
export function decodeLicenses(json: unknown): PackageLicense[] {
  if (!Array.isArray(json)) throw new LicensesFormatError('not a list');
  return json.map((entry: unknown, index) => {
    if (typeof entry !== 'object' || entry === null) {
      throw new LicensesFormatError(`entry ${index} is not an object`);
    }
    const record = entry as Record<string, unknown>;
    return {
      name: text(record, 'name', index),
      version: text(record, 'version', index),
      license: text(record, 'license', index),
      text: text(record, 'text', index),
    };
  });
}

/** Where the build puts the file: next to index.html. */
export const licensesUrl = `${import.meta.env?.BASE_URL ?? '/'}licenses.json`;

/**
 * The bundled packages' licences, kept for the session. The file comes from the service
 * worker's cache when the device is offline, so the query runs offline too instead of
 * waiting for the network.
 */
export const licensesQuery = queryOptions({
  ...baseQueryOptions(true),
  queryKey: ['licenses'],
  queryFn: async ({ signal }): Promise<PackageLicense[]> => {
    const response = await fetch(licensesUrl, { signal });
    if (!response.ok) {
      throw new Error(`The licence list could not be loaded (HTTP ${response.status})`);
    }
    return decodeLicenses(await response.json());
  },
  networkMode: 'offlineFirst',
});

/** The licences, as the licences page shows them. */
export const useLicenses = (): QueryValue<PackageLicense[]> => useQueryValue(licensesQuery);
