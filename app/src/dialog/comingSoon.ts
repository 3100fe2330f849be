import { showToast } from './essentials';
import { hapticTap } from '../util/haptics';

/**
 * For a button whose screen does not exist yet (the pack editor, the settings): says so, and
 * adds no history entry and no screen event, so back and the analytics stay truthful.
 */
export function showComingSoon(): void {
  hapticTap();
  showToast('Coming soon');
}
