// The player as screens see it: the `PlayerController` through which every screen plays,
// pauses and stops, and the status, station, volume, failure and song title as synchronous
// values that follow the playback service's channels.
import { isAddedStationId } from '../models/added-station-id.ts';
import { failureAsShown, type PlaybackFailure } from '../models/playback-failure.ts';
import { playerStatusOf, type PlayerStatus } from '../models/player-status.ts';
import type { RadioStation } from '../models/radio-station.ts';
import { useCallback, useEffect, useMemo, useState, useSyncExternalStore } from 'react';
import type { AppDatabase } from '../database/app-database.ts';
import type { Stream } from '../services/channel.ts';
import { createLogger, type Logger } from '../services/logger.ts';
import type { RadioAudioHandler } from '../services/radio-audio-handler.ts';
import type { RemoteState } from '../services/remote-playback.ts';
import type { RadioBrowserService } from '../services/radio-browser-service.ts';
import { useServices } from './services.tsx';
import { useQueryValue } from './values.ts';
import { libraryEntriesQuery } from './library.ts';
import type { StepDirection } from '../models/station-steps.ts';
import type { TuningSource } from './station-tuner.ts';
import type { StationVolumes } from './station-volumes.ts';
import { useOnline } from '../utils/online.ts';
import type { ValueSource } from './store.ts';

/** What the controller needs; looked up at each call. */
export interface PlayerControllerDeps {
  handler(): RadioAudioHandler;
  /** The levels kept per station, if any. */
  volumes?(): Pick<StationVolumes, 'volumeFor' | 'listenedAt'>;
  history(): { addToHistory(station: RadioStation): Promise<unknown> };
  directory(): { reportStationClick(stationUuid: string): Promise<void> };
  /** Where a failed history write is logged (by default, the console). */
  readonly logger?: Logger;
}

/** The one command object through which screens control playback. Holds no state. */
export class PlayerController {
  private readonly logger: Logger;

  constructor(private readonly deps: PlayerControllerDeps) {
    this.logger = deps.logger ?? createLogger();
  }

  /**
   * Plays `station`, then records it in the history and, once its stream has started,
   * reports the click to the directory (not for a station added by address), without
   * waiting for either; both happen even when the stream failed to start.
   */
  async playStation(station: RadioStation): Promise<void> {
    // At the level it was last listened at; a station never heard keeps the present one.
    const volume = this.deps.volumes?.().volumeFor(station.stationUuid);
    await this.deps.handler().playStation(station, volume === undefined ? {} : { volume });
    this.deps
      .history()
      .addToHistory(station)
      .catch((error: unknown) =>
        this.logger.error(`Could not add ${station.name} to the history: ${String(error)}`),
      );
    // A station added by address is unknown to the directory: nothing is reported for it.
    if (isAddedStationId(station.stationUuid)) return;
    // After the stream has started: sent now, it would go ahead of the stream's request.
    void this.deps
      .handler()
      .untilStarted()
      .then(() => this.deps.directory().reportStationClick(station.stationUuid))
      .catch(() => undefined);
  }

  pause(): Promise<void> {
    return this.deps.handler().pause();
  }

  stop(): Promise<void> {
    return this.deps.handler().stop();
  }

  /** A cued station (an opened station link) starts as a station does: history and click too. */
  togglePlayPause(): Promise<void> {
    const handler = this.deps.handler();
    const cued = handler.isCued ? handler.currentStation : undefined;
    if (cued) return this.playStation(cued);
    return handler.togglePlayPause();
  }

  resume(): Promise<void> {
    const handler = this.deps.handler();
    const cued = handler.isCued ? handler.currentStation : undefined;
    if (cued) return this.playStation(cued);
    return handler.play();
  }

  /**
   * 0.0 to 1.0; kept as the current station's level, unless it is silence (a station that
   * came back silent would seem broken).
   */
  async setVolume(volume: number): Promise<void> {
    const handler = this.deps.handler();
    await handler.setVolume(volume);
    const station = handler.currentStation;
    if (station && handler.volume > 0) {
      this.deps.volumes?.().listenedAt(station.stationUuid, handler.volume);
    }
  }

  /**
   * Silences, or restores 0.8 (not the volume before muting). Muting is not pausing, and
   * not a level to keep for the station.
   */
  toggleMute(): Promise<void> {
    const handler = this.deps.handler();
    return handler.setVolume(handler.volume > 0 ? 0 : 0.8);
  }
}

/** The controller over the app's playback service, history and directory. */
export function playerController(services: {
  readonly audioHandler: RadioAudioHandler;
  readonly database: AppDatabase;
  readonly directory: RadioBrowserService;
  readonly stationVolumes?: StationVolumes;
  readonly logger?: Logger;
}): PlayerController {
  const volumes = services.stationVolumes;
  return new PlayerController({
    ...(services.logger ? { logger: services.logger } : {}),
    handler: () => services.audioHandler,
    ...(volumes ? { volumes: () => volumes } : {}),
    history: () => services.database.historyDao,
    directory: () => services.directory,
  });
}

/** A tap's start of a station, and the wait for a start's first sound. */
export interface StationStart {
  /** Starts `station`; `from` is the list next and previous then step through. */
  readonly play: (station: RadioStation, from?: TuningSource) => void;
  /** Resolves once the station starting has its first sound (or failed), `atMostMs` at most. */
  readonly untilStarted: (atMostMs?: number) => Promise<void>;
  /** Whether `station` is the one playing now. */
  readonly isCurrent: (station: RadioStation) => boolean;
}

export function useStationStart(): StationStart {
  const { tuner, audioHandler } = useServices();
  return useMemo(
    () => ({
      play: (station, from) => tuner.play(station, from),
      untilStarted: (atMostMs) => audioHandler.untilStarted(atMostMs),
      isCurrent: (station) => audioHandler.currentStation === station,
    }),
    [tuner, audioHandler],
  );
}

export function usePlayerController(): PlayerController {
  const services = useServices();
  return useMemo(() => playerController(services), [services]);
}

/** A value of the playback service that follows the channels it is made of. */
function handlerValue<T>(read: () => T, channels: readonly Stream<unknown>[]): ValueSource<T> {
  return {
    get: read,
    subscribe(listener) {
      const stops = channels.map((channel) => channel.subscribe(() => listener()));
      return () => stops.forEach((stop) => stop());
    },
  };
}

/** The status screens show, following the playback state and the paused flag. */
export const playerStatusSource = (handler: RadioAudioHandler): ValueSource<PlayerStatus> =>
  handlerValue(
    () => playerStatusOf(handler.playbackState.value, handler.isPaused),
    [handler.isPausedStream, handler.playbackState],
  );

/** The current station, or null when none. */
export const currentStationSource = (
  handler: RadioAudioHandler,
): ValueSource<RadioStation | null> =>
  handlerValue(() => handler.currentStation ?? null, [handler.currentStationStream]);

/** The volume, 0.0 to 1.0; 0.0 while paused, since pausing silences the player. */
export const volumeSource = (handler: RadioAudioHandler): ValueSource<number> =>
  handlerValue(() => handler.volume, [handler.volumeStream]);

/** Why the current station stopped or did not start; null while it plays and after the next play. */
export const playbackFailureSource = (
  handler: RadioAudioHandler,
): ValueSource<PlaybackFailure | null> =>
  handlerValue(() => handler.failure.value, [handler.failure]);

/** Whether a station is starting: asked for, and neither playing nor failed yet. */
export const stationStartingSource = (handler: RadioAudioHandler): ValueSource<boolean> =>
  handlerValue(() => handler.isStarting, [handler.playbackState, handler.currentStationStream]);

/** A value of the playback service as a view follows it: it redraws when the value changes. */
function useHandlerValue<T>(source: (handler: RadioAudioHandler) => ValueSource<T>): T {
  const { audioHandler } = useServices();
  const value = useMemo(() => source(audioHandler), [source, audioHandler]);
  return useSyncExternalStore(value.subscribe, value.get, value.get);
}

export const usePlayerStatus = (): PlayerStatus => useHandlerValue(playerStatusSource);
export const useCurrentStation = (): RadioStation | null => useHandlerValue(currentStationSource);
export const useVolume = (): number => useHandlerValue(volumeSource);
/** Why the current station stopped; offline, a network failure reads "You're offline". */
export function usePlaybackFailure(): PlaybackFailure | null {
  const failure = useHandlerValue(playbackFailureSource);
  const online = useOnline();
  return useMemo(() => failureAsShown(failure, online), [failure, online]);
}

const neverStarting: ValueSource<boolean> = { get: () => false, subscribe: () => () => undefined };

/**
 * Whether requests that would compete with a starting stream should wait: true while a station
 * is starting, until `untilStarted()` lets them go (it plays or fails, or its time-out passed).
 * A view with nothing left to request passes `watching` false: it then follows nothing, so a
 * start does not redraw it.
 */
export function useStationStarting(watching = true): boolean {
  const { audioHandler } = useServices();
  const value = useMemo(
    () => (watching ? stationStartingSource(audioHandler) : neverStarting),
    [watching, audioHandler],
  );
  const starting = useSyncExternalStore(value.subscribe, value.get, value.get);
  // Set once the wait for the start now going on is over, even if it still buffers.
  const [waited, setWaited] = useState(false);
  if (!starting && waited) setWaited(false);
  useEffect(() => {
    if (!starting) return;
    let current = true;
    void audioHandler.untilStarted().then(() => {
      if (current) setWaited(true);
    });
    return () => {
      current = false;
    };
  }, [starting, audioHandler]);
  return starting && !waited;
}

/** The title of the song now playing on the current station, or null while none is known. */
export function useNowPlayingTitle(): string | null {
  const { nowPlayingTitle } = useServices();
  const title = nowPlayingTitle.title;
  const subscribe = useCallback(
    (onChange: () => void) => title.subscribe(() => onChange()),
    [title],
  );
  const snapshot = () => title.value ?? null;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/**
 * Next and previous station for the controls: whether they lead anywhere from the current
 * station (they follow the favorites and the list kept), and the step itself.
 */
export function useStationSteps(): {
  readonly canStep: boolean;
  readonly step: (direction: StepDirection) => void;
} {
  const { tuner, database } = useServices();
  // Followed so that a change of the favorites (the list stepped through by default) redraws.
  useQueryValue(libraryEntriesQuery(database));
  useHandlerValue(currentStationSource);
  useSyncExternalStore(tuner.version.subscribe, tuner.version.get, tuner.version.get);
  const step = useCallback(
    (direction: StepDirection) => void tuner.step(direction).catch(() => undefined),
    [tuner],
  );
  return { canStep: tuner.canStep(), step };
}

/** How a list marks a station: moving while it plays, still while paused or loading. */
export type PlayingMark = 'moving' | 'still';

/**
 * The mark of `stationUuid` in a list, null unless it is the current station. Only the rows
 * whose mark changes redraw.
 */
export function usePlayingMark(stationUuid: string): PlayingMark | null {
  const { audioHandler } = useServices();
  const source = useMemo(
    () =>
      handlerValue<PlayingMark | null>(() => {
        if (audioHandler.currentStation?.stationUuid !== stationUuid) return null;
        const status = playerStatusOf(audioHandler.playbackState.value, audioHandler.isPaused);
        return status === 'playing' ? 'moving' : 'still';
      }, [
        audioHandler.currentStationStream,
        audioHandler.playbackState,
        audioHandler.isPausedStream,
      ]),
    [audioHandler, stationUuid],
  );
  return useSyncExternalStore(source.subscribe, source.get, source.get);
}

/** Casting: whether a device is there, whether the station plays on one, and the picker. */
export function useRemotePlayback(): {
  readonly available: boolean;
  readonly state: RemoteState;
  readonly prompt: () => void;
} {
  const { remote } = useServices().audioHandler;
  const subscribeAvailable = useCallback(
    (listener: () => void) => remote.available.subscribe(() => listener()),
    [remote],
  );
  const subscribeState = useCallback(
    (listener: () => void) => remote.state.subscribe(() => listener()),
    [remote],
  );
  const available = useSyncExternalStore(subscribeAvailable, () => remote.available.value);
  const state = useSyncExternalStore(subscribeState, () => remote.state.value);
  const prompt = useCallback(() => void remote.prompt(), [remote]);
  return { available, state, prompt };
}
