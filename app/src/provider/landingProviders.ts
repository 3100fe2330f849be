import { createContext, useContext } from 'react';
import { FeaturedProvider } from './featuredProvider';
import { HomeProvider } from './homeProvider';
import { MyPacksProvider } from './myPacksProvider';
import { useNotifier } from './useNotifier';

/**
 * The state objects created with the landing screen; they live until the next login merge,
 * after which the landing screen builds a fresh set.
 */
export interface LandingProviders {
  readonly home: HomeProvider;
  readonly featured: FeaturedProvider;
  readonly myPacks: MyPacksProvider;
  /** Disposes every state object of the set. */
  dispose(): void;
  /** Starts the catalogue loading of the set (not awaited by the landing screen). */
  startCatalogue(): void;
  /** Loads the signed-in user's own packs. */
  startMyPacks(clearMyStickers: boolean): void;
}

export function createLandingProviders(): LandingProviders {
  const home = new HomeProvider();
  const featured = new FeaturedProvider(home);
  const myPacks = new MyPacksProvider();
  return {
    home,
    featured,
    myPacks,
    dispose() {
      home.dispose();
      featured.dispose();
      myPacks.dispose();
    },
    startCatalogue() {
      // Both start together; a failed banner or tag request reaches the process-wide reporting.
      void home.init();
      void featured.init();
    },
    startMyPacks(clearMyStickers) {
      void myPacks.init(clearMyStickers);
    },
  };
}

export const LandingContext = createContext<LandingProviders | null>(null);

export function useLandingProviders(): LandingProviders {
  const providers = useContext(LandingContext);
  if (!providers) throw new Error('useLandingProviders outside the landing screen');
  return providers;
}

/** The home provider; the caller re-renders on each of its notifications. */
export function useHomeProvider(): HomeProvider {
  return useNotifier(useLandingProviders().home);
}

export function useFeaturedProvider(): FeaturedProvider {
  return useNotifier(useLandingProviders().featured);
}

export function useMyPacksProvider(): MyPacksProvider {
  return useNotifier(useLandingProviders().myPacks);
}
