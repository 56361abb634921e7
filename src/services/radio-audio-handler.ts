// The playback service: the `RadioAudioHandler` the composition root builds, and its
// start-up under the system media session.
//
// Pausing a live station does not pause the stream at once: the player is silenced and the
// stream runs on for a minute, so resuming is immediate and continues at the live position;
// after that the stream is closed and resuming reopens it.
import { playbackFailure, type PlaybackFailure } from '../models/playback-failure.ts';
import { firstTag, type RadioStation } from '../models/radio-station.ts';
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
import { blockedAsMixedContent, browserMediaTypeSupport, codecPlays } from './playability.ts';
import {
  createStreamDiagnosis,
  failedAfterBeginning,
  failureOfPlayerText,
  type StreamDiagnosis,
} from './stream-diagnosis.ts';
import { createStreamStartWait } from './start-up-gate.ts';
import type { StreamRelay } from './stream-relay.ts';
import { systemClock } from './clock.ts';
import { StreamWatchdog, type GiveUpReason, type Timers } from './stream-watchdog.ts';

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
}

/** The browser's player, audio session and wake lock, sharing one audio element. */
export function createBrowserPlaybackDeps(
  element?: HTMLAudioElement,
  relay?: StreamRelay,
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

/** A failure with the line the listener sees; carried as an Error up to `playStation`. */
class PlaybackFailureError extends Error {
  constructor(readonly failure: PlaybackFailure) {
    super(failure.line);
  }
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

/** A paused stream runs on silenced this long (an instant resume), then it is closed. */
export const pausedStreamKeptMs = 60_000;

export class RadioAudioHandler implements SessionAudioHandler {
  private readonly player: MediaPlayer;
  private readonly audioSession: AudioSession;
  private readonly keepAwake: KeepAwake;
  private readonly now: () => number;
  private readonly timers: Timers;
  private readonly watchdog: StreamWatchdog;
  private readonly pageOrigin: string;
  private readonly relay: StreamRelay | undefined;
  private readonly diagnose: StreamDiagnosis | undefined;
  private readonly codecPlays: (codec: string) => boolean | undefined;

  private station: RadioStation | undefined;
  /** The address the current station plays from (its own, or the relay's). */
  private address = '';
  /** Counts plays and stops, so that a late step of a superseded play does nothing. */
  private playToken = 0;
  /** The play whose stream was reopened after failing as it began (once a play). */
  private reopenedAfterBeginning = -1;
  private paused = false;
  private pauseVolume = 0.8;
  /** The level the listener chose, 0.0 to 1.0; the sleep timer's fade and ducking scale it. */
  private userVolume: number;
  private fadeLevel = 1;
  private duckLevel = 1;
  /** The volume screens show: the user's level, 0 while paused until the slider moves. */
  private shownVolume: number;
  private pauseCloseTimer: unknown;
  /** The open stream failed, ended or was closed: play reopens it. */
  private broken = false;
  private cued = false;
  /** While a start's request is on its way, the state it makes is kept here, not published. */
  private viewsHeld = false;
  private heldState: SessionPlaybackState | undefined;

  private readonly stationChannel = new Channel<RadioStation | undefined>();
  private readonly pausedChannel = new Channel<boolean>();
  private readonly volumeChannel = new Channel<number>();
  readonly playbackState: ValueChannel<SessionPlaybackState>;
  readonly mediaItem = new ValueChannel<SessionMediaItem | null>(null);
  /** Why the current station stopped or did not start; null from the next play on. */
  readonly failure = new ValueChannel<PlaybackFailure | null>(null);
  readonly volumeStream: Stream<number> = this.volumeChannel;
  private readonly startingChannel = new ValueChannel<boolean>(false);
  /**
   * `isStarting` as it changes: true in the tap's own task, right after the stream's address
   * is set, and false once the station plays, fails or is stopped.
   */
  readonly startingChanges: Stream<boolean> = this.startingChannel;
  /** Settles when `init` has run (it rejects when the audio session cannot be set up). */
  readonly ready: Promise<void>;

  constructor(deps: RadioAudioHandlerDeps = createBrowserPlaybackDeps()) {
    this.player = deps.player;
    this.audioSession = deps.audioSession;
    this.keepAwake = deps.keepAwake;
    this.now = deps.now ?? Date.now;
    this.timers = deps.timers ?? systemClock;
    this.pageOrigin = deps.pageOrigin ?? '';
    this.relay = deps.relay;
    this.diagnose = deps.diagnose;
    this.codecPlays = deps.codecPlays ?? (() => undefined);
    this.userVolume = this.player.state.volume / 100;
    this.shownVolume = this.userVolume;
    this.playbackState = new ValueChannel<SessionPlaybackState>(
      this.stateRecord('idle', false, []),
    );
    this.watchdog = new StreamWatchdog(
      {
        isRunning: () => this.player.state.playing,
        stalled: () => {
          logger.info('The stream stalled; opening it again');
          this.updatePlaybackState({});
        },
        reopen: () => void this.reopen(),
        recovered: () => this.updatePlaybackState({}),
        giveUp: (reason) => void this.giveUp(reason),
      },
      this.timers,
    );
    deps.online?.subscribe(() => this.onOnline());
    this.playbackState.subscribe(() => this.noteStarting());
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
    const station = this.station;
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
    return this.station;
  }

  /** Whether a station is starting: asked for, and neither playing nor failed yet. */
  get isStarting(): boolean {
    return (
      this.station !== undefined &&
      (this.viewsHeld || this.playbackState.value.processingState === 'buffering')
    );
  }

  private noteStarting(): void {
    const starting = this.isStarting;
    if (starting !== this.startingChannel.value) this.startingChannel.emit(starting);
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
    return this.paused;
  }

  /** The volume the end of a pause restores, 0.0 to 1.0. */
  get volumeBeforePause(): number {
    return this.pauseVolume;
  }

  /** The volume screens show, 0.0 to 1.0 (0.0 while paused, unless set since). */
  get volume(): number {
    return this.shownVolume;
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
      if (begin) {
        if (type === 'duck') {
          this.duckLevel = 0.5;
          void this.applyVolume();
        } else void this.pause();
      } else if (type === 'duck') {
        this.duckLevel = 1;
        void this.applyVolume();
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
      // A live stream has no end: its source went away. Reopen it unless nothing is wanted.
      if (this.station && !this.paused && !this.broken) {
        this.watchdog.interrupted();
        if (this.watchdog.isRecovering) return;
      }
      this.broken = true;
      this.watchdog.stop();
      this.updatePlaybackState({ playing: false });
    });
    streams.error.subscribe((text) => {
      if (text === '') return;
      logger.error(`Player error: ${text}`);
      // A fault between the first `playing` and the first sound (the decoder or the sound
      // output gave up): reopened once at once, then told as a fault of this device.
      if (failedAfterBeginning(text) && !this.watchdog.hasStarted) {
        if (this.reopenedAfterBeginning !== this.playToken) {
          this.reopenedAfterBeginning = this.playToken;
          this.watchdog.start();
          void this.reopen();
          return;
        }
        this.watchdog.stop();
        this.broken = true;
        void this.explainFailure(text);
        return;
      }
      // Mid-stream, and while a stalled stream is being reopened, an error leads to the next
      // reopening.
      if (this.watchdog.failed()) return;
      this.broken = true;
      void this.explainFailure(text);
    });
    streams.progress.subscribe(() =>
      this.watchdog.progress(this.player.state.playing && !this.player.state.buffering),
    );
  }

  /** Publishes the error state now, and its line once its cause is known. */
  private async explainFailure(text: string): Promise<void> {
    const token = this.playToken;
    const station = this.station;
    this.updatePlaybackState({ playing: false, error: text });
    if (!station) return;
    let failure: PlaybackFailure;
    const known = failureOfPlayerText(text);
    if (known !== 'ask') failure = known;
    else if (this.codecPlays(station.hls ? 'HLS' : station.codec) === false) {
      failure = playbackFailure('unsupportedFormat');
    } else if (this.diagnose) {
      failure = await this.diagnose(this.address).catch(() => playbackFailure('other'));
    } else failure = playbackFailure('other');
    if (token !== this.playToken) return;
    this.failure.emit(this.unlessListedBroken(station, failure));
  }

  /** A failure whose cause is not known is put down to the directory's failed check. */
  private unlessListedBroken(station: RadioStation, failure: PlaybackFailure): PlaybackFailure {
    const vague = ['unavailable', 'other', 'didNotStart'].includes(failure.kind);
    return vague && station.lastCheckOk === 0 ? playbackFailure('listedBroken') : failure;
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
    this.endPause(false);
    this.playToken += 1;
    this.clearPauseClose();
    const token = this.playToken;
    const address = station.streamUrl;
    // The stream is asked for first, still in the caller's task (a tap's). The media element
    // sends its request from a task of its own, so views hear of the station and its state
    // once it has: redrawing them in the tap's task would hold the request back.
    const direct = address !== '' && !blockedAsMixedContent(this.pageOrigin, address);
    if (direct) this.viewsHeld = true;
    const opening =
      address === ''
        ? Promise.reject(new Error('No stream URL available'))
        : this.openStream(station);
    // Reported below, once the station is published.
    opening.catch(() => undefined);
    // The address is set: whatever else shares the network may step aside now.
    this.noteStarting();
    try {
      if (direct) await this.player.requested?.();
      if (token !== this.playToken) {
        // Another start (or a stop) came meanwhile and tells the views itself.
        await opening;
        return;
      }
      this.publishHeldState();
      this.stationChannel.emit(station);
      this.pausedChannel.emit(false);
      this.failure.emit(null);
      this.mediaItem.emit(sessionMediaItemOf(station));
      if (address !== '') logger.info(`Playing station: ${station.name} - ${address}`);
      await opening;
    } catch (error) {
      this.reportOpenFailure(station, error);
    }
  }

  /** Ends the hold of a start: the latest state it made is published. */
  private publishHeldState(): void {
    const held = this.heldState;
    this.viewsHeld = false;
    this.heldState = undefined;
    if (held) this.playbackState.emit(held);
    else this.noteStarting();
  }

  private reportOpenFailure(station: RadioStation, error: unknown): void {
    logger.error(`Could not play station ${station.name}: ${errorText(error)}`);
    this.updatePlaybackState({ error: errorText(error) });
    if (this.station !== station) return;
    const failure =
      error instanceof PlaybackFailureError
        ? error.failure
        : station.streamUrl === ''
          ? playbackFailure('noAddress')
          : playbackFailure('other');
    this.failure.emit(failure);
  }

  /** Ends a pause, reopens a stream that failed, ended or was closed, or plays. */
  async play(): Promise<void> {
    const station = this.station;
    this.failure.emit(null);
    this.clearPauseClose();
    if (station && this.broken) {
      this.endPause(true);
      this.playToken += 1;
      try {
        await this.openStream(station);
      } catch (error) {
        this.reportOpenFailure(station, error);
      }
      return;
    }
    if (this.paused && station) {
      this.paused = false;
      // The state goes first, so that no status in between reads "not paused, not playing".
      this.updatePlaybackState({ playing: true });
      this.paused = true;
      this.endPause(true);
      await this.applyVolume();
      // The browser may have paused the element itself (an interruption).
      if (!this.player.state.playing) await this.player.play();
      this.watchdog.start(true);
      await this.keepAwake.enable();
      return;
    }
    await this.player.play();
  }

  /**
   * Silences the current station. The stream runs on for a minute, so that resuming is
   * instant, then it is closed; the screen may sleep meanwhile. A pending reopening is
   * cancelled.
   */
  async pause(): Promise<void> {
    if (!this.station) return;
    // A second pause (an interruption while paused) must not forget the user's volume.
    if (!this.paused) this.pauseVolume = this.userVolume > 0 ? this.userVolume : 0.8;
    this.paused = true;
    this.pausedChannel.emit(true);
    this.setShownVolume(0);
    const recovering = this.watchdog.isRecovering;
    this.watchdog.stop();
    if (recovering && !this.broken) {
      // No live stream to keep: a fault was being mended.
      await this.player.stop();
      this.broken = true;
    } else if (!this.broken && this.pauseCloseTimer === undefined) {
      const token = this.playToken;
      this.pauseCloseTimer = this.timers.setTimeout(() => {
        this.pauseCloseTimer = undefined;
        if (token !== this.playToken || !this.paused) return;
        this.broken = true;
        void this.player.stop();
      }, pausedStreamKeptMs);
    }
    await this.applyVolume();
    this.updatePlaybackState({ playing: false });
    await this.keepAwake.disable();
  }

  /** Stops the stream and forgets the station. */
  async stop(): Promise<void> {
    this.playToken += 1;
    // What a start still held back is superseded by the stop's own state.
    this.viewsHeld = false;
    this.heldState = undefined;
    this.clearPauseClose();
    await this.player.stop();
    this.watchdog.stop();
    this.broken = false;
    this.cued = false;
    this.station = undefined;
    this.paused = false;
    this.address = '';
    this.stationChannel.emit(undefined);
    this.pausedChannel.emit(false);
    this.failure.emit(null);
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

  /**
   * The listener's volume, clamped to 0.0-1.0. While paused it becomes the volume the end of
   * the pause restores, and the station stays silent.
   */
  async setVolume(volume: number): Promise<void> {
    const value = Math.min(1, Math.max(0, Number.isFinite(volume) ? volume : 0));
    if (this.paused) this.pauseVolume = value;
    else this.userVolume = value;
    this.setShownVolume(value);
    await this.applyVolume();
  }

  /**
   * The sleep timer's fade, 0.0 to 1.0, scaling what is audible: it never makes a paused or
   * muted station audible and leaves the listener's volume as it is.
   */
  async setFadeLevel(level: number): Promise<void> {
    this.fadeLevel = Math.min(1, Math.max(0, Number.isFinite(level) ? level : 1));
    await this.applyVolume();
  }

  /** Ends a pause: the volume it remembered is the listener's again. */
  private endPause(publish: boolean): void {
    const wasPaused = this.paused;
    this.paused = false;
    if (publish && wasPaused) this.pausedChannel.emit(false);
    if (!wasPaused) return;
    this.userVolume = this.pauseVolume;
    this.setShownVolume(this.userVolume);
  }

  private setShownVolume(value: number): void {
    if (value === this.shownVolume) return;
    this.shownVolume = value;
    this.volumeChannel.emit(value);
  }

  private applyVolume(): Promise<void> {
    const level = this.paused ? 0 : this.userVolume * this.fadeLevel * this.duckLevel;
    return this.player.setVolume(Math.round(level * 10_000) / 100);
  }

  private clearPauseClose(): void {
    if (this.pauseCloseTimer !== undefined) this.timers.clearTimeout(this.pauseCloseTimer);
    this.pauseCloseTimer = undefined;
  }

  /** Where the station plays from here: its own address, or the relay's for plain HTTP. */
  private async addressOf(station: RadioStation): Promise<string> {
    const address = station.streamUrl;
    if (!blockedAsMixedContent(this.pageOrigin, address)) return address;
    const relay = this.relay;
    // The probe has its own time-out (5 s), so the tap is answered within seconds.
    const relayed = relay ? (relay.isAvailableNow() ?? (await relay.available())) : false;
    if (relay && relayed) return relay.streamUrl(address);
    throw new PlaybackFailureError(playbackFailure('insecureStream'));
  }

  private async openStream(station: RadioStation): Promise<void> {
    const token = this.playToken;
    this.cued = false;
    this.watchdog.stop();
    this.broken = false;
    if (this.paused) this.endPause(true);
    let address: string;
    try {
      // A plain address is opened without a pause, in the caller's task; only one that needs
      // the relay waits for it.
      const direct = station.streamUrl;
      address = blockedAsMixedContent(this.pageOrigin, direct)
        ? await this.addressOf(station)
        : direct;
    } catch (error) {
      // Nothing can be opened: what played before stops, and the tap is answered at once.
      await this.player.stop();
      this.broken = true;
      await this.keepAwake.disable();
      throw error;
    }
    if (token !== this.playToken) return;
    this.address = address;
    const opened = this.player.open({ url: address, hls: station.hls || isHlsAddress(address) });
    // Taken alongside the opening, once the address is set: waiting for the lock first would
    // delay every start.
    const awake = this.keepAwake.enable();
    await opened;
    await this.player.play();
    this.watchdog.start();
    await this.applyVolume();
    await awake;
  }

  private async reopen(): Promise<void> {
    const station = this.station;
    if (!station || this.address === '') return;
    await this.player.open({ url: this.address, hls: station.hls || isHlsAddress(this.address) });
    await this.player.play();
  }

  /** Back online: a stream that is being mended, or was lost, is reopened now. */
  private onOnline(): void {
    const station = this.station;
    if (!station || this.paused) return;
    if (this.watchdog.isRecovering || this.player.state.buffering) {
      this.watchdog.interrupted();
    } else if (this.broken && this.failure.value?.kind === 'connectionLost') {
      void this.play();
    }
  }

  private async giveUp(reason: GiveUpReason): Promise<void> {
    const station = this.station;
    const failure =
      reason === 'lost' ? playbackFailure('connectionLost') : playbackFailure('didNotStart');
    const text =
      reason === 'lost'
        ? 'The stream stopped and could not be reopened'
        : 'The stream did not start in time';
    logger.error(`Player error: ${text}`);
    // Close the dead connection; the error is published after the player's own events.
    await this.player.stop();
    this.broken = true;
    await this.keepAwake.disable();
    this.updatePlaybackState({ playing: false, error: text });
    if (station) this.failure.emit(this.unlessListedBroken(station, failure));
  }

  /** Publishes a new session playback state; absent flags are taken from the player. */
  private updatePlaybackState(args: {
    playing?: boolean;
    buffering?: boolean;
    error?: string;
  }): void {
    // While paused the player still plays (silenced), but the session must say paused.
    const playing = (args.playing ?? this.player.state.playing) && !this.paused;
    const buffering =
      ((args.buffering ?? this.player.state.buffering) && !this.paused) ||
      this.watchdog.isRecovering;
    const processingState: ProcessingState =
      args.error !== undefined ? 'error' : buffering ? 'buffering' : playing ? 'ready' : 'idle';
    const controls = [
      sessionControls.previous,
      playing ? sessionControls.pause : sessionControls.play,
      sessionControls.stop,
      sessionControls.next,
    ];
    const record = this.stateRecord(processingState, playing, controls);
    if (this.viewsHeld) this.heldState = record;
    else this.playbackState.emit(record);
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
