// The library's export file ("velvora-library", version 1) and the reading of files the
// user imports: a Velvora export, or a playlist whose entries become added stations.
// Everything read here is outside input; it is checked field by field and a file that fails
// is refused as a whole.
import {
  httpAddress,
  isAddedStationId,
  maxAddressLength,
  maxTextLength,
  plainText,
} from './added-station.ts';
import { parsePlaylist, type PlaylistEntry } from './playlist.ts';

export const libraryFileFormat = 'velvora-library';
export const libraryFileVersion = 1;
/** The largest file an import reads. */
export const maxImportBytes = 5 * 1024 * 1024;
/** The most stations one import adds: a list longer than this is refused as a whole. */
export const maxImportStations = 5000;

/** A station as the export writes it. */
export interface ExportedStation {
  /** The directory's uuid, or the local id of a station added by address. */
  readonly uuid: string;
  readonly name: string;
  readonly url: string;
  readonly urlResolved: string;
  readonly favicon: string;
  readonly country: string;
  readonly countryCode: string;
  readonly language: string;
  readonly tags: string;
  readonly bitrate: number;
  readonly codec: string;
}

export interface ExportedFavorite extends ExportedStation {
  readonly addedAt: string;
  /**
   * The place in the Library's own order ("Custom"), smaller first, over the favorites and
   * the added stations together: the two lists alone cannot tell how they interleave.
   * Absent in files of earlier copies of the app.
   */
  readonly customOrder?: number;
}

export interface ExportedAddedStation extends Omit<ExportedStation, 'uuid'> {
  /** The local id. */
  readonly id: string;
  readonly addedAt: string;
  /** As a favorite's `customOrder`. */
  readonly customOrder?: number;
}

export interface ExportedHistoryEntry extends ExportedStation {
  readonly playedAt: string;
}

export interface LibraryFile {
  readonly format: typeof libraryFileFormat;
  readonly version: typeof libraryFileVersion;
  readonly exportedAt: string;
  readonly favorites: readonly ExportedFavorite[];
  readonly addedStations: readonly ExportedAddedStation[];
  readonly history: readonly ExportedHistoryEntry[];
  readonly settings: Readonly<Record<string, string>>;
}

/** What an imported file holds, once read and checked. */
export type ImportContent =
  | { readonly kind: 'library'; readonly file: LibraryFile }
  | { readonly kind: 'playlist'; readonly entries: readonly PlaylistEntry[] };

/** The file is not a Velvora library or a playlist (or is malformed, or too large). */
export class UnreadableImportError extends Error {
  override readonly name = 'UnreadableImportError';
  constructor(readonly reason: string) {
    super('This file is not a Velvora library or a playlist');
  }
}

/** The file holds more stations than one import takes; nothing of it is added. */
export class TooManyStationsError extends Error {
  override readonly name = 'TooManyStationsError';
  constructor(readonly stations: number) {
    super(tooManyStationsMessage(stations));
  }
}

/** What the person is told of a file with `stations` stations, over the limit. */
export function tooManyStationsMessage(stations: number): string {
  const count = (n: number) => n.toLocaleString('en-US');
  return `This file holds ${count(stations)} stations; Velvora imports at most ${count(maxImportStations)} at a time`;
}

/** Refuses `content` when it holds more stations than one import takes. */
function withinStationLimit(content: ImportContent): ImportContent {
  const stations = new Set<string>();
  if (content.kind === 'playlist') {
    for (const entry of content.entries) stations.add(entry.url);
  } else {
    for (const favorite of content.file.favorites) stations.add(favorite.uuid);
    for (const added of content.file.addedStations) stations.add(added.id);
  }
  if (stations.size > maxImportStations) throw new TooManyStationsError(stations.size);
  return content;
}

/** The file name of an export made at `date` (its local calendar day). */
export function exportFileName(date: Date, extension: 'json' | 'm3u' | 'pls'): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  const day = `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
  return `velvora-library-${day}.${extension}`;
}

/**
 * Reads an imported file's text. The extension says what to expect (`.json`, or a
 * playlist's); a file of another name is recognised by its content. Throws
 * `UnreadableImportError`, or `TooManyStationsError` for a file of more than 5,000 stations
 * (each counted once, as the import counts them).
 */
export function readImportFile(fileName: string, text: string): ImportContent {
  return withinStationLimit(readContent(fileName, text));
}

function readContent(fileName: string, text: string): ImportContent {
  const extension = /\.([a-z0-9]+)$/i.exec(fileName)?.[1]?.toLowerCase();
  const trimmed = text.replace(/^\uFEFF/, '').trimStart();
  if (extension === 'json' || (extension === undefined && trimmed.startsWith('{'))) {
    let value: unknown;
    try {
      value = JSON.parse(trimmed);
    } catch {
      throw new UnreadableImportError('not JSON');
    }
    return { kind: 'library', file: decodeLibraryFile(value) };
  }
  const playlist = parsePlaylist(trimmed);
  if (playlist === undefined) throw new UnreadableImportError('not a playlist');
  if (playlist.kind === 'hls')
    throw new UnreadableImportError('an HLS stream, not a list of stations');
  if (playlist.entries.length === 0) throw new UnreadableImportError('no http(s) stations in it');
  return { kind: 'playlist', entries: playlist.entries };
}

// ---------------------------------------------------------------------------------------
// Decoding a Velvora export

type Json = Record<string, unknown>;

function isObject(value: unknown): value is Json {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function fail(reason: string): never {
  throw new UnreadableImportError(reason);
}

function text(record: Json, key: string, where: string, required = false): string {
  const value = record[key];
  if (value === undefined || value === null) {
    if (required) fail(`${where}: "${key}" is missing`);
    return '';
  }
  if (typeof value !== 'string') fail(`${where}: "${key}" is not text`);
  if (value.length > maxAddressLength) fail(`${where}: "${key}" is too long`);
  return value;
}

/** An address field: kept only when it is http(s); anything else reads as empty. */
function address(record: Json, key: string, where: string): string {
  return httpAddress(text(record, key, where)) ?? '';
}

function time(record: Json, key: string, where: string): string {
  const value = text(record, key, where, true);
  if (Number.isNaN(Date.parse(value))) fail(`${where}: "${key}" is not a time`);
  return new Date(value).toISOString();
}

/**
 * One station of the file. A station whose stream address is not http(s) cannot be played
 * here and is left out (undefined); a record of the wrong shape refuses the whole file.
 */
function station(
  record: unknown,
  where: string,
  idKey: 'uuid' | 'id',
): ExportedStation | undefined {
  if (!isObject(record)) fail(`${where} is not an object`);
  const uuid = plainText(text(record, idKey, where, true));
  if (uuid === '' || uuid.length > maxTextLength) fail(`${where}: "${idKey}" is empty or too long`);
  const name = plainText(text(record, 'name', where, true)).slice(0, maxTextLength);
  if (name === '') fail(`${where}: "name" is empty`);
  const bitrate = record['bitrate'] ?? 0;
  if (
    typeof bitrate !== 'number' ||
    !Number.isInteger(bitrate) ||
    bitrate < 0 ||
    bitrate > 100_000
  ) {
    fail(`${where}: "bitrate" is not a whole number`);
  }
  const line = (key: string) => plainText(text(record, key, where)).slice(0, maxTextLength);
  text(record, 'url', where, true);
  const url = address(record, 'url', where);
  if (url === '') return undefined;
  return {
    uuid,
    name,
    url,
    urlResolved: address(record, 'urlResolved', where),
    favicon: address(record, 'favicon', where),
    country: line('country'),
    countryCode: line('countryCode'),
    language: line('language'),
    tags: line('tags'),
    bitrate,
    codec: line('codec'),
  };
}

/** The optional place in the custom order: a whole number. */
function customOrder(record: Json, where: string): { customOrder?: number } {
  const value = record['customOrder'];
  if (value === undefined || value === null) return {};
  if (typeof value !== 'number' || !Number.isSafeInteger(value)) {
    fail(`${where}: "customOrder" is not a whole number`);
  }
  return { customOrder: value };
}

function list(value: Json, key: string): unknown[] {
  const items = value[key];
  if (items === undefined) return [];
  if (!Array.isArray(items)) fail(`"${key}" is not a list`);
  return items;
}

/** Checks a parsed JSON value as a Velvora export; throws `UnreadableImportError` when it is not one. */
export function decodeLibraryFile(value: unknown): LibraryFile {
  if (!isObject(value) || value['format'] !== libraryFileFormat) fail('not a Velvora library');
  if (value['version'] !== libraryFileVersion) fail('a version this app does not know');
  const favorites = list(value, 'favorites').flatMap((item, i) => {
    const where = `favorites[${i}]`;
    const facts = station(item, where, 'uuid');
    const addedAt = time(item as Json, 'addedAt', where);
    return facts ? [{ ...facts, addedAt, ...customOrder(item as Json, where) }] : [];
  });
  const addedStations = list(value, 'addedStations').flatMap((item, i) => {
    const where = `addedStations[${i}]`;
    const facts = station(item, where, 'id');
    const addedAt = time(item as Json, 'addedAt', where);
    if (!facts) return [];
    const { uuid, ...rest } = facts;
    if (!isAddedStationId(uuid)) fail(`${where}: "id" is not a local id`);
    return [{ id: uuid, ...rest, addedAt, ...customOrder(item as Json, where) }];
  });
  const history = list(value, 'history').flatMap((item, i) => {
    const where = `history[${i}]`;
    const facts = station(item, where, 'uuid');
    const playedAt = time(item as Json, 'playedAt', where);
    return facts ? [{ ...facts, playedAt }] : [];
  });
  const settings: Record<string, string> = {};
  const rawSettings = value['settings'] ?? {};
  if (!isObject(rawSettings)) fail('"settings" is not an object');
  for (const [key, setting] of Object.entries(rawSettings)) {
    if (
      typeof setting !== 'string' ||
      key.length > maxTextLength ||
      setting.length > maxAddressLength
    ) {
      fail(`settings: "${key}" is not a text value`);
    }
    settings[key] = setting;
  }
  return {
    format: libraryFileFormat,
    version: libraryFileVersion,
    exportedAt: typeof value['exportedAt'] === 'string' ? value['exportedAt'] : '',
    favorites,
    addedStations,
    history,
    settings,
  };
}
