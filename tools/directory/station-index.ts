// The fields the directory filters and sorts by, read once from each station record, with
// the texts folded the way the directory's database compares them (case and accents ignored).
import type { StationRecord } from './generate.ts';

export interface IndexedStation {
  readonly record: StationRecord;
  /** Position in the data set; the tie-breaker of every ordering. */
  readonly position: number;
  readonly uuid: string;
  readonly name: string;
  readonly foldedName: string;
  /** The tags as the tag list names them (trimmed, lower case), in their order. */
  readonly tagNames: readonly string[];
  /** The same tags folded, for matching. */
  readonly tags: readonly string[];
  readonly foldedTags: string;
  readonly countryCode: string;
  readonly foldedCountry: string;
  readonly languageNames: readonly string[];
  readonly languages: readonly string[];
  readonly foldedLanguage: string;
  readonly codec: string;
  readonly bitrate: number;
  readonly votes: number;
  readonly clickCount: number;
  readonly clickTrend: number;
  readonly lastCheckOk: boolean;
  readonly hasGeo: boolean;
}

/** Lower case without accents: "Café" and "CAFE" compare equal. */
export function fold(text: string): string {
  return text.normalize('NFD').replace(/\p{M}/gu, '').toLowerCase();
}

export function textField(record: StationRecord, key: string): string {
  const value = record[key];
  return typeof value === 'string' ? value : '';
}

export function numberField(record: StationRecord, key: string): number {
  const value = record[key];
  return typeof value === 'number' && Number.isFinite(value) ? value : 0;
}

/** The pieces of a comma-separated list, trimmed and in lower case, empty ones dropped. */
export function splitList(text: string): string[] {
  return text
    .split(',')
    .map((piece) => piece.trim().toLowerCase())
    .filter((piece) => piece !== '');
}

export function indexStations(records: readonly StationRecord[]): IndexedStation[] {
  return records.map((record, position) => {
    const name = textField(record, 'name');
    const tags = textField(record, 'tags');
    const language = textField(record, 'language');
    const tagNames = splitList(tags);
    const languageNames = splitList(language);
    return {
      record,
      position,
      uuid: textField(record, 'stationuuid'),
      name,
      foldedName: fold(name),
      tagNames,
      tags: tagNames.map(fold),
      foldedTags: fold(tags),
      countryCode: textField(record, 'countrycode').toUpperCase(),
      foldedCountry: fold(textField(record, 'country')),
      languageNames,
      languages: languageNames.map(fold),
      foldedLanguage: fold(language),
      codec: fold(textField(record, 'codec')),
      bitrate: numberField(record, 'bitrate'),
      votes: numberField(record, 'votes'),
      clickCount: numberField(record, 'clickcount'),
      clickTrend: numberField(record, 'clicktrend'),
      lastCheckOk: numberField(record, 'lastcheckok') === 1,
      hasGeo: typeof record.geo_lat === 'number' && typeof record.geo_long === 'number',
    };
  });
}
