/**
 * Loads an implementation on first use and keeps it; a load that fails is forgotten, so the next
 * use tries again. For facilities no first screen calls: set up at start, their code would
 * otherwise ride in the entry.
 */
export interface LoadOnce<T> {
  (): Promise<T>;
  /** The implementation, once loaded. */
  readonly loaded: T | undefined;
}

export function loadOnce<T>(load: () => Promise<T>): LoadOnce<T> {
  let loading: Promise<T> | undefined;
  let loaded: T | undefined;
  const get = () =>
    (loading ??= load().then(
      (value) => (loaded = value),
      (error: unknown) => {
        loading = undefined;
        throw error;
      },
    ));
  return Object.defineProperty(get, 'loaded', { get: () => loaded }) as LoadOnce<T>;
}
