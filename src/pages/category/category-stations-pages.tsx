// The station pages of one country, language or genre, pushed over the shell from the
// browse views. All three share one layout and differ in title and query.
import { countryName, shownLanguageName } from '../../models/locale-format.ts';
import { useLingui } from '@lingui/react';
import { StationList } from '../../providers/station-tuner.ts';
import type { ReactNode } from 'react';
import { usePlayableFilter } from '../../widgets/playable-marker.tsx';
import { ThemeScope } from '../../theme/theme.ts';
import { Country } from '../../models/country.ts';
import type { Language } from '../../models/language.ts';
import { Tag } from '../../models/tag.ts';
import { useCurrentPage } from '../../navigation/page-stack.tsx';
import {
  directoryFailureDetail,
  useCategoryStationsQuery,
  type StationsQuery,
} from '../../providers/directory.ts';
import { useQueryValue } from '../../providers/values.ts';
import { IconButton } from '../../widgets/icon-button.tsx';
import { Icon } from '../../widgets/icons.tsx';
import { Spinner } from '../../widgets/spinner.tsx';
import { SearchResultTile } from '../../widgets/search-result-tile.tsx';
import './category-stations-page.css';
import { SearchMessage } from '../../widgets/search-message.tsx';
import { OutsideText } from '../../widgets/outside-text.tsx';
import { FlagEmoji } from '../../widgets/flag-emoji.tsx';

/**
 * The query goes by the country's code, while the heading shows its name in the current locale, so
 * a change of language alters the heading and leaves the query's argument alone.
 */
export function CountryStationsPage({ country }: { country: Country }) {
  const { i18n } = useLingui();
  const query = useCategoryStationsQuery({ country: country.code });
  return (
    <CategoryStationsPage
      leading={<FlagEmoji flag={Country.flagEmoji(country)} className="category-page__flag" />}
      title={<OutsideText text={countryName(country, i18n.locale)} />}
      query={query}
    />
  );
}

/**
 * As with countries, the query takes the stored `language.name` and not the localized heading.
 * Passing the shown name instead would make the argument depend on the app's language.
 */
export function LanguageStationsPage({ language }: { language: Language }) {
  const { i18n } = useLingui();
  const query = useCategoryStationsQuery({ language: language.name });
  return (
    <CategoryStationsPage
      leading={<Icon name="translate" size={22} />}
      title={<OutsideText text={shownLanguageName(language, i18n.locale)} />}
      query={query}
    />
  );
}

/**
 * The query needs the tag's own name; `Tag.displayName` is for the heading only. No locale is
 * involved here, so this page doesn't use `useLingui`.
 */
export function TagStationsPage({ tag }: { tag: Tag }) {
  const query = useCategoryStationsQuery({ tag: tag.name });
  return (
    <CategoryStationsPage
      leading={<Icon name="musicNote" size={22} />}
      title={<OutsideText text={Tag.displayName(tag)} />}
      query={query}
    />
  );
}

/**
 * The caller creates the query and hands it in, which lets lists with different sources share the
 * layout and its loading, error and empty states.
 */
export interface CategoryStationsPageProps {
  leading: ReactNode;
  /** The page heading; an outside text in it comes in `OutsideText`. */
  title: ReactNode;
  /** The list's query (`useCategoryStationsQuery`, or Home's top list). */
  query: StationsQuery;
}

// The page is drawn on #0D0D0D in both themes, so it takes the dark palette as a whole:
// light-theme text would be unreadable on it.
export function CategoryStationsPage({ leading, title, query }: CategoryStationsPageProps) {
  const { i18n } = useLingui();
  // The Back button closes this page through its stack entry. With no current page the optional
  // call does nothing, so the layout can still render there.
  const page = useCurrentPage();
  return (
    <ThemeScope theme="dark" className="category-page">
      <header className="category-page__bar">
        <IconButton icon="arrowBack" label={i18n._('Back')} onClick={() => page?.close()} />
        <h1 className="category-page__title">
          {leading}
          <span className="category-page__title-text">{title}</span>
        </h1>
      </header>
      <div className="category-page__body">
        <CategoryStations query={query} />
      </div>
    </ThemeScope>
  );
}

/**
 * Turns the query's value into one of four views: spinner, error with retry, empty message or
 * list. It is separate from the page so that the bar with its Back button stays in place in all of
 * them.
 */
function CategoryStations({ query }: { query: StationsQuery }) {
  // All hooks run before the first early return, since React needs the same hooks in the same
  // order on each render, whatever state the query is in.
  const { i18n } = useLingui();
  const playable = usePlayableFilter();
  const stations = useQueryValue(query);
  if (stations.state === 'loading') {
    return (
      <div className="search-centre">
        <Spinner />
      </div>
    );
  }
  // Loading and error are ruled out before `stations.data` is read below; keep that order when
  // adding a state. `refreshing` is passed along with `retry` so that the message can reflect a
  // retry under way.
  if (stations.state === 'error') {
    return (
      <SearchMessage
        icon="error"
        iconSize={48}
        title={i18n._('Failed to load stations')}
        hint={directoryFailureDetail(stations.error, i18n)}
        refreshing={stations.refreshing}
        onRetry={stations.retry}
      />
    );
  }
  if (stations.data.length === 0) {
    return <SearchMessage icon="radio" iconSize={64} title={i18n._('No stations found')} />;
  }
  // The filtered array goes both to `StationList` and to the tiles, so the list that the
  // surrounding component knows matches the rows on screen in content and order. Filtering
  // separately for each could let them drift apart. The tiles are keyed by `stationUuid`, which
  // therefore has to be unique within the list.
  const shown = playable(stations.data);
  return (
    <StationList stations={shown}>
      <ul className="station-list category-page__list" aria-label={`Stations`}>
        {shown.map((station) => (
          <SearchResultTile key={station.stationUuid} station={station} />
        ))}
      </ul>
    </StationList>
  );
}
