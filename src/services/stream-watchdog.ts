// The stream watchdog. A live stream whose connection drops leaves the browser waiting for
// ever ("waiting", "stalled", never an error). When an open stream shows no sign of life for
// ten seconds it is reopened, up to three times with pauses of 1, 2 and 4 seconds; only then
// is the failure given up on.

export interface Timers {
  setTimeout(callback: () => void, ms: number): unknown;
  clearTimeout(handle: unknown): void;
}

export const globalTimers: Timers = {
  setTimeout: (callback, ms) => globalThis.setTimeout(callback, ms),
  clearTimeout: (handle) => globalThis.clearTimeout(handle as ReturnType<typeof setTimeout>),
};

export interface WatchdogHooks {
  /** Whether the stream is meant to be advancing now (not paused by the browser). */
  isRunning(): boolean;
  /** A stall was seen: show that the stream is loading again. */
  stalled(): void;
  /** Open the stream again. */
  reopen(): void;
  /** The stream came back after a stall. */
  recovered(): void;
  /** Every reopening failed. */
  giveUp(): void;
}

export const stallTimeoutMs = 10_000;
export const reopenPausesMs: readonly number[] = [1_000, 2_000, 4_000];

export class StreamWatchdog {
  private stallTimer: unknown;
  private pauseTimer: unknown;
  private attempts = 0;
  private active = false;
  private recovering = false;

  constructor(
    private readonly hooks: WatchdogHooks,
    private readonly timers: Timers = globalTimers,
  ) {}

  /** True between a seen stall and the stream's recovery or the final failure. */
  get isRecovering(): boolean {
    return this.recovering;
  }

  /** A stream was opened on purpose: watch it, forgetting earlier failures. */
  start(): void {
    this.stop();
    this.active = true;
    this.armStall();
  }

  /** No stream is meant to run any more. */
  stop(): void {
    this.active = false;
    this.recovering = false;
    this.attempts = 0;
    this.clear();
  }

  /** The stream showed life: its position advanced or data arrived. */
  progress(): void {
    if (!this.active || this.pauseTimer !== undefined) return;
    if (this.recovering) {
      this.recovering = false;
      this.attempts = 0;
      this.hooks.recovered();
    }
    this.armStall();
  }

  /**
   * The player reported an error. While recovering it counts as a failed attempt and the next
   * one follows; otherwise it is the stream's own failure and watching ends. Returns whether
   * the error was taken over by the recovery.
   */
  failed(): boolean {
    if (!this.active) return false;
    if (!this.recovering) {
      this.stop();
      return false;
    }
    if (this.pauseTimer === undefined) this.onStall();
    return true;
  }

  private clear(): void {
    if (this.stallTimer !== undefined) this.timers.clearTimeout(this.stallTimer);
    if (this.pauseTimer !== undefined) this.timers.clearTimeout(this.pauseTimer);
    this.stallTimer = undefined;
    this.pauseTimer = undefined;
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
      this.stop();
      this.hooks.giveUp();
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
