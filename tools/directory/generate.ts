// Generates the directory's station records from a seed: the same seed gives the same data
// set, byte for byte. Streams, logos and coordinates point at the stand-ins' own paths.
import { anchorStations, type AnchorStation } from './anchors.ts';
import { cityOf } from './cities.ts';
import { countryInfos, type CountryInfo } from './countries.ts';
import { languageCode, languageInfos } from './languages.ts';
import { stationName } from './names.ts';
import { Random } from './random.ts';
import { genres, tagVocabulary } from './tags.ts';
import { streamPath, type StreamFormat } from '../streams/stream-paths.ts';

/**
 * Values stay unknown because toRecord may delete a key or set it to null, so readers have to
 * check the type of each field they use.
 */
export type StationRecord = Record<string, unknown>;

/** Stations per country; the first four land in the map's four largest marker tiers. */
const fixedTotals: Record<string, number> = {
  US: 5500,
  DE: 1800,
  GB: 880,
  FR: 700,
  ES: 420,
  IT: 380,
  BR: 360,
  RU: 330,
  NL: 290,
  CA: 260,
  AU: 240,
  MX: 220,
  PL: 200,
  AT: 190,
  CH: 170,
  GR: 160,
  AR: 150,
  BE: 140,
  IN: 130,
  TR: 120,
};
const mapCountries = new Set([
  'RO',
  'CZ',
  'HU',
  'IE',
  'NZ',
  'SG',
  'KR',
  'TH',
  'ID',
  'MY',
  'PH',
  'VN',
  'AE',
  'SA',
  'IL',
  'SY',
  'IQ',
  'IR',
  'PK',
  'BD',
  'LK',
  'CL',
  'CO',
  'PE',
  'VE',
  'CU',
  'JP',
  'CN',
  'ZA',
  'EG',
  'NG',
  'KE',
  'SE',
  'NO',
  'DK',
  'FI',
  'PT',
  'UA',
]);
/** Stations with no country at all, as the real directory has. */
const stationsWithoutCountry = 60;
/** Every 16th station of a country failed the directory's last check. */
const brokenEvery = 16;

/**
 * Picks from codecs and bitrates are uniform, so a repeated entry raises its odds: 128 fills three
 * of the nine mp3 slots. Anchors take the first codec listed for their format.
 */
const formatTable: readonly {
  format: StreamFormat;
  weight: number;
  codecs: readonly string[];
  bitrates: readonly number[];
}[] = [
  {
    format: 'mp3',
    weight: 55,
    codecs: ['MP3'],
    bitrates: [0, 64, 96, 128, 128, 128, 192, 256, 320],
  },
  { format: 'aac', weight: 20, codecs: ['AAC', 'AAC', 'AAC+'], bitrates: [0, 32, 48, 64, 96, 128] },
  { format: 'hls', weight: 8, codecs: ['AAC'], bitrates: [0, 64, 96, 128] },
  { format: 'vorbis', weight: 6, codecs: ['OGG'], bitrates: [0, 64, 96, 112, 128, 160] },
  { format: 'opus', weight: 6, codecs: ['OPUS', 'OGG'], bitrates: [0, 32, 64, 96, 128] },
  { format: 'flac', weight: 5, codecs: ['FLAC'], bitrates: [0, 0, 320] },
];
/**
 * pickFormat needs this to equal the sum of the weights, here 100, so that each weight is a
 * format's share of the draws.
 */
const formatWeightTotal = formatTable.reduce((sum, entry) => sum + entry.weight, 0);

/** Optional keys that a few records leave out entirely. */
const droppableKeys = [
  'state',
  'languagecodes',
  'geo_lat',
  'geo_long',
  'lastchangetime',
  'lastchangetime_iso8601',
  'homepage',
  'serveruuid',
  'iso_3166_2',
  'clicktrend',
  'ssl_error',
  'has_extended_info',
];
/** Text keys that a few records send as null. */
const nullableKeys = ['homepage', 'state', 'tags', 'language', 'languagecodes', 'favicon'];

/**
 * A fixed reference moment instead of the clock keeps timestamps identical between runs. Date.UTC
 * counts months from zero, so 5 is June.
 */
const epoch = Date.UTC(2025, 5, 1, 12, 0, 0);

const two = (n: number): string => String(n).padStart(2, '0');

/**
 * One draw picks a whole number of seconds back from the epoch, and both strings describe that
 * same moment. The UTC getters keep the result independent of the machine's time zone.
 */
function timestamps(r: Random, maxDaysAgo: number): { plain: string; iso: string } {
  const at = new Date(epoch - r.int(0, maxDaysAgo * 86_400) * 1000);
  const date = `${at.getUTCFullYear()}-${two(at.getUTCMonth() + 1)}-${two(at.getUTCDate())}`;
  const time = `${two(at.getUTCHours())}:${two(at.getUTCMinutes())}:${two(at.getUTCSeconds())}`;
  return { plain: `${date} ${time}`, iso: `${date}T${time}Z` };
}

/**
 * Walks the table, subtracting weights until the roll is used up. A roll of 78 becomes 23 after
 * mp3, 3 after aac and -5 after hls, so hls is chosen.
 */
function pickFormat(r: Random): (typeof formatTable)[number] {
  let roll = r.int(1, formatWeightTotal);
  for (const entry of formatTable) {
    roll -= entry.weight;
    if (roll <= 0) return entry;
  }
  return formatTable[0] as (typeof formatTable)[number];
}

/**
 * Decomposing first lets accents be dropped while their base letters stay: "Radio Grün-Weiß 3"
 * becomes "radio-grun-wei-3", as ß does not decompose. A name with no Latin letters or digits ends
 * up empty and falls back to "station", so slugs are not unique.
 */
function slug(text: string): string {
  return (
    text
      .normalize('NFD')
      .replace(/\p{M}/gu, '')
      .toLowerCase()
      .replace(/[^a-z0-9]+/g, '-')
      .replace(/^-|-$/g, '') || 'station'
  );
}

/**
 * Choices made before the record's text is built. Languages and tags stay arrays so that
 * coverVocabulary can still append to them.
 */
interface Draft {
  uuid: string;
  name: string;
  format: StreamFormat;
  codec: string;
  bitrate: number;
  country: CountryInfo | null;
  state: string;
  languages: string[];
  tags: string[];
  votes: number;
  clickcount: number;
  favicon: 'working' | 'broken' | 'empty';
  ok: boolean;
  resolved: boolean;
}

/**
 * The order of the draws is part of the output: adding, removing or moving one shifts the values
 * drawn after it for the same seed.
 */
function randomDraft(r: Random, country: CountryInfo | null, indexInCountry: number): Draft {
  const format = pickFormat(r);
  const [city, state] = country
    ? cityOf(country.code, country.name, r.int(0, 20))
    : ['Worldwide', ''];
  const languages = [country?.language ?? 'english'];
  if (r.chance(0.15))
    languages.push(
      r.pickSkewed(['english', 'spanish', 'french', 'german', 'arabic', 'portuguese'], 1.5),
    );
  // One station in ten gets no tags; 3% of the others try 12 to 24 and the rest 1 to 6. Repeated
  // picks collapse in the set, so the final number can be lower.
  const tagCount = r.chance(0.1) ? 0 : r.chance(0.03) ? r.int(12, 24) : r.int(1, 6);
  const tags = new Set<string>();
  for (let i = 0; i < tagCount; i++) tags.add(r.pickSkewed(genres, 2.2));
  if (tagCount > 0 && r.chance(0.2)) tags.add(city.toLowerCase());
  const genre = [...tags][0] ?? 'music';
  const roll = r.next();
  // Index 15 is the first to fail its check, so a country with 12 stations has no broken one. The
  // name is built from the first language even when the language list is then left empty.
  return {
    uuid: r.uuid(),
    name: stationName(r, languages[0] ?? 'english', genre, city),
    format: format.format,
    codec: r.pick(format.codecs),
    bitrate: r.pick(format.bitrates),
    country,
    state: r.chance(0.6) ? state : '',
    languages: r.chance(0.04) ? [] : [...new Set(languages)],
    tags: [...tags],
    votes: r.chance(0.003) ? r.int(1_000_000, 1_900_000) : r.spread(200_000),
    clickcount: r.spread(950_000),
    favicon: roll < 0.7 ? 'working' : roll < 0.8 ? 'broken' : 'empty',
    ok: indexInCountry % brokenEvery !== brokenEvery - 1,
    resolved: !r.chance(0.04),
  };
}

/**
 * Takes no random draws. An unknown country code yields a station without a country, and empty
 * tags need their own case because splitting an empty string gives one empty tag.
 */
function anchorDraft(anchor: AnchorStation): Draft {
  const country = countryInfos.find((info) => info.code === anchor.countryCode) ?? null;
  const format = formatTable.find((entry) => entry.format === anchor.format);
  return {
    uuid: anchor.uuid,
    name: anchor.name,
    format: anchor.format,
    codec: format?.codecs[0] ?? 'MP3',
    bitrate: anchor.bitrate,
    country,
    state: '',
    languages: anchor.language.split(','),
    tags: anchor.tags === '' ? [] : anchor.tags.split(','),
    votes: anchor.votes,
    clickcount: anchor.clickcount,
    favicon: anchor.favicon,
    ok: anchor.ok,
    resolved: anchor.resolved,
  };
}

function toRecord(r: Random, draft: Draft): StationRecord {
  // A failed station's stream path carries the "offline-" prefix, and url and url_resolved share
  // that path.
  const streamId = draft.ok ? draft.uuid : `offline-${draft.uuid}`;
  const url = streamPath(draft.format, streamId);
  const logo = draft.uuid;
  const changed = timestamps(r, 900);
  const checked = timestamps(r, 3);
  const clicked = timestamps(r, 2);
  // Without a country there is no point to scatter around, and the short circuit also skips the
  // draw. Coordinates land within 2 degrees of the country's own on each axis.
  const hasGeo = draft.country !== null && r.chance(0.4);
  const record: StationRecord = {
    changeuuid: r.uuid(),
    stationuuid: draft.uuid,
    serveruuid: r.chance(0.3) ? r.uuid() : null,
    name: draft.name,
    url,
    url_resolved: draft.resolved ? url : '',
    homepage: r.chance(0.1) ? '' : `https://www.${slug(draft.name)}.example/`,
    favicon:
      draft.favicon === 'working'
        ? `/images/${logo}.png`
        : draft.favicon === 'broken'
          ? `/images/missing-${logo}.png`
          : '',
    tags: draft.tags.join(r.chance(0.05) ? ', ' : ','),
    country: draft.country?.name ?? '',
    countrycode: draft.country?.code ?? '',
    iso_3166_2: null,
    state: draft.state,
    language: draft.languages.join(','),
    languagecodes: draft.languages
      .map(languageCode)
      .filter((code) => code !== null)
      .join(','),
    votes: draft.votes,
    lastchangetime: changed.plain,
    lastchangetime_iso8601: changed.iso,
    codec: draft.codec,
    bitrate: draft.bitrate,
    hls: draft.format === 'hls' ? 1 : 0,
    lastcheckok: draft.ok ? 1 : 0,
    lastchecktime: checked.plain,
    lastchecktime_iso8601: checked.iso,
    lastcheckoktime: draft.ok ? checked.plain : changed.plain,
    lastcheckoktime_iso8601: draft.ok ? checked.iso : changed.iso,
    lastlocalchecktime: checked.plain,
    lastlocalchecktime_iso8601: checked.iso,
    clicktimestamp: clicked.plain,
    clicktimestamp_iso8601: clicked.iso,
    clickcount: draft.clickcount,
    clicktrend: r.int(-40, 80),
    ssl_error: r.chance(0.02) ? 1 : 0,
    geo_lat: hasGeo && draft.country ? round(draft.country.lat + (r.next() - 0.5) * 4) : null,
    geo_long: hasGeo && draft.country ? round(draft.country.lon + (r.next() - 0.5) * 4) : null,
    geo_distance: null,
    has_extended_info: false,
  };
  // About 3% of records enter here and lose each listed key with even odds, so one coordinate can
  // vanish while the other stays.
  if (r.chance(0.03)) {
    for (const key of droppableKeys) if (r.chance(0.5)) delete record[key];
  }
  // Runs after the deletions, so a key dropped above can return as null.
  if (r.chance(0.02)) record[r.pick(nullableKeys)] = null;
  return record;
}

function round(value: number): number {
  return Math.round(value * 1e6) / 1e6;
}

function totalFor(r: Random, code: string): number {
  const fixed = fixedTotals[code];
  if (fixed !== undefined) return fixed;
  return mapCountries.has(code) ? r.int(20, 95) : r.int(1, 12);
}

/** Spreads the long tail of languages and tags over random working stations, so each is used. */
function coverVocabulary(r: Random, drafts: Draft[]): void {
  const working = drafts.filter((draft) => draft.ok);
  const spoken = new Set(drafts.flatMap((draft) => draft.languages));
  for (const { name } of languageInfos) {
    if (!spoken.has(name)) r.pick(working).languages.push(name);
  }
  const used = new Set(drafts.flatMap((draft) => draft.tags));
  for (const tag of tagVocabulary()) {
    if (used.has(tag)) continue;
    const draft = r.pick(working);
    draft.tags.push(tag);
    used.add(tag);
  }
}

/** The whole station list for `seed`, the fixed anchor stations first. */
export function generateStations(seed: number): StationRecord[] {
  const r = new Random(seed);
  const drafts: Draft[] = anchorStations.map(anchorDraft);
  for (const country of countryInfos) {
    const total = totalFor(r, country.code);
    for (let i = 0; i < total; i++) drafts.push(randomDraft(r, country, i));
  }
  for (let i = 0; i < stationsWithoutCountry; i++) drafts.push(randomDraft(r, null, i));
  // The slice copies the array but shares the drafts, so pushes reach the full list while anchors
  // keep their defined tags and languages.
  coverVocabulary(r, drafts.slice(anchorStations.length));
  // Must come last, since it joins tags and languages into strings that coverVocabulary could no
  // longer extend.
  return drafts.map((draft) => toRecord(r, draft));
}
