// `RadioStation`: one station as the directory describes it, immutable, with its JSON form
// and the derived values the screens and the player use.
import {
  IntToBoolConverter,
  JsonFieldReader,
  fieldsEqual,
  fieldsText,
  hashFields,
} from './json-fields.ts';

/** The facts a station is built from in code; only `stationUuid` has no default. */
export interface RadioStationInit {
  readonly stationUuid: string;
  readonly name?: string;
  readonly url?: string;
  readonly urlResolved?: string;
  readonly homepage?: string;
  readonly favicon?: string;
  readonly tags?: string;
  readonly country?: string;
  readonly countryCode?: string;
  readonly state?: string;
  readonly language?: string;
  readonly languageCodes?: string;
  readonly votes?: number;
  readonly lastChangeTime?: string | null;
  readonly codec?: string;
  readonly bitrate?: number;
  readonly hls?: boolean;
  readonly lastCheckOk?: number;
  readonly clickCount?: number;
  readonly clickTrend?: number;
  readonly sslError?: boolean;
  readonly geoLat?: number | null;
  readonly geoLong?: number | null;
}

/** The station's JSON object, keys as the directory spells them, in this order. */
export interface RadioStationJson {
  stationuuid: string;
  name: string;
  url: string;
  url_resolved: string;
  homepage: string;
  favicon: string;
  tags: string;
  country: string;
  countrycode: string;
  state: string;
  language: string;
  languagecodes: string;
  votes: number;
  lastchangetime: string | null;
  codec: string;
  bitrate: number;
  hls: number;
  lastcheckok: number;
  clickcount: number;
  clicktrend: number;
  ssl_error: number;
  geo_lat: number | null;
  geo_long: number | null;
}

const FIELDS = [
  'stationUuid',
  'name',
  'url',
  'urlResolved',
  'homepage',
  'favicon',
  'tags',
  'country',
  'countryCode',
  'state',
  'language',
  'languageCodes',
  'votes',
  'lastChangeTime',
  'codec',
  'bitrate',
  'hls',
  'lastCheckOk',
  'clickCount',
  'clickTrend',
  'sslError',
  'geoLat',
  'geoLong',
] as const;

export class RadioStation {
  readonly stationUuid: string;
  readonly name: string;
  readonly url: string;
  readonly urlResolved: string;
  readonly homepage: string;
  /** Address of the station's logo; may be empty or broken. */
  readonly favicon: string;
  /** Comma-separated tag names; see `tagList`. */
  readonly tags: string;
  readonly country: string;
  /** Two-letter ISO 3166-1 code. */
  readonly countryCode: string;
  readonly state: string;
  /** Comma-separated language names. */
  readonly language: string;
  readonly languageCodes: string;
  readonly votes: number;
  readonly lastChangeTime: string | null;
  readonly codec: string;
  /** kbit/s; 0 when unknown. */
  readonly bitrate: number;
  readonly hls: boolean;
  /** The directory's 1 or 0. */
  readonly lastCheckOk: number;
  readonly clickCount: number;
  readonly clickTrend: number;
  readonly sslError: boolean;
  readonly geoLat: number | null;
  readonly geoLong: number | null;

  constructor(init: RadioStationInit) {
    this.stationUuid = init.stationUuid;
    this.name = init.name ?? '';
    this.url = init.url ?? '';
    this.urlResolved = init.urlResolved ?? '';
    this.homepage = init.homepage ?? '';
    this.favicon = init.favicon ?? '';
    this.tags = init.tags ?? '';
    this.country = init.country ?? '';
    this.countryCode = init.countryCode ?? '';
    this.state = init.state ?? '';
    this.language = init.language ?? '';
    this.languageCodes = init.languageCodes ?? '';
    this.votes = init.votes ?? 0;
    this.lastChangeTime = init.lastChangeTime ?? null;
    this.codec = init.codec ?? '';
    this.bitrate = init.bitrate ?? 0;
    this.hls = init.hls ?? false;
    this.lastCheckOk = init.lastCheckOk ?? 0;
    this.clickCount = init.clickCount ?? 0;
    this.clickTrend = init.clickTrend ?? 0;
    this.sslError = init.sslError ?? false;
    this.geoLat = init.geoLat ?? null;
    this.geoLong = init.geoLong ?? null;
    Object.freeze(this);
  }

  /**
   * Decodes a station object of the directory.
   * @throws DirectoryDecodingError when "stationuuid" is missing, null or not a string, or
   * a field holds a value of the wrong kind.
   */
  static fromJson(json: unknown): RadioStation {
    const r = new JsonFieldReader('RadioStation', json);
    return new RadioStation({
      stationUuid: r.requiredText('stationuuid'),
      name: r.text('name'),
      url: r.text('url'),
      urlResolved: r.text('url_resolved'),
      homepage: r.text('homepage'),
      favicon: r.text('favicon'),
      tags: r.text('tags'),
      country: r.text('country'),
      countryCode: r.text('countrycode'),
      state: r.text('state'),
      language: r.text('language'),
      languageCodes: r.text('languagecodes'),
      votes: r.integer('votes'),
      lastChangeTime: r.optionalText('lastchangetime'),
      codec: r.text('codec'),
      bitrate: r.integer('bitrate'),
      hls: r.flag('hls'),
      lastCheckOk: r.integer('lastcheckok'),
      clickCount: r.integer('clickcount'),
      clickTrend: r.integer('clicktrend'),
      sslError: r.flag('ssl_error'),
      geoLat: r.optionalReal('geo_lat'),
      geoLong: r.optionalReal('geo_long'),
    });
  }

  /** The directory's JSON form; decoding it again gives an equal station. */
  toJson(): RadioStationJson {
    return {
      stationuuid: this.stationUuid,
      name: this.name,
      url: this.url,
      url_resolved: this.urlResolved,
      homepage: this.homepage,
      favicon: this.favicon,
      tags: this.tags,
      country: this.country,
      countrycode: this.countryCode,
      state: this.state,
      language: this.language,
      languagecodes: this.languageCodes,
      votes: this.votes,
      lastchangetime: this.lastChangeTime,
      codec: this.codec,
      bitrate: this.bitrate,
      hls: IntToBoolConverter.toJson(this.hls),
      lastcheckok: this.lastCheckOk,
      clickcount: this.clickCount,
      clicktrend: this.clickTrend,
      ssl_error: IntToBoolConverter.toJson(this.sslError),
      geo_lat: this.geoLat,
      geo_long: this.geoLong,
    };
  }

  /** A copy with some facts replaced. */
  copyWith(changes: Partial<RadioStationInit>): RadioStation {
    return new RadioStation({ ...this, ...changes });
  }

  equals(other: unknown): boolean {
    return other === this || (other instanceof RadioStation && fieldsEqual(FIELDS, this, other));
  }

  hashCode(): number {
    return hashFields(FIELDS, this);
  }

  toString(): string {
    return fieldsText('RadioStation', FIELDS, this);
  }

  /** The tag names of `tags`, trimmed, empty pieces dropped, duplicates kept. */
  get tagList(): string[] {
    return tagNames(this.tags);
  }

  /** The address the player opens: the resolved address when known, else `url`. */
  get streamUrl(): string {
    return this.urlResolved !== '' ? this.urlResolved : this.url;
  }

  /** "128 kbps", or "Unknown" below 1 kbit/s. */
  get bitrateLabel(): string {
    return this.bitrate < 1 ? 'Unknown' : `${this.bitrate} kbps`;
  }
}

/** The tag names of a comma-separated `tags` field, trimmed, empty pieces dropped. */
export function tagNames(tags: string): string[] {
  return tags
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece !== '');
}

/**
 * The first tag name of a comma-separated `tags` field, or null when it names none: what
 * every screen and the lock screen show as a station's genre (" ,jazz,pop" gives "jazz").
 */
export function firstTag(tags: string): string | null {
  return tagNames(tags)[0] ?? null;
}
