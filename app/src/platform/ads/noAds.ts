import type { Ads } from './ads';

/** No ad network is reachable here: the SDK starts and serves nothing, so ad slots stay empty. */
export class NoAds implements Ads {
  async initialize(): Promise<void> {}
}
