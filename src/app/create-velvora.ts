// The composition root: every service of the app is built here, once, from the platform it
// runs on, and torn down by `dispose()`. Nothing else in the app builds a service or keeps
// one in module state; views reach them through the services context and the contexts the
// root provides (see velvora-root.tsx).
import { AppDatabase, openConnection, readKeptCopy } from '../database/app-database.ts';
import type { DatabaseConnection } from '../database/connection.ts';
import type { RadioStation } from '../models/radio-station.ts';
import { browserHistory, type HistoryPort } from '../navigation/navigation-stack.ts';
import { playerPageName } from '../navigation/now-playing.ts';
import { stationPath } from '../navigation/paths.ts';
import { Navigation } from '../navigation/page-stack.tsx';
import type { LibraryEntry } from '../providers/added-stations.ts';
import { stationByUuidQuery } from '../providers/directory.ts';
import { favoritesSortState } from '../providers/favorites-sort.ts';
import {
  followLibraryChanges,
  libraryEntriesQuery,
  librarySessionOnlyState,
} from '../providers/library.ts';
import { playerController } from '../providers/player.ts';
import { StationTuner } from '../providers/station-tuner.ts';
import { StationVolumes } from '../providers/station-volumes.ts';
import { sortFavorites, toRadioStation } from '../pages/favorites/favorites-logic.ts';
import { createPlayability } from '../providers/playability.ts';
import type { I18n } from '@lingui/core';
import type { QueryClient } from '@tanstack/react-query';
import { createQueryClient } from '../providers/query.ts';
import type { Services } from '../providers/services.tsx';
import { AppState } from '../providers/store.ts';
import { browserFileDelivery, type FileDelivery } from '../services/file-delivery.ts';
import type { PlaylistResolver } from '../services/playlist-resolver.ts';
import { selectedTabIndexState } from '../providers/navigation.ts';
import { refetchFailed, refetchFailedWhenOnline } from '../providers/refetch-on-online.ts';
import type { SleepTimer, SleepTimerSlot } from '../providers/sleep-timer.ts';
import { ApiClient, type ApiClientOptions } from '../services/api-client.ts';
import type { Stream } from '../services/channel.ts';
import {
  browserInterfaceLanguage,
  InterfaceLanguageService,
} from '../services/interface-language.ts';
import { EarlyPage, pageEarlyRequest, pageMediaElement } from '../services/early-request.ts';
import { createLogger, type Logger } from '../services/logger.ts';
import { BrowserMediaSessionService, type MediaSessionService } from '../services/media-session.ts';
import {
  bootstrapPlaybackService,
  createBrowserPlaybackDeps,
  RadioAudioHandler,
  type RadioAudioHandlerDeps,
} from '../services/radio-audio-handler.ts';
import { RadioBrowserService } from '../services/radio-browser-service.ts';
import {
  browserNetworkQuiet,
  createStartUpGate,
  type StartUpGate,
} from '../services/start-up-gate.ts';
import { NowPlayingTitle } from '../services/now-playing-title.ts';
import {
  browserNotifications,
  followSongChanges,
  songNotificationsStorageKey,
  type NotificationPort,
} from '../services/song-notifications.ts';
import { resumeWhenOnline } from '../services/resume-when-online.ts';
import { storedSwitch, type StoredSwitch } from '../services/stored-switch.ts';
import { noAppUpdate, serviceWorkerUpdate, type AppUpdate } from '../services/app-update.ts';
import { storedRelaySwitch, switchedRelay, type RelaySwitch } from '../services/relay-switch.ts';
import { createStreamRelay, type StreamRelay } from '../services/stream-relay.ts';
import { systemClock, type Clock } from '../services/clock.ts';
import type { StatusPageMemory } from '../services/status-page-memory.ts';
import type { TitleSource } from '../services/title-sources.ts';
import { announceStreamStarts } from '../services/stream-start-announcer.ts';
import { keptListsMayExist, pageKeptListsRead } from '../utils/kept-lists-store.ts';
import { streamStartChannelName, type BroadcastPort } from '../utils/network-yield.ts';
import { whenIdle } from '../utils/when-idle.ts';
import { flagFontCode, type FlagFontCode } from '../widgets/flag-font-code.ts';
import { moreIconsCode, type MoreIconsCode } from '../widgets/icons.tsx';
import { Sheets } from '../widgets/sheet.tsx';
import { Messages } from '../widgets/toast.ts';
import { installRoutes } from './routes.tsx';
import { shellCode, type ShellCode } from './shell/shell-code.ts';

/** What the app needs from the place it runs in; tests and tools hand in their own parts. */
export interface VelvoraPlatform {
  /** The session history the navigation writes its entries to. */
  readonly history: HistoryPort;
  /** Where the list next and previous step through is kept over a reload. */
  readonly sessionStore?: Pick<Storage, 'getItem' | 'setItem'>;
  /**
   * Opens the library's connection (nothing is opened before the first statement); its
   * background work starts after `beforeStarting`.
   */
  connect(beforeStarting: () => Promise<void>): DatabaseConnection;
  /** The system's media controls. */
  readonly mediaSession: MediaSessionService;
  /**
   * The media element, audio session and wake lock the playback service runs on; `relay`
   * carries plain-HTTP streams a secure page cannot load.
   */
  playback(relay: StreamRelay): RadioAudioHandlerDeps;
  /** Velvora's stream relay; by default the page's own server, probed when first needed. */
  readonly relay?: StreamRelay;
  readonly apiClient?: ApiClientOptions;
  /** The device clock for the history's `played_at` (by default, `clock`'s time). */
  readonly now?: () => Date;
  /** The clock every timer and wait of the app runs on; tests pass their own. */
  readonly clock?: Clock;
  /** The app's log (by default, the console); tests pass one with a sink of their own. */
  readonly logger?: Logger;
  /** Resolves once the network has gone quiet (the start's later work waits for it). */
  readonly networkQuiet?: () => Promise<void>;
  /** The page's origin (where Velvora's server, if it served the page, answers). */
  readonly origin?: string;
  /** Network access for the relay probe and the stations' status pages. */
  readonly fetch?: typeof fetch;
  /**
   * The servers known to have no status page (by default, remembered for the session),
   * asked for when the title sources load.
   */
  readonly statusPages?: () => Promise<StatusPageMemory>;
  /** Whether the page is shown, and its changes. */
  readonly visibility?: PageVisibility;
  /** Whether the device has a network connection. */
  readonly online?: () => boolean;
  /** How files the app makes (exports) reach the user. */
  readonly files?: FileDelivery;
  /** Where this page's stream starts are announced to the downloads that yield to them. */
  readonly streamStarts?: () => BroadcastPort;
  /** A new version of the app waiting to take over (none by default). */
  readonly appUpdate?: AppUpdate;
  /** The system's notifications (none by default). */
  readonly notifications?: NotificationPort;
  /** The interface's language (by default English, whatever the machine prefers). */
  readonly language?: InterfaceLanguageService;
  /** The lists kept from the last visit as the page's own script read them (null: none). */
  readonly keptLists?: Promise<string | null>;
}

export interface PageVisibility {
  visible(): boolean;
  onChange(listener: () => void): () => void;
}

function documentVisibility(): PageVisibility {
  return {
    visible: () => document.visibilityState === 'visible',
    onChange(listener) {
      document.addEventListener('visibilitychange', listener);
      return () => document.removeEventListener('visibilitychange', listener);
    },
  };
}

/** The browser as the platform: its history, OPFS database, media session and <audio>. */
export function browserPlatform(): VelvoraPlatform {
  const early = pageEarlyRequest();
  const logger = createLogger();
  return {
    logger,
    history: browserHistory(),
    // Home's first request, started by the page before this script ran.
    apiClient: { early },
    connect: openConnection,
    mediaSession: new BrowserMediaSessionService(undefined, undefined, logger),
    // The page's own media element, where a tap on its first cards already started a stream.
    playback: (relay) => createBrowserPlaybackDeps(pageMediaElement(early), relay, logger),
    networkQuiet: browserNetworkQuiet(),
    origin: location.origin,
    fetch: (input, init) => fetch(input, init),
    // Not part of the first download: it loads with the title sources.
    statusPages: () =>
      import('../services/status-page-memory.ts').then(
        ({ browserLocalStorage, keptStatusPageMemory }) =>
          keptStatusPageMemory({ storage: browserLocalStorage, now: () => Date.now() }),
      ),
    visibility: documentVisibility(),
    online: () => navigator.onLine,
    files: browserFileDelivery(),
    notifications: browserNotifications(),
    appUpdate:
      import.meta.env.PROD && 'serviceWorker' in navigator
        ? serviceWorkerUpdate(navigator.serviceWorker, () => location.reload())
        : noAppUpdate,
    language: browserInterfaceLanguage(),
    ...(typeof BroadcastChannel === 'undefined'
      ? {}
      : { streamStarts: () => new BroadcastChannel(streamStartChannelName) }),
    keptLists: pageKeptListsRead(),
  };
}

/** The app's services, built once; `dispose()` ends them. The views reach them as `Services`. */
export interface Velvora extends Services {
  readonly apiClient: ApiClient;
  readonly directory: RadioBrowserService;
  readonly database: AppDatabase;
  readonly audioHandler: RadioAudioHandler;
  /** The relay streams go through: the server's own while the listener's switch is on. */
  readonly relay: StreamRelay;
  /** What the server offers, whatever the switch says (the Audio sheet asks it). */
  readonly relayOffer: StreamRelay;
  readonly relaySwitch: RelaySwitch;
  readonly appUpdate: AppUpdate;
  /** "Song changes" and the notifications it shows. */
  readonly songNotifications: { readonly setting: StoredSwitch; readonly port: NotificationPort };
  readonly sleepTimer: SleepTimerSlot;
  readonly nowPlayingTitle: NowPlayingTitle;
  /** The app's one clock. */
  readonly clock: Clock;
  readonly navigation: Navigation;
  readonly sheets: Sheets;
  readonly messages: Messages;
  /** The icons beyond the first screen's, fetched once for the app. */
  readonly moreIcons: MoreIconsCode;
  /** The flags-only font, where the system draws no colour flags: fetched once for the app. */
  readonly flagFont: FlagFontCode;
  /** The shell's code beyond the first download: the other tabs and the mini player. */
  readonly shellCode: ShellCode;
  /** The start's order: what waits for the first list, the quiet network and the first sound. */
  readonly startUp: StartUpGate;
  dispose(): Promise<void>;
}

export async function createVelvora(platform: VelvoraPlatform): Promise<Velvora> {
  // The first screen is drawn in the listener's language: its catalog loads beside the rest
  // of the start (a catalog that cannot load leaves the interface in English).
  const language = platform.language ?? new InterfaceLanguageService({ preferred: () => ['en'] });
  const languageReady = language.start().catch(() => undefined);
  // Directory requests asked while a station starts wait for it (the handler comes below), a
  // moment at most: browsing goes on while a stream is slow to start or is being reopened.
  let untilStreamStarted = (): Promise<void> => Promise.resolve();
  const directoryWaitMs = 1500;
  const clock = platform.clock ?? systemClock;
  const logger = platform.logger ?? createLogger();
  const { apiClient, earlyPage, directory } = buildDirectory(platform, logger, () =>
    untilStreamStarted(),
  );
  const appUpdate = platform.appUpdate ?? noAppUpdate;
  const songNotifications = {
    setting: storedSwitch(songNotificationsStorageKey, false),
    port: platform.notifications ?? noNotifications,
  };
  const { relayOffer, relaySwitch, relay, audioHandler, startUp, stopAnnouncing } =
    await buildPlayback(platform, clock, logger);
  const afterStreamStart = () => audioHandler.untilStarted();
  untilStreamStarted = () => audioHandler.untilStarted(directoryWaitMs);
  // The page's early answer is Home's first list only for the first drawing.
  void startUp.settled().then(() => {
    earlyPage.close();
    // The pool's list of mirrors, for moving on from a failing one without a wait.
    void apiClient.mirrors.prepareFailover();
  });
  // The library's engine and query layer load once the first screen and sound are done; a
  // statement asked for earlier still lets a starting station go first.
  const database = new AppDatabase(platform.connect(afterStreamStart), {
    now: platform.now ?? (() => new Date(clock.now())),
    ready: () => startUp.settled(),
    beforeOpening: afterStreamStart,
  });
  const { sleepTimer, disposeSleepTimer } = buildSleepTimerSlot(audioHandler, clock, logger);
  const nowPlayingTitle = buildNowPlayingTitle(platform, {
    audioHandler,
    database,
    relay,
    afterStreamStart,
    clock,
    logger,
  });
  const playlistResolver = lazyPlaylistResolver(relay);
  const { moreIcons, navigation, sheets, messages } = buildShell(
    platform,
    audioHandler,
    sleepTimer,
  );

  const files = platform.files ?? browserFileDelivery();
  const state = new AppState();
  const { i18n } = language;
  tellLibraryNotices(database, { state, messages, files, i18n });

  const queryClient = createQueryClient();
  const stopRefetchOnOnline = refetchFailedWhenOnline(queryClient);
  const stopResuming = resumeWhenOnline({
    failure: audioHandler.failure,
    currentStation: () => audioHandler.currentStation,
    onOnline: (listener) => {
      if (typeof window === 'undefined') return () => undefined;
      window.addEventListener('online', listener);
      return () => window.removeEventListener('online', listener);
    },
    replay: (station) =>
      playerController({ audioHandler, database, directory, logger }).playStation(station),
  });
  const stopFollowingLibrary = followLibraryChanges(queryClient, database);
  const stopKeepingLists = keepListsFromLastVisit(platform, {
    queryClient,
    settled: () => startUp.settled(),
    afterStreamStart,
  });
  const stationVolumes = new StationVolumes(database, queryClient, clock, logger);
  // Read once the start is done, so that a tap finds each station's level at hand.
  void startUp
    .settled()
    .then(() => stationVolumes.load())
    .catch(() => undefined);
  const tuner = buildTuner(platform, {
    audioHandler,
    database,
    directory,
    queryClient,
    state,
    stationVolumes,
    logger,
  });
  const stopTuningKeys = audioHandler.skipRequests.subscribe((direction) => {
    tuner.step(direction).catch(() => undefined);
  });
  let disposed: Promise<void> | undefined;
  const stopRefetchOnTab = state
    .store(selectedTabIndexState)
    .subscribe(() => refetchFailed(queryClient));
  const app: Velvora = {
    state,
    tuner,
    stationVolumes,
    playlistResolver,
    files,
    language,
    playability: createPlayability(audioHandler, undefined, (listener) =>
      relaySwitch.subscribe(listener),
    ),
    apiClient,
    directory,
    earlyPage,
    database,
    audioHandler,
    relay,
    relayOffer,
    relaySwitch,
    appUpdate,
    songNotifications,
    sleepTimer,
    nowPlayingTitle,
    clock,
    logger,
    navigation,
    sheets,
    messages,
    moreIcons,
    flagFont: flagFontCode(),
    shellCode: shellCode(moreIcons),
    queryClient,
    startUp,
    dispose() {
      disposed ??= (async () => {
        stopRoutes();
        stopAnnouncingUpdates();
        stopTellingDroppedChoice();
        stopSongNotifications();
        disposeSleepTimer();
        nowPlayingTitle.dispose();
        stopAnnouncing();
        stopTuningKeys();
        stopRefetchOnOnline();
        stopRefetchOnTab();
        stopResuming();
        stopFollowingLibrary();
        stopKeepingLists();
        navigation.dispose();
        queryClient.clear();
        await audioHandler.stop().catch(() => undefined);
        await database.close();
      })();
      return disposed;
    },
  };
  const stopRoutes = installRoutes(app);
  const stopAnnouncingUpdates = announceUpdates(appUpdate, messages, i18n);
  const stopTellingDroppedChoice = apiClient.mirrors.onChoiceDropped((host) =>
    messages.show(
      i18n._('{host} stopped answering: Velvora picks the directory server again', { host }),
    ),
  );
  const stopSongNotifications = followSongChanges({
    ...songNotifications,
    titles: nowPlayingTitle.title,
    stationName: () => audioHandler.currentStation?.name,
    visible: () => platform.visibility?.visible() !== false,
  });
  await languageReady;
  return app;
}

/** The directory's client and service, and what the page asked of it before the app ran. */
function buildDirectory(
  platform: VelvoraPlatform,
  logger: Logger,
  beforeSending: () => Promise<void>,
): { apiClient: ApiClient; earlyPage: EarlyPage; directory: RadioBrowserService } {
  const apiClient = new ApiClient({ logger, ...platform.apiClient, beforeSending });
  const earlyPage = new EarlyPage(platform.apiClient?.early, () => apiClient.mirrors.current());
  return { apiClient, earlyPage, directory: new RadioBrowserService(apiClient.http) };
}

/**
 * The playback service on the platform's media element, the relay plain-HTTP streams may go
 * through, and the start's order that waits for the first sound.
 */
async function buildPlayback(platform: VelvoraPlatform, clock: Clock, logger: Logger) {
  const fetchFn = platform.fetch ?? ((input, init) => fetch(input, init));
  const relayOffer =
    platform.relay ??
    createStreamRelay({
      fetch: fetchFn,
      origin: platform.origin ?? (typeof location !== 'undefined' ? location.origin : ''),
      online: platform.online,
    });
  const relaySwitch = storedRelaySwitch();
  const relay = switchedRelay(relayOffer, relaySwitch);
  const audioHandler =
    (await bootstrapPlaybackService({
      mediaSession: platform.mediaSession,
      createHandler: () => {
        const deps = platform.playback(relay);
        return new RadioAudioHandler({ logger, ...deps, timers: deps.timers ?? clock });
      },
      logger,
    })) ?? failedPlayback();
  const startUp = createStartUpGate({
    networkQuiet: platform.networkQuiet ?? (() => Promise.resolve()),
    streamStarting: () => audioHandler.isStarting,
    onStreamChange: (listener) => audioHandler.playbackState.subscribe(() => listener()),
    setTimer: (task, ms) => {
      const timer = clock.setTimeout(task, ms);
      return () => clock.clearTimeout(timer);
    },
  });
  const stopAnnouncing = platform.streamStarts
    ? announceStreamStarts(audioHandler.startingChanges, platform.streamStarts())
    : () => undefined;
  return { relayOffer, relaySwitch, relay, audioHandler, startUp, stopAnnouncing };
}

/** The sleep timer, set on the now-playing page: its code loads with that page's. */
function buildSleepTimerSlot(
  audioHandler: RadioAudioHandler,
  clock: Clock,
  logger: Logger,
): { sleepTimer: SleepTimerSlot; disposeSleepTimer: () => void } {
  let timer: SleepTimer | undefined;
  let timerLoading: Promise<SleepTimer> | undefined;
  const sleepTimer: SleepTimerSlot = {
    get current() {
      return timer;
    },
    load: () =>
      (timerLoading ??= import('../providers/sleep-timer.ts').then(
        ({ SleepTimer }) =>
          (timer ??= new SleepTimer({ audio: () => audioHandler, clock, logger })),
        (error: unknown) => {
          timerLoading = undefined;
          throw error;
        },
      )),
  };
  const disposeSleepTimer = () =>
    void timerLoading?.then(
      (loaded) => loaded.dispose(),
      () => undefined,
    );
  return { sleepTimer, disposeSleepTimer };
}

/** Needed only when a station is added by address: its code loads with the first one. */
function lazyPlaylistResolver(relay: StreamRelay): PlaylistResolver {
  let resolver: Promise<PlaylistResolver> | undefined;
  return {
    async resolve(address) {
      resolver ??= import('../services/playlist-resolver.ts').then(({ createPlaylistResolver }) =>
        createPlaylistResolver({ fetch: (input, init) => fetch(input, init), relay }),
      );
      try {
        return await (await resolver).resolve(address);
      } catch {
        resolver = undefined;
        return { kind: 'failed', reason: 'unreadable' };
      }
    },
  };
}

/** The shell's navigation with the now-playing page, its sheets, messages and icons. */
function buildShell(
  platform: VelvoraPlatform,
  audioHandler: RadioAudioHandler,
  sleepTimer: SleepTimerSlot,
): { moreIcons: MoreIconsCode; navigation: Navigation; sheets: Sheets; messages: Messages } {
  const moreIcons = moreIconsCode();
  const navigation = new Navigation(platform.history);
  navigation.registerPage(playerPageName, {
    load: () =>
      Promise.all([
        import('../pages/player/player-page.tsx'),
        sleepTimer.load(),
        // Its icons beyond the first screen's come beside its code, not after it.
        moreIcons.load().catch(() => undefined),
      ]).then(([module]) => module.PlayerPage),
    transition: 'slide-up',
    theme: 'dark',
    path: () => {
      const station = audioHandler.currentStation;
      return station ? stationPath(station.stationUuid) : undefined;
    },
  });
  return { moreIcons, navigation, sheets: new Sheets(navigation), messages: new Messages() };
}

/**
 * Told once, in the session whose opening kept the unreadable file (under a dated name, a
 * new library started); "Export" saves it. A library that lasts for the session only is
 * told by the library's screens.
 */
function tellLibraryNotices(
  database: AppDatabase,
  shell: { state: AppState; messages: Messages; files: FileDelivery; i18n: I18n },
): void {
  const { state, messages, files, i18n } = shell;
  database.onNotice(({ keptCopy, sessionOnly }) => {
    if (sessionOnly) state.set(librarySessionOnlyState, true);
    if (!keptCopy) return;
    messages.show(i18n._('Your library could not be opened; a copy was kept'), {
      duration: 30_000,
      action: {
        label: i18n._('Export'),
        onClick: () =>
          void readKeptCopy(keptCopy).then(
            (text) => files.download({ name: keptCopy, type: 'application/vnd.sqlite3', text }),
            () => messages.show(i18n._('The kept copy could not be read')),
          ),
      },
    });
  });
}

/**
 * The lists kept from the last visit come back as soon as their small chunk and the
 * browser's store have answered; nothing waits for them. A first visit has none to put
 * back: the chunk then comes after the frame that shows the first answer, not beside it.
 * Returns what stops keeping them.
 */
function keepListsFromLastVisit(
  platform: VelvoraPlatform,
  start: {
    queryClient: QueryClient;
    settled: () => Promise<void>;
    afterStreamStart: () => Promise<void>;
  },
): () => void {
  const { queryClient, settled, afterStreamStart } = start;
  let stopKeeping: (() => void) | undefined;
  let stopped = false;
  // The page's own script may have read them already, while this script was on its way.
  const earlyKept = platform.keptLists;
  void (
    earlyKept ? earlyKept.then((text) => text !== null || keptListsMayExist()) : keptListsMayExist()
  )
    .then((kept) => (kept ? undefined : firstAnswerShown(queryClient, settled())))
    // Not beside a starting stream's first bytes either.
    .then(afterStreamStart)
    .then(() => import('../providers/kept-lists.ts'))
    .then((module) => module.keepLists(queryClient, earlyKept ? { firstRead: earlyKept } : {}))
    .then((stop) => {
      if (stopped) stop();
      else stopKeeping = stop;
    })
    .catch(() => undefined);
  return () => {
    stopped = true;
    stopKeeping?.();
  };
}

/** Next and previous station over the favorites as the Library shows them. */
function buildTuner(
  platform: VelvoraPlatform,
  services: Pick<
    Services,
    | 'audioHandler'
    | 'database'
    | 'directory'
    | 'queryClient'
    | 'state'
    | 'stationVolumes'
    | 'logger'
  >,
): StationTuner {
  const { audioHandler, database, directory, queryClient, state } = services;
  const libraryList = libraryEntriesQuery(database);
  // Kept for the rows and the order they were made from: views ask on every drawing.
  let shown:
    { rows: readonly LibraryEntry[]; sort: string; stations: readonly RadioStation[] } | undefined;
  const inOrder = (rows: readonly LibraryEntry[]): readonly RadioStation[] => {
    const sort = state.get(favoritesSortState);
    if (shown?.rows !== rows || shown.sort !== sort) {
      shown = { rows, sort, stations: sortFavorites(rows, sort).map(toRadioStation) };
    }
    return shown.stations;
  };
  const controller = playerController(services);
  return new StationTuner({
    current: () => audioHandler.currentStation,
    play: (station) => void controller.playStation(station),
    favorites: {
      now: () => {
        const rows = queryClient.getQueryData<readonly LibraryEntry[]>(libraryList.queryKey);
        return rows && inOrder(rows);
      },
      load: async () => inOrder(await queryClient.read(libraryList)),
    },
    lookUp: (uuid) => queryClient.read(stationByUuidQuery(directory, uuid)),
    storage: platform.sessionStore ?? browserSessionStorage(),
  });
}

/** The page's session storage; undefined where there is none or it is refused (a sandbox). */
function browserSessionStorage(): Storage | undefined {
  try {
    return typeof sessionStorage === 'undefined' ? undefined : sessionStorage;
  } catch {
    return undefined;
  }
}

/**
 * The current station as the title sources hear of it: a new station once its stream has
 * started (or failed), so that their requests (the status page, the relay's probe and
 * events) never go ahead of the stream's; no station at once.
 */
function stationsOnceStarted(
  audioHandler: RadioAudioHandler,
  afterStreamStart: () => Promise<void>,
): Stream<RadioStation | undefined> {
  return {
    subscribe(listener) {
      let latest = 0;
      let told: RadioStation | undefined;
      const stop = audioHandler.currentStationStream.subscribe((station) => {
        // The same stream again (a station started anew) keeps its sources and title.
        if (station !== undefined && told !== undefined && sameStream(station, told)) return;
        const ticket = ++latest;
        if (told !== undefined) {
          told = undefined;
          listener(undefined);
        }
        if (station === undefined) return;
        void afterStreamStart().then(() => {
          if (ticket !== latest) return;
          told = station;
          listener(station);
        });
      });
      return () => {
        latest = -1;
        stop();
      };
    },
  };
}

function sameStream(a: RadioStation, b: RadioStation): boolean {
  return a.stationUuid === b.stationUuid && a.streamUrl === b.streamUrl;
}

/**
 * Titles from the stream's own timed metadata, and then from the relay's events where
 * Velvora's server sent the page, or else from the station's Icecast status page (polled
 * while playing and shown, on the page or the lock screen).
 */
function buildNowPlayingTitle(
  platform: VelvoraPlatform,
  parts: {
    readonly audioHandler: RadioAudioHandler;
    readonly database: AppDatabase;
    readonly relay: StreamRelay;
    readonly afterStreamStart: () => Promise<void>;
    readonly clock: Clock;
    readonly logger: Logger;
  },
): NowPlayingTitle {
  const { audioHandler, database, relay, afterStreamStart, clock, logger } = parts;
  const visibility = platform.visibility;
  const fetchFn = platform.fetch ?? ((input, init) => fetch(input, init));
  const active = () =>
    audioHandler.playbackState.value.playing &&
    (visibility?.visible() !== false || audioHandler.mediaItem.value !== null);
  // The sources' code loads after the first station's stream has started; a station
  // is told to the titles only once they are built (a failed load is tried again with the
  // next station, and this one goes without).
  let sources: readonly TitleSource[] = [];
  let loading: Promise<void> | undefined;
  const loadSources = (): Promise<void> =>
    (loading ??= Promise.all([
      import('../services/title-sources.ts'),
      platform.statusPages?.(),
    ]).then(
      ([
        { icecastStatusSource, playerMetadataSource, relayFirstSource, relayTitlesSource },
        statusPages,
      ]) => {
        sources = [
          playerMetadataSource(audioHandler.streamTitles),
          relayFirstSource(
            relay,
            relayTitlesSource(relay),
            icecastStatusSource({
              fetch: fetchFn,
              timers: clock,
              online: platform.online,
              ...(statusPages ? { memory: statusPages } : {}),
              active,
              onActiveChange(listener) {
                let playing = audioHandler.playbackState.value.playing;
                const stopState = audioHandler.playbackState.subscribe((state) => {
                  if (state.playing === playing) return;
                  playing = state.playing;
                  listener();
                });
                const stopVisibility = visibility?.onChange(listener);
                return () => {
                  stopState();
                  stopVisibility?.();
                };
              },
            }),
          ),
        ];
      },
      () => {
        loading = undefined;
      },
    ));
  return new NowPlayingTitle({
    stations: stationsOnceStarted(audioHandler, () => afterStreamStart().then(loadSources)),
    showOnLockScreen: (title) => audioHandler.showSongTitle(title),
    record: (stationUuid, title) => database.songTitlesDao.addTitle(stationUuid, title),
    logger,
    // Read at each new station: the sources built so far.
    get sources() {
      return sources;
    },
  });
}

/**
 * Resolves after the frame that follows the first successful directory answer (or once the
 * start has settled, when no answer comes), in an idle moment.
 */
function firstAnswerShown(queryClient: QueryClient, settled: Promise<void>): Promise<void> {
  return new Promise((resolve) => {
    let waiting = true;
    const done = () => {
      if (!waiting) return;
      waiting = false;
      stop();
      whenIdle(resolve, { timeoutMs: 1000, afterFrame: true });
    };
    const stop = queryClient.getQueryCache().subscribe((event) => {
      if (event.type === 'updated' && event.query.state.status === 'success') done();
    });
    void settled.then(done, done);
  });
}

function failedPlayback(): never {
  throw new Error('The playback service could not be started');
}

const noNotifications: NotificationPort = {
  access: () => 'unsupported',
  ask: () => Promise.resolve('unsupported'),
  show: () => undefined,
};

/**
 * "A new version of Velvora is ready" with "Reload", once a new version waits: it stays
 * until the person reloads, and nothing reloads by itself (a station may be playing).
 */
function announceUpdates(appUpdate: AppUpdate, messages: Messages, i18n: I18n): () => void {
  let shown = false;
  const show = () => {
    if (shown || !appUpdate.waiting()) return;
    shown = true;
    messages.show(i18n._('A new version of Velvora is ready'), {
      action: { label: i18n._('Reload'), onClick: () => appUpdate.reload() },
      duration: Number.POSITIVE_INFINITY,
    });
  };
  show();
  return appUpdate.subscribe(show);
}
