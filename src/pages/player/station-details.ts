// What the now-playing screen derives from a station: the line under its name, the rows of
// the station info sheet, and the text it shares.
import { shownLanguageName, stationCountryName } from '../../models/locale-format.ts';
import { firstTag, type RadioStation } from '../../models/radio-station.ts';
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

/**
 * The station's languages named in `language` from their ISO codes where the directory gives
 * one for each (the directory's own list otherwise).
 */
function stationLanguages(station: RadioStation, language: string): string {
  const names = station.language.split(',').map((name) => name.trim());
  const codes = station.languageCodes.split(',').map((code) => code.trim());
  if (codes.length !== names.length || codes.some((code) => code === '')) return station.language;
  return names
    .map((name, index) => shownLanguageName({ code: codes[index] ?? null, name }, language))
    .join(', ');
}

export interface StationInfoRow {
  readonly icon: IconName;
  /** In English; the sheet shows it through the catalog. */
  readonly label: string;
  readonly value: string;
}

/** The station info sheet's rows, in order; each is left out when its field is empty. */
/** `bitrate` writes the bitrate in the interface's language (by default "128 kbps"). */
export function stationInfoItems(
  station: RadioStation,
  language = 'en',
  bitrate = station.bitrateLabel,
): StationInfoRow[] {
  const country = stationCountryName(station, language);
  const rows: (StationInfoRow | false)[] = [
    country !== '' && { icon: 'location', label: /*i18n*/ 'Country', value: country },
    station.language !== '' && {
      icon: 'translate',
      label: /*i18n*/ 'Language',
      value: stationLanguages(station, language),
    },
    station.tags !== '' && { icon: 'tag', label: /*i18n*/ 'Tags', value: station.tags },
    station.codec !== '' && {
      icon: 'musicNote',
      label: /*i18n*/ 'Format',
      value: `${station.codec} • ${bitrate}`,
    },
    {
      icon: 'thumbUp',
      label: /*i18n*/ 'Votes',
      value: language === 'en' ? String(station.votes) : station.votes.toLocaleString(language),
    },
  ];
  return rows.filter((row): row is StationInfoRow => row !== false);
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
