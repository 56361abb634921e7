// The country picker: narrows the home screen's featured and trending stations to one
// country, or clears the choice. The filter text lives only as long as the sheet.
import { useState } from 'react';
import { countOf } from '../../utils/plural.ts';
import type { Country } from '../../models/country.ts';
import {
  countriesProvider,
  directoryFailureDetail,
  selectedCountryFilterProvider,
} from '../../providers/directory.ts';
import { useQueryValue, useServices, useStateValue } from '../../providers/services.tsx';
import { IconButton } from '../../widgets/icon-button.tsx';
import { Icon } from '../../widgets/icons.tsx';
import { SectionError } from '../../widgets/section-error.tsx';
import { SheetDragHandle, SheetScrollArea } from '../../widgets/sheet.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { countryFilterText, filterCountries } from './country-filter.ts';
import './home-sheets.css';
import { OutsideText } from '../../widgets/outside-text.tsx';

export function CountryPickerSheet({ close }: { close: () => void }) {
  const services = useServices();
  const { directory, queryClient } = services;
  const selected = useStateValue(selectedCountryFilterProvider);
  const countries = useQueryValue(countriesProvider(directory));
  const [filterText, setFilterText] = useState('');

  const choose = (country: Country | null) => {
    services.state.set(selectedCountryFilterProvider, country);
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
          title="Failed to load countries"
          detail={directoryFailureDetail(countries.error)}
          refreshing={countries.refreshing}
          onRetry={() => void queryClient.invalidate(countriesProvider(directory))}
        />
      </div>
    );
  } else {
    const shown = filterCountries(countries.data, filterText);
    list =
      shown.length === 0 ? (
        <div className="home-sheet__centre home-sheet__empty" role="status">
          <Icon name="searchOff" size={48} />
          <p className="home-sheet__message">No countries found</p>
        </div>
      ) : (
        <ul className="country-list" aria-label="Countries">
          {shown.map((country) => (
            <CountryRow
              key={`${country.code}:${country.name}`}
              country={country}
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
          Filter by Country
        </h2>
        {selected && (
          <button type="button" className="home-text-button" onClick={() => choose(null)}>
            Clear
          </button>
        )}
        <IconButton icon="close" label="Close" onClick={close} />
      </div>
      <label className="country-picker__search">
        <Icon name="search" size={20} />
        <input
          type="search"
          placeholder="Search country..."
          aria-label="Search country"
          autoComplete="off"
          onChange={(event) => setFilterText(countryFilterText(event.target.value))}
        />
      </label>
      <SheetScrollArea className="home-sheet__body">{list}</SheetScrollArea>
    </div>
  );
}

function CountryRow({
  country,
  selected,
  onChoose,
}: {
  country: Country;
  selected: boolean;
  onChoose: () => void;
}) {
  return (
    <li>
      <button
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
            <OutsideText text={country.name} />
          </span>
          <span className="country-row__count">{countOf(country.stationCount, 'station')}</span>
        </span>
        {selected && (
          <span className="country-row__check">
            <Icon name="check" size={22} label="Selected" />
          </span>
        )}
      </button>
    </li>
  );
}
