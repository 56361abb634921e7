// `Language`: one entry of the directory's language list.
import { JsonFieldReader, fieldsEqual, fieldsText, hashFields } from './json-fields.ts';

export interface LanguageInit {
  readonly name?: string;
  readonly code?: string | null;
  readonly stationCount?: number;
}

export interface LanguageJson {
  name: string;
  iso_639: string | null;
  stationcount: number;
}

const FIELDS = ['name', 'code', 'stationCount'] as const;

export class Language {
  readonly name: string;
  /** ISO 639 code; null when the directory gives none (never replaced by ""). */
  readonly code: string | null;
  readonly stationCount: number;

  constructor(init: LanguageInit = {}) {
    this.name = init.name ?? '';
    this.code = init.code ?? null;
    this.stationCount = init.stationCount ?? 0;
    Object.freeze(this);
  }

  /** @throws DirectoryDecodingError when a field holds a value of the wrong kind. */
  static fromJson(json: unknown): Language {
    const r = new JsonFieldReader('Language', json);
    return new Language({
      name: r.text('name'),
      code: r.optionalText('iso_639'),
      stationCount: r.integer('stationcount'),
    });
  }

  toJson(): LanguageJson {
    return { name: this.name, iso_639: this.code, stationcount: this.stationCount };
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof Language && fieldsEqual(FIELDS, this, other));
  }

  hashCode(): number {
    return hashFields(FIELDS, this);
  }

  toString(): string {
    return fieldsText('Language', FIELDS, this);
  }
}
