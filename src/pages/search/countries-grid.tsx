// The browse view of the "Countries" chip: every country of the directory.
import { useLingui } from '@lingui/react';
import { useCountries } from '../../providers/directory.ts';
import { useResponsive } from '../../utils/responsive.ts';
import { BrowseStatus } from './browse-status.tsx';
import { CountryCard } from './country-card.tsx';

export function CountriesGrid() {
  const { i18n } = useLingui();
  const countries = useCountries();
  const { isMobile, isTablet } = useResponsive();
  // Loading and error both leave here, and BrowseStatus picks the spinner or the failure. Past
  // this point the data is known to be present.
  if (countries.state !== 'data') {
    return (
      <BrowseStatus
        value={countries}
        onRetry={countries.retry}
        errorText={i18n._('Failed to load countries')}
      />
    );
  }
  // The mobile check comes first, then tablet; anything else gets six columns. The zero minimum in
  // the template below lets columns shrink under a long country name instead of widening the grid.
  const columns = isMobile ? 3 : isTablet ? 4 : 6;
  return (
    <div
      className="browse-grid browse-grid--countries"
      style={{ gridTemplateColumns: `repeat(${columns}, minmax(0, 1fr))` }}
    >
      {countries.data.map((country) => (
        <CountryCard key={`${country.code}:${country.name}`} country={country} />
      ))}
    </div>
  );
}
