// A country cell of the browse views: flag, name and station count. A tap opens the
// country's stations.
import type { Country } from '../../models/country.ts';
import { useNavigation } from '../../navigation/page-stack.tsx';
import { countryPath } from '../../navigation/paths.ts';
import { formatCount } from './format-count.ts';

export function CountryCard({ country }: { country: Country }) {
  const navigation = useNavigation();
  return (
    <button
      type="button"
      className="country-card"
      onClick={() => navigation.navigate(countryPath(country.code), country)}
    >
      <span className="country-card__flag" aria-hidden="true">
        {country.flagEmoji}
      </span>
      <span className="country-card__name">{country.name}</span>
      <span className="country-card__count">{formatCount(country.stationCount)} stations</span>
    </button>
  );
}

CountryCard.formatCount = formatCount;
