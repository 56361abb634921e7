// The browse view of the "Countries" chip: every country of the directory.
import { countriesProvider } from '../../providers/directory.ts';
import { useScope, useWatch } from '../../providers/react.tsx';
import { useResponsive } from '../../utils/responsive.ts';
import { BrowseStatus } from './browse-status.tsx';
import { CountryCard } from './country-card.tsx';

export function CountriesGrid() {
  const scope = useScope();
  const countries = useWatch(countriesProvider);
  const { isMobile, isTablet } = useResponsive();
  if (countries.state !== 'data') {
    return (
      <BrowseStatus
        value={countries}
        onRetry={() => void scope.invalidate(countriesProvider)}
        errorText="Failed to load countries"
      />
    );
  }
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
