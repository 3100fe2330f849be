import { HttpClient } from './http';
import { connectivity, type Connectivity } from '../platform/connectivity';
import { installGeneralRetry, installReconnection } from './requestRetry';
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

/** The cache first, then the wait for a network, then the fixed retries. */
export function installInterceptors(
  client: HttpClient,
  cache: ResponseCache,
  connectivityService: Connectivity,
): void {
  installResponseCache(client, cache);
  installReconnection(client, connectivityService);
  installGeneralRetry(client);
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
