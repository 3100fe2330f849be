/*
 * Checks parseDateTime and formatDateTime together: accepted texts are compared in their written
 * form, and malformed ones must give undefined.
 */
import { describe, expect, it } from 'vitest';
import { formatDateTime, parseDateTime } from './dateTime';

describe('date-time texts', () => {
  // A seventh fraction digit is cut, not rounded, and 10:20:30 at -02:00 becomes 12:20:30 UTC.
  // Texts without a zone stay local, so these rows hold in any time zone.
  it.each([
    ['2024-03-05T10:20:30.000Z', '2024-03-05T10:20:30.000Z'],
    ['2024-03-05 10:20:30', '2024-03-05T10:20:30.000'],
    ['2024-03-05T10:20:30.5', '2024-03-05T10:20:30.500'],
    ['2024-03-05T10:20:30.123456Z', '2024-03-05T10:20:30.123456Z'],
    ['2024-03-05T10:20:30.1234567Z', '2024-03-05T10:20:30.123456Z'],
    ['2024-03-05T10:20:30-02:00', '2024-03-05T12:20:30.000Z'],
    ['20240305T102030Z', '2024-03-05T10:20:30.000Z'],
    ['2024-02-29', '2024-02-29T00:00:00.000'],
    ['0099-01-01T00:00:00Z', '0099-01-01T00:00:00.000Z'],
  ])('reads %j and writes %j', (text, written) => {
    const value = parseDateTime(text);
    expect(value).toBeDefined();
    expect(formatDateTime(value!)).toBe(written);
  });

  // 2023 has no 29 February, and the anchored pattern rejects the leading space.
  it.each([
    '',
    'yesterday',
    '2024-13-01',
    '2023-02-29',
    '2024-03-05T24:00:00',
    '2024-03-05T10:60',
    '2024-03-05T10:20:30+25:00',
    '2024-03-05X10:20',
    ' 2024-03-05',
  ])('refuses %j', (text) => {
    expect(parseDateTime(text)).toBeUndefined();
  });
});
