/**
 * fast-check arbitraries for local date-times and history entries.
 *
 * - `localDateTimeArbitrary`: moments built from local calendar fields (years -9999 to 99999,
 *   whole milliseconds). Built that way, each one is the moment its local text reads back as,
 *   even in zones with daylight saving, where a wall-clock hour can occur twice.
 * - `mealHistoryEntryArbitrary`: complete entries.
 * - `mealHistoryEntryShapedJsonArbitrary`: objects with the entry's keys, each missing, null,
 *   well typed or any JSON value.
 */
import * as fc from 'fast-check';

import { formatLocalDateTime } from '@/data/models/local-date-time';
import { MealHistoryEntry } from '@/data/models/meal-history-entry';

const text = fc.string({ maxLength: 12, unit: 'grapheme' });

export const localDateTimeArbitrary: fc.Arbitrary<Date> = fc
  .record({
    year: fc.oneof({ arbitrary: fc.integer({ min: 1970, max: 2100 }), weight: 4 }, fc.integer({ min: -9999, max: 99999 })),
    month: fc.integer({ min: 0, max: 11 }),
    day: fc.integer({ min: 1, max: 31 }),
    hour: fc.integer({ min: 0, max: 23 }),
    minute: fc.integer({ min: 0, max: 59 }),
    second: fc.integer({ min: 0, max: 59 }),
    millisecond: fc.integer({ min: 0, max: 999 }),
  })
  .map(({ year, month, day, hour, minute, second, millisecond }) => {
    const date = new Date(0);
    date.setFullYear(year, month, day);
    date.setHours(hour, minute, second, millisecond);
    return date;
  });

export const mealHistoryEntryArbitrary: fc.Arbitrary<MealHistoryEntry> = fc
  .record({
    id: fc.oneof(fc.uuid({ version: 4 }), text),
    recipeName: text,
    recipeId: text,
    cookedAt: localDateTimeArbitrary,
    rating: fc.option(fc.integer({ min: -1000, max: 1000 }), { nil: null }),
    notes: fc.option(text, { nil: null }),
  })
  .map((fields) => new MealHistoryEntry(fields));

function loosely(wellTyped: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: wellTyped, weight: 8 },
    { arbitrary: fc.constant(undefined), weight: 1 },
    { arbitrary: fc.constant(null), weight: 1 },
    { arbitrary: fc.jsonValue({ maxDepth: 1 }), weight: 1 },
  );
}

const dateText = fc.oneof(
  localDateTimeArbitrary.map(formatLocalDateTime),
  fc.constantFrom('2025-03-14T18:05:09.123456', '2025-03-14', '2025-02-30T10:00:00', '14/03/2025', ''),
  text,
);

export const mealHistoryEntryShapedJsonArbitrary: fc.Arbitrary<Record<string, unknown>> = fc.record(
  {
    id: loosely(text),
    recipeName: loosely(text),
    recipeId: loosely(text),
    cookedAt: loosely(dateText),
    rating: loosely(fc.oneof(fc.integer(), fc.double())),
    notes: loosely(text),
  },
  { requiredKeys: [] },
);
