/**
 * The small HTTP client under the backend client: requests through `fetch`, with interceptors
 * in the order and shape the cache, reconnection and retry steps need (a request interceptor
 * may answer a request itself by setting its adapter). It replaces a general-purpose library
 * whose code was a tenth of the first screen's JavaScript.
 */

export interface RequestConfig {
  url?: string;
  method?: 'get' | 'post';
  /** Query parameters, appended to the address. */
  params?: Record<string, string>;
  headers?: Record<string, string>;
  /** The body of a POST (form data here). */
  data?: unknown;
  /** `text` (the default) reads the body as text; `stream` hands over the body unread. */
  responseType?: 'text' | 'stream';
  signal?: AbortSignal;
  /** Answers the request instead of the network. */
  adapter?: Adapter;
  /** The fixed retry step's options and count for this request (requestRetry.ts). */
  retry?: RetryOptions;
}

export interface RetryOptions {
  /** Told before each retry, instead of the client's own report. */
  onRetry?: () => void;
  /** Retries made so far. */
  retryCount?: number;
}

export interface HttpResponse<T = unknown> {
  data: T;
  status: number;
  statusText: string;
  headers: HttpHeaders;
  config: RequestConfig;
}

export type Adapter = (config: RequestConfig) => Promise<HttpResponse>;

/** Response headers with names looked up regardless of case. */
export class HttpHeaders {
  private readonly values = new Map<string, string>();

  constructor(init: Record<string, string> | Headers = {}) {
    const entries = init instanceof Headers ? init.entries() : Object.entries(init);
    for (const [name, value] of entries) this.values.set(name.toLowerCase(), String(value));
  }

  get(name: string): string | undefined {
    return this.values.get(name.toLowerCase());
  }

  toJSON(): Record<string, string> {
    return Object.fromEntries(this.values);
  }
}

/** A request that failed: no answer (`response` undefined), a status outside 2xx, or aborted. */
export class HttpError extends Error {
  static readonly ERR_NETWORK = 'ERR_NETWORK';
  static readonly ERR_BAD_REQUEST = 'ERR_BAD_REQUEST';
  static readonly ERR_BAD_RESPONSE = 'ERR_BAD_RESPONSE';
  static readonly ERR_CANCELED = 'ERR_CANCELED';
  static readonly ECONNABORTED = 'ECONNABORTED';
  static readonly ETIMEDOUT = 'ETIMEDOUT';

  constructor(
    message: string,
    readonly code: string | undefined,
    readonly config: RequestConfig | undefined,
    readonly response?: HttpResponse,
    options?: ErrorOptions,
  ) {
    super(message, options);
    this.name = 'HttpError';
  }
}

export class CanceledError extends HttpError {
  constructor(config?: RequestConfig, options?: ErrorOptions) {
    super('canceled', HttpError.ERR_CANCELED, config, undefined, options);
    this.name = 'CanceledError';
  }
}

export function isHttpError(error: unknown): error is HttpError {
  return error instanceof HttpError;
}

export function isCancel(error: unknown): boolean {
  return error instanceof CanceledError;
}

interface Interceptor<T> {
  fulfilled?: ((value: T) => T | Promise<T>) | null;
  rejected?: ((error: unknown) => unknown) | null;
}

class Interceptors<T> {
  readonly handlers: Interceptor<T>[] = [];

  use(fulfilled?: Interceptor<T>['fulfilled'], rejected?: Interceptor<T>['rejected']): void {
    this.handlers.push({ fulfilled, rejected });
  }
}

export class HttpClient {
  readonly interceptors = {
    request: new Interceptors<RequestConfig>(),
    response: new Interceptors<HttpResponse>(),
  };

  constructor(private readonly adapter: Adapter = fetchAdapter) {}

  /**
   * Request interceptors run newest first, then the adapter, then the response interceptors in
   * the order they were added; each response interceptor sees what the one before it left.
   */
  request<T = string>(config: RequestConfig): Promise<HttpResponse<T>> {
    let sending: Promise<RequestConfig> = Promise.resolve({ method: 'get', ...config });
    for (const { fulfilled, rejected } of this.interceptors.request.handlers.toReversed())
      sending = sending.then(
        fulfilled ?? undefined,
        rejected ?? undefined,
      ) as Promise<RequestConfig>;
    let answer = sending.then((ready) => {
      // An aborted request goes nowhere, whoever would answer it (a retry after an abort, say).
      if (ready.signal?.aborted) throw new CanceledError(ready);
      return (ready.adapter ?? this.adapter)(ready);
    });
    for (const { fulfilled, rejected } of this.interceptors.response.handlers)
      answer = answer.then(fulfilled ?? undefined, rejected ?? undefined) as Promise<HttpResponse>;
    return answer as Promise<HttpResponse<T>>;
  }

  get<T = string>(url: string, config: RequestConfig = {}): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, url, method: 'get' });
  }

  post<T = string>(
    url: string,
    data: unknown,
    config: RequestConfig = {},
  ): Promise<HttpResponse<T>> {
    return this.request<T>({ ...config, url, data, method: 'post' });
  }
}

function addressOf(config: RequestConfig): string {
  const query = new URLSearchParams(config.params).toString();
  const url = config.url ?? '';
  if (!query) return url;
  return `${url}${url.includes('?') ? '&' : '?'}${query}`;
}

/** Sends the request with `fetch`; a status outside 2xx fails with the response attached. */
export async function fetchAdapter(config: RequestConfig): Promise<HttpResponse> {
  const failure = (error: unknown) =>
    config.signal?.aborted
      ? new CanceledError(config, { cause: error })
      : new HttpError('Network Error', HttpError.ERR_NETWORK, config, undefined, { cause: error });
  let response: Response;
  let data: unknown;
  try {
    response = await fetch(addressOf(config), {
      method: (config.method ?? 'get').toUpperCase(),
      headers: config.headers,
      body: config.data as BodyInit | undefined,
      signal: config.signal,
    });
    data = config.responseType === 'stream' ? response.body : await response.text();
  } catch (error) {
    throw failure(error);
  }
  const answer: HttpResponse = {
    data,
    status: response.status,
    statusText: response.statusText,
    headers: new HttpHeaders(response.headers),
    config,
  };
  if (answer.status >= 200 && answer.status < 300) return answer;
  throw new HttpError(
    `Request failed with status code ${answer.status}`,
    answer.status >= 500 ? HttpError.ERR_BAD_RESPONSE : HttpError.ERR_BAD_REQUEST,
    config,
    answer,
  );
}
