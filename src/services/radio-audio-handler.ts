// The playback service: the `RadioAudioHandler` the composition root builds, and its
// start-up under the system media session.
//
// Pausing a live station does not pause the stream: the player is silenced and the stream
// runs on, so resuming is immediate and continues at the live position.
import type { RadioStation } from '../models/radio-station.ts';
import { safeArtworkUrl } from '../models/safe-url.ts';
import { BrowserAudioSession, type AudioSession } from './audio-session.ts';
import { Channel, ValueChannel, type Stream } from './channel.ts';
import { BrowserKeepAwake, type KeepAwake } from './keep-awake.ts';
import { logger } from './logger.ts';
import { BrowserMediaPlayer, isHlsAddress, type MediaPlayer } from './media-player.ts';
import type { MediaSessionService } from './media-session.ts';
import {
  audioSessionConfiguration,
  mediaSessionConfiguration,
  sessionControls,
  type ProcessingState,
  type SessionAudioHandler,
  type SessionMediaItem,
  type SessionPlaybackState,
  type SessionSystemAction,
} from './session-types.ts';
import { StreamWatchdog, globalTimers, type Timers } from './stream-watchdog.ts';

/** The platform pieces the service runs on; tests hand in fakes. */
export interface RadioAudioHandlerDeps {
  readonly player: MediaPlayer;
  readonly audioSession: AudioSession;
  readonly keepAwake: KeepAwake;
  readonly timers?: Timers;
  /** Wall-clock milliseconds, for the published states' update time. */
  readonly now?: () => number;
}

/** The browser's player, audio session and wake lock, sharing one audio element. */
export function createBrowserPlaybackDeps(element?: HTMLAudioElement): RadioAudioHandlerDeps {
  const player = new BrowserMediaPlayer(element);
  return {
    player,
    audioSession: new BrowserAudioSession(player.externalChanges),
    keepAwake: new BrowserKeepAwake(),
  };
}

const systemActions: ReadonlySet<SessionSystemAction> = new Set([
  'seek',
  'seekForward',
  'seekBackward',
]);

function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** What the lock screen and the notification show for a station. */
export function sessionMediaItemOf(station: RadioStation): SessionMediaItem {
  // Only http(s) and inline images reach the lock screen; any other logo address (a broken
  // one included) leaves the artwork out rather than keeping the station from playing.
  const artUri = safeArtworkUrl(station.favicon) ?? undefined;
  return {
    id: station.stationUuid,
    title: station.name,
    artist: station.country === '' ? 'Radio' : station.country,
    album: station.tags === '' ? 'Live Radio' : (station.tags.split(',')[0] ?? '').trim(),
    ...(artUri !== undefined ? { artUri } : {}),
    playable: true,
    extras: { streamUrl: station.streamUrl, bitrate: station.bitrate },
  };
}

export class RadioAudioHandler implements SessionAudioHandler {
  private readonly player: MediaPlayer;
  private readonly audioSession: AudioSession;
  private readonly keepAwake: KeepAwake;
  private readonly now: () => number;
  private readonly watchdog: StreamWatchdog;

  private station: RadioStation | undefined;
  private paused = false;
  private pauseVolume = 0.8;
  /** The open stream failed or ended: the element does nothing on play until reopened. */
  private broken = false;
  private cued = false;

  private readonly stationChannel = new Channel<RadioStation | undefined>();
  private readonly pausedChannel = new Channel<boolean>();
  readonly playbackState: ValueChannel<SessionPlaybackState>;
  readonly mediaItem = new ValueChannel<SessionMediaItem | null>(null);
  readonly volumeStream: Stream<number>;
  /** Settles when `init` has run (it rejects when the audio session cannot be set up). */
  readonly ready: Promise<void>;

  constructor(deps: RadioAudioHandlerDeps = createBrowserPlaybackDeps()) {
    this.player = deps.player;
    this.audioSession = deps.audioSession;
    this.keepAwake = deps.keepAwake;
    this.now = deps.now ?? Date.now;
    this.playbackState = new ValueChannel<SessionPlaybackState>(
      this.stateRecord('idle', false, []),
    );
    this.volumeStream = {
      subscribe: (listener) => this.player.streams.volume.subscribe((v) => listener(v / 100)),
    };
    this.watchdog = new StreamWatchdog(
      {
        isRunning: () => this.player.state.playing,
        stalled: () => {
          logger.info('The stream stalled; opening it again');
          this.updatePlaybackState({});
        },
        reopen: () => void this.reopen(),
        recovered: () => this.updatePlaybackState({}),
        giveUp: () => void this.giveUp(),
      },
      deps.timers ?? globalTimers,
    );
    this.ready = this.init();
  }

  /** The station last given to `playStation`; cleared by `stop`. */
  get currentStation(): RadioStation | undefined {
    return this.station;
  }

  /** True from a `pause` until the next `play`, `playStation` or `stop`. */
  get isPaused(): boolean {
    return this.paused;
  }

  /** The volume the end of a pause restores, 0.0 to 1.0. */
  get volumeBeforePause(): number {
    return this.pauseVolume;
  }

  /** The player's present volume, 0.0 to 1.0. */
  get volume(): number {
    return this.player.state.volume / 100;
  }

  get isPausedStream(): Stream<boolean> {
    return this.pausedChannel;
  }

  get currentStationStream(): Stream<RadioStation | undefined> {
    return this.stationChannel;
  }

  private async init(): Promise<void> {
    await this.audioSession.configure(audioSessionConfiguration);
    await this.audioSession.setActive(true);
    this.audioSession.interruptions.subscribe(({ begin, type }) => {
      const raw = this.player.state.volume;
      if (begin) {
        if (type === 'duck') void this.player.setVolume(raw * 0.5);
        else void this.pause();
      } else if (type === 'duck') {
        void this.player.setVolume(raw * 2);
      } else if (type === 'pause') {
        void this.play();
      }
    });
    this.audioSession.becomingNoisy.subscribe(() => void this.pause());
    this.initializePlayerListeners();
  }

  private initializePlayerListeners(): void {
    const { streams } = this.player;
    streams.playing.subscribe((playing) => this.updatePlaybackState({ playing }));
    streams.buffering.subscribe((buffering) => this.updatePlaybackState({ buffering }));
    streams.completed.subscribe((completed) => {
      if (!completed) return;
      this.broken = true;
      this.watchdog.stop();
      this.updatePlaybackState({ playing: false });
    });
    streams.error.subscribe((text) => {
      if (text === '') return;
      logger.error(`Player error: ${text}`);
      // While a stalled stream is being reopened, a failed attempt leads to the next one.
      if (this.watchdog.failed()) return;
      this.broken = true;
      this.updatePlaybackState({ playing: false, error: text });
    });
    streams.progress.subscribe(() => this.watchdog.progress());
  }

  /**
   * Makes `station` current without opening its stream (a station link opened where the
   * browser does not let a page start sound by itself); `play` then starts it.
   */
  async cue(station: RadioStation): Promise<void> {
    if (this.station) await this.stop();
    this.station = station;
    this.cued = true;
    this.broken = true;
    this.stationChannel.emit(station);
    this.mediaItem.emit(sessionMediaItemOf(station));
  }

  /** True from `cue` until the station's stream is first opened. */
  get isCued(): boolean {
    return this.cued;
  }

  /** Makes `station` current and starts its stream; never fails towards the caller. */
  async playStation(station: RadioStation): Promise<void> {
    this.station = station;
    this.paused = false;
    try {
      this.stationChannel.emit(station);
      this.pausedChannel.emit(false);
      this.mediaItem.emit(sessionMediaItemOf(station));
      const address = station.streamUrl;
      if (address === '') throw new Error('No stream URL available');
      logger.info(`Playing station: ${station.name} - ${address}`);
      await this.openStream(station, address);
    } catch (error) {
      logger.error(`Could not play station ${station.name}: ${errorText(error)}`);
      this.updatePlaybackState({ error: errorText(error) });
    }
  }

  /** Ends a pause, reopens a stream that failed or ended, or tells the player to play. */
  async play(): Promise<void> {
    const station = this.station;
    if (station && this.broken) {
      if (this.paused) {
        this.paused = false;
        this.pausedChannel.emit(false);
      }
      try {
        await this.openStream(station, station.streamUrl);
      } catch (error) {
        logger.error(`Could not reopen station ${station.name}: ${errorText(error)}`);
        this.updatePlaybackState({ error: errorText(error) });
      }
      return;
    }
    if (this.paused && station) {
      this.paused = false;
      // The state goes first, so that no status in between reads "not paused, not playing".
      this.updatePlaybackState({ playing: true });
      this.pausedChannel.emit(false);
      await this.player.setVolume(this.pauseVolume * 100);
      // The browser may have paused the element itself (an interruption).
      if (!this.player.state.playing) await this.player.play();
      return;
    }
    await this.player.play();
  }

  /** Silences the current station; the stream and the keep-awake lock continue. */
  async pause(): Promise<void> {
    if (!this.station) return;
    // A second pause (an interruption while paused) must not forget the user's volume.
    if (!this.paused) this.pauseVolume = this.volume > 0 ? this.volume : 0.8;
    this.paused = true;
    this.pausedChannel.emit(true);
    await this.player.setVolume(0);
    this.updatePlaybackState({ playing: false });
  }

  /** Stops the stream and forgets the station. */
  async stop(): Promise<void> {
    await this.player.stop();
    this.watchdog.stop();
    this.broken = false;
    this.cued = false;
    this.station = undefined;
    this.paused = false;
    this.stationChannel.emit(undefined);
    this.pausedChannel.emit(false);
    this.mediaItem.emit(null);
    this.updatePlaybackState({ playing: false });
    await this.keepAwake.disable();
    const latest = this.playbackState.value;
    this.playbackState.emit({ ...latest, processingState: 'idle', updateTime: this.now() });
  }

  async togglePlayPause(): Promise<void> {
    if (this.paused) return this.play();
    if (this.player.state.playing) return this.pause();
    return this.play();
  }

  skipToNext(): Promise<void> {
    logger.debug('Skip to next: live radio has no queue');
    return Promise.resolve();
  }

  skipToPrevious(): Promise<void> {
    return this.skipToNext();
  }

  /** The headset's media button. */
  click(): Promise<void> {
    return this.playbackState.value.playing ? this.pause() : this.play();
  }

  /** Live radio does not seek. */
  seek(): Promise<void> {
    return Promise.resolve();
  }

  /** Clamps to 0.0-1.0; changes neither the pause nor the volume it restores. */
  async setVolume(volume: number): Promise<void> {
    const value = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
    await this.player.setVolume(value * 100);
  }

  private async openStream(station: RadioStation, address: string): Promise<void> {
    // Taken alongside the opening: waiting for the lock first would delay every start.
    this.cued = false;
    const awake = this.keepAwake.enable();
    this.watchdog.stop();
    this.broken = false;
    await this.player.open({ url: address, hls: station.hls || isHlsAddress(address) });
    await this.player.play();
    this.watchdog.start();
    if (this.player.state.volume === 0) await this.player.setVolume(this.pauseVolume * 100);
    await awake;
  }

  private async reopen(): Promise<void> {
    const station = this.station;
    if (!station) return;
    const address = station.streamUrl;
    await this.player.open({ url: address, hls: station.hls || isHlsAddress(address) });
    await this.player.play();
  }

  private async giveUp(): Promise<void> {
    const text = 'The stream stopped and could not be reopened';
    logger.error(`Player error: ${text}`);
    // Close the dead connection; the error is published after the player's own events.
    await this.player.stop();
    this.broken = true;
    this.updatePlaybackState({ playing: false, error: text });
  }

  /** Publishes a new session playback state; absent flags are taken from the player. */
  private updatePlaybackState(args: {
    playing?: boolean;
    buffering?: boolean;
    error?: string;
  }): void {
    // While paused the player still plays (silenced), but the session must say paused.
    const playing = (args.playing ?? this.player.state.playing) && !this.paused;
    const buffering = (args.buffering ?? this.player.state.buffering) || this.watchdog.isRecovering;
    const processingState: ProcessingState =
      args.error !== undefined ? 'error' : buffering ? 'buffering' : playing ? 'ready' : 'idle';
    const controls = [
      sessionControls.previous,
      playing ? sessionControls.pause : sessionControls.play,
      sessionControls.stop,
      sessionControls.next,
    ];
    this.playbackState.emit(this.stateRecord(processingState, playing, controls));
  }

  private stateRecord(
    processingState: ProcessingState,
    playing: boolean,
    controls: SessionPlaybackState['controls'],
  ): SessionPlaybackState {
    return {
      processingState,
      playing,
      controls,
      systemActions: controls.length === 0 ? new Set() : systemActions,
      androidCompactActionIndices: controls.length === 0 ? [] : [0, 1, 3],
      updatePosition: 0,
      bufferedPosition: 0,
      speed: 1,
      queueIndex: 0,
      updateTime: this.now(),
    };
  }
}

export interface PlaybackBootstrapOptions {
  readonly mediaSession: MediaSessionService;
  readonly createHandler: () => RadioAudioHandler;
}

/**
 * Starts the playback service under the system media session, or without one when that
 * fails. Never rejects: start-up goes on either way, without playback when the service
 * cannot be built at all.
 */
export async function bootstrapPlaybackService(
  options: PlaybackBootstrapOptions,
): Promise<RadioAudioHandler | undefined> {
  const create = options.createHandler;
  try {
    return await options.mediaSession.register(create, mediaSessionConfiguration);
  } catch (error) {
    logger.error(`Failed to initialize audio service: ${errorText(error)}`, { always: true });
    try {
      return create();
    } catch (creationError) {
      logger.error(`The playback service could not be created: ${errorText(creationError)}`, {
        always: true,
      });
      return undefined;
    }
  }
}
