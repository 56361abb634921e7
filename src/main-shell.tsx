// MainShell: the first screen. It owns the five tab pages, each created on its first visit
// and then kept alive (it keeps its scroll, text and queries while hidden), and the
// navigation between them: a bottom bar below 600 px, a rail from 600 px, extended with the
// title from 1200 px.
import { memo, useEffect, useState, type ComponentType, type ReactNode } from 'react';
import { useLingui } from '@lingui/react';
import { MiniPlayer } from './mini-player.tsx';
import { HomePage } from './pages/home/home-page.tsx';
import { libraryDrawnAheadProvider, selectedTabIndexProvider } from './providers/navigation.ts';
import { libraryEntriesProvider } from './providers/library.ts';
import { useCurrentStation } from './providers/player.ts';
import type { Services } from './providers/services.tsx';
import { useServices, useSetState, useStateValue } from './providers/services.tsx';
import { useResponsive } from './utils/responsive.ts';
import { Icon, loadMoreIcons, type IconName } from './widgets/icons.tsx';
import { Spinner } from './widgets/spinner.tsx';
import './main-shell.css';
import { LazyView } from './navigation/lazy-view.tsx';
import { SectionError } from './widgets/section-error.tsx';

/** A tab's code, and its view once loaded (then drawn at once, in the task that opens it). */
interface TabCode {
  readonly load: () => Promise<ComponentType>;
  readonly loaded: () => ComponentType | undefined;
}

function tabCode(load: () => Promise<ComponentType>): TabCode {
  let view: ComponentType | undefined;
  return {
    // The icons the tab draws beyond the first screen's come beside its code, not after it.
    load: () =>
      Promise.all([load(), loadMoreIcons().catch(() => undefined)]).then(
        ([loaded]) => (view = loaded),
      ),
    loaded: () => view,
  };
}

// Search, the map and its library, the library tab and the profile tab load in chunks of
// their own: with their first visit, or once the start has settled (`tabPreloads`).
const searchCode = tabCode(() =>
  import('./pages/search/search-page.tsx').then((m) => m.SearchPage),
);
const mapCode = tabCode(() => import('./pages/map/radio-map-page.tsx').then((m) => m.RadioMapPage));
const favoritesCode = tabCode(() =>
  import('./pages/favorites/favorites-page.tsx').then((m) => m.FavoritesPage),
);
const settingsCode = tabCode(() =>
  import('./pages/settings/settings-page.tsx').then((m) => m.SettingsPage),
);

/**
 * What fetches the code of each lazily loaded tab (not the map: it waits for its first
 * visit), one loader a tab. The Library's loader reads its list as well (the query stays
 * current with every write) and then has the tab drawn out of sight: a library of
 * thousands takes a phone's CPU longer than a frame to draw, which a tap would wait for.
 */
export function tabPreloads({
  queryClient,
  database,
  state,
}: Pick<Services, 'queryClient' | 'database' | 'state'>): (() => Promise<unknown>)[] {
  return [
    () => searchCode.load(),
    () =>
      Promise.all([
        favoritesCode.load(),
        (async () => {
          const list = libraryEntriesProvider(database);
          await queryClient.prefetchQuery(list);
          return queryClient.getQueryState(list.queryKey)?.status === 'success';
        })(),
      ]).then(([, read]) => {
        // A list that could not be read is read again by the first visit, as without this.
        if (read) state.set(libraryDrawnAheadProvider, true);
      }),
    () => settingsCode.load(),
  ];
}

function PageLoading({ label }: { label: string }) {
  return (
    <div className="shell-page-loading">
      <Spinner label={label} />
    </div>
  );
}

// A chunk that cannot be fetched (offline before the install) leaves the tab saying so,
// with Retry; the other tabs go on working. `loading` and `failed` are English messages,
// shown through the catalog.
function LazyTab({
  code,
  loading,
  failed,
}: {
  code: TabCode;
  loading: string;
  failed: string;
}): ReactNode {
  const { i18n } = useLingui();
  return (
    <LazyView
      load={code.load}
      ready={code.loaded()}
      loading={<PageLoading label={i18n._(loading)} />}
      failed={(retry, again) => (
        <SectionError
          className="shell-page-failed"
          title={i18n._(failed)}
          detail={i18n._('Check your connection and try again.')}
          onRetry={retry}
          offerReload={again}
        />
      )}
    />
  );
}

function SearchPage() {
  return (
    <LazyTab
      code={searchCode}
      loading={/*i18n*/ 'Loading'}
      failed={/*i18n*/ 'Search could not be loaded'}
    />
  );
}

function ExplorePage() {
  return (
    <LazyTab
      code={mapCode}
      loading={/*i18n*/ 'Loading the map'}
      failed={/*i18n*/ 'The map could not be loaded'}
    />
  );
}

function LibraryPage() {
  return (
    <LazyTab
      code={favoritesCode}
      loading={/*i18n*/ 'Loading'}
      failed={/*i18n*/ 'Library could not be loaded'}
    />
  );
}

function ProfilePage() {
  return (
    <LazyTab
      code={settingsCode}
      loading={/*i18n*/ 'Loading'}
      failed={/*i18n*/ 'Profile could not be loaded'}
    />
  );
}

interface Destination {
  /** The tab's English name (its `data-tab`); shown through the catalog. */
  label: string;
  icon: IconName;
  page: ComponentType;
}

const destinations: readonly Destination[] = [
  { label: /*i18n*/ 'Home', icon: 'home', page: HomePage },
  { label: /*i18n*/ 'Search', icon: 'search', page: SearchPage },
  { label: /*i18n*/ 'Explore', icon: 'explore', page: ExplorePage },
  { label: /*i18n*/ 'Library', icon: 'heart', page: LibraryPage },
  { label: /*i18n*/ 'Profile', icon: 'person', page: ProfilePage },
];

type ShellLayout = 'mobile' | 'rail' | 'extended';

/**
 * Home tells the start when its first list is on screen. A start on another tab (a reload on
 * the Library) has no list of Home's to wait for: its first screen is there with its first
 * frame, and what it needs (the library) must not wait for Home's time-out.
 */
function useFirstScreenWithoutHome(selectedIndex: number): void {
  const { startUp } = useServices();
  const [firstIndex] = useState(selectedIndex);
  useEffect(() => {
    if (firstIndex === 0) return;
    const frame = requestAnimationFrame(() => startUp.firstListShown());
    return () => cancelAnimationFrame(frame);
  }, [firstIndex, startUp]);
}

export function MainShell() {
  // A state holder, so that other screens can send the user to a tab (home's search bar).
  const selectedIndex = useStateValue(selectedTabIndexProvider);
  const setSelectedIndex = useSetState(selectedTabIndexProvider);
  const { isMobile, isExpanded } = useResponsive();
  const layout: ShellLayout = isMobile ? 'mobile' : isExpanded ? 'extended' : 'rail';
  // A tab is drawn from its first visit on (the map fetches nothing before Explore opens).
  const [visited, setVisited] = useState<ReadonlySet<number>>(() => new Set([selectedIndex]));
  if (!visited.has(selectedIndex)) setVisited(new Set([...visited, selectedIndex]));
  const libraryAhead = useStateValue(libraryDrawnAheadProvider);
  const libraryIndex = destinations.findIndex((destination) => destination.page === LibraryPage);
  if (libraryAhead && !visited.has(libraryIndex)) setVisited(new Set([...visited, libraryIndex]));
  useFirstScreenWithoutHome(selectedIndex);
  const { i18n } = useLingui();

  // One tree for every layout, so that changing the window width never remounts a page.
  return (
    <div className="main-shell" data-layout={layout}>
      <SkipToPlayer />
      <nav className="shell-nav" aria-label={i18n._('Main')}>
        {layout !== 'mobile' && <RailLogo extended={layout === 'extended'} />}
        <ul className="shell-destinations">
          {destinations.map((destination, index) => (
            <li key={destination.label}>
              <DestinationButton
                destination={destination}
                selected={index === selectedIndex}
                showLabel={layout !== 'rail'}
                onSelect={() => setSelectedIndex(index)}
              />
            </li>
          ))}
        </ul>
      </nav>
      <div className="shell-content">
        <main className="shell-pages">
          {destinations.map(({ label, page: Page }, index) => (
            <div
              key={label}
              className="shell-page"
              data-tab={label}
              data-selected={index === selectedIndex}
              inert={index !== selectedIndex}
            >
              {visited.has(index) && <TabPage page={Page} />}
            </div>
          ))}
        </main>
        <MiniPlayer />
      </div>
    </div>
  );
}

/**
 * "Skip to player": the first stop of the Tab key while a station is on, shown once focused;
 * it takes the focus past the navigation and the page to the mini player.
 */
function SkipToPlayer() {
  const station = useCurrentStation();
  const { i18n } = useLingui();
  if (station === null) return null;
  return (
    <a
      className="skip-link"
      href="#player"
      onClick={(event) => {
        event.preventDefault();
        document.querySelector<HTMLElement>('.mini-player .mini-player-open')?.focus();
      }}
    >
      {i18n._('Skip to player')}
    </a>
  );
}

/**
 * A tab's page, drawn anew only by its own state: choosing another tab redraws the shell,
 * not the pages kept alive beneath it.
 */
const TabPage = memo(function TabPage({ page: Page }: { page: ComponentType }) {
  return <Page />;
});

function DestinationButton({
  destination,
  selected,
  showLabel,
  onSelect,
}: {
  destination: Destination;
  selected: boolean;
  showLabel: boolean;
  onSelect: () => void;
}) {
  const { i18n } = useLingui();
  const label = i18n._(destination.label);
  return (
    <button
      type="button"
      className="shell-destination"
      aria-current={selected ? 'page' : undefined}
      title={showLabel ? undefined : label}
      onClick={onSelect}
    >
      <span className="shell-destination-indicator">
        <Icon name={destination.icon} filled={selected} size={26} />
      </span>
      <span className={showLabel ? 'shell-destination-label' : 'visually-hidden'}>{label}</span>
    </button>
  );
}

function RailLogo({ extended }: { extended: boolean }) {
  return (
    <div className="shell-logo" data-extended={extended}>
      <span className="shell-logo-mark" aria-hidden="true">
        <Icon name="radio" size={24} />
      </span>
      {extended ? (
        <span className="shell-logo-title">Velvora</span>
      ) : (
        <span className="visually-hidden">Velvora</span>
      )}
    </div>
  );
}
