/**
 * The few calendar texts the app shows, in English like the rest of its text.
 * Written out here rather than taken from a date library: these three forms
 * are all the app needs, and a general formatter costs the web bundle ~30 KB.
 * All of them read the device's local calendar, as the user sees it.
 */

const weekdays = ['Sunday', 'Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday', 'Saturday'] as const;
const months = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'] as const;

/** "Friday" */
export function weekdayName(date: Date): string {
  return weekdays[date.getDay()];
}

/** "14 Mar" */
export function dayAndMonth(date: Date): string {
  return `${date.getDate()} ${months[date.getMonth()]}`;
}

/** "Friday, 14 Mar 2025" */
export function longDate(date: Date): string {
  return `${weekdayName(date)}, ${dayAndMonth(date)} ${date.getFullYear()}`;
}

/** Whether two moments fall on the same local calendar day. */
export function isSameDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}
