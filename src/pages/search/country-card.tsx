// A country cell of the browse views: flag, name and station count. A tap opens the
// country's stations.
import { compactCount, countryName } from '../../models/locale-format.ts';
import { useLingui } from '@lingui/react';
import { Country } from '../../models/country.ts';
import { useNavigation } from '../../navigation/page-stack.tsx';
import { countryPath } from '../../navigation/paths.ts';
import { formatCount } from './format-count.ts';
import { OutsideText } from '../../widgets/outside-text.tsx';
import { FlagEmoji } from '../../widgets/flag-emoji.tsx';

/**
 * The tap hands the country object to the navigation along with the path built from its code. The
 * plural form is chosen from the raw number, while the text shown is the shortened one: 1234
 * stations select the "other" form, and formatCount writes them as "1.2K".
 */
export function CountryCard({ country }: { country: Country }) {
  const { i18n } = useLingui();
  const navigation = useNavigation();
  return (
    <button
      type="button"
      className="country-card"
      onClick={() => navigation.navigate(countryPath(country.code), country)}
    >
      <FlagEmoji flag={Country.flagEmoji(country)} className="country-card__flag" />
      <span className="country-card__name">
        <OutsideText text={countryName(country, i18n.locale)} />
      </span>
      <span className="country-card__count">
        {i18n._('{n, plural, one {{count} station} other {{count} stations}}', {
          n: country.stationCount,
          count: compactCount(country.stationCount, i18n.locale, formatCount),
        })}
      </span>
    </button>
  );
}

// Also hangs the formatter on the component, so code that imports CountryCard can reach it without
// a second import.
CountryCard.formatCount = formatCount;
