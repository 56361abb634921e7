// What the playback service publishes to the system media session, and the configurations
// it hands to the media-session and audio-session services.
import type { Stream } from './channel.ts';

/** The session's processing states; the playback service publishes idle, buffering, ready and error. */
export type ProcessingState = 'idle' | 'loading' | 'buffering' | 'ready' | 'completed' | 'error';

export type SessionAction = 'skipToPrevious' | 'play' | 'pause' | 'stop' | 'skipToNext';
export type SessionSystemAction = 'seek' | 'seekForward' | 'seekBackward';

/** One button of the notification. */
export interface SessionControl {
  readonly icon: 'skip-previous' | 'pause' | 'play-arrow' | 'stop' | 'skip-next';
  readonly label: string;
  readonly action: SessionAction;
}

export const sessionControls = {
  previous: { icon: 'skip-previous', label: 'Previous', action: 'skipToPrevious' },
  pause: { icon: 'pause', label: 'Pause', action: 'pause' },
  play: { icon: 'play-arrow', label: 'Play', action: 'play' },
  stop: { icon: 'stop', label: 'Stop', action: 'stop' },
  next: { icon: 'skip-next', label: 'Next', action: 'skipToNext' },
} as const satisfies Record<string, SessionControl>;

export interface SessionPlaybackState {
  readonly processingState: ProcessingState;
  readonly playing: boolean;
  readonly controls: readonly SessionControl[];
  readonly systemActions: ReadonlySet<SessionSystemAction>;
  readonly speed: number;
  /** Wall-clock milliseconds when the record was built. */
  readonly updateTime: number;
}

/** What the lock screen and the notification show for the current station. */
export interface SessionMediaItem {
  readonly id: string;
  readonly title: string;
  readonly artist: string;
  readonly album: string;
  readonly artUri?: string;
  readonly playable: true;
  /** Absent: a live stream has no duration. */
  readonly duration?: undefined;
  readonly extras: { readonly streamUrl: string; readonly bitrate: number };
}

/** The part of the playback service that the media-session service drives and shows. */
export interface SessionAudioHandler {
  readonly playbackState: Stream<SessionPlaybackState> & { readonly value: SessionPlaybackState };
  readonly mediaItem: Stream<SessionMediaItem | null> & { readonly value: SessionMediaItem | null };
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  /** The headset's media button. */
  click(): Promise<void>;
  /** Relative seeks, held seeks and seeks to a position: live radio does not seek. */
  seek(): Promise<void>;
}

/** Given once when the playback service is registered with the media session. */
export interface MediaSessionConfiguration {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription?: string;
  /** A CSS colour. */
  readonly notificationColor: string;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth?: number;
  readonly artDownscaleHeight?: number;
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  /** Milliseconds. */
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
}

export const mediaSessionConfiguration: MediaSessionConfiguration = {
  androidResumeOnClick: true,
  androidNotificationChannelId: 'app.velvora.audio',
  androidNotificationChannelName: 'Radio Playback',
  notificationColor: '#6750a4',
  androidNotificationIcon: 'mipmap/ic_launcher',
  androidShowNotificationBadge: true,
  androidNotificationClickStartsActivity: true,
  androidNotificationOngoing: true,
  androidStopForegroundOnPause: false,
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
  preloadArtwork: false,
};

/** Requested from the platform's audio session when the playback service starts. */
export interface AudioSessionConfiguration {
  readonly avAudioSessionCategory: 'AVAudioSessionCategoryPlayback';
  /** Mix with others. */
  readonly avAudioSessionCategoryOptions: number;
  readonly avAudioSessionMode: 'default';
  readonly avAudioSessionRouteSharingPolicy: 'default';
  readonly avAudioSessionSetActiveOptions: number;
  readonly androidAudioAttributes: {
    readonly contentType: 'music';
    readonly usage: number;
    readonly flags: number;
  };
  readonly androidAudioFocusGainType: number;
  readonly androidWillPauseWhenDucked: boolean;
}

export const audioSessionConfiguration: AudioSessionConfiguration = {
  avAudioSessionCategory: 'AVAudioSessionCategoryPlayback',
  avAudioSessionCategoryOptions: 1,
  avAudioSessionMode: 'default',
  avAudioSessionRouteSharingPolicy: 'default',
  avAudioSessionSetActiveOptions: 0,
  androidAudioAttributes: { contentType: 'music', usage: 1, flags: 0 },
  androidAudioFocusGainType: 1,
  androidWillPauseWhenDucked: false,
};
