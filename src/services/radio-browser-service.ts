// `RadioBrowserService`: the directory's endpoints as typed operations over the one
// HTTP client. It holds no state; every failure reaches the caller unchanged, except for
// the click report, which never fails.
import type { HttpClient } from './http-client.ts';
import { Country } from '../models/country.ts';
import { Language } from '../models/language.ts';
import { RadioStation } from '../models/radio-station.ts';
import { Tag } from '../models/tag.ts';
import { stationPageSize, topStationsParams, topStationsPath } from './top-stations-request.ts';

/** The optional criteria of a station search; empty texts count as not given. */
export interface StationSearchCriteria {
  readonly name?: string | null;
  readonly tag?: string | null;
  readonly countryCode?: string | null;
  readonly language?: string | null;
}

export { stationPageSize };
export const tagListLimit = 100;

/** The longest an operation may take, all attempts and pauses included. */
export const requestDeadlineMs = 20_000;

export const deadlineMessage = 'The station directory did not answer in time';

/** An operation that ran past its overall deadline; its request is cancelled. */
export class DirectoryDeadlineError extends Error {
  override readonly name = 'DirectoryDeadlineError';

  constructor(readonly ms: number) {
    super(deadlineMessage);
  }
}

function parseList<T>(body: unknown, decode: (json: unknown) => T, limit = Infinity): T[] {
  if (!Array.isArray(body)) return [];
  // One bad element fails the whole list: no partial answers. Rows past the asked-for
  // page are not even decoded: a directory that ignores `limit` cannot flood the screens.
  return body.slice(0, limit).map((element: unknown) => decode(element));
}

/**
 * Stations in the directory's order, the first of each uuid only (views key their rows by
 * uuid, so a repeated one would leave a stale row behind), at most `limit` of them.
 */
export function parseStationList(body: unknown, limit = Infinity): RadioStation[] {
  if (!Array.isArray(body)) return [];
  const seen = new Set<string>();
  const stations: RadioStation[] = [];
  for (const element of body as unknown[]) {
    if (stations.length >= limit) break;
    const station = RadioStation.fromJson(element);
    if (seen.has(station.stationUuid)) continue;
    seen.add(station.stationUuid);
    stations.push(station);
  }
  return stations;
}
export const parseCountryList = (body: unknown): Country[] =>
  parseList(body, (json) => Country.fromJson(json));
export const parseLanguageList = (body: unknown): Language[] =>
  parseList(body, (json) => Language.fromJson(json));
export const parseTagList = (body: unknown, limit = Infinity): Tag[] =>
  parseList(body, (json) => Tag.fromJson(json), limit);

type Params = readonly (readonly [string, string])[];

/** Whole metadata lists, most stations first. */
const byStationCount: Params = [
  ['order', 'stationcount'],
  ['reverse', 'true'],
  ['hidebroken', 'true'],
];

export interface RadioBrowserServiceOptions {
  /** The overall limit of one operation; defaults to 20 s. */
  readonly deadlineMs?: number;
}

export class RadioBrowserService {
  private readonly deadlineMs: number;

  constructor(
    private readonly http: HttpClient,
    options: RadioBrowserServiceOptions = {},
  ) {
    this.deadlineMs = options.deadlineMs ?? requestDeadlineMs;
  }

  /**
   * One GET with its retries, ended by the overall deadline: the per-phase time-outs restart
   * with every byte and every attempt, so a dripping or hanging server would keep a screen
   * waiting for minutes without it.
   */
  private async get(path: string, params: Params = []): Promise<unknown> {
    const query = new URLSearchParams();
    for (const [key, value] of params) query.append(key, value);
    const controller = new AbortController();
    let timer: ReturnType<typeof setTimeout> | undefined;
    const deadline = new Promise<never>((_, reject) => {
      timer = setTimeout(() => {
        const error = new DirectoryDeadlineError(this.deadlineMs);
        controller.abort(error);
        reject(error);
      }, this.deadlineMs);
    });
    try {
      const request = this.http.get<unknown>(path, { params: query, signal: controller.signal });
      const response = await Promise.race([request, deadline]);
      return response.data;
    } finally {
      clearTimeout(timer);
    }
  }

  /** The directory's most-clicked stations. */
  async getTopStations(): Promise<RadioStation[]> {
    return parseStationList(await this.get(topStationsPath, topStationsParams), stationPageSize);
  }

  /** Stations matching every given criterion, most clicked first. */
  async searchStations(criteria: StationSearchCriteria = {}): Promise<RadioStation[]> {
    const params: [string, string][] = [
      ['limit', String(stationPageSize)],
      ['offset', '0'],
      ['order', 'clickcount'],
      ['reverse', 'true'],
      ['hidebroken', 'true'],
    ];
    const optional: [string, string | null | undefined][] = [
      ['name', criteria.name],
      ['tag', criteria.tag],
      ['countrycode', criteria.countryCode],
      ['language', criteria.language],
    ];
    for (const [key, value] of optional) if (value) params.push([key, value]);
    return parseStationList(await this.get('/stations/search', params), stationPageSize);
  }

  getStationsByCountry(countryCode: string): Promise<RadioStation[]> {
    return this.searchStations({ countryCode });
  }

  getStationsByTag(tag: string): Promise<RadioStation[]> {
    return this.searchStations({ tag });
  }

  getStationsByLanguage(language: string): Promise<RadioStation[]> {
    return this.searchStations({ language });
  }

  /** The station, or null when the directory does not know the uuid. */
  async getStationByUuid(uuid: string): Promise<RadioStation | null> {
    const stations = parseStationList(
      await this.get(`/stations/byuuid/${encodeURIComponent(uuid)}`),
    );
    return stations[0] ?? null;
  }

  /** All countries, most stations first. */
  async getCountries(): Promise<Country[]> {
    return parseCountryList(await this.get('/countries', byStationCount));
  }

  /** All languages, most stations first. */
  async getLanguages(): Promise<Language[]> {
    return parseLanguageList(await this.get('/languages', byStationCount));
  }

  /** The 100 tags with most stations. */
  async getTags(): Promise<Tag[]> {
    const params: Params = [
      ['order', 'stationcount'],
      ['reverse', 'true'],
      ['limit', String(tagListLimit)],
      ['hidebroken', 'true'],
    ];
    return parseTagList(await this.get('/tags', params), tagListLimit);
  }

  /** Counts a play of the station in the directory; never fails, the answer is ignored. */
  async reportStationClick(stationUuid: string): Promise<void> {
    try {
      await this.get(`/url/${encodeURIComponent(stationUuid)}`);
    } catch {
      // A missed click report must never reach the listener.
    }
  }
}
