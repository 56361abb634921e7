// Whether a station is likely to play here, known before the tap and without a request: a
// plain-HTTP stream on a secure page (unless the stream relay carries it), a codec this
// browser says it cannot play, or the directory's last check failing. Answers are kept per
// station, so each is worked out once.

/** What the check reads of a station: a directory record, or a row of the library. */
export interface StationForCheck {
  readonly stationUuid: string;
  readonly url: string;
  readonly urlResolved: string;
  readonly codec: string;
  readonly hls?: boolean;
  /** The directory's last check (1 or 0); library rows do not keep it. */
  readonly lastCheckOk?: number;
}

function streamAddressOf(station: StationForCheck): string {
  return station.urlResolved !== '' ? station.urlResolved : station.url;
}

/** Where the listener's "Hide stations that can't play here" is kept ("1" when on). */
export const hideUnplayableStorageKey = 'velvora.hideUnplayable';

export type UnplayableReason = 'insecure' | 'codec' | 'broken';

/** The marker's accessible name for each reason. */
export const unplayableLabels: Record<UnplayableReason, string> = {
  insecure: "Can't play here: streams over plain HTTP, which this secure page can't load",
  codec: "Can't play here: this browser can't play the station's format",
  broken: "Can't play here: the directory lists the station as broken",
};

/** Host names browsers trust as the device itself (beside `*.localhost` and `127.x.x.x`). */
export const loopbackHostNames: readonly string[] = ['localhost', '127.0.0.1', '[::1]'];
const loopbackHosts = new Set(loopbackHostNames);

function isLoopback(hostname: string): boolean {
  const host = hostname.toLowerCase();
  return loopbackHosts.has(host) || host.endsWith('.localhost') || /^127(\.\d{1,3}){3}$/.test(host);
}

/**
 * True when a page of `pageOrigin` cannot load the stream at `address`: the page is secure
 * and the stream is plain HTTP to a host browsers do not trust as local.
 */
export function blockedAsMixedContent(pageOrigin: string, address: string): boolean {
  if (!pageOrigin.startsWith('https:')) return false;
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return false;
  }
  return url.protocol === 'http:' && !isLoopback(url.hostname);
}

/** The browser's answers about media types (the audio element's and Media Source's). */
export interface MediaTypeSupport {
  canPlayType(type: string): string;
  isTypeSupported?(type: string): boolean;
}

/** The directory's codec names and the media types that play them. */
export const codecTypes: Record<string, string[]> = {
  MP3: ['audio/mpeg'],
  AAC: ['audio/aac', 'audio/mp4; codecs="mp4a.40.2"'],
  'AAC+': ['audio/aac', 'audio/mp4; codecs="mp4a.40.5"', 'audio/mp4; codecs="mp4a.40.29"'],
  OGG: ['audio/ogg; codecs="vorbis"', 'audio/ogg'],
  OPUS: ['audio/ogg; codecs="opus"', 'audio/webm; codecs="opus"'],
  FLAC: ['audio/flac', 'audio/ogg; codecs="flac"'],
};

/** Whether `codec` plays here; undefined for names not in the list (never marked). */
export function codecPlays(codec: string, support: MediaTypeSupport): boolean | undefined {
  const name = codec.trim().toUpperCase();
  if (name === 'HLS') {
    return (
      support.canPlayType('application/vnd.apple.mpegurl') !== '' ||
      support.isTypeSupported?.('video/mp4; codecs="avc1.42E01E,mp4a.40.2"') === true
    );
  }
  const types = codecTypes[name];
  if (!types) return undefined;
  return types.some(
    (type) => support.canPlayType(type) !== '' || support.isTypeSupported?.(type) === true,
  );
}

export interface PlayabilityEnvironment {
  readonly pageOrigin: string;
  /** Whether the stream relay carries plain-HTTP streams; undefined while unknown. */
  relayAvailable(): boolean | undefined;
  readonly support: MediaTypeSupport;
}

/** The first reason the station is unlikely to play here, or null. */
export function unplayableReason(
  station: StationForCheck,
  env: PlayabilityEnvironment,
): UnplayableReason | null {
  const address = streamAddressOf(station);
  if (blockedAsMixedContent(env.pageOrigin, address) && env.relayAvailable() !== true) {
    return 'insecure';
  }
  const codec = station.hls === true ? 'HLS' : station.codec;
  if (codecPlays(codec, env.support) === false) return 'codec';
  if (station.lastCheckOk === 0) return 'broken';
  return null;
}

export interface PlayabilityCheck {
  reasonOf(station: StationForCheck): UnplayableReason | null;
}

/**
 * Answers kept per station (by uuid and stream address). The relay's answer decides only
 * plain-HTTP stations on a secure page, so the kept answers are dropped once it arrives.
 */
export function createPlayabilityCheck(env: PlayabilityEnvironment): PlayabilityCheck {
  const kept = new Map<string, UnplayableReason | null>();
  let relaySeen = env.relayAvailable();
  return {
    reasonOf(station) {
      const relay = env.relayAvailable();
      if (relay !== relaySeen) {
        relaySeen = relay;
        kept.clear();
      }
      const key = `${station.stationUuid}\n${streamAddressOf(station)}\n${station.codec}\n${station.lastCheckOk}`;
      let reason = kept.get(key);
      if (reason === undefined) {
        reason = unplayableReason(station, env);
        kept.set(key, reason);
      }
      return reason;
    },
  };
}

/** The browser's media-type answers; outside a browser nothing is marked. */
export function browserMediaTypeSupport(): MediaTypeSupport {
  if (typeof document === 'undefined') return { canPlayType: () => 'maybe' };
  const audio = document.createElement('audio');
  // iPhone Safari (17.1+) offers Media Source Extensions as ManagedMediaSource only.
  const sources = globalThis as {
    MediaSource?: { isTypeSupported(type: string): boolean };
    ManagedMediaSource?: { isTypeSupported(type: string): boolean };
  };
  const mediaSource = sources.MediaSource ?? sources.ManagedMediaSource;
  return {
    canPlayType: (type) => audio.canPlayType(type),
    ...(mediaSource
      ? { isTypeSupported: (type: string) => mediaSource.isTypeSupported(type) }
      : {}),
  };
}
