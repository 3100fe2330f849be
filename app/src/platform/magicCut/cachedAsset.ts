/** Cache Storage keeps the model and the runtime for offline cuts after the first one. */
export const cacheName = 'magic-cut';

/**
 * The server names the size of a file it sends compressed here: `Content-Length` then counts
 * the compressed bytes, while a reader of the body gets them decompressed.
 */
export const decodedLengthHeader = 'x-decoded-content-length';

/** Bytes of one asset received so far, of `total` when the server named it. */
export type OnAssetBytes = (received: number, total: number | undefined) => void;

function absoluteUrl(url: string): string {
  return new URL(url, self.location.href).href;
}

/**
 * A build asset from the cache, or else fetched and kept. Only a body received in full goes
 * into the cache: one that breaks off, or ends short of the size the server named, rejects.
 * Asset names carry a content hash, so entries of other names than `keep` are an older build's
 * and are dropped.
 */
export async function fetchAsset(
  url: string,
  keep: readonly string[],
  onBytes: OnAssetBytes = () => undefined,
  priority: RequestPriority = 'auto',
): Promise<Blob> {
  const absolute = absoluteUrl(url);
  // Cache Storage exists only in secure contexts (https, or loopback in development).
  const cache = typeof caches === 'undefined' ? undefined : await caches.open(cacheName);
  const hit = await cache?.match(absolute);
  if (hit) {
    const kept = await hit.blob();
    onBytes(kept.size, kept.size);
    return kept;
  }
  const body = await download(absolute, onBytes, priority);
  if (cache) {
    await cache.put(absolute, new Response(body, { headers: { 'content-type': body.type } }));
    const current = new Set(keep.map(absoluteUrl));
    for (const request of await cache.keys())
      if (!current.has(request.url)) await cache.delete(request);
  }
  return body;
}

/** The bytes of a build asset, as `fetchAsset` finds or fetches them. */
export async function cachedAsset(url: string, keep: readonly string[]): Promise<ArrayBuffer> {
  return (await fetchAsset(url, keep)).arrayBuffer();
}

async function download(url: string, onBytes: OnAssetBytes, priority: RequestPriority) {
  const response = await fetch(url, { priority });
  if (!response.ok || !response.body)
    throw new Error(`Could not load ${url}: HTTP ${response.status}`);
  const total = decodedLength(response.headers);
  const chunks: Uint8Array<ArrayBuffer>[] = [];
  let received = 0;
  onBytes(0, total);
  const reader = response.body.getReader();
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    chunks.push(value);
    received += value.byteLength;
    onBytes(received, total);
  }
  if (total !== undefined && received !== total)
    throw new Error(`Could not load ${url}: ${received} of ${total} bytes`);
  const type = response.headers.get('content-type') ?? 'application/octet-stream';
  return new Blob(chunks, { type });
}

function decodedLength(headers: Headers): number | undefined {
  const value = headers.get(
    headers.has('content-encoding') ? decodedLengthHeader : 'content-length',
  );
  const length = value === null ? Number.NaN : Number(value);
  return Number.isSafeInteger(length) && length >= 0 ? length : undefined;
}
