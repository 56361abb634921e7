// What the listener asked the playback service for: starting a station (directly or through
// the relay), cueing one, pausing, resuming and stopping, and keeping a live stream going
// (reopening it when it stalls, ends or is lost, and telling why it failed).
//
// Pausing a live station does not pause the stream at once: the player is silenced and the
// stream runs on for a minute, so resuming is immediate and continues at the live position;
// after that the stream is closed and resuming reopens it.
import { playbackFailure, type PlaybackFailure } from '../models/playback-failure.ts';
import type { RadioStation } from '../models/radio-station.ts';
import type { KeepAwake } from './keep-awake.ts';
import { createLogger, type Logger } from './logger.ts';
import { isHlsAddress, type MediaPlayer } from './media-player.ts';
import type { PlaybackGain } from './playback-gain.ts';
import type { PlaybackStateManager, PlaybackStateChange } from './playback-state-manager.ts';
import { blockedAsMixedContent } from './playability.ts';
import type { SessionMediaItem } from './session-types.ts';
import {
  failedAfterBeginning,
  failureOfPlayerText,
  type StreamDiagnosis,
} from './stream-diagnosis.ts';
import type { StreamRelay } from './stream-relay.ts';
import { StreamWatchdog, type GiveUpReason, type Timers } from './stream-watchdog.ts';

/** A paused stream runs on silenced this long (an instant resume), then it is closed. */
export const pausedStreamKeptMs = 60_000;

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}

/** A failure with the line the listener sees; carried as an Error up to `playStation`. */
class PlaybackFailureError extends Error {
  constructor(readonly failure: PlaybackFailure) {
    super(failure.line);
  }
}

export interface PlaybackRequestDeps {
  readonly player: MediaPlayer;
  readonly keepAwake: KeepAwake;
  readonly gain: PlaybackGain;
  /** Where what happened is published. */
  readonly state: PlaybackStateManager;
  readonly timers: Timers;
  /** What the lock screen shows for a station. */
  readonly itemOf: (station: RadioStation) => SessionMediaItem;
  /** The page's origin, to know which streams a secure page cannot load. */
  readonly pageOrigin: string;
  readonly relay: StreamRelay | undefined;
  readonly diagnose: StreamDiagnosis | undefined;
  readonly codecPlays: (codec: string) => boolean | undefined;
  /** Where the stream's troubles are logged (by default, the console). */
  readonly logger?: Logger;
}

export class PlaybackRequestManager {
  private readonly player: MediaPlayer;
  private readonly keepAwake: KeepAwake;
  private readonly gain: PlaybackGain;
  private readonly state: PlaybackStateManager;
  private readonly timers: Timers;
  private readonly watchdog: StreamWatchdog;
  private readonly itemOf: (station: RadioStation) => SessionMediaItem;
  private readonly pageOrigin: string;
  private readonly relay: StreamRelay | undefined;
  private readonly diagnose: StreamDiagnosis | undefined;
  private readonly codecPlays: (codec: string) => boolean | undefined;
  private readonly logger: Logger;

  private current: RadioStation | undefined;
  /** The address the current station plays from (its own, or the relay's). */
  private address = '';
  /** Counts plays and stops, so that a late step of a superseded play does nothing. */
  private playToken = 0;
  /** The play whose stream was reopened after failing as it began (once a play). */
  private reopenedAfterBeginning = -1;
  private paused = false;
  private pauseCloseTimer: unknown;
  /** The open stream failed, ended or was closed: play reopens it. */
  private broken = false;
  private cued = false;

  constructor(deps: PlaybackRequestDeps) {
    this.player = deps.player;
    this.keepAwake = deps.keepAwake;
    this.gain = deps.gain;
    this.state = deps.state;
    this.timers = deps.timers;
    this.itemOf = deps.itemOf;
    this.pageOrigin = deps.pageOrigin;
    this.relay = deps.relay;
    this.diagnose = deps.diagnose;
    this.codecPlays = deps.codecPlays;
    this.logger = deps.logger ?? createLogger();
    this.watchdog = new StreamWatchdog(
      {
        isRunning: () => this.player.state.playing,
        stalled: () => {
          this.logger.info('The stream stalled; opening it again');
          this.update({});
        },
        reopen: () => void this.reopen(),
        recovered: () => this.update({}),
        giveUp: (reason) => void this.giveUp(reason),
      },
      this.timers,
    );
  }

  /** The station last given to `playStation` or `cue`; cleared by `stop`. */
  get station(): RadioStation | undefined {
    return this.current;
  }

  /** True from a `pause` until the next `play`, `playStation` or `stop`. */
  get isPaused(): boolean {
    return this.paused;
  }

  /** True from `cue` until the station's stream is first opened. */
  get isCued(): boolean {
    return this.cued;
  }

  /** A stalled or lost stream is being reopened. */
  get isRecovering(): boolean {
    return this.watchdog.isRecovering;
  }

  /** Follows the player's events: its flags, its end and its errors. */
  listen(): void {
    const { streams } = this.player;
    streams.playing.subscribe((playing) => this.update({ playing }));
    streams.buffering.subscribe((buffering) => this.update({ buffering }));
    streams.completed.subscribe((completed) => {
      if (!completed) return;
      // A live stream has no end: its source went away. Reopen it unless nothing is wanted.
      if (this.current && !this.paused && !this.broken) {
        this.watchdog.interrupted();
        if (this.watchdog.isRecovering) return;
      }
      this.broken = true;
      this.watchdog.stop();
      this.update({ playing: false });
    });
    streams.error.subscribe((text) => {
      if (text === '') return;
      this.logger.error(`Player error: ${text}`);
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

  /**
   * Makes `station` current without opening its stream (a station link opened where the
   * browser does not let a page start sound by itself); `play` then starts it.
   */
  async cue(station: RadioStation): Promise<void> {
    if (this.current) await this.stop();
    this.current = station;
    this.cued = true;
    this.broken = true;
    this.state.stations.emit(station);
    this.state.mediaItem.emit(this.itemOf(station));
  }

  /**
   * Makes `station` current and starts its stream, at `volume` when given (the level it was
   * last listened at); never fails towards the caller.
   */
  async playStation(station: RadioStation, volume?: number): Promise<void> {
    this.current = station;
    this.endPause(false);
    if (volume !== undefined) this.gain.setStartLevel(volume);
    this.playToken += 1;
    this.clearPauseClose();
    const token = this.playToken;
    const address = station.streamUrl;
    // The stream is asked for first, still in the caller's task (a tap's). The media element
    // sends its request from a task of its own, so views hear of the station and its state
    // once it has: redrawing them in the tap's task would hold the request back.
    const direct = address !== '' && !blockedAsMixedContent(this.pageOrigin, address);
    if (direct) this.state.hold();
    const opening =
      address === ''
        ? Promise.reject(new Error('No stream URL available'))
        : this.openStream(station);
    // Reported below, once the station is published.
    opening.catch(() => undefined);
    // The address is set: whatever else shares the network may step aside now.
    this.state.noteStarting();
    try {
      if (direct) await this.player.requested?.();
      if (token !== this.playToken) {
        // Another start (or a stop) came meanwhile and tells the views itself.
        await opening;
        return;
      }
      this.state.release();
      this.state.showStation(station, this.itemOf(station));
      if (volume !== undefined) this.gain.showLevel();
      if (address !== '') this.logger.info(`Playing station: ${station.name} - ${address}`);
      await opening;
    } catch (error) {
      this.reportOpenFailure(station, error);
    }
  }

  /** Ends a pause, reopens a stream that failed, ended or was closed, or plays. */
  async play(): Promise<void> {
    const station = this.current;
    this.state.failure.emit(null);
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
      this.update({ playing: true });
      this.paused = true;
      this.endPause(true);
      await this.gain.apply(this.paused);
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
    if (!this.current) return;
    // A second pause (an interruption while paused) must not forget the listener's volume.
    const first = !this.paused;
    this.paused = true;
    this.state.pausedChanges.emit(true);
    this.gain.pauseBegins(first);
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
    await this.gain.apply(this.paused);
    this.update({ playing: false });
    await this.keepAwake.disable();
  }

  /** Stops the stream and forgets the station. */
  async stop(): Promise<void> {
    this.playToken += 1;
    // What a start still held back is superseded by the stop's own state.
    this.state.dropHeld();
    this.clearPauseClose();
    await this.player.stop();
    this.watchdog.stop();
    this.broken = false;
    this.cued = false;
    this.current = undefined;
    this.paused = false;
    this.address = '';
    this.state.showNoStation();
    this.update({ playing: false });
    await this.keepAwake.disable();
    this.state.showIdle();
  }

  /** Back online: a stream that is being mended, or was lost, is reopened now. */
  onOnline(): void {
    const station = this.current;
    if (!station || this.paused) return;
    if (this.watchdog.isRecovering || this.player.state.buffering) {
      this.watchdog.interrupted();
    } else if (this.broken && this.state.failure.value?.kind === 'connectionLost') {
      void this.play();
    }
  }

  private update(change: PlaybackStateChange): void {
    this.state.update(change);
  }

  /** Ends a pause: the volume it remembered is the listener's again. */
  private endPause(publish: boolean): void {
    const wasPaused = this.paused;
    this.paused = false;
    if (publish && wasPaused) this.state.pausedChanges.emit(false);
    if (wasPaused) this.gain.pauseEnds();
  }

  private clearPauseClose(): void {
    if (this.pauseCloseTimer !== undefined) this.timers.clearTimeout(this.pauseCloseTimer);
    this.pauseCloseTimer = undefined;
  }

  private reportOpenFailure(station: RadioStation, error: unknown): void {
    this.logger.error(`Could not play station ${station.name}: ${errorText(error)}`);
    this.update({ error: errorText(error) });
    if (this.current !== station) return;
    const failure =
      error instanceof PlaybackFailureError
        ? error.failure
        : station.streamUrl === ''
          ? playbackFailure('noAddress')
          : playbackFailure('other');
    this.state.failure.emit(failure);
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
    await this.gain.apply(this.paused);
    await awake;
  }

  private async reopen(): Promise<void> {
    const station = this.current;
    if (!station || this.address === '') return;
    await this.player.open({ url: this.address, hls: station.hls || isHlsAddress(this.address) });
    await this.player.play();
  }

  private async giveUp(reason: GiveUpReason): Promise<void> {
    const station = this.current;
    const failure =
      reason === 'lost' ? playbackFailure('connectionLost') : playbackFailure('didNotStart');
    const text =
      reason === 'lost'
        ? 'The stream stopped and could not be reopened'
        : 'The stream did not start in time';
    this.logger.error(`Player error: ${text}`);
    // Close the dead connection; the error is published after the player's own events.
    await this.player.stop();
    this.broken = true;
    await this.keepAwake.disable();
    this.update({ playing: false, error: text });
    if (station) this.state.failure.emit(this.unlessListedBroken(station, failure));
  }

  /** Publishes the error state now, and its line once its cause is known. */
  private async explainFailure(text: string): Promise<void> {
    const token = this.playToken;
    const station = this.current;
    this.update({ playing: false, error: text });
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
    this.state.failure.emit(this.unlessListedBroken(station, failure));
  }

  /** A failure whose cause is not known is put down to the directory's failed check. */
  private unlessListedBroken(station: RadioStation, failure: PlaybackFailure): PlaybackFailure {
    const vague = ['unavailable', 'other', 'didNotStart'].includes(failure.kind);
    return vague && station.lastCheckOk === 0 ? playbackFailure('listedBroken') : failure;
  }
}
