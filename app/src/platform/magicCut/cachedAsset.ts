/** Cache Storage keeps the model and the runtime for offline cuts after the first one. */
const cacheName = 'magic-cut';

/**
 * The bytes of a build asset, from the cache or else fetched once and kept. Asset names carry a
 * content hash, so entries of other names are an older build's and are dropped.
 */
export async function cachedAsset(url: string, keep: readonly string[]): Promise<ArrayBuffer> {
  const absolute = new URL(url, self.location.href).href;
  // Cache Storage exists only in secure contexts (https, or loopback in development).
  if (typeof caches === 'undefined') return (await fetchAsset(absolute)).arrayBuffer();
  const cache = await caches.open(cacheName);
  let response = await cache.match(absolute);
  if (!response) {
    const fetched = await fetchAsset(absolute);
    await cache.put(absolute, fetched.clone());
    response = fetched;
    const current = new Set(keep.map((kept) => new URL(kept, self.location.href).href));
    for (const request of await cache.keys())
      if (!current.has(request.url)) await cache.delete(request);
  }
  return response.arrayBuffer();
}

async function fetchAsset(url: string): Promise<Response> {
  const response = await fetch(url);
  if (!response.ok) throw new Error(`Could not load ${url}: HTTP ${response.status}`);
  return response;
}
