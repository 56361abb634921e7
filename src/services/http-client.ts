// The directory client's request pipeline over the platform's fetch: defaults merged into
// each request, request steps (the mirror in use, the log line), one transport call, the
// answer's status check and decoding, then the answer steps in order (logging, mirror
// failover, retries). A step that re-sends a request runs it through the whole pipeline
// again, so a repeat is set up, logged and checked exactly like the first attempt.

/** A request as the pipeline carries it; steps read and amend it. */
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
  /** How often this very request has been re-sent by the retry step; absent means 0. */
  retryCount?: number;
  /** Set on the one repeat of a request on the next mirror. */
  mirrorRepeated?: boolean;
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

type RequestStep = (request: HttpRequest) => HttpRequest | Promise<HttpRequest>;
type AnswerStep = (response: HttpResponse) => HttpResponse | Promise<HttpResponse>;
type FailureStep = (error: unknown) => HttpResponse | Promise<HttpResponse>;

export interface HttpClientDefaults {
  readonly baseURL?: string;
  readonly headers?: Readonly<Record<string, string>>;
  readonly maxContentLength?: number;
  readonly transport: HttpTransport;
  /** Turns the answer's text into its value; may throw (a decoding error fails the request). */
  readonly decode?: (data: string, headers: HttpHeaders, status: number) => unknown;
  /** Which statuses count as success; every other one fails as an `HttpError`. */
  readonly validateStatus?: (status: number) => boolean;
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
  private readonly requestSteps: RequestStep[] = [];
  private readonly answerSteps: [AnswerStep | undefined, FailureStep | undefined][] = [];

  constructor(readonly defaults: HttpClientDefaults) {}

  readonly interceptors = {
    /** Request steps run last-added first. */
    request: {
      use: (step: RequestStep): void => void this.requestSteps.unshift(step),
    },
    /** Answer steps run in the order they were added. */
    response: {
      use: (onAnswer?: AnswerStep, onFailure?: FailureStep): void =>
        void this.answerSteps.push([onAnswer, onFailure]),
    },
  };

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

  request<T = unknown>(request: HttpRequest): Promise<HttpResponse<T>> {
    const merged: HttpRequest = {
      baseURL: this.defaults.baseURL,
      maxContentLength: this.defaults.maxContentLength,
      ...request,
      method: request.method ?? 'get',
      headers: { ...this.defaults.headers, ...request.headers },
    };
    let chain = Promise.resolve(merged);
    for (const step of this.requestSteps) chain = chain.then(step);
    let answer: Promise<HttpResponse> = chain.then((config) => this.dispatch(config));
    for (const [onAnswer, onFailure] of this.answerSteps) answer = answer.then(onAnswer, onFailure);
    return answer as Promise<HttpResponse<T>>;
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
