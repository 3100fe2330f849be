/*
 * Compares the separators of whole lists, from no packs to 12, with sequences written out in full.
 */
import { describe, expect, it } from 'vitest';
import { separatorsFor } from './separators';

describe('featured list separators', () => {
  // 11 and 12 packs differ by one ad: it belongs at index 10, after the 11th pack, and needs a
  // 12th to follow.
  it.each([
    [0, []],
    [1, []],
    [2, ['ad']],
    [7, ['ad', 'divider', 'divider', 'divider', 'divider', 'ad']],
    [
      11,
      [
        'ad',
        'divider',
        'divider',
        'divider',
        'divider',
        'ad',
        'divider',
        'divider',
        'divider',
        'divider',
      ],
    ],
    [
      12,
      [
        'ad',
        'divider',
        'divider',
        'divider',
        'divider',
        'ad',
        'divider',
        'divider',
        'divider',
        'divider',
        'ad',
      ],
    ],
  ])('%i packs', (count, expected) => {
    expect(separatorsFor(count)).toEqual(expected);
  });
});
