import { box, BoxName } from '../store/boxes';
import { showToast, ToastIcon } from './essentials';

const providerLabels: Record<string, string> = {
  firebase: 'Firebase Login',
  'google.com': 'Google Login',
  'facebook.com': 'Facebook Login',
  'apple.com': 'Apple Login',
  'twitter.com': 'Twitter Login',
};

/** The label shown under the user's name for a sign-in provider id; "" for unknown ones. */
export function getLoginProvider(providerId: string | null | undefined): string {
  return providerLabels[(providerId ?? '').toLowerCase()] ?? '';
}

/** The toast that follows a completed login, once. */
export function showLandingToasts(): void {
  const logBox = box(BoxName.log);
  if (!logBox.containsKey('logged_in')) return;
  showToast('Logged In', undefined, ToastIcon.login);
  void logBox.delete('logged_in');
}

export const Util = { getLoginProvider, showLandingToasts };
