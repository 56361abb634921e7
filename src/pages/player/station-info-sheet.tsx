// The station info sheet: the station's name and one row per known fact.
import { bitrateLabel } from '../../widgets/bitrate-label.ts';
import type { I18n } from '@lingui/core';
import { ThemeScope } from '../../theme/theme.ts';
import type { RadioStation } from '../../models/radio-station.ts';
import { Icon, type IconName } from '../../widgets/icons.tsx';
import { SheetDragHandle, SheetScrollArea, type Sheets } from '../../widgets/sheet.tsx';
import { stationInfoItems, type StationInfoValue } from './station-details.ts';
import { OutsideText } from '../../widgets/outside-text.tsx';

/** One fact: a boxed icon beside a small grey label with the value below it. */
export function InfoItem({
  icon,
  label,
  value,
}: {
  /**
   * The caller picks the icon; stationInfoItems ties each fact to its own icon name.
   */
  icon: IconName;
  /**
   * Shown as it is given, so the caller translates it first, as showStationInfo does with the
   * English label of each row.
   */
  label: string;
  /**
   * The kind inside the value decides how InfoValue draws it, so the box and the label stay the
   * same for a text, a chip list or a link.
   */
  value: StationInfoValue;
}) {
  return (
    <div className="player-info-item">
      <span className="player-sheet-icon-box">
        <Icon name={icon} size={22} />
      </span>
      <dl className="player-info-item__text">
        <dt className="player-info-item__label">{label}</dt>
        <dd className="player-info-item__value">
          <InfoValue value={value} />
        </dd>
      </dl>
    </div>
  );
}

/** The directory's text as text, the tags as chips, the homepage as a link to a new tab. */
function InfoValue({ value }: { value: StationInfoValue }) {
  // One case per kind of StationInfoValue and no default: a kind added to that union needs a case
  // here, or its row would have a label with no value.
  switch (value.kind) {
    case 'text':
      return <OutsideText text={value.text} />;
    case 'chips':
      // The index is part of the key because a tag may be listed twice: "0-jazz" and "1-jazz" stay
      // distinct where "jazz" alone would clash.
      return (
        <ul className="player-info-chips">
          {value.chips.map((chip, index) => (
            <li key={`${index}-${chip}`} className="player-info-chip">
              <OutsideText text={chip} />
            </li>
          ))}
        </ul>
      );
    case 'link':
      // The visible text has lost its scheme and trailing slash in homepageText, so it can't serve
      // as the target; href keeps the full address that safeHttpUrl returned. The new tab gets no
      // handle on this window and no referrer, and the fixed direction keeps the address readable
      // in a right-to-left interface.
      return (
        <a
          className="player-info-link"
          href={value.href}
          target="_blank"
          rel="noopener noreferrer"
          dir="ltr"
        >
          {value.text}
        </a>
      );
  }
}

/**
 * Builds the rows inside the callback given to the sheet, with the bitrate text already in the
 * interface's language. The English label doubles as the React key, which works because no two
 * rows share one; only the copy passed to InfoItem is translated.
 */
export function showStationInfo(sheets: Sheets, station: RadioStation, i18n: I18n): Promise<void> {
  return sheets
    .open<void>(
      () => (
        <ThemeScope theme="dark" className="player-sheet player-sheet--info">
          <SheetDragHandle />
          <h2 className="player-sheet__title">
            <OutsideText text={station.name} />
          </h2>
          <SheetScrollArea className="player-info-items">
            {stationInfoItems(station, i18n.locale, bitrateLabel(station.bitrate, i18n)).map(
              (row) => (
                <InfoItem
                  key={row.label}
                  icon={row.icon}
                  label={i18n._(row.label)}
                  value={row.value}
                />
              ),
            )}
          </SheetScrollArea>
        </ThemeScope>
      ),
      { label: i18n._('Station info'), backdrop: 'transparent', surface: 'none', maxHeight: 1 },
    )
    .then(() => undefined);
}
