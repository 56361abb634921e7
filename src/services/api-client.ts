// The one HTTP client for the station directory: base options, time-outs, JSON decoding
// of the answers, the mirrors, retries and logging, over the platform's fetch.
import {
  directoryMirrorDomain,
  directoryMirrorNames,
  directoryMirrorUrlTemplate,
  directoryPoolUrl,
  pinnedDirectoryUrl,
} from '../utils/config.ts';
import { decodeAnswer, maxAnswerBytes } from './answer-decoding.ts';
import {
  DirectoryMirrors,
  localChoiceMemory,
  localMirrorMemory,
  type MirrorMemory,
} from './directory-mirrors.ts';
import { adoptingFetch, type EarlyRequest } from './early-request.ts';
import { createFetchAdapter } from './fetch-adapter.ts';
import {
  HttpClient,
  HttpError,
  type HttpRequest,
  type HttpTransport,
  type Sleep,
} from './http-client.ts';
import { createLogger, type Logger as AppLogger } from './logger.ts';

export type Logger = Pick<AppLogger, 'debug' | 'error'> & Partial<Pick<AppLogger, 'info'>>;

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

/**
 * The memory of a first visit whose page asked a mirror of the built-in list itself: the
 * visit goes on with that mirror (so the page's request is taken over), and it is
 * remembered for the next visit once it answered.
 */
function pickedMirrorMemory(memory: MirrorMemory, early: EarlyRequest): MirrorMemory {
  const picked = early.picked;
  if (typeof picked !== 'string' || picked === '') return memory;
  early.response.then(
    (answer) => {
      if (answer.ok) memory.save(picked);
    },
    () => undefined,
  );
  return { load: () => picked, save: (baseUrl) => memory.save(baseUrl) };
}

/** The build's directory servers: the pinned one, or the pool with its fallback list. */
export function buildMirrors(
  logger: Logger = createLogger(),
  early?: EarlyRequest,
): DirectoryMirrors {
  const memory = localMirrorMemory();
  return new DirectoryMirrors({
    pinned: pinnedDirectoryUrl,
    poolUrl: directoryPoolUrl,
    fallback: directoryMirrorNames,
    baseUrlTemplate: directoryMirrorUrlTemplate,
    domain: directoryMirrorDomain,
    memory: early ? pickedMirrorMemory(memory, early) : memory,
    choice: localChoiceMemory(),
    logger: { info: (message) => (logger.info ?? logger.debug)(message) },
  });
}

/** Configures the directory's HTTP client once; lives as long as the program. */
export class ApiClient {
  readonly logger: Logger;
  readonly http: HttpClient;
  readonly mirrors: DirectoryMirrors;

  constructor(options: ApiClientOptions = {}) {
    this.logger = options.logger ?? createLogger();
    this.mirrors =
      options.mirrors ??
      (options.baseUrl
        ? new DirectoryMirrors({ pinned: options.baseUrl })
        : buildMirrors(this.logger, options.early));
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
      servers: this.mirrors,
      ...(options.sleep ? { sleep: options.sleep } : {}),
      log: this.logger,
    });
  }
}
