// Re-sends a directory request that failed at the connection level: at most twice, after
// 1 and then 2 seconds. The caller sees the first successful answer, or the first error.
import { HttpError, type HttpClient, type HttpResponse } from './http-client.ts';

export type Sleep = (ms: number) => Promise<void>;

const realSleep: Sleep = (ms) => new Promise((resolve) => setTimeout(resolve, ms));

export const retryLimit = 2;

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

const settled = new WeakSet<object>();

/** Marks an error whose request has been tried in full elsewhere: it is not retried again. */
export function markSettled<E extends object>(error: E): E {
  settled.add(error);
  return error;
}

/** True for connection time-outs, receive time-outs and connection errors. */
export function isRetryable(error: unknown): error is HttpError {
  return (
    error instanceof HttpError &&
    !settled.has(error) &&
    error.response === undefined &&
    error.config !== undefined &&
    typeof error.code === 'string' &&
    connectionErrorCodes.has(error.code)
  );
}

export class RetryInterceptor {
  constructor(
    private readonly http: HttpClient,
    private readonly sleep: Sleep = realSleep,
  ) {}

  onError = async (error: unknown): Promise<HttpResponse> => {
    if (!isRetryable(error) || !error.config) throw error;
    const count = error.config.retryCount ?? 0;
    if (count >= retryLimit) throw error;
    const config = { ...error.config, retryCount: count + 1 };
    await this.sleep((count + 1) * 1000);
    try {
      return await this.http.request(config);
    } catch {
      // The attempts nest, so the caller ends up with the first attempt's error.
      throw error;
    }
  };
}
