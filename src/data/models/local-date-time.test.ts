/*
 * Checks the conversion between dates and ISO-style text in both directions. Text without a zone
 * means local time, so its expected dates come from `local`; text with a zone is compared with a
 * `Date.UTC` moment. Property tests then cover the round trip and arbitrary strings, where only
 * `LocalDateTimeFormatError` may be thrown.
 */
import * as fc from 'fast-check';

import { formatLocalDateTime, LocalDateTimeFormatError, parseLocalDateTime } from './local-date-time';
import { localDateTimeArbitrary } from '@/test/arbitraries/meal-history-arbitraries';

/**
 * Takes a 1-based month. The year goes through `setFullYear` because the `Date` constructor would
 * turn 7 into 1907, and setting all the time fields clears the local hour that epoch 0 has away
 * from UTC.
 */
const local = (y: number, mo: number, d: number, h = 0, mi = 0, s = 0, ms = 0) => {
  const date = new Date(0);
  date.setFullYear(y, mo - 1, d);
  date.setHours(h, mi, s, ms);
  return date;
};

describe('formatLocalDateTime', () => {
  // Years outside 0 to 9999 take a sign and six digits, so 12345 becomes +012345.
  it.each([
    [local(2025, 3, 14, 18, 5, 9, 123), '2025-03-14T18:05:09.123'],
    [local(2025, 1, 2, 3, 4, 5, 0), '2025-01-02T03:04:05.000'],
    [local(7, 6, 1, 0, 0, 0, 5), '0007-06-01T00:00:00.005'],
    [local(12345, 1, 1), '+012345-01-01T00:00:00.000'],
    [local(-3, 1, 1), '-000003-01-01T00:00:00.000'],
  ])('writes %p as %s, without a zone', (date, text) => {
    expect(formatLocalDateTime(date)).toBe(text);
  });
});

describe('parseLocalDateTime', () => {
  it.each([
    ['2025-03-14T18:05:09.123', local(2025, 3, 14, 18, 5, 9, 123)],
    // Microseconds are read; a JS date keeps the milliseconds, truncated.
    ['2025-03-14T18:05:09.123999', local(2025, 3, 14, 18, 5, 9, 123)],
    ['2025-03-14T18:05:09.5', local(2025, 3, 14, 18, 5, 9, 500)],
    ['2025-03-14T18:05:09,25', local(2025, 3, 14, 18, 5, 9, 250)],
    ['2025-03-14 18:05', local(2025, 3, 14, 18, 5)],
    ['2025-03-14T18', local(2025, 3, 14, 18)],
    ['2025-03-14', local(2025, 3, 14)],
    ['20250314T180509', local(2025, 3, 14, 18, 5, 9)],
    ['0007-06-01T00:00:00.000', local(7, 6, 1)],
    ['+012345-01-01T00:00:00.000', local(12345, 1, 1)],
    ['2024-02-29T12:00:00', local(2024, 2, 29, 12)],
  ])('reads %s as local time', (text, expected) => {
    expect(parseLocalDateTime(text)).toEqual(expected);
  });

  it.each([
    ['2025-03-14T18:05:09Z', Date.UTC(2025, 2, 14, 18, 5, 9)],
    ['2025-03-14T18:05:09.123+03:00', Date.UTC(2025, 2, 14, 15, 5, 9, 123)],
    ['2025-03-14T18:05:09-0130', Date.UTC(2025, 2, 14, 19, 35, 9)],
    ['2025-03-14T18:05+03', Date.UTC(2025, 2, 14, 15, 5)],
  ])('reads %s, which names its zone, as that moment', (text, epoch) => {
    // The offset is subtracted to reach UTC: 18:05:09 at -01:30 is 19:35:09. Comparing epochs
    // keeps the result independent of the machine's zone.
    expect(parseLocalDateTime(text).getTime()).toBe(epoch);
  });

  // Impossible days must not roll over as `Date` arithmetic would let them, turning 2025-02-29
  // into 1 March. Year 275761 lies past the largest `Date`.
  it.each([
    '',
    'yesterday',
    '14/03/2025',
    '2025-3-14',
    '2025-03-14T',
    '2025-13-01',
    '2025-02-29',
    '2025-04-31',
    '2025-03-14T24:00:00',
    '2025-03-14T18:60',
    '2025-03-14T18:05:61',
    '2025-03-14T18:05:09.',
    '2025-03-14T18:05:09+25:00',
    ' 2025-03-14',
    '2025-03-14T18:05:09.123 junk',
    '-000000-01-01',
    '+275761-01-01T00:00:00',
  ])('rejects %p with its own error', (text) => {
    expect(() => parseLocalDateTime(text)).toThrow(LocalDateTimeFormatError);
  });

  it('reads back every written moment unchanged', () => {
    fc.assert(
      fc.property(localDateTimeArbitrary, (date) => {
        expect(parseLocalDateTime(formatLocalDateTime(date))).toEqual(date);
      }),
      { numRuns: 3000 },
    );
  });

  it('reads any text as a moment or fails with its own error', () => {
    fc.assert(
      fc.property(fc.oneof(fc.string(), localDateTimeArbitrary.map(formatLocalDateTime)), (text) => {
        try {
          // An invalid `Date` raises nothing by itself, hence the NaN check; if that fails, its
          // assertion error lands in the catch and fails there too.
          expect(Number.isNaN(parseLocalDateTime(text).getTime())).toBe(false);
        } catch (error) {
          expect(error).toBeInstanceOf(LocalDateTimeFormatError);
        }
      }),
      { numRuns: 3000 },
    );
  });
});
