// `Country`: one entry of the directory's country list.
import { JsonFieldReader } from './json-fields.ts';

export interface CountryInit {
  readonly name?: string;
  readonly code?: string;
  readonly stationCount?: number;
}

export interface CountryJson {
  name: string;
  iso_3166_1: string;
  stationcount: number;
}

const GLOBE = '\u{1F30D}';
const REGIONAL_INDICATOR_A = 0x1f1e6;

export interface Country {
  readonly name: string;
  /** ISO 3166-1 alpha-2, upper case as the directory sends it. */
  readonly code: string;
  readonly stationCount: number;
}

/** Making, decoding and showing countries. */
export const Country = Object.freeze({
  of(init: CountryInit = {}): Country {
    return Object.freeze({
      name: init.name ?? '',
      code: init.code ?? '',
      stationCount: init.stationCount ?? 0,
    });
  },

  /** @throws DirectoryDecodingError when a field holds a value of the wrong kind. */
  fromJson(json: unknown): Country {
    const r = new JsonFieldReader('Country', json);
    return Country.of({
      name: r.text('name'),
      code: r.text('iso_3166_1'),
      stationCount: r.integer('stationcount'),
    });
  },

  toJson(country: Country): CountryJson {
    return { name: country.name, iso_3166_1: country.code, stationcount: country.stationCount };
  },

  /**
   * The flag as two regional-indicator characters, mapped from the code as sent (no case
   * change); any code that is not exactly two UTF-16 units gives the globe.
   */
  flagEmoji(country: Country): string {
    const { code } = country;
    if (code.length !== 2) return GLOBE;
    return String.fromCodePoint(
      code.charCodeAt(0) - 65 + REGIONAL_INDICATOR_A,
      code.charCodeAt(1) - 65 + REGIONAL_INDICATOR_A,
    );
  },
});
