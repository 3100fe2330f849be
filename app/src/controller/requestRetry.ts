import {
  isAxiosError,
  isCancel,
  type AxiosError,
  type AxiosInstance,
  type AxiosResponse,
} from 'axios';
import axiosRetry from 'axios-retry';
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
export function isConnectionFailure(error: unknown): error is AxiosError {
  return (
    isAxiosError(error) &&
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
    private client: AxiosInstance,
    private connectivity: Connectivity,
  ) {}

  /**
   * Resolves with the result of the re-issued request, or rejects with `failure` at once when the
   * device reports a network already (then the server, not the device, failed to connect, and
   * waiting for a change could wait for ever).
   */
  scheduleRequestRetry(failure: AxiosError): Promise<AxiosResponse> {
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

  onError = (error: unknown): Promise<AxiosResponse> => {
    if (!isConnectionFailure(error)) return Promise.reject(error);
    return this.retrier.scheduleRequestRetry(error);
  };
}

export function installReconnection(client: AxiosInstance, connectivity: Connectivity): void {
  const interceptor = new RetryOnConnectionChangeInterceptor(
    new ConnectivityRequestRetrier(client, connectivity),
  );
  client.interceptors.response.use(null, interceptor.onError);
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

function isMalformedData(error: AxiosError): boolean {
  return error.name === 'SyntaxError' || error.cause instanceof SyntaxError;
}

/** Whether a failure is worth sending again, the request's body aside. */
export function isRetryableFailure(error: AxiosError): boolean {
  if (isCancel(error) || isMalformedData(error)) return false;
  if (error.response) {
    const status = error.response.status;
    return !status || retryStatuses.has(status);
  }
  return true;
}

/** The fixed retry step: 3 retries after 5, 6 and 7 seconds. */
export function installGeneralRetry(client: AxiosInstance): void {
  axiosRetry(client, {
    retries: retryDelaysMs.length,
    retryDelay: (retryCount) => retryDelaysMs[Math.min(retryCount, retryDelaysMs.length) - 1],
    retryCondition: (error) => {
      if (!isRetryableFailure(error)) return false;
      if (hasFilePart(error.config?.data)) {
        // Uploads are never sent twice; the cause tells the caller why this one was not.
        error.cause = new RetryNotSupportedError(error.cause);
        return false;
      }
      return true;
    },
    onRetry: (retryCount, error, config) => {
      debugLog(
        `RETRY ${retryCount}: ${config.method?.toUpperCase()} ${config.url} (${error.message})`,
      );
    },
  });
}
