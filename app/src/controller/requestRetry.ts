import { isCancel, isHttpError, type HttpClient, type HttpError, type HttpResponse } from './http';
import type { Connectivity } from '../platform/connectivity';
import { debugLog } from '../util/log';

/** Codes of a request that never reached the server because the device could not connect. */
const connectionFailureCodes = new Set([
  'ERR_NETWORK',
  'ECONNREFUSED',
  'ECONNRESET',
  'ENOTFOUND',
  'EHOSTUNREACH',
  'ENETUNREACH',
  'ENETDOWN',
  'EAI_AGAIN',
  'EPIPE',
]);

/** Without a response, not a time-out, not a cancellation: a socket failure. */
export function isConnectionFailure(error: unknown): error is HttpError {
  return (
    isHttpError(error) &&
    !error.response &&
    !isCancel(error) &&
    error.code !== undefined &&
    connectionFailureCodes.has(error.code) &&
    error.config !== undefined
  );
}

/** Waits for the network to come back, then sends a request again through the shared client. */
export class ConnectivityRequestRetrier {
  constructor(
    private client: HttpClient,
    private connectivity: Connectivity,
  ) {}

  /**
   * Resolves with the result of the re-issued request, or rejects with `failure` at once when the
   * device reports a network already (then the server, not the device, failed to connect, and
   * waiting for a change could wait for ever).
   */
  scheduleRequestRetry(failure: HttpError): Promise<HttpResponse> {
    const config = failure.config;
    if (!config) return Promise.reject(failure);
    return new Promise((resolve, reject) => {
      let settled = false;
      // Subscribe before asking, so that a report arriving in between is not lost.
      const unsubscribe = this.connectivity.onConnectivityChanged((result) => {
        if (result === 'none' || settled) return;
        settled = true;
        unsubscribe();
        debugLog('CONNECTIVITY BACK, RETRYING: ', config.url);
        this.client.request(config).then(resolve, reject);
      });
      void this.connectivity.checkConnectivity().then(
        (result) => {
          if (result === 'none' || settled) return;
          settled = true;
          unsubscribe();
          reject(failure);
        },
        () => undefined,
      );
    });
  }
}

/** Holds requests that failed for lack of a network until connectivity returns. */
export class RetryOnConnectionChangeInterceptor {
  constructor(private retrier: ConnectivityRequestRetrier) {}

  onError = (error: unknown): Promise<HttpResponse> => {
    if (!isConnectionFailure(error)) return Promise.reject(error);
    return this.retrier.scheduleRequestRetry(error);
  };
}

/** The reconnection step's error handler for `client`. */
export function reconnectionStep(
  client: HttpClient,
  connectivity: Connectivity,
): (error: unknown) => Promise<HttpResponse> {
  return new RetryOnConnectionChangeInterceptor(
    new ConnectivityRequestRetrier(client, connectivity),
  ).onError;
}

export function installReconnection(client: HttpClient, connectivity: Connectivity): void {
  client.interceptors.response.use(null, reconnectionStep(client, connectivity));
}

export const retryStatuses: ReadonlySet<number> = new Set([
  408, 429, 440, 460, 499, 500, 502, 503, 504, 520, 521, 522, 523, 524, 525, 527, 598, 599,
]);

/** Waits before the first, second and third retry. */
export const retryDelaysMs = [5000, 6000, 7000];

/** Raised (as the cause of the failure) when a request with a file part would have been retried. */
export class RetryNotSupportedError extends Error {
  constructor(cause?: unknown) {
    super('Retry is not supported for a request with a file part', { cause });
    this.name = 'RetryNotSupportedError';
  }
}

export function hasFilePart(data: unknown): boolean {
  if (typeof FormData === 'undefined' || !(data instanceof FormData)) return false;
  for (const value of data.values()) if (typeof value !== 'string') return true;
  return false;
}

function isMalformedData(error: HttpError): boolean {
  return error.name === 'SyntaxError' || error.cause instanceof SyntaxError;
}

/** Whether a failure is worth sending again, the request's body aside. */
export function isRetryableFailure(error: HttpError): boolean {
  if (isCancel(error) || isMalformedData(error)) return false;
  if (error.response) {
    const status = error.response.status;
    return !status || retryStatuses.has(status);
  }
  return true;
}

/** Whether the fixed step sends a failed request again; an upload is told why it was not. */
function shouldRetry(error: HttpError): boolean {
  if (!isRetryableFailure(error)) return false;
  if (hasFilePart(error.config?.data)) {
    // Uploads are never sent twice; the cause tells the caller why this one was not.
    error.cause = new RetryNotSupportedError(error.cause);
    return false;
  }
  return true;
}

/**
 * The fixed retry step: 3 retries after 5, 6 and 7 seconds, through the whole client again (the
 * cache and the reconnection step see each retry). An abort ends the wait at once: the request
 * then fails as cancelled.
 */
export function installGeneralRetry(client: HttpClient): void {
  client.interceptors.response.use(null, generalRetryStep(client));
}

/** The fixed retry step's error handler for `client` (installGeneralRetry). */
export function generalRetryStep(client: HttpClient): (error: unknown) => Promise<HttpResponse> {
  return async (error: unknown) => {
    const config = isHttpError(error) ? error.config : undefined;
    if (!config || !isHttpError(error)) throw error;
    const retryCount = config.retry?.retryCount ?? 0;
    if (retryCount >= retryDelaysMs.length || !shouldRetry(error)) throw error;
    const next = { ...config, retry: { ...config.retry, retryCount: retryCount + 1 } };
    if (config.retry?.onRetry) config.retry.onRetry();
    else
      debugLog(
        `RETRY ${retryCount + 1}: ${config.method?.toUpperCase()} ${config.url} (${error.message})`,
      );
    await new Promise<void>((resolve) => {
      const signal = config.signal;
      const done = () => {
        clearTimeout(timer);
        signal?.removeEventListener('abort', done);
        resolve();
      };
      const timer = setTimeout(done, retryDelaysMs[retryCount]);
      signal?.addEventListener('abort', done, { once: true });
    });
    return client.request(next);
  };
}
