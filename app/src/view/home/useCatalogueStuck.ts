import { useEffect, useRef, useState } from 'react';

/** Placeholders stay at least this long before a failure replaces them (no flash of text). */
export const failureAfterMs = 3000;
/** Placeholders that have waited this long with nothing arriving give up too (a hung request). */
export const giveUpAfterMs = 30_000;

export interface CatalogueState {
  /** Placeholders are on screen: banners or the featured list have nothing to show yet. */
  waiting: boolean;
  /** A load behind those placeholders has ended without anything to show. */
  failed: boolean;
  /** Counts the user's retries: each one waits afresh. */
  attempt: number;
}

/**
 * True once the placeholders have shown for a while with nothing to show: `failureAfterMs`
 * after a failure, or `giveUpAfterMs` in any case. False again as soon as content arrives.
 */
export function useCatalogueStuck({ waiting, failed, attempt }: CatalogueState): boolean {
  const since = useRef<{ attempt: number; at: number } | undefined>(undefined);
  const [stuck, setStuck] = useState(false);
  useEffect(() => {
    if (!waiting) {
      since.current = undefined;
      return;
    }
    if (since.current?.attempt !== attempt) since.current = { attempt, at: Date.now() };
    const left = since.current.at + (failed ? failureAfterMs : giveUpAfterMs) - Date.now();
    const timer = setTimeout(() => setStuck(true), Math.max(0, left));
    return () => {
      clearTimeout(timer);
      setStuck(false);
    };
  }, [waiting, failed, attempt]);
  return waiting && stuck;
}
