// "See All" of Featured Stations: every station of the current top list (of the chosen
// country, when one is), on the category pages' layout.
import {
  selectedCountryFilterProvider,
  useFilteredTopStationsQuery,
} from '../../providers/directory.ts';
import { useStateValue } from '../../providers/services.tsx';
import { Icon } from '../../widgets/icons.tsx';
import { CategoryStationsPage } from './category-stations-pages.tsx';
import { OutsideText } from '../../widgets/outside-text.tsx';

export function FeaturedStationsPage() {
  const country = useStateValue(selectedCountryFilterProvider);
  return (
    <CategoryStationsPage
      leading={<Icon name="star" size={22} />}
      title={
        country ? (
          <>
            Featured Stations · <OutsideText text={country.name} />
          </>
        ) : (
          'Featured Stations'
        )
      }
      provider={useFilteredTopStationsQuery()}
    />
  );
}
