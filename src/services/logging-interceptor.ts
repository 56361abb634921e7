// Logs every directory request, answer and failure; never changes them.
import type { HttpClient, HttpRequest, HttpResponse } from './http-client.ts';
import type { Logger } from './api-client.ts';

export class LoggingInterceptor {
  constructor(
    private readonly logger: Logger,
    private readonly http: HttpClient,
  ) {}

  /**
   * An arrow property, so `this` stays bound when the function is handed over as a bare callback.
   * A request without a method is logged as GET.
   */
  onRequest = (config: HttpRequest): HttpRequest => {
    this.logger.debug(
      `API Request: ${(config.method ?? 'get').toUpperCase()} ${this.http.getUri(config)}`,
    );
    return config;
  };

  onResponse = (response: HttpResponse): HttpResponse => {
    this.logger.debug(`API Response: ${response.status} ${this.http.getUri(response.config)}`);
    return response;
  };

  /**
   * Rejects again after logging, so the caller still sees the failure. An Error passes through as
   * the same object; anything else is wrapped in one.
   */
  onError = (error: unknown): Promise<never> => {
    const message = error instanceof Error ? error.message : String(error);
    this.logger.error(`API Error: ${message}`);
    return Promise.reject(error instanceof Error ? error : new Error(message));
  };
}
