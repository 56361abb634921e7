// The stream watchdog. A live stream whose connection drops leaves the browser waiting for
// ever ("waiting", "stalled", never an error), and a source that disconnects ends the stream
// as if it were a file. Both are faults of live radio: the stream is reopened, up to three
// times per play with pauses of 1, 2 and 4 seconds, each reopening one new connection; only
// then is the failure given up on. A stream that has not started within 20 seconds of its
// opening is given up on too.

import { systemClock, type Clock } from './clock.ts';

/** The clock's timers, and its time for how long a stream has played steadily. */
export type Timers = Pick<Clock, 'setTimeout' | 'clearTimeout' | 'now'>;

/** Why the watchdog gave up. */
export type GiveUpReason = 'lost' | 'didNotStart';

export interface WatchdogHooks {
  /** Whether the stream is meant to be advancing now (not paused by the browser). */
  isRunning(): boolean;
  /** A stall was seen: show that the stream is loading again. */
  stalled(): void;
  /** Open the stream again. */
  reopen(): void;
  /** The stream came back after a stall. */
  recovered(): void;
  /** Every reopening failed, or the stream never started. */
  giveUp(reason: GiveUpReason): void;
}

export const stallTimeoutMs = 10_000;
export const reopenPausesMs: readonly number[] = [1_000, 2_000, 4_000];
/** From the opening to the first sound. */
export const startupDeadlineMs = 20_000;
/** Playing this long without a fault gives a stream its reopenings back. */
export const steadyPlayMs = 60_000;

export class StreamWatchdog {
  private stallTimer: unknown;
  private pauseTimer: unknown;
  private startupTimer: unknown;
  private attempts = 0;
  private active = false;
  private recovering = false;
  private started = false;
  private steadySince = 0;

  constructor(
    private readonly hooks: WatchdogHooks,
    private readonly timers: Timers = systemClock,
  ) {}

  /** True between a seen fault and the stream's recovery or the final failure. */
  get isRecovering(): boolean {
    return this.recovering;
  }

  /** True once the stream of this play has sounded. */
  get hasStarted(): boolean {
    return this.started;
  }

  /** A reopening waits for its pause: no connection is open for it yet. */
  get isReopenPending(): boolean {
    return this.pauseTimer !== undefined;
  }

  /**
   * A stream was opened on purpose (a play): watch it with a fresh count of reopenings.
   * `alreadyPlaying` is for a stream that kept running silenced and plays on.
   */
  start(alreadyPlaying = false): void {
    this.stop();
    this.active = true;
    this.started = alreadyPlaying;
    this.steadySince = this.timers.now();
    this.armStall();
    if (!alreadyPlaying) {
      this.startupTimer = this.timers.setTimeout(() => {
        this.startupTimer = undefined;
        if (this.started) return;
        this.stop();
        this.hooks.giveUp('didNotStart');
      }, startupDeadlineMs);
    }
  }

  /** No stream is meant to run any more; a pending reopening is cancelled. */
  stop(): void {
    this.active = false;
    this.recovering = false;
    this.started = false;
    this.attempts = 0;
    this.clear();
  }

  /**
   * The stream showed life: data arrived, or (`sounding`) its position advanced while the
   * player plays. Only sound ends a recovery or the start-up.
   */
  progress(sounding: boolean): void {
    if (!this.active || this.pauseTimer !== undefined) return;
    if (sounding) {
      const now = this.timers.now();
      if (!this.started) {
        this.started = true;
        this.steadySince = now;
        if (this.startupTimer !== undefined) this.timers.clearTimeout(this.startupTimer);
        this.startupTimer = undefined;
      }
      if (this.recovering) {
        this.recovering = false;
        this.steadySince = now;
        this.hooks.recovered();
      } else if (this.attempts > 0 && now - this.steadySince >= steadyPlayMs) {
        this.attempts = 0;
      }
    }
    this.armStall();
  }

  /**
   * The player reported an error. Before the stream first sounded it is the stream's own
   * failure and watching ends; afterwards (a connection lost mid-stream) and while
   * recovering it leads to the next reopening. Returns whether the error was taken over.
   */
  failed(): boolean {
    if (!this.active) return false;
    if (!this.started && !this.recovering) {
      this.stop();
      return false;
    }
    this.interrupted();
    return true;
  }

  /**
   * The stream ended, or the network came back: reopen with the usual pauses. A reopening
   * already waiting is left to run, so a fault never opens two connections.
   */
  interrupted(): void {
    if (!this.active || this.pauseTimer !== undefined) return;
    this.onStall();
  }

  private clear(): void {
    for (const timer of [this.stallTimer, this.pauseTimer, this.startupTimer]) {
      if (timer !== undefined) this.timers.clearTimeout(timer);
    }
    this.stallTimer = undefined;
    this.pauseTimer = undefined;
    this.startupTimer = undefined;
  }

  private armStall(): void {
    if (this.stallTimer !== undefined) this.timers.clearTimeout(this.stallTimer);
    this.stallTimer = this.timers.setTimeout(() => {
      this.stallTimer = undefined;
      // Time paused by the browser (an interruption) is not a stall.
      if (!this.hooks.isRunning() && !this.recovering) this.armStall();
      else this.onStall();
    }, stallTimeoutMs);
  }

  private onStall(): void {
    if (this.stallTimer !== undefined) this.timers.clearTimeout(this.stallTimer);
    this.stallTimer = undefined;
    const pause = reopenPausesMs[this.attempts];
    if (pause === undefined) {
      const reason: GiveUpReason = this.started ? 'lost' : 'didNotStart';
      this.stop();
      this.hooks.giveUp(reason);
      return;
    }
    this.attempts += 1;
    if (!this.recovering) {
      this.recovering = true;
      this.hooks.stalled();
    }
    this.pauseTimer = this.timers.setTimeout(() => {
      this.pauseTimer = undefined;
      this.hooks.reopen();
      this.armStall();
    }, pause);
  }
}
