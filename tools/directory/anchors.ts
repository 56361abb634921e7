// Stations with fixed ids and facts that tests can name: one per stream format, and one for
// each awkward case (broken logo, no logo, CJK and emoji names, a dead stream, no resolved
// address). They carry the highest click counts, so they lead the "top" lists in this order.
import type { StreamFormat } from '../streams/stream-paths.ts';

export interface AnchorStation {
  readonly uuid: string;
  readonly name: string;
  readonly format: StreamFormat;
  readonly countryCode: string;
  /**
   * Lower-case names joined by commas without a space. Opus Chill Radio is the one station with
   * two, "dutch,english".
   */
  readonly language: string;
  /**
   * Comma-separated like the languages, but a single tag may hold spaces or hyphens: "lofi,lo-fi
   * hip hop,study,chillout" is four tags, so only the comma may split them. One station has an
   * empty string, which stands for no tags rather than one empty tag.
   */
  readonly tags: string;
  /**
   * Zero occurs twice, for the FLAC station and the Japanese one, so code that shows or divides by
   * the bitrate meets that case here.
   */
  readonly bitrate: number;
  /**
   * Strictly falling from entry to entry, 3,100,000 down to 1,100,000. A station added in the
   * middle needs a value between its neighbours, or the array order and the click order part.
   */
  readonly clickcount: number;
  /**
   * Falls along the array too, except for the ninth station: its 2,400,000 is the highest of all,
   * so sorting by votes puts it first while sorting by clicks leaves it ninth. That lets a test
   * tell the two orders apart.
   */
  readonly votes: number;
  readonly favicon: 'working' | 'broken' | 'empty';
  /** false: the directory's last check failed, and the stream answers 404. */
  readonly ok: boolean;
  /** false: "url_resolved" is empty, so players must fall back to "url". */
  readonly resolved: boolean;
}

/**
 * Pads the decimal number to the twelve digits of the last group: 1 ends in 000000000001 and 10 in
 * 000000000010, not in a hexadecimal "a". The fixed 4 and 8 give the id the shape of a version 4
 * UUID.
 */
const uuid = (n: number): string => `a1000000-0000-4000-8000-${String(n).padStart(12, '0')}`;

/**
 * The number passed to `uuid` equals the one-based position. Entry 7 has the broken logo, 8 the
 * empty one, 11 the failed check and 12 the missing resolved address; each of these occurs once,
 * so changing such an entry takes its case out of the data.
 */
export const anchorStations: readonly AnchorStation[] = [
  {
    uuid: uuid(1),
    name: 'Radio Aurora',
    format: 'mp3',
    countryCode: 'DE',
    language: 'german',
    tags: 'pop,rock,80s',
    bitrate: 128,
    clickcount: 3_100_000,
    votes: 1_250_000,
    favicon: 'working',
    ok: true,
    resolved: true,
  },
  {
    uuid: uuid(2),
    name: 'Jazz Lounge Café',
    format: 'aac',
    countryCode: 'FR',
    language: 'french',
    tags: 'jazz,lounge,chillout',
    bitrate: 96,
    clickcount: 2_900_000,
    votes: 980_000,
    favicon: 'working',
    ok: true,
    resolved: true,
  },
  {
    uuid: uuid(3),
    name: 'Metro Live HLS',
    format: 'hls',
    countryCode: 'GB',
    language: 'english',
    tags: 'news,talk',
    bitrate: 64,
    clickcount: 2_700_000,
    votes: 870_000,
    favicon: 'working',
    ok: true,
    resolved: true,
  },
  {
    uuid: uuid(4),
    name: 'Nordic Waves',
    format: 'vorbis',
    countryCode: 'SE',
    language: 'swedish',
    tags: 'ambient,electronic',
    bitrate: 112,
    clickcount: 2_500_000,
    votes: 640_000,
    favicon: 'working',
    ok: true,
    resolved: true,
  },
  {
    uuid: uuid(5),
    name: 'Opus Chill Radio',
    format: 'opus',
    countryCode: 'NL',
    language: 'dutch,english',
    tags: 'chillout,lofi',
    bitrate: 64,
    clickcount: 2_300_000,
    votes: 520_000,
    favicon: 'working',
    ok: true,
    resolved: true,
  },
  {
    uuid: uuid(6),
    name: 'Klassik Lossless',
    format: 'flac',
    countryCode: 'AT',
    language: 'german',
    tags: 'classical,opera,piano',
    bitrate: 0,
    clickcount: 2_100_000,
    votes: 410_000,
    favicon: 'working',
    ok: true,
    resolved: true,
  },
  {
    uuid: uuid(7),
    name: 'Rádio Saudade',
    format: 'mp3',
    countryCode: 'PT',
    language: 'portuguese',
    tags: 'fado,world music',
    bitrate: 192,
    clickcount: 1_900_000,
    votes: 300_000,
    favicon: 'broken',
    ok: true,
    resolved: true,
  },
  {
    uuid: uuid(8),
    name: '東京ジャズ・ステーション',
    format: 'mp3',
    countryCode: 'JP',
    language: 'japanese',
    tags: '',
    bitrate: 0,
    clickcount: 1_700_000,
    votes: 250_000,
    favicon: 'empty',
    ok: true,
    resolved: true,
  },
  {
    uuid: uuid(9),
    name: '🎧 Lo-Fi Beats 24/7 🎧',
    format: 'aac',
    countryCode: 'US',
    language: 'english',
    tags: 'lofi,lo-fi hip hop,study,chillout',
    bitrate: 48,
    clickcount: 1_500_000,
    votes: 2_400_000,
    favicon: 'working',
    ok: true,
    resolved: true,
  },
  {
    uuid: uuid(10),
    name: 'Радио Ночной Город',
    format: 'mp3',
    countryCode: 'RU',
    language: 'russian',
    tags: 'pop,dance,estrada',
    bitrate: 320,
    clickcount: 1_300_000,
    votes: 150_000,
    favicon: 'working',
    ok: true,
    resolved: true,
  },
  {
    uuid: uuid(11),
    name: 'Dead Air FM',
    format: 'mp3',
    countryCode: 'US',
    language: 'english',
    tags: 'rock,classic rock',
    bitrate: 128,
    clickcount: 1_250_000,
    votes: 120_000,
    favicon: 'working',
    ok: false,
    resolved: true,
  },
  {
    uuid: uuid(12),
    name: 'WKRP 88.5 FM',
    format: 'mp3',
    countryCode: 'US',
    language: 'english',
    tags: 'oldies,rock',
    bitrate: 96,
    clickcount: 1_100_000,
    votes: 100_000,
    favicon: 'working',
    ok: true,
    resolved: false,
  },
];
