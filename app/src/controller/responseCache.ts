import {
  HttpHeaders,
  isHttpError,
  type HttpClient,
  type HttpResponse,
  type RequestConfig,
} from './http';
import { cacheKey, cacheStore, type CacheEntry, type CacheStore } from '../platform/cacheStore';
import { debugLog } from '../util/log';

/** Present (with the value "true") on every response the cache answered instead of the network. */
export const cacheMarkerHeader = 'x-from-cache';

export const oneDaySeconds = 86400;

/** What `httpGet` attaches to each GET; requests without it never touch the cache. */
export interface CacheOptions {
  primaryKey: string;
  subKey: string;
  maxAgeSeconds: number;
  maxStaleSeconds: number;
  forceRefresh: boolean;
}

declare module './http' {
  interface RequestConfig {
    cacheOptions?: CacheOptions;
  }
}

/** Stored responses behind a small memory layer (least recently used entries leave first). */
export class ResponseCache {
  private memory = new Map<string, CacheEntry>();
  /*
   * The keys the store holds, known once the expired entries have been removed at start. A key
   * missing here is answered at once instead of after a store read, so that a request of a
   * fresh installation is not held behind the rendering that fills the first seconds.
   */
  private storedKeys: Map<string, string> | undefined;

  constructor(
    private store: CacheStore,
    private memoryLimit = 100,
    private now: () => number = Date.now,
  ) {}

  /** An entry younger than its age limit; one past its staleness limit is deleted on the way. */
  async freshEntry(options: CacheOptions): Promise<CacheEntry | undefined> {
    const entry = await this.usable(options, true);
    return entry && entry.maxAgeDate > this.now() ? entry : undefined;
  }

  /** An entry younger than its staleness limit (the answer when the network fails). */
  usableEntry(options: CacheOptions): Promise<CacheEntry | undefined> {
    // The store is always read here: the key list may have missed an entry saved while it loaded.
    return this.usable(options, false);
  }

  private async usable(
    options: CacheOptions,
    trustKeyList: boolean,
  ): Promise<CacheEntry | undefined> {
    const entry = await this.read(options.primaryKey, options.subKey, trustKeyList);
    if (!entry) return undefined;
    if (entry.maxStaleDate > this.now()) return entry;
    await this.delete(options.primaryKey, options.subKey);
    return undefined;
  }

  async save(options: CacheOptions, response: HttpResponse): Promise<void> {
    if (typeof response.data !== 'string') return;
    const stored = this.now();
    const headers: Record<string, string> = {};
    for (const [name, value] of Object.entries(headersOf(response).toJSON())) {
      if (value !== undefined && value !== null) headers[name] = String(value);
    }
    const entry: CacheEntry = {
      primaryKey: options.primaryKey,
      subKey: options.subKey,
      statusCode: response.status,
      headers,
      body: response.data,
      maxAgeDate: stored + options.maxAgeSeconds * 1000,
      maxStaleDate: stored + options.maxStaleSeconds * 1000,
    };
    this.remember(entry);
    this.storedKeys?.set(cacheKey(entry.primaryKey, entry.subKey), entry.primaryKey);
    await this.store.put(entry);
  }

  async deletePrimaryKey(primaryKey: string): Promise<void> {
    for (const [key, entry] of this.memory)
      if (entry.primaryKey === primaryKey) this.memory.delete(key);
    for (const [key, stored] of this.storedKeys ?? [])
      if (stored === primaryKey) this.storedKeys?.delete(key);
    await this.store.deletePrimaryKey(primaryKey);
  }

  async deleteExpired(): Promise<void> {
    const now = this.now();
    for (const [key, entry] of this.memory) if (entry.maxStaleDate <= now) this.memory.delete(key);
    await this.store.deleteExpired(now);
    await this.loadStoredKeys();
  }

  async clearAll(): Promise<void> {
    this.memory.clear();
    this.storedKeys = undefined;
    await this.store.clearAll();
    this.storedKeys = new Map();
  }

  private async loadStoredKeys(): Promise<void> {
    const keys = await this.store.keys();
    this.storedKeys = new Map(
      keys.map(([primaryKey, subKey]) => [cacheKey(primaryKey, subKey), primaryKey]),
    );
  }

  private async read(
    primaryKey: string,
    subKey: string,
    trustKeyList: boolean,
  ): Promise<CacheEntry | undefined> {
    const key = cacheKey(primaryKey, subKey);
    const remembered = this.memory.get(key);
    if (remembered) {
      this.remember(remembered);
      return remembered;
    }
    if (trustKeyList && this.storedKeys && !this.storedKeys.has(key)) return undefined;
    const stored = await this.store.get(primaryKey, subKey);
    if (stored) this.remember(stored);
    return stored;
  }

  async delete(primaryKey: string, subKey: string): Promise<void> {
    const key = cacheKey(primaryKey, subKey);
    this.memory.delete(key);
    this.storedKeys?.delete(key);
    await this.store.delete(primaryKey, subKey);
  }

  private remember(entry: CacheEntry): void {
    const key = cacheKey(entry.primaryKey, entry.subKey);
    // Re-inserting moves the key to the end, so the first key is the least recently used.
    this.memory.delete(key);
    this.memory.set(key, entry);
    while (this.memory.size > this.memoryLimit) {
      const oldest = this.memory.keys().next().value;
      if (oldest === undefined) break;
      this.memory.delete(oldest);
    }
  }
}

/** Response headers as one `HttpHeaders`, whatever form the adapter gave them. */
export function headersOf(response: HttpResponse): HttpHeaders {
  return response.headers instanceof HttpHeaders
    ? response.headers
    : new HttpHeaders(response.headers as Record<string, string>);
}

let shared: ResponseCache | undefined;

/** The process-wide response cache, over the cache store facility. */
export function responseCache(): ResponseCache {
  shared ??= new ResponseCache(cacheStore.get());
  return shared;
}

/** For tests: replaces the process-wide cache. */
export function setResponseCache(cache: ResponseCache): void {
  shared = cache;
}

export function isCachedResponse(response: HttpResponse): boolean {
  return headersOf(response).get(cacheMarkerHeader) === 'true';
}

function cachedResponse(entry: CacheEntry, config: RequestConfig): HttpResponse {
  return {
    data: entry.body,
    status: entry.statusCode || 200,
    statusText: 'OK',
    headers: new HttpHeaders({ ...entry.headers, [cacheMarkerHeader]: 'true' }),
    config,
  };
}

/**
 * The cached answer to a GET that failed or could not be sent, from an entry within its
 * staleness limit; undefined when the request is not cached or nothing usable is stored.
 */
export async function answerFromCache(
  cache: ResponseCache,
  config: RequestConfig,
): Promise<HttpResponse | undefined> {
  const options = config.cacheOptions;
  if (!options) return undefined;
  const entry = await ignoringStorageFailure(cache.usableEntry(options));
  return entry && cachedResponse(entry, config);
}

/** Storage failures must not fail the request; the entry is simply not used. */
function ignoringStorageFailure<T>(work: Promise<T>): Promise<T | undefined> {
  return work.catch((error: unknown) => {
    debugLog('RESPONSE CACHE: ', error);
    return undefined;
  });
}

/** Answers from the cache before the network, stores good answers, and replaces failures. */
export function installResponseCache(client: HttpClient, cache: ResponseCache): void {
  client.interceptors.request.use(async (config) => {
    const options = config.cacheOptions;
    if (!options || options.forceRefresh) return config;
    const entry = await ignoringStorageFailure(cache.freshEntry(options));
    if (entry) config.adapter = () => Promise.resolve(cachedResponse(entry, config));
    return config;
  });

  client.interceptors.response.use(
    async (response) => {
      const options = response.config.cacheOptions;
      const success = response.status >= 200 && response.status < 300;
      if (options && success && !isCachedResponse(response)) {
        // The memory layer has the entry at once; the caller need not wait for the store.
        void ignoringStorageFailure(cache.save(options, response));
      }
      return response;
    },
    async (error: unknown) => {
      const cached =
        isHttpError(error) && error.config && (await answerFromCache(cache, error.config));
      if (cached) return cached;
      throw error;
    },
  );
}
