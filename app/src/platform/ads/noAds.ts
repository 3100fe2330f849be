import type { Ads, InterstitialAd } from './ads';

/** No ad network is reachable here: the SDK starts and serves nothing, so ad slots stay empty. */
export class NoAds implements Ads {
  async initialize(): Promise<void> {}

  loadInterstitial(adUnitId: string): Promise<InterstitialAd> {
    return Promise.reject(new Error(`No ad network serves ${adUnitId}`));
  }
}
