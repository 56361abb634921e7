// Why a station stopped or could not start: the kinds of playback failure and the short line
// the now-playing screen and the mini player show for each until the next play.

export type PlaybackFailureKind =
  | 'notFound'
  | 'serverError'
  | 'unavailable'
  | 'cannotConnect'
  | 'unsupportedFormat'
  | 'cannotPlayHere'
  | 'connectionLost'
  | 'didNotStart'
  | 'insecureStream'
  | 'listedBroken'
  | 'blocked'
  | 'noAddress'
  | 'other';

export interface PlaybackFailure {
  readonly kind: PlaybackFailureKind;
  /** The line in English (errors and logs); the screens show it in their language. */
  readonly line: string;
  /** The HTTP status of a failed stream request, where one answered. */
  readonly status?: number;
  /** Shown as "You're offline": the device being offline explains it. */
  readonly offline?: boolean;
}

const lines: Record<PlaybackFailureKind, string> = {
  notFound: 'Stream not found (404)',
  serverError: "The station's server answered with an error",
  unavailable: "The station's server did not send a stream",
  cannotConnect: "Couldn't connect to the station",
  unsupportedFormat: "This browser can't play this station's format",
  cannotPlayHere: 'This station could not be played on this device',
  connectionLost: 'The connection to the station was lost',
  didNotStart: 'The stream did not start',
  insecureStream: "This station streams over plain HTTP, which this secure page can't load",
  listedBroken: 'The directory lists this station as broken',
  blocked: 'The browser blocked playback: tap play to start',
  noAddress: 'This station has no stream address',
  other: "The stream couldn't be played",
};

export function playbackFailure(
  kind: PlaybackFailureKind,
  line = lines[kind],
  status?: number,
): PlaybackFailure {
  return Object.freeze(status === undefined ? { kind, line } : { kind, line, status });
}

/** The HTTP status of a failed stream request, as a failure. */
export function failureOfHttpStatus(status: number): PlaybackFailure {
  if (status === 404 || status === 410)
    return playbackFailure('notFound', `Stream not found (${status})`, status);
  return playbackFailure('serverError', `${lines.serverError} (${status})`, status);
}

/** Failures a missing network connection explains (not a format, an address or a block). */
const networkKinds: ReadonlySet<PlaybackFailureKind> = new Set([
  'notFound',
  'serverError',
  'unavailable',
  'cannotConnect',
  'connectionLost',
  'didNotStart',
  'other',
]);

/** Whether the device being offline explains `failure`. */
export function isNetworkFailure(failure: PlaybackFailure): boolean {
  return networkKinds.has(failure.kind);
}

/** The failure as the screens word it: offline, a network failure says "You're offline". */
export function failureAsShown(
  failure: PlaybackFailure | null,
  online: boolean,
): PlaybackFailure | null {
  if (failure === null || online || !isNetworkFailure(failure)) return failure;
  const { kind, status } = failure;
  return Object.freeze({ ...playbackFailure(kind, "You're offline", status), offline: true });
}
