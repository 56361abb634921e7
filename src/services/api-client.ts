// The one HTTP client for the station directory: base options, time-outs, JSON decoding
// of the answers, and the logging and retry interceptors, over the platform's fetch.
import {
  directoryMirrorNames,
  directoryMirrorUrlTemplate,
  directoryPoolUrl,
  pinnedDirectoryUrl,
} from '../config.ts';
import { decodeAnswer, maxAnswerBytes } from './answer-decoding.ts';
import { DirectoryMirrors, localChoiceMemory, localMirrorMemory } from './directory-mirrors.ts';
import { adoptingFetch, type EarlyRequest } from './early-request.ts';
import { createFetchAdapter } from './fetch-adapter.ts';
import { HttpClient, HttpError, type HttpRequest, type HttpTransport } from './http-client.ts';
import { MirrorFailoverInterceptor } from './mirror-failover-interceptor.ts';
import { logger as consoleLogger } from './logger.ts';
import { LoggingInterceptor } from './logging-interceptor.ts';
import { RetryInterceptor, type Sleep } from './retry-interceptor.ts';

export type Logger = Pick<typeof consoleLogger, 'debug' | 'error'> &
  Partial<Pick<typeof consoleLogger, 'info'>>;

export const connectTimeoutMs = 30_000;
export const receiveTimeoutMs = 30_000;
export const userAgent = 'Velvora/1.0.0';

/** Error codes of the two time-outs (both retried, like a failed connection). */
export const CONNECT_TIMEOUT = 'ETIMEDOUT';
export const RECEIVE_TIMEOUT = 'ERR_RECEIVE_TIMEOUT';

export interface ApiClientOptions {
  /** One fixed server (ends in "/json"); without it, the build's pinned server or mirrors. */
  readonly baseUrl?: string;
  /** The directory's servers; built from `baseUrl` or the build's settings when absent. */
  readonly mirrors?: DirectoryMirrors;
  /** Time until the directory starts answering. */
  readonly connectTimeoutMs?: number;
  /** Longest silence while an answer arrives. */
  readonly receiveTimeoutMs?: number;
  /** The pause before a retry. */
  readonly sleep?: Sleep;
  readonly logger?: Logger;
  /** The transport; defaults to the platform's fetch. */
  readonly adapter?: HttpTransport;
  /** A request the page started before the app ran, taken over when it is asked for. */
  readonly early?: EarlyRequest;
  /**
   * What each request waits for before it goes out (a station starting: a directory answer
   * sent now would share the link with the stream's first bytes); counted in its time-outs.
   */
  readonly beforeSending?: () => Promise<void>;
}

// Browsers refuse a page's User-Agent, and the directory's CORS allow-list refuses any
// header that is not safelisted, so only Node (tests, tools) sends it.
const runsInBrowser = typeof XMLHttpRequest !== 'undefined' || typeof document !== 'undefined';

/**
 * The platform's fetch, sending each request once `wait` has resolved (at once without it).
 * The page's early request, already on its way, is taken over without waiting.
 */
function afterWaiting(wait: (() => Promise<void>) | undefined): typeof fetch {
  if (!wait) return (input, init) => fetch(input, init);
  return async (input, init) => {
    await wait().catch(() => undefined);
    return fetch(input, init);
  };
}

/**
 * Wraps the platform adapter with the connect and receive time-outs. The connect time-out
 * runs until the first bytes of the answer arrive (a browser cannot see the connection
 * itself); the receive time-out then restarts with every chunk.
 */
function withTimeouts(adapter: HttpTransport, connectMs: number, receiveMs: number): HttpTransport {
  return async (config: HttpRequest) => {
    const controller = new AbortController();
    let timeoutError: HttpError | undefined;
    let timer: ReturnType<typeof setTimeout> | undefined;
    const arm = (ms: number, code: string, message: string) => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        timeoutError = new HttpError(message, code, config);
        controller.abort(timeoutError);
      }, ms);
    };
    const outer = config.signal;
    const abortFromOuter = () => controller.abort();
    if (outer?.aborted) controller.abort();
    else outer?.addEventListener?.('abort', abortFromOuter);

    arm(connectMs, CONNECT_TIMEOUT, `The connection timed out after ${connectMs} ms`);
    const onDownloadProgress = config.onDownloadProgress;
    try {
      const response = await adapter({
        ...config,
        signal: controller.signal,
        onDownloadProgress: (event) => {
          arm(
            receiveMs,
            RECEIVE_TIMEOUT,
            `Receiving timed out: nothing arrived for ${receiveMs} ms`,
          );
          onDownloadProgress?.(event);
        },
      });
      // The caller (and a retry) must see the request as it was sent, not our signal.
      response.config = config;
      return response;
    } catch (error) {
      if (timeoutError) throw timeoutError;
      if (error instanceof HttpError) error.config = config;
      throw error;
    } finally {
      clearTimeout(timer);
      outer?.removeEventListener?.('abort', abortFromOuter);
    }
  };
}

/** Configures the directory's HTTP client once; lives as long as the program. */
/** The build's directory servers: the pinned one, or the pool with its fallback list. */
export function buildMirrors(logger: Logger = consoleLogger): DirectoryMirrors {
  return new DirectoryMirrors({
    pinned: pinnedDirectoryUrl,
    poolUrl: directoryPoolUrl,
    fallback: directoryMirrorNames,
    baseUrlTemplate: directoryMirrorUrlTemplate,
    memory: localMirrorMemory(),
    choice: localChoiceMemory(),
    logger: { info: (message) => (logger.info ?? logger.debug)(message) },
  });
}

export class ApiClient {
  readonly logger: Logger;
  readonly http: HttpClient;
  readonly mirrors: DirectoryMirrors;

  constructor(options: ApiClientOptions = {}) {
    this.logger = options.logger ?? consoleLogger;
    this.mirrors =
      options.mirrors ??
      (options.baseUrl
        ? new DirectoryMirrors({ pinned: options.baseUrl })
        : buildMirrors(this.logger));
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (!runsInBrowser) headers['User-Agent'] = userAgent;
    this.http = new HttpClient({
      baseURL: this.mirrors.current() ?? undefined,
      headers,
      decode: decodeAnswer,
      validateStatus: (status) => status >= 200 && status < 300,
      maxContentLength: maxAnswerBytes,
      transport: withTimeouts(
        options.adapter ??
          createFetchAdapter(adoptingFetch(options.early, afterWaiting(options.beforeSending))),
        options.connectTimeoutMs ?? connectTimeoutMs,
        options.receiveTimeoutMs ?? receiveTimeoutMs,
      ),
    });
    const logging = new LoggingInterceptor(this.logger, this.http);
    const failover = new MirrorFailoverInterceptor(this.http, this.mirrors);
    const retry = new RetryInterceptor(this.http, options.sleep);
    // Request interceptors run last-added first: the mirror is set before the line is logged.
    this.http.interceptors.request.use(logging.onRequest);
    this.http.interceptors.request.use(failover.onRequest);
    this.http.interceptors.response.use(logging.onResponse, logging.onError);
    this.http.interceptors.response.use(failover.onResponse, failover.onError);
    this.http.interceptors.response.use(undefined, retry.onError);
  }
}
