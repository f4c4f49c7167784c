/**
 * Local date-times as the app stores them: ISO 8601 text without a zone
 * designator ("2025-03-14T18:05:09.123"), read back in the device's zone.
 *
 * A JS `Date` holds milliseconds, so that is what survives: digits of a
 * fraction beyond the third are read and dropped (truncated, never rounded),
 * and writing always gives exactly three fraction digits.
 *
 * - `formatLocalDateTime(date)`: the stored text of a moment.
 * - `parseLocalDateTime(text)`: a moment, or `LocalDateTimeFormatError`.
 *   Accepts the usual ISO 8601 forms: extended or basic ("2025-03-14",
 *   "20250314"), a time after "T" or a space with minutes, seconds and a
 *   fraction ("." or ",") optional, and an optional zone ("Z", "+03",
 *   "+03:00", "+0300"). Without a zone the text is local time; with one it
 *   names that exact moment.
 */

/** A text that is not an ISO 8601 date-time, or names a day or time that does not exist. */
export class LocalDateTimeFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'LocalDateTimeFormatError';
    Object.setPrototypeOf(this, new.target.prototype);
  }
}

const pad = (value: number, width: number) => String(value).padStart(width, '0');

function formatYear(year: number): string {
  if (year >= 0 && year <= 9999) return pad(year, 4);
  // Years outside four digits take a sign and six digits, as ISO 8601 extends them.
  return (year < 0 ? '-' : '+') + pad(Math.abs(year), 6);
}

export function formatLocalDateTime(date: Date): string {
  return (
    `${formatYear(date.getFullYear())}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

const PATTERN = new RegExp(
  '^([+-]\\d{4,6}|\\d{4})-?(\\d\\d)-?(\\d\\d)' +
    '(?:[Tt ](\\d\\d)(?::?(\\d\\d)(?::?(\\d\\d)(?:[.,](\\d+))?)?)?' +
    '( ?[Zz]| ?([+-])(\\d\\d)(?::?(\\d\\d))?)?)?$',
);

function daysInMonth(year: number, month: number): number {
  const probe = new Date(0);
  probe.setUTCFullYear(year, month, 0);
  return probe.getUTCDate();
}

export function parseLocalDateTime(text: string): Date {
  const match = PATTERN.exec(text);
  if (!match) throw new LocalDateTimeFormatError('not an ISO 8601 date-time');
  const [, y, mo, d, h, mi, s, fraction, zone, sign, zoneHours, zoneMinutes] = match;
  const year = Number(y);
  const month = Number(mo);
  const day = Number(d);
  const hour = h === undefined ? 0 : Number(h);
  const minute = mi === undefined ? 0 : Number(mi);
  const second = s === undefined ? 0 : Number(s);
  const millisecond = fraction === undefined ? 0 : Number(fraction.slice(0, 3).padEnd(3, '0'));
  if (
    y === '-000000' ||
    month < 1 ||
    month > 12 ||
    day < 1 ||
    day > daysInMonth(year, month) ||
    hour > 23 ||
    minute > 59 ||
    second > 59
  ) {
    throw new LocalDateTimeFormatError('no such date or time');
  }

  const date = new Date(0);
  if (zone === undefined) {
    // setFullYear, unlike the Date constructor, keeps years 0 to 99 as they are.
    date.setFullYear(year, month - 1, day);
    date.setHours(hour, minute, second, millisecond);
  } else {
    date.setUTCFullYear(year, month - 1, day);
    date.setUTCHours(hour, minute, second, millisecond);
    if (sign !== undefined) {
      const offsetHours = Number(zoneHours);
      const offsetMinutes = zoneMinutes === undefined ? 0 : Number(zoneMinutes);
      if (offsetHours > 23 || offsetMinutes > 59) throw new LocalDateTimeFormatError('no such zone offset');
      const offset = (offsetHours * 60 + offsetMinutes) * 60_000;
      date.setTime(date.getTime() + (sign === '-' ? offset : -offset));
    }
  }
  if (Number.isNaN(date.getTime())) throw new LocalDateTimeFormatError('date-time out of range');
  return date;
}
