import { afterEach, describe, expect, it, vi } from 'vitest';
import { HttpClient, HttpError, isCancel, type RequestConfig } from './http';
import { isConnectionFailure } from './requestRetry';

afterEach(() => vi.unstubAllGlobals());

function answering(answer: () => Promise<Response>) {
  const sent: [string, RequestInit][] = [];
  vi.stubGlobal('fetch', (url: string, init: RequestInit) => {
    sent.push([url, init]);
    return answer();
  });
  return sent;
}

describe('fetch adapter', () => {
  it('sends the query, method, headers and body, and reads the answer as text', async () => {
    const sent = answering(async () => new Response('hello', { headers: { 'X-Count': '2' } }));
    const body = new FormData();
    const response = await new HttpClient().post('https://api.test/a?x=1', body, {
      params: { q: 'cats & dogs', offset: '10' },
      headers: { uid: 'u1' },
    });
    expect(sent).toEqual([
      [
        'https://api.test/a?x=1&q=cats+%26+dogs&offset=10',
        expect.objectContaining({ method: 'POST', headers: { uid: 'u1' }, body }),
      ],
    ]);
    expect(response.data).toBe('hello');
    expect(response.headers.get('x-count')).toBe('2');
  });

  it.each([
    ['a 503', 503, HttpError.ERR_BAD_RESPONSE],
    ['a 404', 404, HttpError.ERR_BAD_REQUEST],
  ])('fails %s with the response attached', async (_name, status, code) => {
    answering(async () => new Response('no', { status }));
    const error = await new HttpClient().get('https://api.test/a').catch((e: unknown) => e);
    expect(error).toMatchObject({ code, response: { status, data: 'no' } });
    expect(isConnectionFailure(error)).toBe(false);
  });

  it('fails a request that found no network as a connection failure', async () => {
    answering(() => Promise.reject(new TypeError('Failed to fetch')));
    const error = await new HttpClient().get('https://api.test/a').catch((e: unknown) => e);
    expect(error).toMatchObject({ code: HttpError.ERR_NETWORK, response: undefined });
    expect(isConnectionFailure(error)).toBe(true);
    expect(isCancel(error)).toBe(false);
  });

  it('fails an aborted request as cancelled, not as a connection failure', async () => {
    answering(() => Promise.reject(new DOMException('aborted', 'AbortError')));
    const controller = new AbortController();
    controller.abort();
    const error = await new HttpClient()
      .get('https://api.test/a', { signal: controller.signal })
      .catch((e: unknown) => e);
    expect(isCancel(error)).toBe(true);
    expect(isConnectionFailure(error)).toBe(false);
  });
});

describe('interceptors', () => {
  it('run newest first for requests, in order for responses, and may answer a request', async () => {
    const order: string[] = [];
    const client = new HttpClient(() => Promise.reject(new Error('not the network')));
    client.interceptors.request.use((config) => {
      order.push('older request');
      return {
        ...config,
        adapter: async (ready: RequestConfig) => ({
          data: `answered ${ready.headers?.step}`,
          status: 200,
          statusText: 'OK',
          headers: undefined as never,
          config: ready,
        }),
      };
    });
    client.interceptors.request.use((config) => {
      order.push('newer request');
      return { ...config, headers: { step: 'newer' } };
    });
    client.interceptors.response.use((response) => {
      order.push('first response');
      return response;
    });
    client.interceptors.response.use(null, () => order.push('never'));
    client.interceptors.response.use((response) => {
      order.push('last response');
      return { ...response, data: `${response.data as string}!` };
    });
    expect((await client.get('https://api.test/a')).data).toBe('answered newer!');
    expect(order).toEqual(['newer request', 'older request', 'first response', 'last response']);
  });
});
