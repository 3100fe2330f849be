import { describe, expect, it } from 'vitest';
import { currentRegionCode } from './locale';

describe('currentRegionCode', () => {
  it.each([
    ['BU', 'MM'],
    ['DD', 'DE'],
    ['FX', 'FR'],
    ['TP', 'TL'],
    ['YD', 'YE'],
    ['ZR', 'CD'],
    ['IN', 'IN'],
    ['us', 'US'],
    [null, ''],
    ['', ''],
  ])('%s -> %s', (country, expected) => {
    expect(currentRegionCode(country)).toBe(expected);
  });
});
