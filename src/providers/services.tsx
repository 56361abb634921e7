// The app's services in one React context, filled by the composition root. Only the
// providers' hooks read it (`useServices`); views reach data and commands through those
// hooks, never through a service (lint holds it).
import { createContext, useContext, type ReactNode } from 'react';
import type { Clock } from '../services/clock.ts';
import { QueryClientProvider } from '@tanstack/react-query';
import type { AppDatabase } from '../database/app-database.ts';
import type { ApiClient } from '../services/api-client.ts';
import type { AppUpdate } from '../services/app-update.ts';
import type { EarlyPage } from '../services/early-request.ts';
import type { FileDelivery } from '../services/file-delivery.ts';
import type { InterfaceLanguageService } from '../services/interface-language.ts';
import type { NowPlayingTitle } from '../services/now-playing-title.ts';
import type { Logger } from '../services/logger.ts';
import type { PlaylistResolver } from '../services/playlist-resolver.ts';
import type { RadioAudioHandler } from '../services/radio-audio-handler.ts';
import type { RadioBrowserService } from '../services/radio-browser-service.ts';
import type { RelaySwitch } from '../services/relay-switch.ts';
import type { NotificationPort } from '../services/song-notifications.ts';
import type { StoredSwitch } from '../services/stored-switch.ts';
import type { StreamRelay } from '../services/stream-relay.ts';
import type { StartUpGate } from '../services/start-up-gate.ts';
import type { Playability } from './playability.ts';
import type { AppQueryClient } from './query.ts';
import type { SleepTimerSlot } from './sleep-timer.ts';
import type { StationTuner } from './station-tuner.ts';
import type { StationVolumes } from './station-volumes.ts';
import type { AppState } from './store.ts';

/** Everything the views work with, built once by the composition root. */
export interface Services {
  readonly queryClient: AppQueryClient;
  /** The stores of the state holders. */
  readonly state: AppState;
  readonly apiClient: ApiClient;
  readonly directory: RadioBrowserService;
  /** What the page did before the app ran: Home's first list and a tap on its first cards. */
  readonly earlyPage: EarlyPage;
  readonly database: AppDatabase;
  readonly audioHandler: RadioAudioHandler;
  /** Whether Velvora's server offers its stream relay, whatever the listener chose. */
  readonly relayOffer: StreamRelay;
  /** The listener's choice of playing plain-HTTP stations through that relay. */
  readonly relaySwitch: RelaySwitch;
  /** A new version of the app waiting to take over. */
  readonly appUpdate: AppUpdate;
  /** "Song changes" and the system notifications it shows. */
  readonly songNotifications: { readonly setting: StoredSwitch; readonly port: NotificationPort };
  readonly sleepTimer: SleepTimerSlot;
  /** Next and previous station. */
  readonly tuner: StationTuner;
  /** The level each station was last listened at. */
  readonly stationVolumes: StationVolumes;
  readonly nowPlayingTitle: NowPlayingTitle;
  readonly playlistResolver: PlaylistResolver;
  readonly files: FileDelivery;
  /** The interface's language: the listener's setting and the messages' catalog. */
  readonly language: InterfaceLanguageService;
  /** Which stations are unlikely to play here. */
  readonly playability: Playability;
  /** The start's order: Home says when its first list is shown; later work waits for it. */
  readonly startUp: StartUpGate;
  /** The app's one clock, for the views' timers. */
  readonly clock: Clock;
  /** The app's one log. */
  readonly logger: Logger;
}

const ServicesContext = createContext<Services | null>(null);

export function ServicesProvider({
  services,
  children,
}: {
  services: Services;
  children: ReactNode;
}) {
  return (
    <ServicesContext.Provider value={services}>
      <QueryClientProvider client={services.queryClient}>{children}</QueryClientProvider>
    </ServicesContext.Provider>
  );
}

export function useServices(): Services {
  const services = useContext(ServicesContext);
  if (!services) throw new Error('useServices needs a ServicesProvider above it');
  return services;
}
