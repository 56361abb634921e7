// `RadioBrowserService`: the directory's endpoints as typed operations over the one
// HTTP client. It holds no state; every failure reaches the caller unchanged, except for
// the click report, which never fails.
import type { AxiosInstance } from 'axios';
import { Country } from '../models/country.ts';
import { Language } from '../models/language.ts';
import { RadioStation } from '../models/radio-station.ts';
import { Tag } from '../models/tag.ts';

/** The optional criteria of a station search; empty texts count as not given. */
export interface StationSearchCriteria {
  readonly name?: string | null;
  readonly tag?: string | null;
  readonly countryCode?: string | null;
  readonly language?: string | null;
}

/** Every station list is one page from the start of the directory's ordering. */
export const stationPageSize = 30;
export const tagListLimit = 100;

function parseList<T>(body: unknown, decode: (json: unknown) => T): T[] {
  if (!Array.isArray(body)) return [];
  // One bad element fails the whole list: no partial answers.
  return body.map((element: unknown) => decode(element));
}

export const parseStationList = (body: unknown): RadioStation[] =>
  parseList(body, (json) => RadioStation.fromJson(json));
export const parseCountryList = (body: unknown): Country[] =>
  parseList(body, (json) => Country.fromJson(json));
export const parseLanguageList = (body: unknown): Language[] =>
  parseList(body, (json) => Language.fromJson(json));
export const parseTagList = (body: unknown): Tag[] => parseList(body, (json) => Tag.fromJson(json));

type Params = readonly (readonly [string, string])[];

/** Whole metadata lists, most stations first. */
const byStationCount: Params = [
  ['order', 'stationcount'],
  ['reverse', 'true'],
  ['hidebroken', 'true'],
];

export class RadioBrowserService {
  constructor(private readonly http: AxiosInstance) {}

  private async get(path: string, params: Params = []): Promise<unknown> {
    const query = new URLSearchParams();
    for (const [key, value] of params) query.append(key, value);
    const response = await this.http.get<unknown>(path, { params: query });
    return response.data;
  }

  /** The directory's most-clicked stations. */
  async getTopStations(): Promise<RadioStation[]> {
    const params: Params = [
      ['limit', String(stationPageSize)],
      ['offset', '0'],
      ['hidebroken', 'true'],
    ];
    return parseStationList(await this.get('/stations/topclick', params));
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
    return parseStationList(await this.get('/stations/search', params));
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
    return parseTagList(await this.get('/tags', params));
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
