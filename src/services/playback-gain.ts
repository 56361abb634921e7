// The playback service's volume mix: the level the listener chose, scaled by the sleep
// timer's fade and by ducking under another app's sound, silent while paused.
import { Channel, type Stream } from './channel.ts';

/** What a pause restores when the listener had the volume at 0: a level they can hear. */
const audibleDefault = 0.8;

function clamp(value: number, fallback: number): number {
  return Math.min(1, Math.max(0, Number.isFinite(value) ? value : fallback));
}

/**
 * Holds the levels (0.0 to 1.0) and hands their product to the player. The pause itself is
 * the request manager's: it tells the gain when a pause begins and ends, and passes whether
 * one is on where the mix depends on it.
 */
export class PlaybackGain {
  /** The level the listener chose. */
  private listenerLevel: number;
  /** The level the end of a pause restores. */
  private pauseLevel = audibleDefault;
  private fadeLevel = 1;
  private duckLevel = 1;
  /** The volume screens show: the listener's level, 0 while paused until the slider moves. */
  private shown: number;
  private readonly shownChannel = new Channel<number>();

  constructor(
    /** Sets the player's volume, 0 to 100. */
    private readonly output: (percent: number) => Promise<void>,
    initialPercent: number,
  ) {
    this.listenerLevel = initialPercent / 100;
    this.shown = this.listenerLevel;
  }

  /** The volume screens show, 0.0 to 1.0 (0.0 while paused, unless set since). */
  get volume(): number {
    return this.shown;
  }

  /** The volume the end of a pause restores. */
  get volumeBeforePause(): number {
    return this.pauseLevel;
  }

  /** The shown volume as it changes. */
  get changes(): Stream<number> {
    return this.shownChannel;
  }

  /**
   * The listener's level, clamped. While paused it becomes the level the end of the pause
   * restores, and the station stays silent.
   */
  setVolume(volume: number, paused: boolean): Promise<void> {
    const value = clamp(volume, 0);
    if (paused) this.pauseLevel = value;
    else this.listenerLevel = value;
    this.show(value);
    return this.apply(paused);
  }

  /**
   * The sleep timer's fade, scaling what is audible: it never makes a paused or muted
   * station audible and leaves the listener's level as it is.
   */
  setFade(level: number, paused: boolean): Promise<void> {
    this.fadeLevel = clamp(level, 1);
    return this.apply(paused);
  }

  /** Another app's sound asks this one to be quieter, or lets it back up. */
  setDucked(ducked: boolean, paused: boolean): Promise<void> {
    this.duckLevel = ducked ? 0.5 : 1;
    return this.apply(paused);
  }

  /**
   * A pause begins (`first`) or is asked for again: screens show 0, and the first keeps the
   * listener's level for the pause's end.
   */
  pauseBegins(first: boolean): void {
    if (first) this.pauseLevel = this.listenerLevel > 0 ? this.listenerLevel : audibleDefault;
    this.show(0);
  }

  /** A pause ends: the level it kept is the listener's again. */
  pauseEnds(): void {
    this.listenerLevel = this.pauseLevel;
    this.show(this.listenerLevel);
  }

  /**
   * The level a station starts at (the one it was last listened at): taken at once, shown
   * by `showLevel` once the views hear of the station.
   */
  setStartLevel(volume: number): void {
    this.listenerLevel = clamp(volume, this.listenerLevel);
  }

  /** Shows the listener's level (after `setStartLevel`). */
  showLevel(): void {
    this.show(this.listenerLevel);
  }

  /** Hands the mix to the player. */
  apply(paused: boolean): Promise<void> {
    const level = paused ? 0 : this.listenerLevel * this.fadeLevel * this.duckLevel;
    return this.output(Math.round(level * 10_000) / 100);
  }

  private show(value: number): void {
    if (value === this.shown) return;
    this.shown = value;
    this.shownChannel.emit(value);
  }
}
