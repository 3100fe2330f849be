import { FlavorConfig } from '../../flavors/flavorConfig';
import type { Launcher } from '../launcher/launcher';
import type { Review } from './review';

/** Browsers have no in-app review: the store listing opens instead. */
export class WebReview implements Review {
  constructor(private readonly launcher: Launcher) {}

  async isAvailable(): Promise<boolean> {
    return false;
  }

  async requestReview(): Promise<void> {
    throw new Error('In-app review is not available');
  }

  /** On Android the listing is the Play page of this application; the App Store id is unused. */
  async openStoreListing(_appStoreId: string): Promise<void> {
    await this.launcher.launch(FlavorConfig.androidPlayStoreUrl);
  }
}
