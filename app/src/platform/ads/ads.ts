/** A full-screen ad that has loaded; it disposes itself once dismissed or when it fails to show. */
export interface InterstitialAd {
  show(): Promise<void>;
}

/** The mobile ads SDK. */
export interface Ads {
  initialize(): Promise<void>;
  /** Loads a full-screen ad of the unit; rejects when none can be served. */
  loadInterstitial(adUnitId: string): Promise<InterstitialAd>;
}
