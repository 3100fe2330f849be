import { describe, expect, it } from 'vitest';
import { breakpointOf } from './breakpoints';

describe('breakpointOf', () => {
  it.each([
    [0, 'MOBILE'],
    [412, 'MOBILE'],
    [480, 'MOBILE'],
    [481, 'TABLET'],
    [700, 'TABLET'],
    [701, 'DESKTOP'],
    [1000, 'DESKTOP'],
    [1001, '4K'],
  ])('%i is %s', (width, expected) => {
    expect(breakpointOf(width)).toBe(expected);
  });
});
