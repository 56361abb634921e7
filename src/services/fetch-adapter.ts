// The directory client's transport: fetch, with the answer read chunk by chunk so that its
// size is counted as the bytes arrive. Reading stops as soon as an answer passes the size
// cap, instead of downloading an endless or huge body in full first, and every chunk is
// reported to `onDownloadProgress` at once (the receive time-out restarts on it).
import { HttpError, requestAddress, type HttpRequest, type HttpTransport } from './http-client.ts';

type Fetch = typeof fetch;

function networkErrorCode(error: unknown): string {
  // Node's fetch names a system error (ECONNREFUSED, ...) in its cause; its own socket
  // failures (a connection closed before the answer) and a browser's say nothing more.
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' && /^E[A-Z]+$/.test(cause.code)
    ? cause.code
    : HttpError.ERR_NETWORK;
}

export function createFetchAdapter(fetchImpl: Fetch = (...args) => fetch(...args)): HttpTransport {
  return async (config: HttpRequest) => {
    const signal = config.signal;
    const canceled = () => new HttpError('canceled', HttpError.ERR_CANCELED, config);
    if (signal?.aborted) throw canceled();

    let answer: Response;
    try {
      answer = await fetchImpl(requestAddress(config), {
        method: (config.method ?? 'get').toUpperCase(),
        headers: config.headers ?? {},
        signal,
      });
    } catch (error) {
      if (signal?.aborted) throw canceled();
      throw new HttpError('Network Error', networkErrorCode(error), config);
    }

    const limit = config.maxContentLength ?? -1;
    const lengthHeader = Number(answer.headers.get('content-length'));
    const total = Number.isFinite(lengthHeader) && lengthHeader > 0 ? lengthHeader : undefined;
    const decoder = new TextDecoder();
    let text = '';
    let loaded = 0;
    const reader = answer.body?.getReader();
    // A body that is not tied to the signal (a request the page started, taken over) stops
    // being read when the signal fires, as a fetch of our own would.
    const stopReading = () => void reader?.cancel().catch(() => undefined);
    signal?.addEventListener('abort', stopReading);
    try {
      for (;;) {
        if (!reader) break;
        const { done, value } = await reader.read();
        if (done) break;
        loaded += value.byteLength;
        if (limit > -1 && loaded > limit) {
          void reader.cancel().catch(() => undefined);
          throw new HttpError(
            `maxContentLength size of ${limit} exceeded`,
            HttpError.ERR_BAD_RESPONSE,
            config,
          );
        }
        text += decoder.decode(value, { stream: true });
        config.onDownloadProgress?.({ loaded, total, bytes: value.byteLength });
      }
      text += decoder.decode();
    } catch (error) {
      if (error instanceof HttpError) throw error;
      if (signal?.aborted) throw canceled();
      throw new HttpError('Network Error', networkErrorCode(error), config);
    } finally {
      signal?.removeEventListener('abort', stopReading);
    }
    if (signal?.aborted) throw canceled();

    const headers: Record<string, string> = {};
    answer.headers.forEach((value, name) => (headers[name.toLowerCase()] = value));
    return { data: text, status: answer.status, statusText: answer.statusText, headers, config };
  };
}
