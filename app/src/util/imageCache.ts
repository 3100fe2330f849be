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

/*
 * Images that failed (typically while the device was offline) load again when connectivity
 * returns, without waiting for a pull-to-refresh. Only images that failed take part.
 */
let retryRound = 0;
const retryListeners = new Set<() => void>();

export function retryFailedImages(): void {
  retryRound++;
  for (const listener of Array.from(retryListeners)) listener();
}

function subscribeToRetries(listener: () => void): () => void {
  retryListeners.add(listener);
  return () => retryListeners.delete(listener);
}

/** The current retry round; a failed image that sees a newer one loads again. */
export function useImageRetryRound(): number {
  return useSyncExternalStore(subscribeToRetries, () => retryRound);
}
