// A station that could not start (or stopped) for want of a network starts again by itself
// once the browser says it is back online, as the failed lists fetch again: the listener
// asked for it, and only the network stood in the way. Only while it is still the current
// station and nothing else was asked of the player since.
import { isNetworkFailure, type PlaybackFailure } from '../models/playback-failure.ts';
import type { RadioStation } from '../models/radio-station.ts';

export interface ResumeWhenOnlineDeps {
  readonly failure: {
    readonly value: PlaybackFailure | null;
    subscribe(listener: (failure: PlaybackFailure | null) => void): () => void;
  };
  readonly currentStation: () => RadioStation | undefined;
  /** Calls `listener` each time the browser is back online; returns the removal. */
  readonly onOnline: (listener: () => void) => () => void;
  readonly replay: (station: RadioStation) => Promise<void>;
}

export function resumeWhenOnline(deps: ResumeWhenOnlineDeps): () => void {
  // The station that failed for want of a network (a browser may say it is online while it
  // is not: the failure, not the flag, says what stood in the way).
  let failedOnNetwork: RadioStation | undefined;
  const stopFollowing = deps.failure.subscribe((failure) => {
    failedOnNetwork =
      failure !== null && isNetworkFailure(failure) ? deps.currentStation() : undefined;
  });
  const stopListening = deps.onOnline(() => {
    const station = failedOnNetwork;
    failedOnNetwork = undefined;
    if (!station || deps.failure.value === null) return;
    if (deps.currentStation()?.stationUuid !== station.stationUuid) return;
    void deps.replay(station).catch(() => undefined);
  });
  return () => {
    stopFollowing();
    stopListening();
  };
}
