// The options sheet of the now-playing screen: share, copy link, sleep timer, station info,
// the songs heard recently, and for a station added by address "Edit Station"; and the song
// line's sheet: "Copy Title" and, where the browser can share, "Share Title". Each row
// closes the sheet before it acts.
import type { I18n } from '@lingui/core';
import { ThemeScope } from '../../theme/theme.ts';
import type { RadioStation } from '../../models/radio-station.ts';
import { Icon, type IconName } from '../../widgets/icons.tsx';
import { SheetDragHandle, type Sheets } from '../../widgets/sheet.tsx';
import { balancedBidi } from '../../models/bidi-text.ts';

/** One row of the options sheet: a boxed icon, the label and a chevron. */
export function OptionTile({
  icon,
  label,
  onClick,
}: {
  icon: IconName;
  label: string;
  onClick: () => void;
}) {
  return (
    <button type="button" className="player-option-tile" onClick={onClick}>
      <span className="player-sheet-icon-box">
        <Icon name={icon} size={22} />
      </span>
      <span className="player-option-tile__label">{label}</span>
      <Icon name="chevronRight" size={20} className="player-option-tile__chevron" />
    </button>
  );
}

export interface OptionActions {
  share(): void;
  copyLink(): void;
  sleepTimer(): void;
  stationInfo(): void;
  recentSongs(): void;
  /** Only for a station added by address. */
  editStation?: () => void;
}

type OptionChoice = keyof OptionActions;

/** Opens the options sheet; the chosen action runs once the sheet has been closed. */
export async function showOptions(
  sheets: Sheets,
  station: RadioStation,
  actions: OptionActions,
  i18n: I18n,
): Promise<void> {
  const choice = await sheets.open<OptionChoice>(
    (sheet) => (
      <ThemeScope theme="dark" className="player-sheet">
        <SheetDragHandle />
        <div
          className="player-options"
          role="group"
          aria-label={i18n._('Options for {name}', { name: balancedBidi(station.name) })}
        >
          <OptionTile
            icon="share"
            label={i18n._('Share Station')}
            onClick={() => sheet.close('share')}
          />
          <OptionTile
            icon="link"
            label={i18n._('Copy Link')}
            onClick={() => sheet.close('copyLink')}
          />
          <OptionTile
            icon="moon"
            label={i18n._('Sleep Timer')}
            onClick={() => sheet.close('sleepTimer')}
          />
          <OptionTile
            icon="info"
            label={i18n._('Station Info')}
            onClick={() => sheet.close('stationInfo')}
          />
          <OptionTile
            icon="musicNote"
            label={i18n._('Recently Played Songs')}
            onClick={() => sheet.close('recentSongs')}
          />
          {actions.editStation && (
            <OptionTile
              icon="settings"
              label={i18n._('Edit Station')}
              onClick={() => sheet.close('editStation')}
            />
          )}
        </div>
      </ThemeScope>
    ),
    {
      label: i18n._('Station options'),
      backdrop: 'transparent',
      surface: 'none',
      centredWhenWide: true,
    },
  );
  if (choice) actions[choice]?.();
}

/** Opens the song line's sheet; `share` is absent where the browser cannot share. */
export async function showSongActions(
  sheets: Sheets,
  title: string,
  actions: { copy(): void; share?: (() => void) | undefined },
  i18n: I18n,
): Promise<void> {
  const choice = await sheets.open<'copy' | 'share'>(
    (sheet) => (
      <ThemeScope theme="dark" className="player-sheet">
        <SheetDragHandle />
        <div className="player-options" role="group" aria-label={balancedBidi(title)}>
          <OptionTile
            icon="document"
            label={i18n._('Copy Title')}
            onClick={() => sheet.close('copy')}
          />
          {actions.share && (
            <OptionTile
              icon="share"
              label={i18n._('Share Title')}
              onClick={() => sheet.close('share')}
            />
          )}
        </div>
      </ThemeScope>
    ),
    { label: i18n._('Song options'), backdrop: 'transparent', surface: 'none' },
  );
  if (choice === 'copy') actions.copy();
  if (choice === 'share') actions.share?.();
}
