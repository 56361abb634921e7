// The header's globe: accent-coloured with a dot while a country narrows the home lists.
import { selectedCountryFilterProvider } from '../../providers/directory.ts';
import { useStateValue } from '../../providers/services.tsx';
import { Icon } from '../../widgets/icons.tsx';
import { useShowCountryPicker } from './home-sheet-openers.tsx';
import { balancedBidi } from '../../models/bidi-text.ts';

export function CountryFilterButton() {
  const country = useStateValue(selectedCountryFilterProvider);
  const showCountryPicker = useShowCountryPicker();
  // Balanced, so that a country's directional characters cannot reorder the tooltip's words.
  const label = country ? `Filter by country: ${balancedBidi(country.name)}` : 'Filter by country';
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
