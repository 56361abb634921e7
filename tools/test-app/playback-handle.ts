// The test build's `window.__velvora.player`: browser tests and benchmarks drive the app's
// playback service through it and read what it and its media element are doing.
import { RadioStation } from '../../src/models/radio-station.ts';
import { playerStatusOf, type PlayerStatus } from '../../src/models/player-status.ts';
import type { RadioAudioHandler } from '../../src/services/radio-audio-handler.ts';

export interface PlaybackSnapshot {
  status: PlayerStatus;
  processingState: string;
  playing: boolean;
  isPaused: boolean;
  /** The service's volume, 0.0 to 1.0. */
  volume: number;
  stationUuid: string | null;
  element: {
    currentTime: number;
    paused: boolean;
    muted: boolean;
    volume: number;
    src: string;
    networkState: number;
    readyState: number;
  } | null;
}

export interface PlaybackTestHandle {
  playStation(json: Record<string, unknown>): Promise<void>;
  pause(): Promise<void>;
  resume(): Promise<void>;
  stop(): Promise<void>;
  togglePlayPause(): Promise<void>;
  setVolume(volume: number): Promise<void>;
  snapshot(): PlaybackSnapshot;
  /** Pauses the media element behind the app's back, as a call or a headset would. */
  browserPause(): void;
  /** Resolves with `performance.now()` at the moment the status is first seen. */
  untilStatus(status: PlayerStatus): Promise<number>;
  /** Every status published since start-up, in order, with repeats folded. */
  readonly statuses: PlayerStatus[];
  /**
   * Adds ID3 frames as timed metadata of the playing stream, the way hls.js does: a metadata
   * track on the element with one cue per frame (its `value` the frame), over the whole time.
   */
  timedMetadata(frames: { key: string; data: string }[]): void;
}

declare global {
  interface VelvoraTestHandles {
    player?: PlaybackTestHandle;
  }
  interface Window {
    __velvora?: VelvoraTestHandles;
  }
}

/** `element` is the audio element the test platform gave the app's media player. */
export function installPlaybackTestHandle(
  handler: RadioAudioHandler,
  element: HTMLAudioElement | null,
): void {
  const statuses: PlayerStatus[] = [];
  const waiting = new Set<{ status: PlayerStatus; resolve: (at: number) => void }>();
  const record = () => {
    const status = playerStatusOf(handler.playbackState.value, handler.isPaused);
    if (statuses[statuses.length - 1] !== status) statuses.push(status);
    for (const waiter of [...waiting]) {
      if (waiter.status !== status) continue;
      waiting.delete(waiter);
      waiter.resolve(performance.now());
    }
  };
  handler.playbackState.subscribe(record);
  handler.isPausedStream.subscribe(record);

  const handle: PlaybackTestHandle = {
    playStation: (json) => handler.playStation(RadioStation.fromJson(json)),
    pause: () => handler.pause(),
    resume: () => handler.play(),
    stop: () => handler.stop(),
    togglePlayPause: () => handler.togglePlayPause(),
    setVolume: (volume) => handler.setVolume(volume),
    statuses,
    browserPause: () => element?.pause(),
    timedMetadata: (frames) => {
      if (!element) return;
      const track = element.addTextTrack('metadata', 'id3');
      track.mode = 'hidden';
      for (const frame of frames) {
        const cue = new VTTCue(0, Number.MAX_VALUE, '');
        Object.assign(cue, { value: frame });
        track.addCue(cue);
      }
    },
    untilStatus: (status) =>
      new Promise((resolve) => {
        if (playerStatusOf(handler.playbackState.value, handler.isPaused) === status) {
          resolve(performance.now());
        } else {
          waiting.add({ status, resolve });
        }
      }),
    snapshot: () => {
      const state = handler.playbackState.value;
      return {
        status: playerStatusOf(state, handler.isPaused),
        processingState: state.processingState,
        playing: state.playing,
        isPaused: handler.isPaused,
        volume: handler.volume,
        stationUuid: handler.currentStation?.stationUuid ?? null,
        element: element && {
          currentTime: element.currentTime,
          paused: element.paused,
          muted: element.muted,
          volume: element.volume,
          src: element.currentSrc,
          networkState: element.networkState,
          readyState: element.readyState,
        },
      };
    },
  };
  window.__velvora = { ...window.__velvora, player: handle };
}
