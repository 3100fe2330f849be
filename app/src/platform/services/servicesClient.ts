import { FlavorConfig } from '../../flavors/flavorConfig';

/** JSON calls to the reference server's stand-ins for the remote services. */
export async function callService<T>(
  path: string,
  init: {
    method?: string;
    body?: unknown;
    keepalive?: boolean;
    headers?: Record<string, string>;
  } = {},
): Promise<T> {
  const response = await fetch(FlavorConfig.servicesBaseUrl + path, {
    method: init.method ?? (init.body === undefined ? 'GET' : 'POST'),
    headers: {
      ...(init.body === undefined ? {} : { 'content-type': 'application/json' }),
      ...init.headers,
    },
    body: init.body === undefined ? undefined : JSON.stringify(init.body),
    keepalive: init.keepalive,
  });
  if (!response.ok) throw new ServiceError(path, response.status);
  if (response.status === 204) return undefined as T;
  return (await response.json()) as T;
}

export class ServiceError extends Error {
  constructor(
    readonly path: string,
    readonly status: number,
  ) {
    super(`Service ${path} answered ${status}`);
    this.name = 'ServiceError';
  }
}
