// The playback service: the `RadioAudioHandler` the composition root builds, and its
// start-up under the system media session. It puts three parts together: the request
// manager (what the listener asked for, and keeping the stream going), the state manager
// (what screens and the media session see) and the gain (the volume mix).
import type { PlaybackFailure } from '../models/playback-failure.ts';
import { firstTag, type RadioStation } from '../models/radio-station.ts';
import { safeArtworkUrl } from '../models/safe-url.ts';
import type { StepDirection } from '../models/station-steps.ts';
import { BrowserAudioSession, type AudioSession } from './audio-session.ts';
import { Channel, type Stream, type ValueChannel } from './channel.ts';
import { BrowserKeepAwake, type KeepAwake } from './keep-awake.ts';
import { createLogger, type Logger } from './logger.ts';
import { BrowserMediaPlayer, type MediaPlayer } from './media-player.ts';
import type { MediaSessionService } from './media-session.ts';
import { PlaybackGain } from './playback-gain.ts';
import { PlaybackRequestManager, errorText } from './playback-request-manager.ts';
import { PlaybackStateManager } from './playback-state-manager.ts';
import { browserRemotePlayback, noRemotePlayback, type RemotePlayback } from './remote-playback.ts';
import {
  audioSessionConfiguration,
  mediaSessionConfiguration,
  type SessionAudioHandler,
  type SessionMediaItem,
  type SessionPlaybackState,
} from './session-types.ts';
import { browserMediaTypeSupport, codecPlays } from './playability.ts';
import { createStreamDiagnosis, type StreamDiagnosis } from './stream-diagnosis.ts';
import { createStreamStartWait } from './start-up-gate.ts';
import type { StreamRelay } from './stream-relay.ts';
import { systemClock } from './clock.ts';
import type { Timers } from './stream-watchdog.ts';

/** The platform pieces the service runs on; tests hand in fakes. */
export interface RadioAudioHandlerDeps {
  readonly player: MediaPlayer;
  readonly audioSession: AudioSession;
  readonly keepAwake: KeepAwake;
  readonly timers?: Timers;
  /** Wall-clock milliseconds, for the published states' update time. */
  readonly now?: () => number;
  /** The page's origin, to know which streams a secure page cannot load. */
  readonly pageOrigin?: string;
  /** Velvora's stream relay, for plain-HTTP streams on a secure page. */
  readonly relay?: StreamRelay;
  /** Fires when the browser comes back online. */
  readonly online?: Stream<void>;
  /** Tells why a stream could not be opened. */
  readonly diagnose?: StreamDiagnosis;
  /** Whether a directory codec name plays here (undefined: not known). */
  readonly codecPlays?: (codec: string) => boolean | undefined;
  /** Casting the element to another device, where the browser offers it. */
  readonly remote?: RemotePlayback;
  /** The app's log (by default, the console). */
  readonly logger?: Logger;
}

/** The browser's player, audio session and wake lock, sharing one audio element. */
export function createBrowserPlaybackDeps(
  element?: HTMLAudioElement,
  relay?: StreamRelay,
  logger: Logger = createLogger(),
): RadioAudioHandlerDeps {
  const player = new BrowserMediaPlayer(element);
  const online = new Channel<void>();
  if (typeof window !== 'undefined') window.addEventListener('online', () => online.emit());
  const support = browserMediaTypeSupport();
  return {
    player,
    audioSession: new BrowserAudioSession(player.externalChanges),
    keepAwake: new BrowserKeepAwake(),
    pageOrigin: typeof location !== 'undefined' ? location.origin : '',
    ...(relay ? { relay } : {}),
    online,
    diagnose: createStreamDiagnosis(),
    codecPlays: (codec) => codecPlays(codec, support),
    remote: browserRemotePlayback(player.element, logger),
    logger,
  };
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
    album: firstTag(station.tags) ?? 'Live Radio',
    ...(artUri !== undefined ? { artUri } : {}),
    playable: true,
    extras: { streamUrl: station.streamUrl, bitrate: station.bitrate },
  };
}

export class RadioAudioHandler implements SessionAudioHandler {
  private readonly player: MediaPlayer;
  private readonly audioSession: AudioSession;
  private readonly timers: Timers;
  private readonly relay: StreamRelay | undefined;
  private readonly gain: PlaybackGain;
  private readonly state: PlaybackStateManager;
  private readonly requests: PlaybackRequestManager;
  private readonly skipChannel = new Channel<StepDirection>();

  readonly playbackState: ValueChannel<SessionPlaybackState>;
  readonly mediaItem: ValueChannel<SessionMediaItem | null>;
  /** Why the current station stopped or did not start; null from the next play on. */
  readonly failure: ValueChannel<PlaybackFailure | null>;
  readonly volumeStream: Stream<number>;
  /**
   * `isStarting` as it changes: true in the tap's own task, right after the stream's address
   * is set, and false once the station plays, fails or is stopped.
   */
  readonly startingChanges: Stream<boolean>;
  /** Settles when `init` has run (it rejects when the audio session cannot be set up). */
  readonly ready: Promise<void>;
  /** Casting to another device (never available where the browser has no such API). */
  readonly remote: RemotePlayback;

  constructor(deps: RadioAudioHandlerDeps = createBrowserPlaybackDeps()) {
    this.remote = deps.remote ?? noRemotePlayback();
    this.player = deps.player;
    this.audioSession = deps.audioSession;
    this.timers = deps.timers ?? systemClock;
    this.relay = deps.relay;
    const player = this.player;
    this.gain = new PlaybackGain((percent) => player.setVolume(percent), player.state.volume);
    // The state manager reads the request manager, which publishes through it; the first
    // state is built before the request manager exists.
    const late: { requests?: PlaybackRequestManager } = {};
    this.state = new PlaybackStateManager({
      player: () => player.state,
      paused: () => late.requests?.isPaused ?? false,
      recovering: () => late.requests?.isRecovering ?? false,
      hasStation: () => late.requests?.station !== undefined,
      now: deps.now ?? Date.now,
    });
    const requests = new PlaybackRequestManager({
      player,
      keepAwake: deps.keepAwake,
      gain: this.gain,
      state: this.state,
      timers: this.timers,
      itemOf: sessionMediaItemOf,
      pageOrigin: deps.pageOrigin ?? '',
      relay: deps.relay,
      diagnose: deps.diagnose,
      codecPlays: deps.codecPlays ?? (() => undefined),
      ...(deps.logger ? { logger: deps.logger } : {}),
    });
    late.requests = requests;
    this.requests = requests;
    this.playbackState = this.state.playbackState;
    this.mediaItem = this.state.mediaItem;
    this.failure = this.state.failure;
    this.volumeStream = this.gain.changes;
    this.startingChanges = this.state.startingChanges;
    deps.online?.subscribe(() => this.requests.onOnline());
    this.ready = this.init();
  }

  /** Song titles the stream itself carries (timed metadata), as the player finds them. */
  get streamTitles(): Stream<string> {
    return this.player.streams.titles ?? { subscribe: () => () => undefined };
  }

  /**
   * Shows the song now playing on the lock screen and in the notification: the song as the
   * title and the station as the artist; `undefined` shows the station as before.
   */
  showSongTitle(title: string | undefined): void {
    const station = this.requests.station;
    if (!station) return;
    const item = sessionMediaItemOf(station);
    this.mediaItem.emit(title === undefined ? item : { ...item, title, artist: station.name });
  }

  /** The stream relay plain-HTTP streams go through on a secure page, if any. */
  get streamRelay(): StreamRelay | undefined {
    return this.relay;
  }

  /** The station last given to `playStation`; cleared by `stop`. */
  get currentStation(): RadioStation | undefined {
    return this.requests.station;
  }

  /** Whether a station is starting: asked for, and neither playing nor failed yet. */
  get isStarting(): boolean {
    return this.state.isStarting;
  }

  /**
   * Resolves once no station is starting (at once when none is; at the latest after the
   * stream time-out, or after `atMostMs`). Requests other than the stream's wait for it: on a
   * slow link any of them sent now would go ahead of the stream's own.
   */
  untilStarted(atMostMs?: number): Promise<void> {
    return this.startWait(atMostMs);
  }

  private readonly startWait = createStreamStartWait({
    streamStarting: () => this.isStarting,
    onStreamChange: (listener) => this.playbackState.subscribe(() => listener()),
    setTimer: (task, ms) => {
      const timer = this.timers.setTimeout(task, ms);
      return () => this.timers.clearTimeout(timer);
    },
  });

  /** True from a `pause` until the next `play`, `playStation` or `stop`. */
  get isPaused(): boolean {
    return this.requests.isPaused;
  }

  /** The volume the end of a pause restores, 0.0 to 1.0. */
  get volumeBeforePause(): number {
    return this.gain.volumeBeforePause;
  }

  /** The volume screens show, 0.0 to 1.0 (0.0 while paused, unless set since). */
  get volume(): number {
    return this.gain.volume;
  }

  get isPausedStream(): Stream<boolean> {
    return this.state.pausedChanges;
  }

  get currentStationStream(): Stream<RadioStation | undefined> {
    return this.state.stations;
  }

  /** True from `cue` until the station's stream is first opened. */
  get isCued(): boolean {
    return this.requests.isCued;
  }

  private async init(): Promise<void> {
    await this.audioSession.configure(audioSessionConfiguration);
    await this.audioSession.setActive(true);
    this.audioSession.interruptions.subscribe(({ begin, type }) => {
      if (type === 'duck') void this.gain.setDucked(begin, this.requests.isPaused);
      else if (begin) void this.pause();
      else if (type === 'pause') void this.play();
    });
    this.audioSession.becomingNoisy.subscribe(() => void this.pause());
    this.requests.listen();
  }

  /**
   * Makes `station` current without opening its stream (a station link opened where the
   * browser does not let a page start sound by itself); `play` then starts it.
   */
  cue(station: RadioStation): Promise<void> {
    return this.requests.cue(station);
  }

  /**
   * Makes `station` current and starts its stream, at `options.volume` when given (0.0 to
   * 1.0; screens hear of it with the station); never fails towards the caller.
   */
  playStation(station: RadioStation, options: { volume?: number } = {}): Promise<void> {
    return this.requests.playStation(station, options.volume);
  }

  /** Ends a pause, reopens a stream that failed, ended or was closed, or plays. */
  play(): Promise<void> {
    return this.requests.play();
  }

  /**
   * Silences the current station. The stream runs on for a minute, so that resuming is
   * instant, then it is closed; the screen may sleep meanwhile.
   */
  pause(): Promise<void> {
    return this.requests.pause();
  }

  /** Stops the stream and forgets the station. */
  stop(): Promise<void> {
    return this.requests.stop();
  }

  async togglePlayPause(): Promise<void> {
    if (this.isPaused) return this.play();
    if (this.player.state.playing) return this.pause();
    return this.play();
  }

  /**
   * The headset's, the car's and the lock screen's skip keys, told to whoever keeps the
   * lists of stations (the tuner): live radio has no queue of its own.
   */
  get skipRequests(): Stream<StepDirection> {
    return this.skipChannel;
  }

  skipToNext(): Promise<void> {
    this.skipChannel.emit('next');
    return Promise.resolve();
  }

  skipToPrevious(): Promise<void> {
    this.skipChannel.emit('previous');
    return Promise.resolve();
  }

  /** The headset's media button. */
  click(): Promise<void> {
    return this.playbackState.value.playing ? this.pause() : this.play();
  }

  /** Live radio does not seek. */
  seek(): Promise<void> {
    return Promise.resolve();
  }

  /**
   * The listener's volume, clamped to 0.0-1.0. While paused it becomes the volume the end of
   * the pause restores, and the station stays silent.
   */
  setVolume(volume: number): Promise<void> {
    return this.gain.setVolume(volume, this.isPaused);
  }

  /**
   * The sleep timer's fade, 0.0 to 1.0, scaling what is audible: it never makes a paused or
   * muted station audible and leaves the listener's volume as it is.
   */
  setFadeLevel(level: number): Promise<void> {
    return this.gain.setFade(level, this.isPaused);
  }
}

export interface PlaybackBootstrapOptions {
  readonly mediaSession: MediaSessionService;
  readonly createHandler: () => RadioAudioHandler;
  /** The app's log (by default, the console). */
  readonly logger?: Logger;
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
  const logger = options.logger ?? createLogger();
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
