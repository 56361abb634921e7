// "See All" of Featured Stations: every station of the current top list (of the chosen
// country, when one is), on the category pages' layout.
import { countryName } from '../../models/locale-format.ts';
import { useLingui } from '@lingui/react';
import {
  selectedCountryFilterState,
  useFilteredTopStationsQuery,
} from '../../providers/directory.ts';
import { useStateValue } from '../../providers/values.ts';
import { Icon } from '../../widgets/icons.tsx';
import { CategoryStationsPage } from './category-stations-pages.tsx';
import { OutsideText } from '../../widgets/outside-text.tsx';

export function FeaturedStationsPage() {
  const { i18n } = useLingui();
  const country = useStateValue(selectedCountryFilterState);
  return (
    <CategoryStationsPage
      leading={<Icon name="star" size={22} />}
      title={
        country ? (
          <>
            {i18n._('Featured Stations')} · <OutsideText text={countryName(country, i18n.locale)} />
          </>
        ) : (
          i18n._('Featured Stations')
        )
      }
      query={useFilteredTopStationsQuery()}
    />
  );
}
