// What the screens and the media session see of the playback service: its session state,
// the current station, the pause, the failure line, the lock screen's item and whether a
// station is starting. The request manager tells it what happened; it builds the records.
import type { PlaybackFailure } from '../models/playback-failure.ts';
import type { RadioStation } from '../models/radio-station.ts';
import { Channel, ValueChannel, type Stream } from './channel.ts';
import {
  sessionControls,
  type ProcessingState,
  type SessionMediaItem,
  type SessionPlaybackState,
  type SessionSystemAction,
} from './session-types.ts';

const systemActions: ReadonlySet<SessionSystemAction> = new Set([
  'seek',
  'seekForward',
  'seekBackward',
]);

/** What the state is built from, read when a record is made. */
export interface PlaybackStateInputs {
  /** The player's own flags (it keeps playing, silenced, through a pause). */
  readonly player: () => { readonly playing: boolean; readonly buffering: boolean };
  readonly paused: () => boolean;
  /** A stalled or lost stream is being reopened. */
  readonly recovering: () => boolean;
  /** A station is current (asked for, cued or playing). */
  readonly hasStation: () => boolean;
  /** Wall-clock milliseconds, for the records' update time. */
  readonly now: () => number;
}

/** A change of the session state; absent flags are taken from the player. */
export interface PlaybackStateChange {
  readonly playing?: boolean;
  readonly buffering?: boolean;
  readonly error?: string;
}

export class PlaybackStateManager {
  readonly playbackState: ValueChannel<SessionPlaybackState>;
  readonly mediaItem = new ValueChannel<SessionMediaItem | null>(null);
  /** Why the current station stopped or did not start; null from the next play on. */
  readonly failure = new ValueChannel<PlaybackFailure | null>(null);
  readonly stations = new Channel<RadioStation | undefined>();
  readonly pausedChanges = new Channel<boolean>();
  private readonly startingChannel = new ValueChannel<boolean>(false);
  /** While a start's request is on its way, the state it makes is kept here, not published. */
  private held = false;
  private heldRecord: SessionPlaybackState | undefined;

  constructor(private readonly inputs: PlaybackStateInputs) {
    this.playbackState = new ValueChannel<SessionPlaybackState>(this.record('idle', false, []));
    this.playbackState.subscribe(() => this.noteStarting());
  }

  /** Whether a station is starting: asked for, and neither playing nor failed yet. */
  get isStarting(): boolean {
    return (
      this.inputs.hasStation() &&
      (this.held || this.playbackState.value.processingState === 'buffering')
    );
  }

  /**
   * `isStarting` as it changes: true in the tap's own task, right after the stream's address
   * is set, and false once the station plays, fails or is stopped.
   */
  get startingChanges(): Stream<boolean> {
    return this.startingChannel;
  }

  /** Publishes `isStarting` when it changed. */
  noteStarting(): void {
    const starting = this.isStarting;
    if (starting !== this.startingChannel.value) this.startingChannel.emit(starting);
  }

  /** A start's request is on its way: the states it makes wait for `release`. */
  hold(): void {
    this.held = true;
  }

  /** Ends the hold of a start: the latest state it made is published. */
  release(): void {
    const record = this.heldRecord;
    this.held = false;
    this.heldRecord = undefined;
    if (record) this.playbackState.emit(record);
    else this.noteStarting();
  }

  /** What a start still held back is superseded (a stop's own state follows). */
  dropHeld(): void {
    this.held = false;
    this.heldRecord = undefined;
  }

  /** A station is the one playing now: the views and the lock screen hear of it. */
  showStation(station: RadioStation, item: SessionMediaItem): void {
    this.stations.emit(station);
    this.pausedChanges.emit(false);
    this.failure.emit(null);
    this.mediaItem.emit(item);
  }

  /** No station any more. */
  showNoStation(): void {
    this.stations.emit(undefined);
    this.pausedChanges.emit(false);
    this.failure.emit(null);
    this.mediaItem.emit(null);
  }

  /** Publishes a new session state (or keeps it while a start is held). */
  update(change: PlaybackStateChange): void {
    const player = this.inputs.player();
    const paused = this.inputs.paused();
    // While paused the player still plays (silenced), but the session must say paused.
    const playing = (change.playing ?? player.playing) && !paused;
    const buffering =
      ((change.buffering ?? player.buffering) && !paused) || this.inputs.recovering();
    const processingState: ProcessingState =
      change.error !== undefined ? 'error' : buffering ? 'buffering' : playing ? 'ready' : 'idle';
    const controls = [
      sessionControls.previous,
      playing ? sessionControls.pause : sessionControls.play,
      sessionControls.stop,
      sessionControls.next,
    ];
    const record = this.record(processingState, playing, controls);
    if (this.held) this.heldRecord = record;
    else this.playbackState.emit(record);
  }

  /** After a stop: the latest state, idle whatever the player said last. */
  showIdle(): void {
    const latest = this.playbackState.value;
    this.playbackState.emit({ ...latest, processingState: 'idle', updateTime: this.inputs.now() });
  }

  private record(
    processingState: ProcessingState,
    playing: boolean,
    controls: SessionPlaybackState['controls'],
  ): SessionPlaybackState {
    return {
      processingState,
      playing,
      controls,
      systemActions: controls.length === 0 ? new Set() : systemActions,
      speed: 1,
      updateTime: this.inputs.now(),
    };
  }
}
