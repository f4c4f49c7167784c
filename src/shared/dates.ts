import { en, type Messages } from '@/core/language/messages-en';

/**
 * The few calendar texts the app shows, in the catalogue's language (English by default).
 * Written out here rather than taken from a date library: these three forms
 * are all the app needs, and a general formatter costs the web bundle ~30 KB.
 * All of them read the device's local calendar, as the user sees it.
 */

type Calendar = Messages['calendar'];

/** "Friday"; "Ijumaa" */
export function weekdayName(date: Date, m: Calendar = en.calendar): string {
  return m.weekdays[date.getDay()];
}

/** "14 Mar"; "14 Machi" */
export function dayAndMonth(date: Date, m: Calendar = en.calendar): string {
  return `${date.getDate()} ${m.months[date.getMonth()]}`;
}

/** "Friday, 14 Mar 2025"; "Ijumaa, 14 Machi 2025" */
export function longDate(date: Date, m: Calendar = en.calendar): string {
  return `${weekdayName(date, m)}, ${dayAndMonth(date, m)} ${date.getFullYear()}`;
}

/** Whether two moments fall on the same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
