import { useSyncExternalStore } from 'react';

/*
 * The decoded-image cache: the browser keeps images by address, so "clearing" it means moving
 * every shown image to a fresh address. A pull-to-refresh bumps the generation; every image
 * on screen then reloads from the server instead of the memory cache.
 */
let generation = 0;
const listeners = new Set<() => void>();

export function clearImageCache(): void {
  generation++;
  for (const listener of Array.from(listeners)) listener();
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/** The address to load `url` from in the current cache generation. */
export function cachedImageUrl(url: string, cacheGeneration = generation): string {
  if (cacheGeneration === 0 || url === '') return url;
  return `${url}${url.includes('?') ? '&' : '?'}_img=${cacheGeneration}`;
}

/** The current generation; components re-render when the cache is cleared. */
export function useImageCacheGeneration(): number {
  return useSyncExternalStore(subscribe, () => generation);
}
