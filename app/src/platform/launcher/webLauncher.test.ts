import { describe, expect, it } from 'vitest';
import { isLaunchable } from './webLauncher';

describe('isLaunchable', () => {
  it.each([
    ['https://example.com/page', true],
    ['http://example.com', true],
    ['mailto:support@example.com', true],
    ['market://details?id=com.moxvale.orvello', true],
    ['itms-apps://apps.apple.com/app/id1', true],
    ['javascript:alert(1)', false],
    ['JavaScript:alert(1)', false],
    [' javascript:alert(1)', false],
    ['data:text/html,<script>alert(1)</script>', false],
    ['file:///etc/passwd', false],
    ['blob:https://example.com/1', false],
    ['not a url', false],
    ['', false],
  ])('%s: %s', (uri, expected) => {
    expect(isLaunchable(uri)).toBe(expected);
  });
});
