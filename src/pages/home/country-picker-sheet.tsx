// The country picker: narrows the home screen's featured and trending stations to one
// country, or clears the choice. The filter text lives only as long as the sheet.
import { useLingui } from '@lingui/react';
import { useEffect, useRef, useState, type Ref } from 'react';
import type { Country } from '../../models/country.ts';
import { countryName } from '../../models/locale-format.ts';
import { useListenerRegion } from '../../providers/interface-language.ts';
import {
  directoryFailureDetail,
  selectedCountryFilterState,
  useCountries,
} from '../../providers/directory.ts';
import { useSetState, useStateValue } from '../../providers/values.ts';
import { IconButton } from '../../widgets/icon-button.tsx';
import { Icon } from '../../widgets/icons.tsx';
import { SectionError } from '../../widgets/section-error.tsx';
import { SheetDragHandle, SheetScrollArea } from '../../widgets/sheet.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { countryFilterText, filterCountries } from './country-filter.ts';
import './home-sheets.css';
import { OutsideText } from '../../widgets/outside-text.tsx';

/**
 * The state of the countries query picks one of three bodies for the scroll area: a spinner, an
 * error with retry, or the list. Typed text is lower-cased by countryFilterText, kept in state,
 * and matched by filterCountries against the translated names on each render. A row or the Clear
 * button goes through choose, which writes the selected country that CountryFilterButton also
 * reads and then closes the sheet. The title row and search field are drawn in all three states,
 * so text typed during loading already narrows the first list that appears.
 */
export function CountryPickerSheet({ close }: { close: () => void }) {
  const { i18n } = useLingui();
  const selected = useStateValue(selectedCountryFilterState);
  const countries = useCountries();
  const setCountryFilter = useSetState(selectedCountryFilterState);
  // Starts empty, which makes filterCountries return the whole list. The input is given no value
  // prop, so the field keeps the capitals as typed while this state holds the lower-cased copy:
  // "SPA" stays in the field and "spa" is what gets matched.
  const [filterText, setFilterText] = useState('');
  const listenerCountry = useListenerRegion();
  // The list opens at the chosen country, or else at the listener's own.
  const [openAt] = useState(() => selected?.code ?? listenerCountry);
  // Attached only to a row whose code equals openAt exactly; upper-casing is done for display
  // alone. It stays null when no country matches or the filter hides that row, and the effect's
  // optional call then leaves the list at its top.
  const openAtRow = useRef<HTMLButtonElement>(null);
  const loaded = countries.state === 'data';
  // The rows exist only once the data has been drawn, so scrolling waits for loaded to turn true,
  // or runs on mount if the data is already there. Depending on loaded alone matters: with the
  // filter text or the data as a dependency, the list would jump back to this row while the
  // listener types or after a refetch.
  useEffect(() => {
    if (loaded) openAtRow.current?.scrollIntoView({ block: 'center' });
  }, [loaded]);

  // The single way a choice leaves the sheet: a country sets the filter, null removes it. The
  // close button calls close directly, so dismissing the sheet that way keeps the earlier choice.
  const choose = (country: Country | null) => {
    setCountryFilter(country);
    close();
  };

  let list;
  if (countries.state === 'loading') {
    list = (
      <div className="home-sheet__centre">
        <Spinner />
      </div>
    );
  } else if (countries.state === 'error') {
    list = (
      <div className="home-sheet__centre">
        <SectionError
          title={i18n._('Failed to load countries')}
          detail={directoryFailureDetail(countries.error, i18n)}
          refreshing={countries.refreshing}
          onRetry={countries.retry}
        />
      </div>
    );
  } else {
    // Names are translated before filtering, so a search matches what the rows show rather than
    // country.name. The match may fall anywhere in the name: "an" finds both "France" and "Japan".
    const named = countries.data.map((country) => ({
      country,
      name: countryName(country, i18n.locale),
    }));
    // This is also empty when the directory returned no countries at all, so the "No countries
    // found" message can appear with nothing typed.
    const shown = filterCountries(named, filterText);
    list =
      shown.length === 0 ? (
        <div className="home-sheet__centre home-sheet__empty" role="status">
          <Icon name="searchOff" size={48} />
          <p className="home-sheet__message">{i18n._('No countries found')}</p>
        </div>
      ) : (
        <ul className="country-list" aria-label={i18n._('Countries')}>
          {shown.map(({ country, name }) => (
            <CountryRow
              key={`${country.code}:${country.name}`}
              rowRef={country.code === openAt ? openAtRow : undefined}
              country={country}
              name={name}
              selected={selected !== null && country.code === selected.code}
              onChoose={() => choose(country)}
            />
          ))}
        </ul>
      );
  }

  return (
    <div className="home-sheet country-picker">
      <SheetDragHandle />
      <div className="home-sheet__title-row">
        {/* The sheet carries the same title as its accessible name. */}
        <h2 className="home-sheet__title" aria-hidden="true">
          {i18n._('Filter by Country')}
        </h2>
        {selected && (
          <button type="button" className="home-text-button" onClick={() => choose(null)}>
            {i18n._('Clear')}
          </button>
        )}
        <IconButton icon="close" label={i18n._('Close')} onClick={close} />
      </div>
      <label className="country-picker__search">
        <Icon name="search" size={20} />
        <input
          type="search"
          placeholder={i18n._('Search country...')}
          aria-label={i18n._('Search country')}
          autoComplete="off"
          onChange={(event) => setFilterText(countryFilterText(event.target.value))}
        />
      </label>
      <SheetScrollArea className="home-sheet__body">{list}</SheetScrollArea>
    </div>
  );
}

function CountryRow({
  rowRef,
  country,
  name,
  selected,
  onChoose,
}: {
  /**
   * Undefined for rows other than the one the list opens at, so they leave the shared ref alone.
   */
  rowRef?: Ref<HTMLButtonElement> | undefined;
  country: Country;
  /** The country's name in the interface's language. */
  name: string;
  /**
   * Compared by code, so a selected country object that is not the same instance as the listed one
   * still marks its row.
   */
  selected: boolean;
  onChoose: () => void;
}) {
  const { i18n } = useLingui();
  return (
    <li>
      <button
        ref={rowRef}
        type="button"
        className={selected ? 'country-row country-row--selected' : 'country-row'}
        aria-current={selected ? 'true' : undefined}
        onClick={onChoose}
      >
        <span className="country-row__code" aria-hidden="true">
          <OutsideText text={country.code.toUpperCase()} />
        </span>
        <span className="country-row__text">
          <span className="country-row__name">
            <OutsideText text={name} />
          </span>
          <span className="country-row__count">
            {i18n._('{count, plural, one {# station} other {# stations}}', {
              count: country.stationCount,
            })}
          </span>
          <span className="country-row__count">
            {i18n._('{count, plural, one {# station} other {# stations}}', {
              count: country.stationCount,
            })}
          </span>
        </span>
        {selected && (
          <span className="country-row__check">
            <Icon name="check" size={22} label={i18n._('Selected')} />
          </span>
        )}
      </button>
    </li>
  );
}
