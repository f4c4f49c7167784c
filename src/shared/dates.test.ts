/*
 * Checks the calendar texts in two ways: fixed examples, and random dates compared with date-fns.
 * The Kiswahili group passes its own calendar and compares with the catalogue's lists, so it tests
 * the indexing and word order, not only the English default.
 */
import * as fc from 'fast-check';
import { format } from 'date-fns/format';
import { isSameDay as dateFnsSameDay } from 'date-fns/isSameDay';

import { dayAndMonth, isSameDay, longDate, weekdayName } from './dates';
import { sw } from '@/core/language/messages-sw';

// date-fns (a dev dependency only) is the reference the app's own texts must agree with.
const anyDate = fc.date({ min: new Date(1900, 0, 1), max: new Date(2200, 11, 31), noInvalidDate: true });

describe('calendar texts', () => {
  // The dates are built from local parts, as the functions read them; they include the last second
  // of a leap day and midnight on New Year's Day.
  it.each([
    [new Date(2025, 2, 14, 9, 30), 'Friday', '14 Mar', 'Friday, 14 Mar 2025'],
    [new Date(2024, 1, 29, 23, 59, 59), 'Thursday', '29 Feb', 'Thursday, 29 Feb 2024'],
    [new Date(2026, 0, 1, 0, 0, 0), 'Thursday', '1 Jan', 'Thursday, 1 Jan 2026'],
  ])('%s reads as %s / %s / %s', (date, weekday, short, long) => {
    expect([weekdayName(date), dayAndMonth(date), longDate(date)]).toEqual([weekday, short, long]);
  });

  it('agrees with date-fns for any date', () => {
    fc.assert(
      fc.property(anyDate, (date) => {
        expect(weekdayName(date)).toBe(format(date, 'EEEE'));
        expect(dayAndMonth(date)).toBe(format(date, 'd MMM'));
        expect(longDate(date)).toBe(format(date, 'EEEE, d MMM y'));
      }),
    );
  });

  it('tells calendar days apart as date-fns does', () => {
    // Shifts of up to three days either way, in milliseconds, give pairs on the same day as well
    // as pairs across midnight, month and year ends.
    fc.assert(
      fc.property(anyDate, fc.integer({ min: -3 * 86_400_000, max: 3 * 86_400_000 }), (date, shift) => {
        const other = new Date(date.getTime() + shift);
        expect(isSameDay(date, other)).toBe(dateFnsSameDay(date, other));
      }),
    );
  });
});

describe('calendar texts in Kiswahili', () => {
  it.each([
    [new Date(2026, 11, 21), 'Jumatatu, 21 Desemba 2026'],
    [new Date(2026, 0, 4), 'Jumapili, 4 Januari 2026'],
    [new Date(2025, 2, 14), 'Ijumaa, 14 Machi 2025'],
  ])('%s', (date, text) => {
    expect(longDate(date, sw.calendar)).toBe(text);
  });

  it('names every weekday and month, in order', () => {
    // 20 December 2026 is a Sunday, so day 0 must give weekdays[0] and day 6, the 26th,
    // weekdays[6].
    for (let day = 0; day < 7; day += 1) expect(weekdayName(new Date(2026, 11, 20 + day), sw.calendar)).toBe(sw.calendar.weekdays[day]);
    for (let month = 0; month < 12; month += 1) expect(dayAndMonth(new Date(2026, month, 1), sw.calendar)).toBe(`1 ${sw.calendar.months[month]}`);
  });
});
