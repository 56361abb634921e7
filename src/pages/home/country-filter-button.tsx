// The header's globe: accent-coloured with a dot while a country narrows the home lists.
import { countryName } from '../../models/locale-format.ts';
import { useLingui } from '@lingui/react';
import { selectedCountryFilterState } from '../../providers/directory.ts';
import { useStateValue } from '../../providers/values.ts';
import { Icon } from '../../widgets/icons.tsx';
import { useShowCountryPicker } from './home-sheet-openers.tsx';
import { balancedBidi } from '../../models/bidi-text.ts';

export function CountryFilterButton() {
  const { i18n } = useLingui();
  const country = useStateValue(selectedCountryFilterState);
  const showCountryPicker = useShowCountryPicker();
  // Balanced, so that a country's directional characters cannot reorder the tooltip's words.
  const label = country
    ? i18n._('Filter by country: {country}', {
        country: balancedBidi(countryName(country, i18n.locale)),
      })
    : i18n._('Filter by country');
  return (
    <button
      type="button"
      className={
        country ? 'country-filter-button country-filter-button--active' : 'country-filter-button'
      }
      aria-label={label}
      title={label}
      onClick={showCountryPicker}
    >
      <Icon name="explore" size={24} />
      {country && <span className="country-filter-button__dot" aria-hidden="true" />}
    </button>
  );
}
