// The app's route table: what each address shows. The five tabs are the shell's own
// addresses (a route only selects one; every tab stays mounted once visited); the category
// pages and the now-playing page of a station are pushed pages with addresses of their own.
// A reload, or a link opened from outside, shows the same screen again.
import type { ReactNode } from 'react';
import { Country } from '../models/country.ts';
import { Language } from '../models/language.ts';
import { Tag } from '../models/tag.ts';
import { LazyView } from '../navigation/lazy-view.tsx';
import { playerPageName } from '../navigation/now-playing.ts';
import { PageLoadFailed } from '../navigation/page-stack.tsx';
import {
  countryPath,
  featuredStationsPageName,
  genrePath,
  languagePath,
  pageRoutes,
  searchPath,
  tabOf,
  tabPaths,
} from '../navigation/paths.ts';
import { stationByUuidQuery, useCountries } from '../providers/directory.ts';
import { selectedTabIndexState, shellTabs } from '../providers/navigation.ts';
import { playerController } from '../providers/player.ts';
import { debouncedSearchQueryState, searchQueryState } from '../providers/search.ts';
import type { Velvora } from './create-velvora.ts';

const searchTab = shellTabs.indexOf('Search');

// The category pages load with the first of them (or when the app is idle).
const loadCategoryPages = () => import('../pages/category/category-stations-pages.tsx');

type CategoryPages = Awaited<ReturnType<typeof loadCategoryPages>>;

/**
 * A category page, drawn once its code has loaded; code that cannot be fetched leaves the
 * page saying so, with Retry.
 */
function categoryPage(render: (pages: CategoryPages) => ReactNode): ReactNode {
  const load = () =>
    loadCategoryPages().then((pages) => {
      const CategoryPage = () => render(pages);
      return CategoryPage;
    });
  return (
    <LazyView
      load={load}
      loading={null}
      failed={(retry, again) => <PageLoadFailed retry={retry} again={again} />}
    />
  );
}

/** A country page opened by its address alone: the name comes from the country list. */
function CountryPageByCode({
  code,
  Page,
}: {
  code: string;
  Page: CategoryPages['CountryStationsPage'];
}) {
  const countries = useCountries();
  const known =
    countries.state === 'data'
      ? countries.data.find((country) => country.code.toUpperCase() === code.toUpperCase())
      : undefined;
  return <Page country={known ?? Country.of({ code, name: code })} />;
}

function splitPath(path: string): { pathname: string; query: string } {
  const [pathname = '/', search = ''] = path.split('?', 2);
  return { pathname, query: new URLSearchParams(search).get('q') ?? '' };
}

/**
 * The record a link handed over with its address (the chip's tag, the card's country), when
 * it is the one the address names.
 */
function hintOf<T extends { readonly stationCount: number }>(
  hint: unknown,
  field: 'name' | 'code',
  value: string,
): T | undefined {
  if (typeof hint !== 'object' || hint === null) return undefined;
  const record = hint as Partial<Record<'name' | 'code' | 'stationCount', unknown>>;
  return record[field] === value && typeof record.stationCount === 'number'
    ? (hint as T)
    : undefined;
}

/**
 * Registers the routes, opens the address the app was started at, and keeps the shell's
 * address in step with its tab (and the search text). Returns what stops the syncing.
 */
export function installRoutes(app: Velvora): () => void {
  registerCategoryRoutes(app.navigation);
  const openStation = stationOpener(app);
  app.navigation.registerRoute(pageRoutes.station, ({ uuid = '' }) => {
    void openStation(uuid);
  });
  return followTabAddresses(app);
}

/** The featured stations and the genre, country and language pages. */
function registerCategoryRoutes(navigation: Velvora['navigation']): void {
  navigation.registerPage(featuredStationsPageName, {
    load: () =>
      import('../pages/category/featured-stations-page.tsx').then((m) => m.FeaturedStationsPage),
  });
  navigation.registerRoute(pageRoutes.genre, ({ tag = '' }, hint) => {
    const known = hintOf<Tag>(hint, 'name', tag) ?? Tag.of({ name: tag });
    const path = genrePath(tag);
    void navigation.push(
      categoryPage((pages) => <pages.TagStationsPage tag={known} />),
      { key: path, path },
    );
  });
  navigation.registerRoute(pageRoutes.country, ({ code = '' }, hint) => {
    const path = countryPath(code);
    const page = categoryPage((pages) =>
      hintOf<Country>(hint, 'code', code) ? (
        <pages.CountryStationsPage country={hint as Country} />
      ) : (
        <CountryPageByCode code={code} Page={pages.CountryStationsPage} />
      ),
    );
    void navigation.push(page, { key: path, path });
  });
  navigation.registerRoute(pageRoutes.language, ({ name = '' }, hint) => {
    const known = hintOf<Language>(hint, 'name', name) ?? Language.of({ name });
    const path = languagePath(name);
    void navigation.push(
      categoryPage((pages) => <pages.LanguageStationsPage language={known} />),
      {
        key: path,
        path,
      },
    );
  });
}

/**
 * A station's own address: it is looked up, started (or only cued where the browser lets no
 * sound start yet) unless it is playing already, and its now-playing page opens.
 */
function stationOpener(app: Velvora): (uuid: string) => Promise<void> {
  const { navigation, messages, audioHandler, queryClient, directory } = app;
  const { i18n } = app.language;
  return async function openStation(uuid) {
    if (audioHandler.currentStation?.stationUuid !== uuid) {
      let station;
      try {
        station = await queryClient.read(stationByUuidQuery(directory, uuid));
      } catch {
        messages.show(i18n._('Could not load the station. Check your connection.'));
        return;
      }
      if (!station) {
        messages.show(i18n._('This station is no longer available'));
        return;
      }
      // A station opened by its link steps through the favorites.
      app.tuner.startedFrom('favorites');
      if (mayStartSound()) void playerController(app).playStation(station);
      else await audioHandler.cue(station);
    }
    await navigation.openPage(playerPageName, { transition: 'default' });
  };
}

/**
 * Opens the address the app was started at (a tab, or a page above Home) and keeps the
 * shell's address in step with its tab and the search text. Returns what stops it.
 */
function followTabAddresses(app: Velvora): () => void {
  const { navigation, state } = app;
  const showTab = (path: string): boolean => {
    const { pathname, query } = splitPath(path);
    const tab = tabOf(pathname);
    if (tab < 0) return false;
    state.set(selectedTabIndexState, tab);
    if (tab === searchTab) {
      state.set(searchQueryState, query);
      state.set(debouncedSearchQueryState, query);
    }
    return true;
  };

  const basePath = (): string => {
    const tab = state.get(selectedTabIndexState);
    return tab === searchTab
      ? searchPath(state.get(debouncedSearchQueryState))
      : (tabPaths[tab] ?? '/');
  };

  // The address the app was opened at: a tab, or a page above Home.
  if (!showTab(navigation.startPath)) {
    navigation.setBasePath('/');
    navigation.navigate(navigation.startPath);
  }
  navigation.setBasePath(basePath());

  const follow = () => navigation.setBasePath(basePath());
  const watches = [
    state.store(selectedTabIndexState).subscribe(follow),
    state.store(debouncedSearchQueryState).subscribe(follow),
  ];
  const stopPops = navigation.onBasePathPopped((path) => {
    if (!showTab(path)) state.set(selectedTabIndexState, 0);
  });
  return () => {
    for (const stop of watches) stop();
    stopPops();
  };
}

/** Whether the browser lets the page start sound before the user has touched it. */
function mayStartSound(): boolean {
  const nav = navigator as Navigator & {
    getAutoplayPolicy?: (type: 'mediaelement') => string;
    userActivation?: { hasBeenActive: boolean };
  };
  if (typeof nav.getAutoplayPolicy === 'function') {
    return nav.getAutoplayPolicy('mediaelement') === 'allowed';
  }
  return nav.userActivation?.hasBeenActive ?? false;
}
