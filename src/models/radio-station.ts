// `RadioStation`: one station as the directory describes it, a frozen record, with the
// functions that make it, give its JSON form and the values the screens show of it.
import { IntToBoolConverter, JsonFieldReader } from './json-fields.ts';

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

/** One station: the directory's facts, and the address the player opens. */
export interface RadioStation {
  readonly stationUuid: string;
  readonly name: string;
  readonly url: string;
  readonly urlResolved: string;
  readonly homepage: string;
  /** Address of the station's logo; may be empty or broken. */
  readonly favicon: string;
  /** Comma-separated tag names; see `tagNames`. */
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
  /**
   * The address the player opens: the resolved address when known, else `url`. Filled by
   * `RadioStation.of` from those two (a station is always made there).
   */
  readonly streamUrl: string;
}

/** Making, decoding and showing stations. */
export const RadioStation = Object.freeze({
  /** A station of these facts, every missing one at its default. */
  of(init: RadioStationInit): RadioStation {
    const url = init.url ?? '';
    const urlResolved = init.urlResolved ?? '';
    return Object.freeze({
      stationUuid: init.stationUuid,
      name: init.name ?? '',
      url,
      urlResolved,
      homepage: init.homepage ?? '',
      favicon: init.favicon ?? '',
      tags: init.tags ?? '',
      country: init.country ?? '',
      countryCode: init.countryCode ?? '',
      state: init.state ?? '',
      language: init.language ?? '',
      languageCodes: init.languageCodes ?? '',
      votes: init.votes ?? 0,
      lastChangeTime: init.lastChangeTime ?? null,
      codec: init.codec ?? '',
      bitrate: init.bitrate ?? 0,
      hls: init.hls ?? false,
      lastCheckOk: init.lastCheckOk ?? 0,
      clickCount: init.clickCount ?? 0,
      clickTrend: init.clickTrend ?? 0,
      sslError: init.sslError ?? false,
      geoLat: init.geoLat ?? null,
      geoLong: init.geoLong ?? null,
      streamUrl: urlResolved !== '' ? urlResolved : url,
    });
  },

  /**
   * Decodes a station object of the directory.
   * @throws DirectoryDecodingError when "stationuuid" is missing, null or not a string, or
   * a field holds a value of the wrong kind.
   */
  fromJson(json: unknown): RadioStation {
    const r = new JsonFieldReader('RadioStation', json);
    return RadioStation.of({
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
  },

  /** The directory's JSON form; decoding it again gives an equal station. */
  toJson(station: RadioStation): RadioStationJson {
    return {
      stationuuid: station.stationUuid,
      name: station.name,
      url: station.url,
      url_resolved: station.urlResolved,
      homepage: station.homepage,
      favicon: station.favicon,
      tags: station.tags,
      country: station.country,
      countrycode: station.countryCode,
      state: station.state,
      language: station.language,
      languagecodes: station.languageCodes,
      votes: station.votes,
      lastchangetime: station.lastChangeTime,
      codec: station.codec,
      bitrate: station.bitrate,
      hls: IntToBoolConverter.toJson(station.hls),
      lastcheckok: station.lastCheckOk,
      clickcount: station.clickCount,
      clicktrend: station.clickTrend,
      ssl_error: IntToBoolConverter.toJson(station.sslError),
      geo_lat: station.geoLat,
      geo_long: station.geoLong,
    };
  },

  /** "128 kbps", or "Unknown" below 1 kbit/s. */
  bitrateLabel(station: RadioStation): string {
    return station.bitrate < 1 ? 'Unknown' : `${station.bitrate} kbps`;
  },
});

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
