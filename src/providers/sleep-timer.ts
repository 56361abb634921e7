// The sleep timer: counts down once a second, optionally fades the sound out over the last
// 30 seconds, and stops playback one second after reaching zero. The fade scales only what is
// audible (a paused or muted station stays silent) and never touches the listener's volume.
//
// Browsers slow timers down in hidden pages, so the countdown is measured against a
// wall-clock deadline at each tick instead of counting ticks.
import { systemClock, type Clock } from '../services/clock.ts';
import { createLogger, type Logger } from '../services/logger.ts';
import { useCallback, useSyncExternalStore } from 'react';
import { useServices } from './services.tsx';

const second = 1_000;
const minute = 60 * second;
const fadeSeconds = 30;

/** The timer's state; durations in milliseconds. */
export interface SleepTimerState {
  /** The total time set, including added time; null when no timer is set. */
  readonly duration: number | null;
  /** Time left; zero when no timer runs. */
  readonly remaining: number;
  readonly isActive: boolean;
  /** Lower the volume during the last 30 seconds. */
  readonly fadeOut: boolean;
}

export const idleSleepTimerState: SleepTimerState = Object.freeze({
  duration: null,
  remaining: 0,
  isActive: false,
  fadeOut: true,
});

const pad = (n: number) => String(n).padStart(2, '0');

/** "MM:SS", or "HH:MM:SS" from one hour on. */
export function formattedRemaining(state: Pick<SleepTimerState, 'remaining'>): string {
  const total = Math.max(0, Math.floor(state.remaining / second));
  const h = Math.floor(total / 3600);
  const m = Math.floor((total % 3600) / 60);
  const s = total % 60;
  return h === 0 ? `${pad(m)}:${pad(s)}` : `${pad(h)}:${pad(m)}:${pad(s)}`;
}

export interface SleepTimerPreset {
  readonly name: string;
  /** Milliseconds. */
  readonly duration: number;
  /** In English; the views show it through the catalog. */
  readonly label: string;
  toString(): string;
}

function preset(name: string, duration: number, label: string): SleepTimerPreset {
  return Object.freeze({ name, duration, label, toString: () => `SleepTimerPreset.${name}` });
}

export const SleepTimerPreset = Object.freeze({
  minutes15: preset('minutes15', 15 * minute, /*i18n*/ '15 Min'),
  minutes30: preset('minutes30', 30 * minute, /*i18n*/ '30 Min'),
  minutes45: preset('minutes45', 45 * minute, /*i18n*/ '45 Min'),
  hour1: preset('hour1', 60 * minute, /*i18n*/ '1 Hour'),
  hour2: preset('hour2', 120 * minute, /*i18n*/ '2 Hours'),
  endOfTrack: preset('endOfTrack', 0, /*i18n*/ 'End of Track'),
});

/** Every preset, in order. */
export const sleepTimerPresets: readonly SleepTimerPreset[] = Object.values(SleepTimerPreset);

/** A live stream has no end of track, so "End of Track" means one minute. */
const endOfTrackDuration = 60 * second;

/** What the timer needs of the playback service. */
export interface SleepTimerAudio {
  stop(): Promise<void>;
  /** Scales what is audible, 0.0 (silent) to 1.0 (the listener's own volume). */
  setFadeLevel(level: number): Promise<void>;
}

/** What the timer takes of the app's clock. */
export type SleepTimerClock = Pick<Clock, 'now' | 'setInterval' | 'clearInterval'>;

export interface SleepTimerOptions {
  /** The playback service, or undefined when none is set (the timer then only counts). */
  readonly audio?: () => SleepTimerAudio | undefined;
  readonly clock?: SleepTimerClock;
  /** Where a failed stop or fade is logged (by default, the console). */
  readonly logger?: Logger;
}

export class SleepTimer {
  private current: SleepTimerState = idleSleepTimerState;
  private readonly listeners = new Set<(state: SleepTimerState) => void>();
  private interval: unknown;
  private deadline = 0;
  private readonly audio: () => SleepTimerAudio | undefined;
  private readonly clock: SleepTimerClock;
  private readonly logger: Logger;

  constructor(options: SleepTimerOptions = {}) {
    this.audio = options.audio ?? (() => undefined);
    this.clock = options.clock ?? systemClock;
    this.logger = options.logger ?? createLogger();
  }

  get state(): SleepTimerState {
    return this.current;
  }

  /** Calls `listener` with the present state at once and after every change. */
  subscribe(listener: (state: SleepTimerState) => void): () => void {
    const entry = (state: SleepTimerState) => listener(state);
    this.listeners.add(entry);
    listener(this.current);
    return () => this.listeners.delete(entry);
  }

  /** Starts a timer of `duration` milliseconds, replacing any running one. */
  start(duration: number, fadeOut: boolean): void {
    this.cancel();
    const length = Math.max(0, duration);
    this.deadline = this.clock.now() + length;
    this.setState({ duration: length, remaining: length, isActive: true, fadeOut });
    this.interval = this.clock.setInterval(() => this.tick(), second);
  }

  startPreset(preset: SleepTimerPreset, fadeOut: boolean): void {
    this.start(
      preset === SleepTimerPreset.endOfTrack ? endOfTrackDuration : preset.duration,
      fadeOut,
    );
  }

  /** Stops the timer; ends a fade-out that may have begun. */
  cancel(): void {
    this.stopInterval();
    const audio = this.audio();
    if (this.current.isActive && this.current.fadeOut && audio) {
      this.run(audio.setFadeLevel(1));
    }
    this.setState(idleSleepTimerState);
  }

  /** Adds time to a running timer; does nothing when none runs. */
  addTime(amount: number): void {
    if (!this.current.isActive) return;
    this.deadline += amount;
    this.setState({
      ...this.current,
      remaining: this.current.remaining + amount,
      duration: (this.current.duration ?? 0) + amount,
    });
  }

  toggleFadeOut(): void {
    const fadeOut = !this.current.fadeOut;
    // Turning the fade off mid-fade brings the sound back at once.
    if (!fadeOut && this.current.isActive) this.run(this.audio()?.setFadeLevel(1));
    this.setState({ ...this.current, fadeOut });
  }

  dispose(): void {
    this.stopInterval();
  }

  private tick(): void {
    // Whole seconds to the deadline; rounding absorbs the jitter of the timer itself.
    const secondsLeft = Math.round((this.deadline - this.clock.now()) / second);
    // Completion comes on the tick that finds nothing left: one second after zero.
    if (secondsLeft < 0 || (Math.floor(this.current.remaining / second) <= 0 && secondsLeft <= 0)) {
      this.complete();
      return;
    }
    const audio = this.audio();
    if (this.current.fadeOut && secondsLeft <= fadeSeconds && audio) {
      const level = Math.min(1, Math.max(0, secondsLeft / fadeSeconds));
      this.run(audio.setFadeLevel(level));
    }
    this.setState({ ...this.current, remaining: secondsLeft * second });
  }

  private complete(): void {
    this.stopInterval();
    const audio = this.audio();
    if (audio) this.run(audio.stop().then(() => audio.setFadeLevel(1)));
    this.setState(idleSleepTimerState);
  }

  private stopInterval(): void {
    if (this.interval !== undefined) this.clock.clearInterval(this.interval);
    this.interval = undefined;
  }

  private run(operation: Promise<void> | undefined): void {
    operation?.catch((error: unknown) => this.logger.error(`Sleep timer: ${String(error)}`));
  }

  private setState(state: SleepTimerState): void {
    this.current = state;
    for (const listener of [...this.listeners]) listener(state);
  }
}

/**
 * The app's sleep timer, built when its code first loads (with the now-playing page's, which
 * waits for it); it keeps running when no screen shows it.
 */
export interface SleepTimerSlot {
  readonly current: SleepTimer | undefined;
  load(): Promise<SleepTimer>;
}

/** The app's sleep timer; only views drawn after `SleepTimerSlot.load()` use it. */
export function useSleepTimerCommands(): SleepTimer {
  const timer = useServices().sleepTimer.current;
  if (!timer) throw new Error('The sleep timer is used before its code has loaded');
  return timer;
}

/** The sleep timer's state, following every change. */
export function useSleepTimer(): SleepTimerState {
  const timer = useSleepTimerCommands();
  const subscribe = useCallback(
    (onChange: () => void) => timer.subscribe(() => onChange()),
    [timer],
  );
  const snapshot = () => timer.state;
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}
