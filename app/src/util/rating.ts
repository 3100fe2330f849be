import { FlavorConfig } from '../flavors/flavorConfig';
import { review } from '../platform/review';
import { packAddCount } from '../store/boxes';
import { logEvent } from './analytics';
import { debugLog } from './log';

/** Pack additions count 1 and shares 3; the store rating is asked for once, at exactly 6. */
export const ratingPromptAt = 6;

/** Adds to the weighted add/share count and starts the rating flow when it reaches 6. */
export async function incrementPackAdd(addValue = 1): Promise<number> {
  const total = packAddCount.getOr(0) + addValue;
  if (total === ratingPromptAt) void rateApp().catch(() => undefined);
  await packAddCount.put(total);
  debugLog(`Add/ShareCount: ${total}`);
  return total;
}

/** The in-app review where the device has one, else the store listing. */
export async function rateApp(): Promise<void> {
  let detail: string;
  if (await review.get().isAvailable()) {
    await review.get().requestReview();
    detail = 'Review requested';
  } else {
    await review.get().openStoreListing(FlavorConfig.appStoreId);
    detail = 'Store listing opened';
  }
  void logEvent('rate_app', { rate_app_details: detail }).catch(() => undefined);
}
