// Where the title of the song now playing can come from, each as a `TitleSource`: the ID3
// timed metadata of an HLS stream (from the player), an Icecast server's public status page,
// and the title events of Velvora's relay. Titles are only read here; nothing is sent.
import type { Stream } from './channel.ts';
import { cleanSongTitle } from './song-title-text.ts';
import { sessionStatusPageMemory, type StatusPageMemory } from './status-page-memory.ts';
import type { StreamRelay } from './stream-relay.ts';
import type { Timers } from './stream-watchdog.ts';

export interface TitleSourceTarget {
  readonly streamUrl: string;
  readonly hls: boolean;
}

/**
 * Starts reading titles of `target`, giving each to `emit`; returns what stops it, or
 * undefined when the source has nothing to offer for this stream.
 */
export type TitleSource = (
  target: TitleSourceTarget,
  emit: (title: string) => void,
) => (() => void) | undefined;

// ---------------------------------------------------------------------------------------
// HLS: ID3 frames from the player (read into titles in song-title-text.ts)

/** The titles the player finds in the stream's timed metadata. */
export function playerMetadataSource(titles: Stream<string>): TitleSource {
  return (target, emit) => (target.hls ? titles.subscribe(emit) : undefined);
}

// ---------------------------------------------------------------------------------------
// Icecast: the public status page

export const statusPollMs = 15_000;

interface IcecastSource {
  readonly listenurl?: unknown;
  readonly title?: unknown;
  readonly artist?: unknown;
}

/** The title of the mount `streamUrl` plays, from `/status-json.xsl` (matched by path). */
export function titleFromStatus(status: unknown, streamUrl: string): string | undefined {
  const stats = (status as { icestats?: { source?: unknown } } | null)?.icestats;
  const listed = stats?.source;
  const sources = (Array.isArray(listed) ? listed : listed ? [listed] : []) as IcecastSource[];
  let path: string;
  try {
    path = new URL(streamUrl).pathname;
  } catch {
    return undefined;
  }
  const mount = sources.find((source) => {
    if (typeof source?.listenurl !== 'string') return false;
    try {
      return new URL(source.listenurl).pathname === path;
    } catch {
      return false;
    }
  });
  if (!mount) return undefined;
  const title = cleanSongTitle(mount.title);
  const artist = cleanSongTitle(mount.artist);
  return title && artist && !title.includes(artist) ? `${artist} - ${title}` : title;
}

/** The most of a status page read; a bigger one gives its server up. */
export const statusPageCapBytes = 256 * 1024;

/**
 * The JSON of a status page read as it arrives, or undefined past `cap` bytes: large shared
 * hosts list thousands of mounts, and a hostile server can answer without end.
 */
async function cappedJson(response: Response, cap: number): Promise<unknown> {
  const declared = Number(response.headers.get('Content-Length'));
  if (declared > cap) {
    await response.body?.cancel();
    return undefined;
  }
  const reader = response.body?.getReader();
  if (!reader) return JSON.parse(await response.text()) as unknown;
  const chunks: Uint8Array[] = [];
  let length = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    length += value.byteLength;
    if (length > cap) {
      await reader.cancel();
      return undefined;
    }
    chunks.push(value);
  }
  const bytes = new Uint8Array(length);
  let at = 0;
  for (const chunk of chunks) {
    bytes.set(chunk, at);
    at += chunk.byteLength;
  }
  return JSON.parse(new TextDecoder().decode(bytes)) as unknown;
}

export interface IcecastStatusOptions {
  readonly fetch: typeof fetch;
  readonly timers: Timers;
  /** Whether a poll is wanted now (playing, and the page or the lock screen shows it). */
  readonly active: () => boolean;
  /** Calls back when `active()` may have changed (visibility, playback). */
  readonly onActiveChange: (listener: () => void) => () => void;
  /** Whether the device is online; offline, polls wait and nothing is given up. */
  readonly online?: () => boolean;
  /** The servers known to have no status page (by default, remembered for the session). */
  readonly memory?: StatusPageMemory;
}

/**
 * Polls `<origin>/status-json.xsl` of the stream's server every 15 s while active. The first
 * failure for a server (not Icecast, no CORS, unreadable, larger than 256 KiB) gives that
 * server up, quietly, and the memory keeps it from being asked again; a failure while
 * offline gives up nothing.
 */
export function icecastStatusSource(options: IcecastStatusOptions): TitleSource {
  const memory = options.memory ?? sessionStatusPageMemory();
  return (target, emit) => {
    if (target.hls) return undefined;
    let origin: string;
    try {
      const url = new URL(target.streamUrl);
      if (url.protocol !== 'http:' && url.protocol !== 'https:') return undefined;
      origin = url.origin;
    } catch {
      return undefined;
    }
    if (memory.lacks(origin)) return undefined;

    let stopped = false;
    let timer: unknown;
    let inFlight: AbortController | undefined;
    let lastPoll = Number.NEGATIVE_INFINITY;

    const schedule = (ms: number) => {
      options.timers.clearTimeout(timer);
      timer = options.timers.setTimeout(() => void poll(), ms);
    };
    const giveUp = () => {
      memory.remember(origin);
      stop();
    };
    async function poll(): Promise<void> {
      if (stopped) return;
      if (!options.active()) return; // resumed by onActiveChange
      const offline = () => options.online?.() === false;
      if (offline()) return schedule(statusPollMs);
      lastPoll = options.timers.now();
      inFlight = new AbortController();
      try {
        const response = await options.fetch(`${origin}/status-json.xsl`, {
          signal: inFlight.signal,
          credentials: 'omit',
          referrerPolicy: 'no-referrer',
          cache: 'no-store',
        });
        if (!response.ok) return giveUp();
        const status = await cappedJson(response, statusPageCapBytes);
        if (stopped) return;
        if (status === undefined) return giveUp();
        const title = titleFromStatus(status, target.streamUrl);
        if (title !== undefined) emit(title);
        schedule(statusPollMs);
      } catch {
        if (stopped) return;
        // Lost the network on the way: this says nothing about the server.
        if (offline()) schedule(statusPollMs);
        else giveUp();
      }
    }
    const stopListening = options.onActiveChange(() => {
      if (stopped || !options.active()) return;
      // Back in view or playing again: poll now if the last one is older than the period.
      const since = options.timers.now() - lastPoll;
      schedule(since >= statusPollMs ? 0 : statusPollMs - since);
    });
    function stop() {
      stopped = true;
      options.timers.clearTimeout(timer);
      inFlight?.abort();
      stopListening();
    }
    void poll();
    return stop;
  };
}

// ---------------------------------------------------------------------------------------
// Velvora's relay: Server-Sent Events

export interface EventSourceLike {
  onmessage: ((event: { data: unknown }) => void) | null;
  close(): void;
}

export type OpenEvents = (url: string) => EventSourceLike;

export const browserEvents: OpenEvents = (url) => {
  const source = new EventSource(url);
  const events: EventSourceLike = { onmessage: null, close: () => source.close() };
  source.onmessage = (event: MessageEvent<unknown>) => events.onmessage?.(event);
  return events;
};

/** The relay's title events, when the app was served by Velvora's server. */
export function relayTitlesSource(
  relay: StreamRelay,
  open: OpenEvents = browserEvents,
): TitleSource {
  return (target, emit) => {
    if (target.hls) return undefined;
    let events: EventSourceLike | undefined;
    let stopped = false;
    void relay.available().then((available) => {
      if (!available || stopped) return;
      events = open(relay.titlesUrl(target.streamUrl));
      events.onmessage = (event) => {
        try {
          const title = cleanSongTitle(
            (JSON.parse(String(event.data)) as { title?: unknown }).title,
          );
          if (title !== undefined) emit(title);
        } catch {
          // Not one of ours: ignored.
        }
      };
    });
    return () => {
      stopped = true;
      events?.close();
    };
  };
}

// ---------------------------------------------------------------------------------------
// One source of truth per page

/**
 * Where Velvora's server sent the page, its relay gives the titles (read from the stream
 * itself, which the relay may be carrying already) and `otherwise` (the status page) is not
 * asked at all; elsewhere `otherwise` does. The choice waits for the relay's one probe.
 */
export function relayFirstSource(
  relay: StreamRelay,
  viaRelay: TitleSource,
  otherwise: TitleSource,
): TitleSource {
  return (target, emit) => {
    if (target.hls) return undefined;
    let stopped = false;
    let stop: (() => void) | undefined;
    const start = (relayed: boolean) => {
      if (stopped) return;
      stop = (relayed ? viaRelay : otherwise)(target, emit);
    };
    const known = relay.isAvailableNow();
    if (known !== undefined) start(known);
    else void relay.available().then(start, () => start(false));
    return () => {
      stopped = true;
      stop?.();
    };
  };
}
