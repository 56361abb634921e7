// What the now-playing screen derives from a station: the line under its name, the rows of
// the station info sheet, and the text it shares.
import { firstTag, RadioStation } from '../../models/radio-station.ts';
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

export function stationInfoLine(station: RadioStation): StationInfoLine {
  const country = station.country === '' ? null : station.country;
  const tag = firstTag(station.tags);
  return { country, firstTag: tag, separator: country !== null && tag !== null };
}

export interface StationInfoRow {
  readonly icon: IconName;
  readonly label: string;
  readonly value: string;
}

/** The station info sheet's rows, in order; each is left out when its field is empty. */
export function stationInfoItems(station: RadioStation): StationInfoRow[] {
  const rows: (StationInfoRow | false)[] = [
    station.country !== '' && { icon: 'location', label: 'Country', value: station.country },
    station.language !== '' && { icon: 'translate', label: 'Language', value: station.language },
    station.tags !== '' && { icon: 'tag', label: 'Tags', value: station.tags },
    station.codec !== '' && {
      icon: 'musicNote',
      label: 'Format',
      value: `${station.codec} • ${RadioStation.bitrateLabel(station)}`,
    },
    { icon: 'thumbUp', label: 'Votes', value: String(station.votes) },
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

export function sharedStation(station: RadioStation): SharedStation {
  return { text: `Listen to ${station.name}!\n${sharedLink(station)}`, subject: station.name };
}
