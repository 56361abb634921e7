// The directory client's transport in the browser: fetch, with the answer read chunk by
// chunk so that its size is counted as the bytes arrive. Reading stops as soon as an answer
// passes the size cap, instead of downloading an endless or huge body in full first, and
// every chunk is reported to `onDownloadProgress` at once (the receive time-out restarts
// on it). Node keeps axios's own adapter, which enforces the cap while streaming as well.
import {
  AxiosError,
  AxiosHeaders,
  CanceledError,
  getAdapter,
  type AxiosAdapter,
  type AxiosProgressEvent,
  type AxiosResponse,
  type InternalAxiosRequestConfig,
} from 'axios';
import axios from 'axios';

type Fetch = typeof fetch;

function requestHeaders(config: InternalAxiosRequestConfig): Record<string, string> {
  const headers: Record<string, string> = {};
  for (const [name, value] of Object.entries(AxiosHeaders.from(config.headers).toJSON())) {
    if (typeof value === 'string') headers[name] = value;
    else if (typeof value === 'number' || typeof value === 'boolean') headers[name] = String(value);
  }
  return headers;
}

function networkErrorCode(error: unknown): string {
  // Node's fetch names the socket failure in its cause; a browser says nothing more.
  const cause = (error as { cause?: { code?: unknown } } | null)?.cause;
  return typeof cause?.code === 'string' ? cause.code : AxiosError.ERR_NETWORK;
}

export function createFetchAdapter(fetchImpl: Fetch = (...args) => fetch(...args)): AxiosAdapter {
  return async (config: InternalAxiosRequestConfig): Promise<AxiosResponse> => {
    const signal = config.signal as AbortSignal | undefined;
    const url = axios.getUri(config);
    const canceled = () => new CanceledError(undefined, config);
    if (signal?.aborted) throw canceled();

    let answer: Response;
    try {
      answer = await fetchImpl(url, {
        method: (config.method ?? 'get').toUpperCase(),
        headers: requestHeaders(config),
        signal,
      });
    } catch (error) {
      if (signal?.aborted) throw canceled();
      throw new AxiosError('Network Error', networkErrorCode(error), config, null);
    }

    const limit = config.maxContentLength ?? -1;
    const lengthHeader = Number(answer.headers.get('content-length'));
    const total = Number.isFinite(lengthHeader) && lengthHeader > 0 ? lengthHeader : undefined;
    const decoder = new TextDecoder();
    let text = '';
    let loaded = 0;
    const reader = answer.body?.getReader();
    try {
      for (;;) {
        if (!reader) break;
        const { done, value } = await reader.read();
        if (done) break;
        loaded += value.byteLength;
        if (limit > -1 && loaded > limit) {
          void reader.cancel().catch(() => undefined);
          throw new AxiosError(
            `maxContentLength size of ${limit} exceeded`,
            AxiosError.ERR_BAD_RESPONSE,
            config,
            null,
          );
        }
        text += decoder.decode(value, { stream: true });
        const progress: AxiosProgressEvent = {
          loaded,
          total,
          bytes: value.byteLength,
          progress: total ? Math.min(1, loaded / total) : undefined,
          lengthComputable: total !== undefined,
          download: true,
        };
        config.onDownloadProgress?.(progress);
      }
      text += decoder.decode();
    } catch (error) {
      if (error instanceof AxiosError) throw error;
      if (signal?.aborted) throw canceled();
      throw new AxiosError('Network Error', networkErrorCode(error), config, null);
    }

    const headers = new AxiosHeaders();
    answer.headers.forEach((value, name) => headers.set(name, value));
    const response: AxiosResponse = {
      data: text,
      status: answer.status,
      statusText: answer.statusText,
      headers,
      config,
      request: null,
    };
    const validate = config.validateStatus;
    if (!validate || validate(answer.status)) return response;
    throw new AxiosError(
      `Request failed with status code ${answer.status}`,
      answer.status >= 500 ? AxiosError.ERR_BAD_RESPONSE : AxiosError.ERR_BAD_REQUEST,
      config,
      null,
      response,
    );
  };
}

/** The platform's transport: fetch in a browser, axios's own in Node. */
export function platformAdapter(runsInBrowser: boolean): AxiosAdapter {
  if (runsInBrowser && typeof fetch === 'function') return createFetchAdapter();
  return getAdapter(axios.defaults.adapter);
}
