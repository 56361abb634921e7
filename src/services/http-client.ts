// The directory client's requests over the platform's fetch, as one loop of attempts: the
// defaults merged into the request; then each attempt goes to the mirror in use, is logged,
// sent, its status checked and its answer decoded. A failed attempt is repeated once on the
// next mirror when the mirror was at fault, and retried after a pause when the connection
// failed; the caller gets the first answer or the first error.

/** A request, as the caller asks it and as each attempt sends it. */
export interface HttpRequest {
  /** The path under `baseURL`; an absolute address is never taken from it. */
  url: string;
  baseURL?: string;
  method?: string;
  params?: URLSearchParams;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  /** Called with every chunk of the answer as it arrives. */
  onDownloadProgress?: (event: DownloadProgress) => void;
  /** Longest answer body read, in bytes; -1 or absent for no limit. */
  maxContentLength?: number;
  /** Which retry of its request this attempt is; absent on the first. */
  retryCount?: number;
}

export interface DownloadProgress {
  readonly loaded: number;
  readonly total: number | undefined;
  readonly bytes: number;
}

/** Answer headers, names in lower case. */
export type HttpHeaders = Readonly<Record<string, string | undefined>>;

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: HttpHeaders;
  config: HttpRequest;
}

/** Sends one request and reads its answer as text; fails only when no answer arrived. */
export type HttpTransport = (request: HttpRequest) => Promise<HttpResponse<string>>;

/** A request that failed: no answer (`code` says why) or an answer with a bad status. */
export class HttpError extends Error {
  override readonly name = 'HttpError';
  static readonly ERR_NETWORK = 'ERR_NETWORK';
  static readonly ERR_CANCELED = 'ERR_CANCELED';
  static readonly ERR_BAD_REQUEST = 'ERR_BAD_REQUEST';
  static readonly ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';

  constructor(
    message: string,
    readonly code?: string,
    public config?: HttpRequest,
    public response?: HttpResponse,
  ) {
    super(message);
  }
}

// ---------------------------------------------------------------------------------------
// Which failed attempts are tried again, and where: a failure to reach or talk to the server
// is retried (at most twice); that and a server error (5xx) also blame the mirror.
/** The pause before a retry. */
export type Sleep = (ms: number) => Promise<void>;

const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

/** Retries of one request after its first attempt, 1 and then 2 seconds apart. */
const retryLimit = 2;

// Failures to reach or talk to the server. A bad status, a cancelled request, a certificate
// failure or an undecodable answer is never retried.
const connectionErrorCodes = new Set([
  'ETIMEDOUT', // connect time-out
  'ERR_RECEIVE_TIMEOUT', // receive time-out
  'ERR_NETWORK', // a browser's failed request
  'ECONNREFUSED',
  'ECONNRESET',
  'ECONNABORTED',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'EHOSTUNREACH',
  'EHOSTDOWN',
  'ENETUNREACH',
  'ENETDOWN',
  'EADDRNOTAVAIL',
  'ERR_SOCKET_CONNECTION_TIMEOUT',
]);

/** True for connection time-outs, receive time-outs and connection errors. */
function isRetryable(error: unknown): error is HttpError {
  return (
    error instanceof HttpError &&
    error.response === undefined &&
    error.config !== undefined &&
    typeof error.code === 'string' &&
    connectionErrorCodes.has(error.code)
  );
}

/** A connection-level failure or a server error: the mirror, not the request, is at fault. */
function isMirrorFailure(error: unknown): error is HttpError {
  if (isRetryable(error)) return true;
  return (
    error instanceof HttpError &&
    error.config !== undefined &&
    error.response !== undefined &&
    error.response.status >= 500
  );
}

// ---------------------------------------------------------------------------------------

/** The directory's servers as the requests use them (`DirectoryMirrors`). */
export interface RequestServers {
  /** One fixed server: every attempt goes to the defaults' `baseURL`. */
  readonly pinned: boolean;
  serverInUse(): Promise<string>;
  /** The server answered. */
  succeeded(baseUrl: string | undefined): void;
  /** The server failed; true when another one is in use now. */
  moveOn(failed: string | undefined): Promise<boolean>;
}

/** Where the requests' lines go. */
export interface RequestLog {
  debug(message: string): void;
  error(message: string): void;
}

export interface HttpClientDefaults {
  readonly baseURL?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly maxContentLength?: number;
  readonly transport: HttpTransport;
  /** Turns the answer's text into its value; may throw (a decoding error fails the request). */
  readonly decode?: (data: string, headers: HttpHeaders, status: number) => unknown;
  /** Which statuses count as success; every other one fails as an `HttpError`. */
  readonly validateStatus?: (status: number) => boolean;
  /** The servers the attempts go to; without them, the defaults' `baseURL`, and no repeat. */
  readonly servers?: RequestServers;
  /** The pause before a retry. */
  readonly sleep?: Sleep;
  readonly log?: RequestLog;
}

/** Joins the server's base and a path, with the query string. */
export function requestAddress(request: HttpRequest): string {
  const base = request.baseURL ?? '';
  const path = request.url;
  const joined =
    base && path ? `${base.replace(/\/+$/, '')}/${path.replace(/^\/+/, '')}` : base || path;
  const query = request.params?.toString() ?? '';
  if (!query) return joined;
  return `${joined}${joined.includes('?') ? '&' : '?'}${query}`;
}

export class HttpClient {
  constructor(readonly defaults: HttpClientDefaults) {}

  /** The full address a request goes to (with the defaults applied). */
  getUri(request: HttpRequest): string {
    return requestAddress({ baseURL: this.defaults.baseURL, ...request });
  }

  get<T = unknown>(
    url: string,
    options: Omit<HttpRequest, 'url' | 'method'> = {},
  ): Promise<HttpResponse<T>> {
    return this.request<T>({ ...options, url, method: 'get' });
  }

  async request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    const { servers, sleep = realSleep } = this.defaults;
    const merged: HttpRequest = {
      baseURL: this.defaults.baseURL,
      maxContentLength: this.defaults.maxContentLength,
      ...request,
      method: request.method ?? 'get',
      headers: { ...this.defaults.headers, ...request.headers },
    };
    let retries = 0;
    let repeatedOnNextMirror = false;
    let firstError: unknown;
    for (;;) {
      const attempt: HttpRequest = retries > 0 ? { ...merged, retryCount: retries } : { ...merged };
      try {
        return (await this.send(attempt)) as HttpResponse<T>;
      } catch (error) {
        firstError ??= error;
        if (isMirrorFailure(error) && servers && (await servers.moveOn(attempt.baseURL))) {
          if (!repeatedOnNextMirror) {
            // Once, at once, on the mirror in use now; its retries go on from this count.
            repeatedOnNextMirror = true;
            continue;
          }
        }
        if (!isRetryable(error) || retries >= retryLimit) throw firstError;
        retries++;
        await sleep(retries * 1000);
      }
    }
  }

  /** One attempt, on the mirror in use, with its lines: the request, its answer or failure. */
  private async send(attempt: HttpRequest): Promise<HttpResponse> {
    const { servers, log } = this.defaults;
    try {
      if (servers && !servers.pinned) attempt.baseURL = await servers.serverInUse();
      log?.debug(`API Request: ${(attempt.method ?? 'get').toUpperCase()} ${this.getUri(attempt)}`);
      const response = await this.dispatch(attempt);
      log?.debug(`API Response: ${response.status} ${this.getUri(response.config)}`);
      servers?.succeeded(attempt.baseURL);
      return response;
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      log?.error(`API Error: ${message}`);
      throw error instanceof Error ? error : new Error(message);
    }
  }

  private async dispatch(request: HttpRequest): Promise<HttpResponse> {
    if (request.signal?.aborted) throw new HttpError('canceled', HttpError.ERR_CANCELED, request);
    const answer = await this.defaults.transport(request);
    const response: HttpResponse = { ...answer, config: request };
    const ok = (this.defaults.validateStatus ?? ((s) => s >= 200 && s < 300))(answer.status);
    const decode = this.defaults.decode;
    if (!ok) {
      // An error page keeps its body, decoded where it can be, for whoever reads the failure.
      try {
        if (decode) response.data = decode(answer.data, answer.headers, answer.status);
      } catch {
        response.data = answer.data;
      }
      throw new HttpError(
        `Request failed with status code ${answer.status}`,
        answer.status >= 500 ? HttpError.ERR_BAD_RESPONSE : HttpError.ERR_BAD_REQUEST,
        request,
        response,
      );
    }
    if (decode) response.data = decode(answer.data, answer.headers, answer.status);
    return response;
  }
}
