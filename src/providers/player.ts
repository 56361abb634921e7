// The player as screens see it: the playback service, the `PlayerController` through which
// every screen plays, pauses and stops, and the status, station and volume queries.
import { isAddedStationId } from '../models/added-station.ts';
import type { PlaybackFailure } from '../models/playback-failure.ts';
import { playerStatusOf, type PlayerStatus } from '../models/player-status.ts';
import type { RadioStation } from '../models/radio-station.ts';
import { logger } from '../services/logger.ts';
import type { NowPlayingTitle } from '../services/now-playing-title.ts';
import type { RadioAudioHandler } from '../services/radio-audio-handler.ts';
import type { SessionPlaybackState } from '../services/session-types.ts';
import { plainProvider, streamProvider } from './container.ts';
import { radioBrowserServiceProvider } from './directory.ts';
import { historyNotifierProvider } from './library.ts';

/** What the controller needs; looked up at each call. */
export interface PlayerControllerDeps {
  handler(): RadioAudioHandler;
  history(): { addToHistory(station: RadioStation): Promise<unknown> };
  directory(): { reportStationClick(stationUuid: string): Promise<void> };
}

/** The one command object through which screens control playback. Holds no state. */
export class PlayerController {
  constructor(private readonly deps: PlayerControllerDeps) {}

  /**
   * Plays `station`, then records it in the history and, once its stream has started,
   * reports the click to the directory (not for a station added by address), without
   * waiting for either; both happen even when the stream failed to start.
   */
  async playStation(station: RadioStation): Promise<void> {
    await this.deps.handler().playStation(station);
    this.deps
      .history()
      .addToHistory(station)
      .catch((error: unknown) =>
        logger.error(`Could not add ${station.name} to the history: ${String(error)}`),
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

  /** 0.0 to 1.0. */
  setVolume(volume: number): Promise<void> {
    return this.deps.handler().setVolume(volume);
  }

  /** Silences, or restores 0.8 (not the volume before muting). Muting is not pausing. */
  toggleMute(): Promise<void> {
    const handler = this.deps.handler();
    return handler.setVolume(handler.volume > 0 ? 0 : 0.8);
  }
}

/** The playback service; the composition root provides the one it started. */
export const audioHandlerProvider = plainProvider<RadioAudioHandler>('audioHandler', () => {
  throw new Error('The playback service has not been started');
});

export const playerControllerProvider = plainProvider<PlayerController>(
  'playerController',
  (scope) =>
    new PlayerController({
      handler: () => scope.read(audioHandlerProvider),
      history: () => scope.read(historyNotifierProvider),
      directory: () => scope.read(radioBrowserServiceProvider),
    }),
);

/** The status screens show; emitted at once, then on every change of state or paused flag. */
export const playerStatusProvider = streamProvider<PlayerStatus>('playerStatus', {
  keepAlive: true,
  source: (scope) => (emit) => {
    const handler = scope.read(audioHandlerProvider);
    let paused = handler.isPaused;
    let state: SessionPlaybackState | undefined;
    let last: PlayerStatus | undefined;
    const update = () => {
      if (!state) return;
      const status = playerStatusOf(state, paused);
      if (status === last) return;
      last = status;
      emit(status);
    };
    const stopPaused = handler.isPausedStream.subscribe((value) => {
      paused = value;
      update();
    });
    const stopState = handler.playbackState.subscribe((value) => {
      state = value;
      update();
    });
    return () => {
      stopPaused();
      stopState();
    };
  },
});

/** The current station, or null when none. */
export const currentStationProvider = streamProvider<RadioStation | null>('currentStation', {
  keepAlive: true,
  source: (scope) => (emit) => {
    const handler = scope.read(audioHandlerProvider);
    emit(handler.currentStation ?? null);
    return handler.currentStationStream.subscribe((station) => emit(station ?? null));
  },
});

/** The volume, 0.0 to 1.0; 0.0 while paused, since pausing silences the player. */
export const volumeProvider = streamProvider<number>('volume', {
  keepAlive: true,
  source: (scope) => (emit) => {
    const handler = scope.read(audioHandlerProvider);
    emit(handler.volume);
    return handler.volumeStream.subscribe(emit);
  },
});

/** Why the current station stopped or did not start; null while it plays and after the next play. */
export const playbackFailureProvider = streamProvider<PlaybackFailure | null>('playbackFailure', {
  keepAlive: true,
  source: (scope) => (emit) => scope.read(audioHandlerProvider).failure.subscribe(emit),
});

/** The now-playing title service; the composition root provides the one it built. */
export const nowPlayingTitleServiceProvider = plainProvider<NowPlayingTitle>(
  'nowPlayingTitleService',
  () => {
    throw new Error('The now-playing title service has not been started');
  },
);

/** The title of the song now playing on the current station, or null while none is known. */
export const nowPlayingTitleProvider = streamProvider<string | null>('nowPlayingTitle', {
  keepAlive: true,
  source: (scope) => (emit) =>
    scope.read(nowPlayingTitleServiceProvider).title.subscribe((title) => emit(title ?? null)),
});
