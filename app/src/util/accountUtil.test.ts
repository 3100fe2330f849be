import { describe, expect, it, vi } from 'vitest';

vi.mock('../dialog/essentials', () => ({ showToast: vi.fn(), ToastIcon: { login: {} } }));

const { getLoginProvider } = await import('./accountUtil');

describe('getLoginProvider', () => {
  it.each([
    ['firebase', 'Firebase Login'],
    ['google.com', 'Google Login'],
    ['Google.COM', 'Google Login'],
    ['FACEBOOK.COM', 'Facebook Login'],
    ['apple.com', 'Apple Login'],
    ['Twitter.com', 'Twitter Login'],
    ['github.com', ''],
    ['google', ''],
    ['', ''],
    [undefined, ''],
  ])('%s -> %j', (providerId, label) => {
    expect(getLoginProvider(providerId)).toBe(label);
  });
});
