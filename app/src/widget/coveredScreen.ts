import { createContext, useContext } from 'react';

/**
 * Whether another screen lies over the one these pictures are on. A covered screen's pictures
 * that are not in yet stop loading (their request is dropped) and load again once it shows:
 * on a phone's link they would only slow down what the screen on top fetches. Outside a
 * provider a screen counts as shown.
 */
export const CoveredScreenContext = createContext(false);

export function useScreenCovered(): boolean {
  return useContext(CoveredScreenContext);
}
