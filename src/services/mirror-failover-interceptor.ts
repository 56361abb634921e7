// Sends each directory request to the mirror in use, and moves to the next mirror when the
// one in use cannot be reached or answers with a 5xx: the request is repeated there once,
// before `RetryInterceptor`'s rules apply (its retries go to whichever mirror is in use).
import { HttpError, type HttpClient, type HttpRequest, type HttpResponse } from './http-client.ts';
import type { DirectoryMirrors } from './directory-mirrors.ts';
import { isRetryable, markSettled } from './retry-interceptor.ts';

/** A connection-level failure or a server error: the mirror, not the request, is at fault. */
export function isMirrorFailure(error: unknown): error is HttpError {
  if (isRetryable(error)) return true;
  return (
    error instanceof HttpError &&
    error.config !== undefined &&
    error.response !== undefined &&
    error.response.status >= 500
  );
}

export class MirrorFailoverInterceptor {
  constructor(
    private readonly http: HttpClient,
    private readonly mirrors: DirectoryMirrors,
  ) {}

  onRequest = async (config: HttpRequest): Promise<HttpRequest> => {
    if (!this.mirrors.pinned) config.baseURL = await this.mirrors.serverInUse();
    return config;
  };

  onResponse = (response: HttpResponse): HttpResponse => {
    this.mirrors.succeeded(response.config.baseURL);
    return response;
  };

  onError = async (error: unknown): Promise<HttpResponse> => {
    if (!isMirrorFailure(error) || !error.config) throw error;
    const moved = await this.mirrors.moveOn(error.config.baseURL);
    if (!moved || error.config.mirrorRepeated) throw error;
    try {
      return await this.http.request({ ...error.config, mirrorRepeated: true });
    } catch {
      // The repeat ran through every rule already (retries included): the caller gets
      // this request's first error, and no rule here runs again for it.
      throw markSettled(error);
    }
  };
}
