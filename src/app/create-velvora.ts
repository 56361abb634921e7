// The composition root: every service of the app is built here, once, from the platform it
// runs on, and torn down by `dispose()`. Nothing else in the app builds a service or keeps
// one in module state; views reach them through the scope and the contexts the root
// provides (see velvora-root.tsx).
import type { QueryClient } from '@tanstack/react-query';
import { AppDatabase, openConnection } from '../database/app-database.ts';
import type { DatabaseConnection } from '../database/connection.ts';
import { browserHistory, type HistoryPort } from '../navigation/navigation-stack.ts';
import { playerPageName } from '../navigation/now-playing.ts';
import { stationPath } from '../navigation/paths.ts';
import { Navigation } from '../navigation/page-stack.tsx';
import { createQueryClient, Scope } from '../providers/container.ts';
import { apiClientProvider, radioBrowserServiceProvider } from '../providers/directory.ts';
import { appDatabaseProvider } from '../providers/library.ts';
import { refetchFailedWhenOnline } from '../providers/refetch-on-online.ts';
import { audioHandlerProvider } from '../providers/player.ts';
import { SleepTimerNotifier, sleepTimerNotifierProvider } from '../providers/sleep-timer.ts';
import { ApiClient, type ApiClientOptions } from '../services/api-client.ts';
import { BrowserMediaSessionService, type MediaSessionService } from '../services/media-session.ts';
import {
  bootstrapPlaybackService,
  createBrowserPlaybackDeps,
  RadioAudioHandler,
  type RadioAudioHandlerDeps,
} from '../services/radio-audio-handler.ts';
import { RadioBrowserService } from '../services/radio-browser-service.ts';
import { createStreamRelay, type StreamRelay } from '../services/stream-relay.ts';
import { Sheets } from '../widgets/sheet.tsx';
import { Messages } from '../widgets/toast.ts';
import { installRoutes } from './routes.tsx';

/** What the app needs from the place it runs in; tests and tools hand in their own parts. */
export interface VelvoraPlatform {
  /** The session history the navigation writes its entries to. */
  readonly history: HistoryPort;
  /** Opens the library's connection (nothing is opened before the first statement). */
  connect(): DatabaseConnection;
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
  /** The device clock for the history's `played_at`. */
  readonly now?: () => Date;
}

/** The browser as the platform: its history, OPFS database, media session and <audio>. */
export function browserPlatform(): VelvoraPlatform {
  return {
    history: browserHistory(),
    connect: openConnection,
    mediaSession: new BrowserMediaSessionService(),
    playback: (relay) => createBrowserPlaybackDeps(undefined, relay),
  };
}

/** The app's services, built once; `dispose()` ends them. */
export interface Velvora {
  readonly apiClient: ApiClient;
  readonly directory: RadioBrowserService;
  readonly database: AppDatabase;
  readonly audioHandler: RadioAudioHandler;
  readonly relay: StreamRelay;
  readonly sleepTimer: SleepTimerNotifier;
  readonly navigation: Navigation;
  readonly sheets: Sheets;
  readonly messages: Messages;
  readonly queryClient: QueryClient;
  /** The named queries and command objects over the services above. */
  readonly scope: Scope;
  dispose(): Promise<void>;
}

export async function createVelvora(platform: VelvoraPlatform): Promise<Velvora> {
  const apiClient = new ApiClient(platform.apiClient ?? {});
  const directory = new RadioBrowserService(apiClient.http);
  const database = new AppDatabase(platform.connect(), platform.now ? { now: platform.now } : {});
  const relay =
    platform.relay ??
    createStreamRelay({
      fetch: (...args) => fetch(...args),
      origin: typeof location !== 'undefined' ? location.origin : '',
    });
  const audioHandler =
    (await bootstrapPlaybackService({
      mediaSession: platform.mediaSession,
      createHandler: () => new RadioAudioHandler(platform.playback(relay)),
    })) ?? failedPlayback();
  const sleepTimer = new SleepTimerNotifier({ audio: () => audioHandler });

  const navigation = new Navigation(platform.history);
  navigation.registerPage(playerPageName, {
    load: () => import('../pages/player/player-page.tsx').then((module) => module.PlayerPage),
    transition: 'slide-up',
    theme: 'dark',
    path: () => {
      const station = audioHandler.currentStation;
      return station ? stationPath(station.stationUuid) : undefined;
    },
  });
  const sheets = new Sheets(navigation);
  const messages = new Messages();

  const queryClient = createQueryClient();
  const stopRefetchOnOnline = refetchFailedWhenOnline(queryClient);
  const scope = new Scope(queryClient)
    .provide(apiClientProvider, apiClient)
    .provide(radioBrowserServiceProvider, directory)
    .provide(appDatabaseProvider, database)
    .provide(audioHandlerProvider, audioHandler)
    .provide(sleepTimerNotifierProvider, sleepTimer);

  let disposed: Promise<void> | undefined;
  const app: Velvora = {
    apiClient,
    directory,
    database,
    audioHandler,
    relay,
    sleepTimer,
    navigation,
    sheets,
    messages,
    queryClient,
    scope,
    dispose() {
      disposed ??= (async () => {
        stopRoutes();
        sleepTimer.dispose();
        stopRefetchOnOnline();
        navigation.dispose();
        queryClient.clear();
        await audioHandler.stop().catch(() => undefined);
        await database.close();
      })();
      return disposed;
    },
  };
  const stopRoutes = installRoutes(app);
  return app;
}

function failedPlayback(): never {
  throw new Error('The playback service could not be started');
}
