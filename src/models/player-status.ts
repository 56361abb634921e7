// `PlayerStatus`: what screens show of playback, derived from the session playback state and
// the service's paused flag.

export const PlayerStatus = {
  stopped: 'stopped',
  loading: 'loading',
  playing: 'playing',
  paused: 'paused',
  error: 'error',
} as const;

export type PlayerStatus = (typeof PlayerStatus)[keyof typeof PlayerStatus];

/** The text form: "PlayerStatus." followed by the member's name. */
export function playerStatusText(status: PlayerStatus): string {
  return `PlayerStatus.${status}`;
}

/** The parts of a session playback state the status is derived from. */
export interface PlaybackFacts {
  readonly processingState: 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';
  readonly playing: boolean;
}

/** The first matching rule: error, loading, paused, playing, stopped, else paused. */
export function playerStatusOf(state: PlaybackFacts, isPaused: boolean): PlayerStatus {
  if (state.processingState === 'error') return PlayerStatus.error;
  if (state.processingState === 'buffering' || state.processingState === 'loading') {
    return PlayerStatus.loading;
  }
  if (isPaused) return PlayerStatus.paused;
  if (state.playing) return PlayerStatus.playing;
  if (state.processingState !== 'ready') return PlayerStatus.stopped;
  return PlayerStatus.paused;
}
