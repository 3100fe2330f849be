import { HttpClient, type HttpResponse } from './http';
import { connectivity, type Connectivity } from '../platform/connectivity';
import { loadOnce } from '../platform/loadOnce';
import { installResponseCache, responseCache, type ResponseCache } from './responseCache';

let shared: HttpClient | undefined;
let installed = false;

/** The one HTTP client of the process: no base address, no time-outs. */
export function httpClient(): HttpClient {
  shared ??= new HttpClient();
  return shared;
}

/** For tests: replaces the process-wide client. */
export function setHttpClient(client: HttpClient): void {
  shared = client;
  installed = false;
}

type ErrorStep = (error: unknown) => Promise<HttpResponse>;

const retrySteps = loadOnce(() => import('./requestRetry'));

/**
 * An error step whose code (requestRetry.ts) loads with the first failure: a start whose
 * requests all succeed never needs it. Where it cannot be loaded (offline before it was
 * cached), the failure goes on as it is.
 */
function loadedOnFailure(make: (steps: typeof import('./requestRetry')) => ErrorStep): ErrorStep {
  let step: ErrorStep | undefined;
  return async (error) => {
    if (!step) {
      const steps = await retrySteps().catch(() => undefined);
      if (!steps) throw error;
      step ??= make(steps);
    }
    return step(error);
  };
}

/** The cache first, then the wait for a network, then the fixed retries. */
export function installInterceptors(
  client: HttpClient,
  cache: ResponseCache,
  connectivityService: Connectivity,
): void {
  installResponseCache(client, cache);
  client.interceptors.response.use(
    null,
    loadedOnFailure((steps) => steps.reconnectionStep(client, connectivityService)),
  );
  client.interceptors.response.use(
    null,
    loadedOnFailure((steps) => steps.generalRetryStep(client)),
  );
}

/**
 * Fetches the code of the retry steps and of the backend client's sends and downloads ahead of
 * their first use (after the first screen): a request made offline still waits for the network
 * rather than failing to load its code.
 */
export function preloadRequestCode(): void {
  void retrySteps().catch(() => undefined);
  void import('./apiSends').catch(() => undefined);
}

/** Installs the interceptors on the shared client, once; earlier requests pass through none. */
export function initHttpClient(): void {
  if (installed) return;
  installed = true;
  installInterceptors(httpClient(), responseCache(), connectivity.get());
}

/** Removes the cache entries past their staleness limit (at start). */
export function deleteExpiredCache(): Promise<void> {
  return responseCache().deleteExpired();
}

/** Removes every cached response (on order of remote configuration). */
export function clearResponseCache(): Promise<void> {
  return responseCache().clearAll();
}
