// `Country`: one entry of the directory's country list.
import { JsonFieldReader, fieldsEqual, fieldsText, hashFields } from './json-fields.ts';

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

const FIELDS = ['name', 'code', 'stationCount'] as const;

const GLOBE = '\u{1F30D}';
const REGIONAL_INDICATOR_A = 0x1f1e6;

export class Country {
  readonly name: string;
  /** ISO 3166-1 alpha-2, upper case as the directory sends it. */
  readonly code: string;
  readonly stationCount: number;

  constructor(init: CountryInit = {}) {
    this.name = init.name ?? '';
    this.code = init.code ?? '';
    this.stationCount = init.stationCount ?? 0;
    Object.freeze(this);
  }

  /** @throws DirectoryDecodingError when a field holds a value of the wrong kind. */
  static fromJson(json: unknown): Country {
    const r = new JsonFieldReader('Country', json);
    return new Country({
      name: r.text('name'),
      code: r.text('iso_3166_1'),
      stationCount: r.integer('stationcount'),
    });
  }

  toJson(): CountryJson {
    return { name: this.name, iso_3166_1: this.code, stationcount: this.stationCount };
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof Country && fieldsEqual(FIELDS, this, other));
  }

  hashCode(): number {
    return hashFields(FIELDS, this);
  }

  toString(): string {
    return fieldsText('Country', FIELDS, this);
  }

  /**
   * The flag as two regional-indicator characters, mapped from the code as sent (no case
   * change); any code that is not exactly two UTF-16 units gives the globe.
   */
  get flagEmoji(): string {
    if (this.code.length !== 2) return GLOBE;
    return String.fromCodePoint(
      this.code.charCodeAt(0) - 65 + REGIONAL_INDICATOR_A,
      this.code.charCodeAt(1) - 65 + REGIONAL_INDICATOR_A,
    );
  }
}
