import { CanceledError, HttpError, HttpHeaders, isCancel, type RequestConfig } from './http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Api } from './api';
import { isConnectionFailure, isRetryableFailure, RetryNotSupportedError } from './requestRetry';
import { encryptEnvelope, setUpApiTestBed, type ApiTestBed } from './testSupport';

let bed: ApiTestBed;
let ok: string;

beforeEach(async () => {
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  bed = await setUpApiTestBed();
  ok = await encryptEnvelope('{"status":true}');
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

const config: RequestConfig = { headers: {} };
function failure(status?: number, code = HttpError.ERR_BAD_RESPONSE): HttpError {
  const response =
    status === undefined
      ? undefined
      : { status, data: '', statusText: '', headers: new HttpHeaders(), config };
  return new HttpError('failed', code, config, response);
}

describe('which failures the fixed step retries', () => {
  it.each([
    ['500', failure(500), true],
    ['503', failure(503), true],
    ['429', failure(429), true],
    ['599', failure(599), true],
    ['a bad response without a status', failure(0), true],
    ['404', failure(404, HttpError.ERR_BAD_REQUEST), false],
    ['501', failure(501), false],
    ['a time-out', failure(undefined, HttpError.ECONNABORTED), true],
    ['a cancelled request', new CanceledError(config), false],
    [
      'malformed data',
      Object.assign(failure(undefined, HttpError.ERR_BAD_RESPONSE), {
        cause: new SyntaxError('x'),
      }),
      false,
    ],
  ])('%s', (_name, error, retried) => {
    expect(isRetryableFailure(error)).toBe(retried);
  });

  it.each([
    ['no connection', failure(undefined, HttpError.ERR_NETWORK), true],
    ['a refused socket', failure(undefined, 'ECONNREFUSED'), true],
    ['a time-out', failure(undefined, HttpError.ETIMEDOUT), false],
    ['a response', failure(502), false],
    ['a cancelled request', new CanceledError(config), false],
  ])('holds for the network on %s: %s', (_name, error, held) => {
    expect(isConnectionFailure(error)).toBe(held);
  });
});

describe('fixed retry step', () => {
  it('fails a sticker upload answered 500 at once, saying why', async () => {
    bed.backend.reply = () => ({ status: 500 });
    const error = await Api.addOrUpdateStickerToPack({
      package_id: 'p1',
      tags: [],
      sticker: new Blob(['webp']),
    }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).response?.status).toBe(500);
    expect((error as HttpError).cause).toBeInstanceOf(RetryNotSupportedError);
    expect(bed.backend.requests).toHaveLength(1);
  });

  it('retries a delete three times after 5, 6 and 7 seconds with the same fields', async () => {
    vi.useFakeTimers();
    bed.backend.reply = () => ({ status: 500 });
    const result = Api.packOrStickerDelete({ package_id: 'p1', sticker_id: 's2' }).catch(
      (e: unknown) => e,
    );
    const counts: number[] = [];
    for (const wait of [4999, 1, 5999, 1, 6999, 1]) {
      await vi.advanceTimersByTimeAsync(wait);
      counts.push(bed.backend.requests.length);
    }
    expect(counts).toEqual([1, 2, 2, 3, 3, 4]);
    expect(((await result) as HttpError).response?.status).toBe(500);
    for (const request of bed.backend.requests) {
      expect([...(request.data as FormData).entries()]).toEqual([
        ['package_id', 'p1'],
        ['sticker_id', 's2'],
      ]);
    }
  });

  it('hands the caller the answer of a retry that succeeds', async () => {
    vi.useFakeTimers();
    let calls = 0;
    bed.backend.reply = () => (++calls < 3 ? { status: 503 } : { body: ok });
    const result = Api.getPackTags(false);
    await vi.advanceTimersByTimeAsync(11_000);
    expect(await result).toEqual({ status: true });
  });

  it('tells the caller of each retry, and an abort during the wait ends it as cancelled', async () => {
    vi.useFakeTimers();
    bed.backend.reply = () => ({ status: 503 });
    const controller = new AbortController();
    const onRetry = vi.fn();
    const result = Api.httpDownload('https://cdn.example/p1.zip', '/documents/p1.zip', () => {}, {
      signal: controller.signal,
      onRetry,
    }).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(5000);
    expect(onRetry).toHaveBeenCalledTimes(2);
    controller.abort();
    expect(isCancel(await result)).toBe(true);
    expect(bed.backend.requests).toHaveLength(2);
  });

  it('does not retry a 404', async () => {
    bed.backend.reply = () => ({ status: 404 });
    await expect(Api.getBanners(false)).rejects.toThrow('404');
    expect(bed.backend.requests).toHaveLength(1);
  });
});

describe('reconnection step', () => {
  it('holds requests that failed offline and re-issues each once when the network returns', async () => {
    bed.connectivity.set('none');
    bed.backend.reply = () => 'unreachable';
    const tags = Api.getPackTags(false);
    const deleted = Api.packOrStickerDelete({ package_id: 'p1' });
    await vi.waitFor(() => expect(bed.connectivity.subscriberCount).toBe(2));
    bed.backend.reply = () => ({ body: ok });
    bed.connectivity.set('none');
    expect(bed.backend.requests).toHaveLength(2);
    bed.connectivity.set('mobile');
    expect(await tags).toEqual({ status: true });
    expect(await deleted).toEqual({ status: true });
    expect(bed.backend.requests).toHaveLength(4);
    expect(bed.backend.requests[3].headers.Authorization).toBe('Bearer secret-id-token');
    expect(bed.connectivity.subscriberCount).toBe(0);
  });

  it('holds the re-issued request again when it fails offline too', async () => {
    bed.connectivity.set('none');
    bed.backend.reply = () => 'unreachable';
    const tags = Api.getPackTags(false);
    await vi.waitFor(() => expect(bed.connectivity.subscriberCount).toBe(1));
    bed.connectivity.set('wifi');
    bed.connectivity.set('none');
    await vi.waitFor(() => expect(bed.backend.requests).toHaveLength(2));
    await vi.waitFor(() => expect(bed.connectivity.subscriberCount).toBe(1));
    bed.backend.reply = () => ({ body: ok });
    bed.connectivity.set('wifi');
    expect(await tags).toEqual({ status: true });
  });

  it('passes a connection failure on to the fixed retries when the device has a network', async () => {
    vi.useFakeTimers();
    bed.backend.reply = () => 'unreachable';
    const result = Api.getPackTags(false).catch((e: unknown) => e);
    await vi.advanceTimersByTimeAsync(18_000);
    expect(((await result) as HttpError).code).toBe(HttpError.ERR_NETWORK);
    expect(bed.backend.requests).toHaveLength(4);
    expect(bed.connectivity.subscriberCount).toBe(0);
  });
});
