// The media player: the `MediaPlayer` interface the playback service drives, and its browser
// implementation over one <audio> element (hls.js, loaded on demand, for HLS where the
// browser cannot play it natively). There is never more than one open network stream.
import type HlsType from 'hls.js';
import type { ErrorData } from 'hls.js';
import { Channel, type Stream } from './channel.ts';

/** The player's present flags; `volume` is on the player's own 0-100 scale. */
export interface MediaPlayerState {
  readonly playing: boolean;
  readonly buffering: boolean;
  readonly completed: boolean;
  readonly volume: number;
}

/** What to open: an address, and whether it is an HLS playlist. */
export interface MediaAddress {
  readonly url: string;
  readonly hls?: boolean;
}

/** A player of one stream at a time; each event stream reports only changes. */
export interface MediaPlayer {
  readonly state: MediaPlayerState;
  readonly streams: {
    readonly playing: Stream<boolean>;
    readonly buffering: Stream<boolean>;
    readonly completed: Stream<boolean>;
    readonly volume: Stream<number>;
    readonly error: Stream<string>;
    /** Signs of life of the open stream: its position advanced or data arrived. */
    readonly progress: Stream<number>;
    /** Song titles found in the stream's timed metadata (ID3 in HLS), where it has any. */
    readonly titles?: Stream<string>;
  };
  /** Opens `source` as a one-item playlist replacing whatever played before; does not start it. */
  open(source: MediaAddress): Promise<void>;
  play(): Promise<void>;
  /** Stops playback and closes the network stream. */
  stop(): Promise<void>;
  /** 0 (silent) to 100 (full). */
  setVolume(volume: number): Promise<void>;
  /**
   * Resolves once the stream opened last has been asked for on the network (or could not
   * be) and its first answer had a moment to arrive: at its first audio, a failure, or
   * `firstAnswerMs` after the request began, whichever is first; at once where that cannot
   * be told.
   */
  requested?(): Promise<void>;
}

/** True when an address names an HLS playlist. */
export function isHlsAddress(url: string): boolean {
  const path = url.split(/[?#]/, 1)[0] ?? '';
  return path.toLowerCase().endsWith('.m3u8');
}

export type HlsPlayback = 'native' | 'hls.js';

/** The longest `requested()` waits for the element's "loadstart". */
const loadStartLimitMs = 100;

/**
 * How long after "loadstart" `requested()` waits for the first audio. Those who wait (the
 * views redrawn for a starting station) would otherwise draw while the stream's first bytes
 * arrive and hold them back by the drawing's time (10-15 ms on a phone, on a fast link);
 * on a slow link the first bytes are far later than this, and the views are drawn well
 * before them, still within a tap's 100 ms of feedback.
 */
const firstAnswerMs = 50;

/**
 * How this browser plays HLS: natively whenever it says it can ("maybe" included), else
 * through hls.js over Media Source Extensions. Measured in Chromium, native playback starts
 * sooner (35-65 ms against 85-180 ms on loopback), plays a live playlist with
 * discontinuities just as steadily, and, unlike hls.js, needs no CORS headers on the
 * station's server. A native attempt that fails falls back to hls.js once.
 */
export function chooseHlsPlayback(
  canPlayNative: '' | 'maybe' | 'probably',
  hasMediaSource: boolean,
): HlsPlayback {
  if (canPlayNative !== '') return 'native';
  return hasMediaSource ? 'hls.js' : 'native';
}

function hasMediaSourceExtensions(): boolean {
  return (
    typeof window !== 'undefined' && ('MediaSource' in window || 'ManagedMediaSource' in window)
  );
}

const mediaErrorNames: Record<number, string> = {
  1: 'MEDIA_ERR_ABORTED',
  2: 'MEDIA_ERR_NETWORK',
  3: 'MEDIA_ERR_DECODE',
  4: 'MEDIA_ERR_SRC_NOT_SUPPORTED',
};

/** What the texts of failures that came after the stream began to play start with. */
export const afterBeginningText = 'The stream failed after it began to play';

/**
 * A readable text for the element's error. `began`: the element had played this stream, so
 * the fault is not its format (the decoder took the first bytes) but the decoding or the
 * sound output since.
 */
export function describeMediaError(
  error: { code: number; message: string },
  began = false,
): string {
  const name = mediaErrorNames[error.code] ?? `MEDIA_ERR_${error.code}`;
  const what = began
    ? afterBeginningText
    : error.code === 4
      ? 'The stream could not be opened'
      : error.code === 2
        ? 'The stream connection failed'
        : error.code === 3
          ? 'The stream could not be decoded'
          : 'The stream was aborted';
  return error.message ? `${what} (${name}: ${error.message})` : `${what} (${name})`;
}

export interface BrowserMediaPlayerOptions {
  /** How HLS is played; by default decided from what the browser supports. */
  hlsPlayback?: HlsPlayback;
  /** Whether hls.js can run here (Media Source Extensions); by default detected. */
  hasMediaSource?: boolean;
  /** Loads hls.js (a separate chunk, fetched only for the first HLS station). */
  loadHls?: () => Promise<{ default: typeof HlsType }>;
}

/**
 * The browser's media player over one audio element.
 *
 * Volume 0 also sets `muted`: iOS ignores `volume` set from script, so muting is the only
 * way to silence there; the volume this player reports stays its own value.
 */
export class BrowserMediaPlayer implements MediaPlayer {
  private readonly playing = new Channel<boolean>();
  private readonly buffering = new Channel<boolean>();
  private readonly completed = new Channel<boolean>();
  private readonly volume = new Channel<number>();
  private readonly error = new Channel<string>();
  private readonly progress = new Channel<number>();
  private readonly titles = new Channel<string>();
  /** Pauses and plays the browser made by itself (a call, a headset), not this player. */
  private readonly external = new Channel<'pause' | 'play'>();

  private current: MediaPlayerState = {
    playing: false,
    buffering: false,
    completed: false,
    volume: 100,
  };
  private hls: HlsType | undefined;
  /** Counts opens and stops, so that late results of a superseded open are dropped. */
  private generation = 0;
  private hasSource = false;
  /** True from our `play` until our `stop`: a pause seen meanwhile was not ours. */
  private wanted = false;
  /** Settles once the native stream opened last has been asked for. */
  private requesting: Promise<void> | undefined;
  /** Our own `play` calls whose "play" event has not arrived yet. */
  private ownPlays = 0;
  private lastPosition = -1;
  /** The element played the present stream: a fault since is not its format's. */
  private began = false;
  /** The present stream's fault was told (hls.js and the element may both see it). */
  private failedSource = false;
  private readonly loadHls: () => Promise<{ default: typeof HlsType }>;
  private readonly hlsPlayback: HlsPlayback;
  private readonly hasMediaSource: boolean;
  /** The HLS source now played natively, until a failure hands it to hls.js. */
  private nativeHls: MediaAddress | undefined;
  /**
   * The address the element came with, already opened by the page (a tap before the app
   * ran): opening that same address takes the element's stream over instead of a new one.
   */
  private adoptable: string | undefined;

  constructor(
    readonly element: HTMLAudioElement = new Audio(),
    options: BrowserMediaPlayerOptions = {},
  ) {
    this.loadHls = options.loadHls ?? (() => import('hls.js'));
    this.hasMediaSource = options.hasMediaSource ?? hasMediaSourceExtensions();
    this.hlsPlayback =
      options.hlsPlayback ??
      chooseHlsPlayback(element.canPlayType('application/vnd.apple.mpegurl'), this.hasMediaSource);
    if (element.getAttribute('src')) this.adoptable = element.src;
    element.preload = 'auto';
    this.listen();
    this.listenForTimedMetadata();
  }

  get state(): MediaPlayerState {
    return this.current;
  }

  get streams() {
    return {
      playing: this.playing,
      buffering: this.buffering,
      completed: this.completed,
      volume: this.volume,
      error: this.error,
      progress: this.progress,
      titles: this.titles,
    } as const;
  }

  /**
   * ID3 frames of an HLS stream arrive as cues of a metadata text track: hls.js adds one
   * ("id3"), and browsers that play HLS natively add their own. Each cue's `value` is a
   * frame (`key` "TIT2", `data` the text).
   */
  private listenForTimedMetadata(): void {
    const tracks = this.element.textTracks as TextTrackList | undefined;
    if (!tracks || typeof tracks.addEventListener !== 'function') return;
    tracks.addEventListener('addtrack', (event: TrackEvent) => {
      const track = event.track;
      if (!track || track.kind !== 'metadata') return;
      if (track.mode === 'disabled') track.mode = 'hidden';
      track.addEventListener('cuechange', () => {
        const frames = Array.from(track.activeCues ?? []).flatMap((cue) => {
          const value = (cue as TextTrackCue & { value?: { key?: unknown; data?: unknown } }).value;
          return typeof value?.key === 'string' ? [{ key: value.key, data: value.data }] : [];
        });
        if (frames.length === 0) return;
        // The titles' text rules (and the reference decoder) come with the first frames, not
        // with the first download; one module promise keeps the titles in their order.
        void import('./song-title-text.ts')
          .then(({ titleFromId3 }) => {
            const title = titleFromId3(frames);
            if (title !== undefined) this.titles.emit(title);
          })
          .catch(() => undefined);
      });
    });
  }

  /** The browser's own pauses and plays, for the audio session. */
  get externalChanges(): Stream<'pause' | 'play'> {
    return this.external;
  }

  async open(source: MediaAddress): Promise<void> {
    const hls = source.hls === true || isHlsAddress(source.url);
    const viaHlsJs = hls && this.hlsPlayback === 'hls.js';
    return this.openWith(source, viaHlsJs ? 'hls.js' : hls ? 'native-hls' : 'native');
  }

  private async openWith(
    source: MediaAddress,
    how: 'native' | 'native-hls' | 'hls.js',
  ): Promise<void> {
    const adoptable = this.adoptable;
    this.adoptable = undefined;
    if (how === 'native' && adoptable !== undefined && this.sameAddress(source.url, adoptable)) {
      this.adopt();
      return;
    }
    this.close();
    const generation = this.generation;
    this.setFlags({ completed: false, buffering: true });
    if (how !== 'hls.js') {
      this.nativeHls = how === 'native-hls' && this.hasMediaSource ? source : undefined;
      this.hasSource = true;
      this.element.src = source.url;
      this.requesting = this.loadStarted();
      return;
    }
    this.requesting = undefined;
    const { default: Hls } = await this.loadHls();
    if (generation !== this.generation) return;
    const hls = new Hls({ enableWorker: true, lowLatencyMode: false });
    hls.on(Hls.Events.ERROR, (_event, data: ErrorData) => {
      if (!data.fatal || this.hls !== hls || this.failedSource) return;
      this.fail(
        `The HLS stream failed (${data.details}${data.error ? `: ${data.error.message}` : ''})`,
      );
    });
    this.hls = hls;
    this.hasSource = true;
    hls.attachMedia(this.element);
    hls.loadSource(source.url);
  }

  private sameAddress(url: string, adoptable: string): boolean {
    try {
      const base = typeof location === 'undefined' ? undefined : location.href;
      return new URL(url, base).href === adoptable && this.element.src === adoptable;
    } catch {
      return false;
    }
  }

  /**
   * Takes over the stream the page opened on the element: its address stays, and what the
   * element did before this player listened (started, got data, failed) is told now.
   */
  private adopt(): void {
    this.generation += 1;
    this.nativeHls = undefined;
    this.failedSource = false;
    this.lastPosition = -1;
    this.ownPlays = 0;
    this.hasSource = true;
    this.requesting = undefined;
    const el = this.element;
    const flowing = !el.paused && el.readyState >= 3; /* HAVE_FUTURE_DATA */
    this.began = flowing;
    this.setFlags({ completed: false, playing: !el.paused, buffering: !flowing });
    const error = el.error;
    if (error) {
      const generation = this.generation;
      // Told once the caller has its listeners in place, as the element's own event would be.
      queueMicrotask(() => {
        if (generation === this.generation && el.error === error) {
          this.fail(describeMediaError(error, this.began));
        }
      });
    }
  }

  requested(): Promise<void> {
    return this.requesting ?? Promise.resolve();
  }

  /**
   * The element's own request starts from a task of its own after the address is set; its
   * "loadstart" (or a failure) says it has begun. Bounded, should neither come. Then the
   * first audio, a failure or `firstAnswerMs`, whichever is first.
   */
  private loadStarted(): Promise<void> {
    const element = this.element;
    const firstOf = (events: readonly string[], limitMs: number) =>
      new Promise<void>((resolve) => {
        const done = () => {
          for (const name of events) element.removeEventListener(name, done);
          clearTimeout(timer);
          resolve();
        };
        for (const name of events) element.addEventListener(name, done);
        const timer = setTimeout(done, limitMs);
      });
    return firstOf(['loadstart', 'error'], loadStartLimitMs).then(() =>
      element.error ? undefined : firstOf(['playing', 'error'], firstAnswerMs),
    );
  }

  /** A native HLS attempt failed: try the same playlist once more through hls.js. */
  private async fallBackToHlsJs(source: MediaAddress): Promise<void> {
    const wanted = this.wanted;
    await this.openWith(source, 'hls.js');
    if (wanted) await this.play();
  }

  play(): Promise<void> {
    this.wanted = true;
    if (!this.hasSource) return Promise.resolve();
    const generation = this.generation;
    if (this.element.paused) this.ownPlays += 1;
    // Not awaited: the element's promise settles only once audio flows, and a failure is
    // reported as an "error" event as well (except a refusal by the autoplay policy).
    this.element.play().catch((error: unknown) => {
      if (generation !== this.generation) return;
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        this.fail(`The browser blocked playback until the page is tapped (${error.message})`);
      }
    });
    return Promise.resolve();
  }

  stop(): Promise<void> {
    this.wanted = false;
    this.close();
    this.setFlags({ playing: false, buffering: false });
    return Promise.resolve();
  }

  setVolume(volume: number): Promise<void> {
    const value = Math.min(100, Math.max(0, volume));
    this.element.volume = value / 100;
    this.element.muted = value === 0;
    if (value !== this.current.volume) {
      this.current = { ...this.current, volume: value };
      this.volume.emit(value);
    }
    return Promise.resolve();
  }

  /** Closes the present network stream, if any. */
  private close(): void {
    this.generation += 1;
    this.nativeHls = undefined;
    this.began = false;
    this.failedSource = false;
    this.lastPosition = -1;
    this.ownPlays = 0;
    if (this.hls) {
      this.hls.destroy();
      this.hls = undefined;
    }
    if (this.hasSource || this.element.hasAttribute('src')) {
      this.hasSource = false;
      // Removing the address and loading again is what makes the browser drop the connection.
      this.element.removeAttribute('src');
      this.element.load();
    }
  }

  private fail(text: string): void {
    // hls.js and the element can both report the one fault of an HLS stream.
    if (this.hls) this.failedSource = true;
    this.setFlags({ playing: false, buffering: false });
    this.error.emit(text);
  }

  private setFlags(flags: Partial<Omit<MediaPlayerState, 'volume'>>): void {
    const before = this.current;
    this.current = { ...before, ...flags };
    if (this.current.playing !== before.playing) this.playing.emit(this.current.playing);
    if (this.current.buffering !== before.buffering) this.buffering.emit(this.current.buffering);
    if (this.current.completed !== before.completed) this.completed.emit(this.current.completed);
  }

  private listen(): void {
    const el = this.element;
    const on = (type: string, handler: () => void) => el.addEventListener(type, handler);
    on('play', () => {
      if (!this.hasSource) return;
      this.setFlags({ playing: true });
      if (this.ownPlays > 0) this.ownPlays -= 1;
      else this.external.emit('play');
    });
    on('playing', () => {
      if (!this.hasSource) return;
      this.began = true;
      this.setFlags({ playing: true, buffering: false });
    });
    on('waiting', () => {
      if (this.hasSource && !el.paused) this.setFlags({ buffering: true });
    });
    on('pause', () => {
      // A pause event from an earlier address arrives after a new play: the element plays.
      // At the end of a stream "ended" follows and reports the end with the pause.
      if (!this.hasSource || !el.paused || el.ended) return;
      this.setFlags({ playing: false, buffering: false });
      const generation = this.generation;
      // At the end of a stream "pause" comes just before "ended"; look once both have run.
      setTimeout(() => {
        if (generation !== this.generation || !this.wanted || !el.paused) return;
        if (el.ended || el.error || this.current.completed) return;
        this.external.emit('pause');
      }, 0);
    });
    on('ended', () => {
      if (!this.hasSource) return;
      // The end first: a live stream that ends is reopened, and must not read as stopped.
      this.setFlags({ completed: true });
      this.setFlags({ playing: false, buffering: false });
    });
    on('error', () => {
      const error = el.error;
      if (!this.hasSource || !error) return;
      // With hls.js attached the element's own faults (decoding, the sound output) still
      // count: hls.js reports only what it sees of the network and its buffers.
      if (this.hls) {
        if (!this.failedSource) this.fail(describeMediaError(error, this.began));
        return;
      }
      const hlsSource = this.nativeHls;
      if (hlsSource) {
        void this.fallBackToHlsJs(hlsSource);
        return;
      }
      this.fail(describeMediaError(error, this.began));
    });
    on('timeupdate', () => {
      if (!this.hasSource || el.currentTime === this.lastPosition) return;
      this.lastPosition = el.currentTime;
      this.progress.emit(el.currentTime);
    });
    // Data arriving counts as life too, so a slow first connection is not taken for a stall.
    on('progress', () => {
      if (this.hasSource) this.progress.emit(el.currentTime);
    });
  }
}
