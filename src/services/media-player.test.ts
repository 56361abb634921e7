// The browser's media player, up to its element: which HLS playback it picks, how media errors
// read, and how it takes over a stream the page started before the app ran.
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  BrowserMediaPlayer,
  chooseHlsPlayback,
  describeMediaError,
  isHlsAddress,
} from './media-player.ts';

describe('HLS in the browser', () => {
  // Only the path before the first "?" or "#" is looked at, in lower case, so ".m3u8" inside a
  // query does not count.
  it.each([
    ['http://x/live.m3u8', true],
    ['https://x/LIVE.M3U8?token=a.mp3', true],
    ['https://x/playlist.m3u8#t=1', true],
    ['http://x/stream.mp3', false],
    ['http://x/m3u8/stream', false],
    ['http://x/stream?format=.m3u8', false],
  ])('%s is an HLS address: %s', (url, expected) => {
    expect(isHlsAddress(url)).toBe(expected);
  });

  // An empty answer means the browser claims no HLS support. Without MSE hls.js cannot run either,
  // so native is what remains.
  it.each([
    ['probably', true, 'native'],
    ['maybe', true, 'native'],
    ['maybe', false, 'native'],
    ['', true, 'hls.js'],
    ['', false, 'native'],
  ] as const)('native support "%s" with MSE %s plays through %s', (native, mse, expected) => {
    expect(chooseHlsPlayback(native, mse)).toBe(expected);
  });
});

describe('describeMediaError', () => {
  // An empty message leaves just the error's name in the brackets, with no colon.
  it.each([
    [
      { code: 4, message: 'DEMUXER_ERROR_COULD_NOT_OPEN' },
      'The stream could not be opened (MEDIA_ERR_SRC_NOT_SUPPORTED: DEMUXER_ERROR_COULD_NOT_OPEN)',
    ],
    [{ code: 3, message: '' }, 'The stream could not be decoded (MEDIA_ERR_DECODE)'],
    [{ code: 2, message: 'net' }, 'The stream connection failed (MEDIA_ERR_NETWORK: net)'],
    [{ code: 1, message: '' }, 'The stream was aborted (MEDIA_ERR_ABORTED)'],
  ])('%o reads "%s"', (error, text) => {
    expect(describeMediaError(error)).toBe(text);
  });

  it('reads any error after the stream began to play as such, whatever its code', () => {
    expect(describeMediaError({ code: 3, message: 'OnMediaSinkAudioError' }, true)).toBe(
      'The stream failed after it began to play (MEDIA_ERR_DECODE: OnMediaSinkAudioError)',
    );
  });
});

/**
 * The media element at the platform boundary: an address, the flags the player reads, and
 * its events. `load()` calls are noted with the address they found.
 */
class PageAudio extends EventTarget {
  paused = true;
  /**
   * A stream taken over counts as flowing from readyState 3 up, and only while not paused; below
   * that it is buffering.
   */
  readyState = 0;
  error: { code: number; message: string } | null = null;
  preload = '';
  volume = 1;
  muted = false;
  currentTime = 0;
  ended = false;
  /**
   * Without text tracks the player skips its timed metadata listeners.
   */
  readonly textTracks = undefined;
  readonly loads: string[] = [];
  /**
   * Null means there is no src attribute at all, which the player checks through hasAttribute
   * before closing a stream.
   */
  private address: string | null = null;

  get src(): string {
    return this.address ?? '';
  }
  set src(value: string) {
    this.address = value;
  }
  getAttribute(name: string): string | null {
    return name === 'src' ? this.address : null;
  }
  hasAttribute(name: string): boolean {
    return this.getAttribute(name) !== null;
  }
  removeAttribute(name: string): void {
    if (name === 'src') this.address = null;
  }
  /**
   * An empty entry therefore shows that the address was removed before load() ran, which is how
   * the player closes a connection.
   */
  load(): void {
    this.loads.push(this.src);
  }
  canPlayType(): string {
    return '';
  }
  /**
   * No "play" event is sent from here, so the player's flags change only through events a test
   * fires itself.
   */
  play(): Promise<void> {
    this.paused = false;
    return Promise.resolve();
  }
  pause(): void {
    this.paused = true;
  }
}

describe("the element's errors", () => {
  const stream = 'http://127.0.0.1:9/stream/a';

  /** hls.js at its boundary: it attaches, loads, and reports errors it sees itself. */
  class HlsStandIn {
    static readonly Events = { ERROR: 'hlsError' };
    /**
     * Shared by all instances, so setup() empties it to make made[0] the one built in the present
     * test.
     */
    static made: HlsStandIn[] = [];
    private readonly handlers: ((event: string, data: unknown) => void)[] = [];
    constructor() {
      HlsStandIn.made.push(this);
    }
    on(_event: string, handler: (event: string, data: unknown) => void): void {
      this.handlers.push(handler);
    }
    /**
     * The element's address becomes a blob one, so it no longer names the station's stream.
     */
    attachMedia(element: PageAudio): void {
      element.src = 'blob:media-source';
    }
    loadSource(): void {}
    destroy(): void {}
    /**
     * The player ignores errors that are not fatal, so the flag is needed for the report to reach
     * its handler's later checks.
     */
    fatal(details: string): void {
      for (const handler of this.handlers) handler('hlsError', { fatal: true, details });
    }
  }

  function setup(hls: boolean) {
    const element = new PageAudio();
    HlsStandIn.made = [];
    const player = new BrowserMediaPlayer(element as unknown as HTMLAudioElement, {
      hasMediaSource: true,
      hlsPlayback: 'hls.js',
      // The player awaits this loader before it builds the instance, so a test has to await open()
      // before it reads made[0].
      loadHls: () => Promise.resolve({ default: HlsStandIn as never }),
    });
    const errors: string[] = [];
    player.streams.error.subscribe((text) => errors.push(text));
    // The error is set before the event goes out, because the player's handler reads element.error
    // and returns when it is null.
    const fire = (type: string, error?: { code: number; message: string }) => {
      if (error) element.error = error;
      element.dispatchEvent(new Event(type));
    };
    return { player, errors, fire, open: () => player.open({ url: stream, hls }) };
  }

  it.each([
    ['before', false, 'The stream could not be decoded (MEDIA_ERR_DECODE: bad)'],
    ['after', true, 'The stream failed after it began to play (MEDIA_ERR_DECODE: bad)'],
  ])('tell a decode error %s the stream began to play', async (_label, began, text) => {
    const { errors, fire, open } = setup(false);
    await open();
    // "playing" marks the stream as begun, which changes the text for the same error code 3.
    if (began) fire('playing');
    fire('error', { code: 3, message: 'bad' });
    expect(errors).toEqual([text]);
  });

  it('reach the player while hls.js plays the stream, once with what hls.js reports', async () => {
    const { errors, fire, open, player } = setup(true);
    await open();
    fire('playing');
    fire('error', { code: 3, message: 'sink' });
    // The element's fault was told first and marked the source as failed, so this second report is
    // dropped and one text remains.
    HlsStandIn.made[0]!.fatal('bufferStalledError');
    expect(errors).toEqual(['The stream failed after it began to play (MEDIA_ERR_DECODE: sink)']);
    expect(player.state.playing).toBe(false);
  });
});

describe('a stream the page started before the player ran', () => {
  const stream = 'http://127.0.0.1:9/stream/a.mp3';

  // The address is set before the player is built, because the constructor reads it to know which
  // stream it may take over. The error listener is in place before open(), which is when an
  // earlier failure is told.
  function pageStarted(fields: Partial<Pick<PageAudio, 'paused' | 'readyState' | 'error'>>) {
    const element = Object.assign(new PageAudio(), fields);
    element.src = stream;
    const player = new BrowserMediaPlayer(element as unknown as HTMLAudioElement, {
      hasMediaSource: false,
    });
    const errors: string[] = [];
    player.streams.error.subscribe((text) => errors.push(text));
    return { element, player, errors };
  }

  // The flags follow from the element: not paused with readyState 4 is playing and not buffering,
  // while readyState 0 is buffering whether paused or not.
  it.each([
    ['already sounding', { paused: false, readyState: 4 }, { playing: true, buffering: false }],
    ['still connecting', { paused: false, readyState: 0 }, { playing: true, buffering: true }],
    ['not yet asked to play', { paused: true, readyState: 0 }, { playing: false, buffering: true }],
  ])('is taken over %s: its connection stays and its flags carry on', async (_l, fields, flags) => {
    const { element, player, errors } = pageStarted(fields);
    await player.open({ url: stream });
    expect(player.state).toMatchObject(flags);
    // An empty loads list shows that the takeover never closed the stream, since closing calls
    // load().
    expect([element.src, element.loads, errors]).toEqual([stream, [], []]);
  });

  it('that failed before the player listened reports its failure once opened', async () => {
    // No "error" event is fired here. The player finds the error on the element during open() and
    // tells it in a microtask, which has run by the time open() resolves.
    const { player, errors } = pageStarted({ error: { code: 2, message: 'net' } });
    await player.open({ url: stream });
    expect(errors).toEqual(['The stream connection failed (MEDIA_ERR_NETWORK: net)']);
    expect(player.state.playing).toBe(false);
  });

  it.each([
    ['another station opened', 'http://127.0.0.1:9/stream/b.mp3', false],
    ['the same one opened after a stop', stream, true],
  ])('is closed with %s', async (_label, next, stopFirst) => {
    const { element, player } = pageStarted({ paused: false, readyState: 4 });
    // stop() removes the address, so the same stream no longer matches the element and is opened
    // anew. The open that follows finds nothing left to close, hence a single load in both rows.
    if (stopFirst) await player.stop();
    await player.open({ url: next });
    // The address was taken away (the connection dropped) before the next one was set.
    expect(element.loads).toEqual(['']);
    expect(element.src).toBe(next);
  });
});

describe('a stream opened is told as requested', () => {
  const stream = 'http://127.0.0.1:9/stream/a.mp3';

  async function opened() {
    // Fake timers go in before open(), because opening already starts the timer that limits the
    // wait for "loadstart".
    vi.useFakeTimers();
    const element = new PageAudio();
    const player = new BrowserMediaPlayer(element as unknown as HTMLAudioElement, {
      hasMediaSource: false,
    });
    await player.open({ url: stream });
    let told = false;
    void player.requested().then(() => (told = true));
    // Advancing by 0 ms lets pending promise callbacks run without moving the clock, so told is up
    // to date when read.
    const now = async (event?: string) => {
      if (event) element.dispatchEvent(new Event(event));
      await vi.advanceTimersByTimeAsync(0);
      return told;
    };
    return { now };
  }

  afterEach(() => vi.useRealTimers());

  // "loadstart" ends only the first of two waits; the second ends at either of these events. The
  // "error" event alone is enough, even with element.error still null.
  it.each(['playing', 'error'])(
    'once its request began and then at "%s", not before',
    async (event) => {
      const { now } = await opened();
      expect(await now()).toBe(false);
      expect(await now('loadstart')).toBe(false);
      expect(await now(event)).toBe(true);
    },
  );

  it('50 ms after its request began when no audio came', async () => {
    const { now } = await opened();
    expect(await now('loadstart')).toBe(false);
    // The 50 ms count from "loadstart", as no time passed before it: 49 ms is still too early, and
    // one more completes the wait.
    await vi.advanceTimersByTimeAsync(49);
    expect(await now()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await now()).toBe(true);
  });
});
