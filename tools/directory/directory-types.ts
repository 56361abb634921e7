// The directory stand-in's public face: what tests read from it and how they make it fail.

export type DirectoryEndpoint =
  'topclick' | 'search' | 'byuuid' | 'countries' | 'languages' | 'tags' | 'url' | 'servers';

export type DirectoryFault =
  | { kind: 'refuse' }
  | { kind: 'hang' }
  | { kind: 'status'; status: number }
  | { kind: 'non-json' }
  | { kind: 'wrong-content-type' }
  | { kind: 'malformed' }
  | { kind: 'delay'; ms: number }
  /** A JSON array whose bytes come one at a time, `everyMs` apart, never ending. */
  | { kind: 'drip'; everyMs: number }
  /** A JSON array that never ends, sent as fast as the client reads it. */
  | { kind: 'endless' };

export interface DirectoryRequest {
  method: string;
  endpoint: DirectoryEndpoint | 'other';
  path: string;
  /** The raw query string, without '?'. */
  query: string;
  at: number;
}

export interface DirectoryStandIn {
  /** The data set as served (before origin rewrite). */
  readonly stations: readonly Record<string, unknown>[];
  readonly countries: readonly Record<string, unknown>[];
  readonly languages: readonly Record<string, unknown>[];
  readonly tags: readonly Record<string, unknown>[];
  readonly requests: readonly DirectoryRequest[];
  /** The GET and POST requests to one endpoint (preflights left out), oldest first. */
  requestsTo(endpoint: DirectoryEndpoint): readonly { path: string; query: string; at: number }[];
  /** 'endless' answers still being written: the client has not closed their connection. */
  readonly endlessAnswersOpen: number;
  /** How many click reports for this station the directory answered. */
  clicks(stationUuid: string): number;
  setFault(endpoint: DirectoryEndpoint | 'all', fault: DirectoryFault | null): void;
  /** A fixed JSON body instead of the data set; null restores the data set. */
  setResponse(endpoint: DirectoryEndpoint, body: unknown): void;
  /** Clears faults, fixed responses, the request log and the clicks. */
  reset(): void;
}
