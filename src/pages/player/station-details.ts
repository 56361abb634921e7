// What the now-playing screen derives from a station: the line under its name, the rows of
// the station info sheet, and the text it shares.
import { stationCountryName } from '../../models/locale-format.ts';
import { firstTag, RadioStation, tagNames } from '../../models/radio-station.ts';
import { safeHttpUrl } from '../../models/safe-url.ts';
import type { IconName } from '../../widgets/icons.tsx';

export interface StationInfoLine {
  /** The country, or null when the station has none. */
  readonly country: string | null;
  /** The first tag, or null when the station has no tags. */
  readonly firstTag: string | null;
  /** The "•" between them: only when both are shown. */
  readonly separator: boolean;
}

/** `language` names the country from its code (the station's own text where it has none). */
export function stationInfoLine(station: RadioStation, language = 'en'): StationInfoLine {
  const country = stationCountryName(station, language) || null;
  const tag = firstTag(station.tags);
  return { country, firstTag: tag, separator: country !== null && tag !== null };
}

/** A fact as a person reads it: a text, a list of chips (the tags) or a link (the homepage). */
export type StationInfoValue =
  | { readonly kind: 'text'; readonly text: string }
  | { readonly kind: 'chips'; readonly chips: readonly string[] }
  | { readonly kind: 'link'; readonly href: string; readonly text: string };

export interface StationInfoRow {
  readonly icon: IconName;
  /** In English; the sheet shows it through the catalog. */
  readonly label: string;
  readonly value: StationInfoValue;
}

const text = (value: string): StationInfoValue => ({ kind: 'text', text: value });

/**
 * The station's languages in English: from the ISO codes through `Intl.DisplayNames`
 * ("de" → "German"), else the directory's own names with a capital ("german" → "German").
 */
export function languageNames(station: RadioStation, locale = 'en-US'): string {
  const codes = station.languageCodes
    .split(',')
    .map((code) => code.trim())
    .filter((code) => code !== '');
  let names: string[] = [];
  try {
    const display = new Intl.DisplayNames([locale], { type: 'language', fallback: 'none' });
    names = codes.map((code) => display.of(code) ?? '').filter((name) => name !== '');
  } catch {
    // A code the browser refuses (not a language tag): the directory's names below.
  }
  if (names.length === 0) {
    names = station.language
      .split(',')
      .map((name) => name.trim())
      .filter((name) => name !== '')
      .map((name) =>
        name.replace(
          /(^|[\s-])(\p{Ll})/gu,
          (_, lead: string, letter: string) => lead + letter.toLocaleUpperCase(locale),
        ),
      );
  }
  return [...new Set(names)].join(', ');
}

/**
 * The station info sheet's rows, in order; each is left out when its field is empty. Names
 * and numbers are written the way `locale` writes them; `bitrate` is the bitrate's text in
 * the interface's language (by default "128 kbps").
 */
export function stationInfoItems(
  station: RadioStation,
  locale = 'en-US',
  bitrate = RadioStation.bitrateLabel(station),
): StationInfoRow[] {
  const grouped = new Intl.NumberFormat(locale);
  const country = stationCountryName(station, locale);
  const languages = languageNames(station, locale);
  const tags = tagNames(station.tags);
  const homepage = safeHttpUrl(station.homepage);
  // Labels in English, shown through the catalog.
  const rows: (StationInfoRow | false)[] = [
    country !== '' && { icon: 'location', label: /*i18n*/ 'Country', value: text(country) },
    languages !== '' && { icon: 'translate', label: /*i18n*/ 'Language', value: text(languages) },
    tags.length > 0 && {
      icon: 'tag',
      label: /*i18n*/ 'Tags',
      value: { kind: 'chips', chips: tags },
    },
    station.codec !== '' && {
      icon: 'musicNote',
      label: /*i18n*/ 'Codec',
      value: text(station.codec),
    },
    station.bitrate >= 1 && { icon: 'speed', label: /*i18n*/ 'Bitrate', value: text(bitrate) },
    homepage !== null && {
      icon: 'link',
      label: /*i18n*/ 'Homepage',
      value: { kind: 'link', href: homepage, text: homepageText(homepage) },
    },
    { icon: 'thumbUp', label: /*i18n*/ 'Votes', value: text(grouped.format(station.votes)) },
    { icon: 'trending', label: /*i18n*/ 'Clicks', value: text(grouped.format(station.clickCount)) },
  ];
  return rows.filter((row): row is StationInfoRow => row !== false);
}

/** A homepage as shown: its host and path, without the scheme and a trailing slash. */
function homepageText(href: string): string {
  return href.replace(/^https?:\/\//i, '').replace(/\/$/, '');
}

/**
 * The link shared for a station: its homepage, else its resolved address, else its address;
 * only an http(s) address is passed on (a `javascript:` homepage from the directory would
 * become a link in whatever app receives the share), so one of another scheme is skipped.
 */
export function sharedLink(station: RadioStation): string {
  for (const address of [station.homepage, station.urlResolved, station.url]) {
    const link = safeHttpUrl(address);
    if (link !== null) return link;
  }
  return '';
}

export interface SharedStation {
  readonly text: string;
  /** The share's subject (the Web Share API's title). */
  readonly subject: string;
}

/** `invitation` is the line before the link, in the interface's language. */
export function sharedStation(
  station: RadioStation,
  invitation = `Listen to ${station.name}!`,
): SharedStation {
  return { text: `${invitation}\n${sharedLink(station)}`, subject: station.name };
}
