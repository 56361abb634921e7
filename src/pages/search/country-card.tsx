// A country cell of the browse views: flag, name and station count. A tap opens the
// country's stations.
import { Country } from '../../models/country.ts';
import { nounFor } from '../../utils/plural.ts';
import { useNavigation } from '../../navigation/page-stack.tsx';
import { countryPath } from '../../navigation/paths.ts';
import { formatCount } from './format-count.ts';
import { OutsideText } from '../../widgets/outside-text.tsx';
import { FlagEmoji } from '../../widgets/flag-emoji.tsx';

export function CountryCard({ country }: { country: Country }) {
  const navigation = useNavigation();
  return (
    <button
      type="button"
      className="country-card"
      onClick={() => navigation.navigate(countryPath(country.code), country)}
    >
      <FlagEmoji flag={Country.flagEmoji(country)} className="country-card__flag" />
      <span className="country-card__name">
        <OutsideText text={country.name} />
      </span>
      <span className="country-card__count">
        {formatCount(country.stationCount)} {nounFor(country.stationCount, 'station')}
      </span>
    </button>
  );
}

CountryCard.formatCount = formatCount;
