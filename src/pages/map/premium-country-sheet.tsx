// `PremiumCountrySheet`: the country sheet's content — header, and the selected country's
// stations in their loading, error, empty and list states.
import { countryName } from '../../models/locale-format.ts';
import { useLingui } from '@lingui/react';
import { StationList } from '../../providers/station-tuner.ts';
import './premium-country-sheet.css';
import { usePlayableFilter } from '../../widgets/playable-marker.tsx';
import type { Country } from '../../models/country.ts';
import { useSelectedCountryStations } from '../../providers/map.ts';
import { Icon } from '../../widgets/icons.tsx';
import { SheetDragHandle, SheetScrollArea } from '../../widgets/sheet.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { countryFlag } from './map-format.ts';
import { StationTile } from './station-tile.tsx';
import { OutsideText } from '../../widgets/outside-text.tsx';
import { FlagEmoji } from '../../widgets/flag-emoji.tsx';

export interface PremiumCountrySheetProps {
  /**
   * The flag is built from the `code` of this record, and a code that is not two characters long
   * gets the globe instead. The title is worked out from the same record in the current language.
   */
  country: Country;
  /**
   * Called by the header's close button alone; a station row closes the sheet itself through
   * `useSheet`.
   */
  onClose: () => void;
}

/**
 * The header is drawn from the `country` prop, but the list below takes no prop and reads the
 * selected country from app state. The two agree because `showCountryStations` sets
 * `selectedCountryState` before it opens the sheet, so any other opener must do the same first.
 * The count in the header is the directory's `stationCount`, not the length of the list, so it can
 * differ from the number of rows shown.
 */
export function PremiumCountrySheet({ country, onClose }: PremiumCountrySheetProps) {
  const { i18n } = useLingui();
  return (
    <div className="country-sheet">
      <SheetDragHandle />
      <header className="country-sheet__header">
        <FlagEmoji flag={countryFlag(country.code)} className="country-sheet__flag" />
        <div className="country-sheet__heading">
          <h2 className="country-sheet__title">
            <OutsideText text={countryName(country, i18n.locale)} />
          </h2>
          <span className="country-sheet__count">
            <Icon name="radio" size={14} />
            {i18n._('{count, plural, one {# station} other {# stations}}', {
              count: country.stationCount,
            })}
          </span>
        </div>
        <button
          type="button"
          className="country-sheet__close"
          aria-label={i18n._('Close')}
          title={i18n._('Close')}
          onClick={onClose}
        >
          <Icon name="close" size={20} />
        </button>
      </header>
      <hr className="country-sheet__divider" />
      <CountryStations />
    </div>
  );
}

/**
 * Picks one view per state. Loading and error return early, so the code after them can read
 * `stations.data`. The hooks all stand above the first return because React needs the same hooks
 * in the same order on every render.
 */
function CountryStations() {
  const { i18n } = useLingui();
  const playable = usePlayableFilter();
  const stations = useSelectedCountryStations();

  if (stations.state === 'loading') {
    return (
      <div className="country-sheet__state">
        <Spinner label={i18n._('Loading stations')} />
      </div>
    );
  }
  // The error view stays up while a retry runs, and `refreshing` disables the button meanwhile, so
  // repeated taps do not start further retries.
  if (stations.state === 'error') {
    return (
      <div className="country-sheet__state" role="alert">
        <span className="country-sheet__error-icon">
          <Icon name="signalOff" size={32} />
        </span>
        <p className="country-sheet__message">{i18n._('Failed to load stations')}</p>
        <button
          type="button"
          className="country-sheet__retry"
          disabled={stations.refreshing}
          onClick={stations.retry}
        >
          {i18n._('Retry')}
        </button>
      </div>
    );
  }
  // Tests the list as delivered, before the playable filter is applied.
  if (stations.data.length === 0) {
    return (
      <div className="country-sheet__state">
        <span className="country-sheet__empty-icon">
          <Icon name="radio" size={40} />
        </span>
        <p className="country-sheet__message">{i18n._('No stations found')}</p>
      </div>
    );
  }
  // `StationList` and the rows get the same filtered array, so the list handed to the provider
  // matches what is on screen in content and order.
  const shown = playable(stations.data);
  return (
    <SheetScrollArea>
      <StationList stations={shown}>
        <ul className="country-sheet__list" aria-label={i18n._('Stations')}>
          {shown.map((station) => (
            <li key={station.stationUuid}>
              <StationTile station={station} />
            </li>
          ))}
        </ul>
      </StationList>
    </SheetScrollArea>
  );
}
