// `Language`: one entry of the directory's language list.
import { JsonFieldReader } from './json-fields.ts';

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

export interface Language {
  readonly name: string;
  /** ISO 639 code; null when the directory gives none (never replaced by ""). */
  readonly code: string | null;
  readonly stationCount: number;
}

/** Making and decoding languages. */
export const Language = Object.freeze({
  of(init: LanguageInit = {}): Language {
    return Object.freeze({
      name: init.name ?? '',
      code: init.code ?? null,
      stationCount: init.stationCount ?? 0,
    });
  },

  /** @throws DirectoryDecodingError when a field holds a value of the wrong kind. */
  fromJson(json: unknown): Language {
    const r = new JsonFieldReader('Language', json);
    return Language.of({
      name: r.text('name'),
      code: r.optionalText('iso_639'),
      stationCount: r.integer('stationcount'),
    });
  },

  toJson(language: Language): LanguageJson {
    return { name: language.name, iso_639: language.code, stationcount: language.stationCount };
  },
});
