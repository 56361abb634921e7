// The media-session service over `navigator.mediaSession`: the lock screen, the media
// notification and the headset buttons show the current station and send their commands
// to the playback service.
import { createLogger, type Logger } from './logger.ts';
import type {
  MediaSessionConfiguration,
  SessionAudioHandler,
  SessionMediaItem,
  SessionPlaybackState,
} from './session-types.ts';

export interface MediaSessionService {
  /**
   * Builds the playback service with `build` (called once) and connects it to the system's
   * media session; fails when the platform has none.
   */
  register<H extends SessionAudioHandler>(
    build: () => H,
    configuration: MediaSessionConfiguration,
  ): Promise<H>;
}

export class MediaSessionUnavailableError extends Error {
  constructor() {
    super('The Media Session API is not available in this browser');
    this.name = 'MediaSessionUnavailableError';
  }
}

type MetadataConstructor = new (init: MediaMetadataInit) => MediaMetadata;

export class BrowserMediaSessionService implements MediaSessionService {
  constructor(
    private readonly session: MediaSession | undefined = typeof navigator !== 'undefined'
      ? (navigator as { mediaSession?: MediaSession }).mediaSession
      : undefined,
    private readonly Metadata: MetadataConstructor | undefined = typeof MediaMetadata !==
    'undefined'
      ? MediaMetadata
      : undefined,
    private readonly logger: Logger = createLogger(),
  ) {}

  register<H extends SessionAudioHandler>(
    build: () => H,
    _configuration: MediaSessionConfiguration,
  ): Promise<H> {
    const session = this.session;
    if (!session || typeof session.setActionHandler !== 'function') {
      return Promise.reject(new MediaSessionUnavailableError());
    }
    const handler = build();
    this.connect(session, handler);
    return Promise.resolve(handler);
  }

  private connect(session: MediaSession, handler: SessionAudioHandler): void {
    const run = (name: string, action: () => Promise<void>) => () => {
      action().catch((error: unknown) =>
        this.logger.error(`Media session ${name} failed: ${String(error)}`),
      );
    };
    const actions: [MediaSessionAction, (() => void) | null][] = [
      ['play', run('play', () => handler.play())],
      ['pause', run('pause', () => handler.pause())],
      ['stop', run('stop', () => handler.stop())],
      ['nexttrack', run('next', () => handler.skipToNext())],
      ['previoustrack', run('previous', () => handler.skipToPrevious())],
      // Registered so that the browser's own seeking of the element does not happen: live
      // radio does not seek.
      ['seekforward', run('seek', () => handler.seek())],
      ['seekbackward', run('seek', () => handler.seek())],
      ['seekto', run('seek', () => handler.seek())],
    ];
    for (const [action, callback] of actions) {
      try {
        session.setActionHandler(action, callback);
      } catch {
        // This browser does not know the action.
      }
    }
    handler.mediaItem.subscribe((item) => {
      this.showItem(session, item);
      this.showState(session, handler.playbackState.value, item);
    });
    handler.playbackState.subscribe((state) =>
      this.showState(session, state, handler.mediaItem.value),
    );
  }

  private showItem(session: MediaSession, item: SessionMediaItem | null): void {
    if (!item || !this.Metadata) {
      session.metadata = null;
      return;
    }
    const init: MediaMetadataInit = { title: item.title, artist: item.artist, album: item.album };
    try {
      session.metadata = new this.Metadata({
        ...init,
        artwork: item.artUri ? [{ src: item.artUri }] : [],
      });
    } catch {
      // An artwork address the browser refuses: show the station without it.
      session.metadata = new this.Metadata(init);
    }
  }

  /**
   * Pausing keeps the controls, so the station can be resumed from the lock screen; only a
   * stop, which clears the media item, takes them away.
   */
  private showState(
    session: MediaSession,
    state: SessionPlaybackState,
    item: SessionMediaItem | null,
  ): void {
    session.playbackState = !item ? 'none' : state.playing ? 'playing' : 'paused';
  }
}
