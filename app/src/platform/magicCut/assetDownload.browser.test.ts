import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AssetDownload } from './assetDownload';
import { cacheName, decodedLengthHeader } from './cachedAsset';
import { MagicCutUnavailableError, type ReadyProgress } from './magicCut';

const modelUrl = '/assets/model-Aaaaaaaa.onnx';
const wasmUrl = '/assets/runtime-Bbbbbbbb.wasm';
const urls = [modelUrl, wasmUrl];

/** How the stubbed server answers one asset: its body in chunks, and what goes wrong. */
interface Answer {
  chunks: number[];
  status?: number;
  /** The body breaks off (a dropped connection) after this many chunks. */
  breakAfter?: number;
  /** Sent compressed: Content-Length counts other bytes, the decoded size has its own header. */
  compressed?: boolean;
  /** Content-Length names more bytes than the body holds. */
  declared?: number;
}

/** A body that gives its chunks one by one, each after `release()` when `held`. */
function body(answer: Answer, held: boolean, released: Promise<void>) {
  let index = 0;
  return new ReadableStream<Uint8Array>({
    async pull(controller) {
      if (held) await released;
      if (index === answer.breakAfter) return controller.error(new TypeError('network error'));
      if (index === answer.chunks.length) return controller.close();
      controller.enqueue(new Uint8Array(answer.chunks[index++]).fill(7));
    },
  });
}

let answers: Record<string, Answer>;
let fetched: { url: string; priority: RequestPriority | undefined }[];
let hold: { promise: Promise<void>; release: () => void } | undefined;

function stubServer() {
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    if (!navigator.onLine) throw new TypeError('Failed to fetch');
    fetched.push({ url: new URL(url).pathname, priority: init?.priority });
    const answer = answers[new URL(url).pathname];
    const size = answer.chunks.reduce((sum, chunk) => sum + chunk, 0);
    const headers = new Headers({ 'content-type': 'application/octet-stream' });
    headers.set('content-length', String(answer.declared ?? (answer.compressed ? 10 : size)));
    if (answer.compressed) {
      headers.set('content-encoding', 'br');
      headers.set(decodedLengthHeader, String(size));
    }
    return new Response(body(answer, hold !== undefined, hold?.promise ?? Promise.resolve()), {
      status: answer.status ?? 200,
      headers,
    });
  });
}

async function cachedPaths(): Promise<string[]> {
  const keys = await (await caches.open(cacheName)).keys();
  return keys.map((request) => new URL(request.url).pathname).toSorted();
}

function setOnline(online: boolean) {
  Object.defineProperty(navigator, 'onLine', { configurable: true, get: () => online });
}

beforeEach(async () => {
  await caches.delete(cacheName);
  answers = { [modelUrl]: { chunks: [300, 300] }, [wasmUrl]: { chunks: [200, 200] } };
  fetched = [];
  hold = undefined;
  stubServer();
});

afterEach(() => {
  vi.unstubAllGlobals();
  // Back to the prototype's own getter.
  Reflect.deleteProperty(navigator, 'onLine');
});

describe('AssetDownload', () => {
  it('fetches both assets once at low priority, with their progress, and keeps them', async () => {
    answers[wasmUrl].compressed = true;
    const gate = Promise.withResolvers<void>();
    hold = { promise: gate.promise, release: gate.resolve };
    const download = new AssetDownload(urls);
    const seen: ReadyProgress[] = [];
    const first = download.prepare((progress) => seen.push(progress));
    // Both editors open, then the tap: all wait on the one download.
    const second = download.prepare();
    const third = download.prepare();
    await vi.waitFor(() => expect(seen.at(-1)).toEqual({ received: 0, total: 1000 }));
    expect(download.isReady).toBe(false);
    hold.release();
    await Promise.all([first, second, third]);

    expect(download.isReady).toBe(true);
    expect(fetched).toEqual([
      { url: modelUrl, priority: 'low' },
      { url: wasmUrl, priority: 'low' },
    ]);
    // Every step counts bytes as the body delivers them, against the size they unpack to.
    expect(seen.every(({ total }) => total === undefined || total === 1000)).toBe(true);
    expect(seen.map(({ received }) => received)).toEqual(
      seen.map(({ received }) => received).toSorted((a, b) => a - b),
    );
    expect(seen.at(-1)).toEqual({ received: 1000, total: 1000 });
    expect(await cachedPaths()).toEqual([modelUrl, wasmUrl].toSorted());

    // A later page finds them in the cache: nothing is fetched again, progress is complete.
    fetched = [];
    const later: ReadyProgress[] = [];
    await new AssetDownload(urls).prepare((progress) => later.push(progress));
    expect(fetched).toEqual([]);
    expect(later.at(-1)).toEqual({ received: 1000, total: 1000 });
  });

  it.each([
    ['breaks off', { chunks: [300, 300], breakAfter: 1 }],
    ['ends short of its Content-Length', { chunks: [300, 300], declared: 900 }],
    ['is an HTTP error', { chunks: [10], status: 503 }],
  ])(
    'keeps nothing of a model download that %s, and a retry fetches only it',
    async (_, answer) => {
      answers[modelUrl] = answer;
      const download = new AssetDownload(urls);
      const failure = await download.prepare().catch((error: unknown) => error);

      expect(failure).toBeInstanceOf(MagicCutUnavailableError);
      expect((failure as MagicCutUnavailableError).reason).toBe('failed');
      expect(download.isReady).toBe(false);
      // The runtime came in full and stays; the broken model is not kept.
      expect(await cachedPaths()).toEqual([wasmUrl]);

      answers[modelUrl] = { chunks: [300, 300] };
      fetched = [];
      await download.prepare();
      expect(fetched.map(({ url }) => url)).toEqual([modelUrl]);
      expect(download.isReady).toBe(true);
      const kept = await (await caches.open(cacheName)).match(modelUrl);
      expect((await kept!.arrayBuffer()).byteLength).toBe(600);
    },
  );

  it('says "offline" when there is no connection and nothing cached', async () => {
    setOnline(false);
    const failure = await new AssetDownload(urls).prepare().catch((error: unknown) => error);
    expect((failure as MagicCutUnavailableError).reason).toBe('offline');

    // Once fetched, no connection is needed any more.
    setOnline(true);
    await new AssetDownload(urls).prepare();
    setOnline(false);
    const offline = new AssetDownload(urls);
    await offline.prepare();
    expect(offline.isReady).toBe(true);
  });

  it("drops an older build's assets once the new ones are in", async () => {
    answers['/assets/model-Oldoldol.onnx'] = { chunks: [5] };
    await new AssetDownload(['/assets/model-Oldoldol.onnx', wasmUrl]).prepare();
    expect(await cachedPaths()).toContain('/assets/model-Oldoldol.onnx');

    await new AssetDownload(urls).prepare();
    expect(await cachedPaths()).toEqual([modelUrl, wasmUrl].toSorted());
  });
});
