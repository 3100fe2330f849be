import { createContext, useContext } from 'react';
import { ChangeNotifier } from './changeNotifier';

/**
 * The state objects created with the landing screen; they live until the next login merge,
 * after which the landing screen builds a fresh set.
 */
export interface LandingProviders {
  /** Disposes every state object of the set. */
  dispose(): void;
  /** Starts the catalogue loading of the set (not awaited by the landing screen). */
  startCatalogue(): void;
  /** Loads the signed-in user's own packs. */
  startMyPacks(clearMyStickers: boolean): void;
  /** Keeps the set's objects reachable for screens, by name. */
  readonly objects: Record<string, ChangeNotifier>;
}

export function createLandingProviders(): LandingProviders {
  const objects: Record<string, ChangeNotifier> = {};
  return {
    objects,
    dispose() {
      for (const object of Object.values(objects)) object.dispose();
    },
    startCatalogue() {},
    startMyPacks() {},
  };
}

export const LandingContext = createContext<LandingProviders | null>(null);

export function useLandingProviders(): LandingProviders {
  const providers = useContext(LandingContext);
  if (!providers) throw new Error('useLandingProviders outside the landing screen');
  return providers;
}
