/*
 * Checks how a cooked-meal record travels between its stored JSON form and the frozen object the
 * app holds. One valid stored object serves as the base, and the example tests spread it and
 * change a key or two before reading it. The last two tests replace the examples with generated
 * input: records that must survive a round trip, and loose JSON that must give either a full
 * record or the reader's own error.
 */
import * as fc from 'fast-check';

import { MealHistoryEntry, MealHistoryEntryFormatError } from './meal-history-entry';
import {
  mealHistoryEntryArbitrary,
  mealHistoryEntryShapedJsonArbitrary,
} from '@/test/arbitraries/meal-history-arbitraries';

/**
 * The time has no zone, so it means local time and equals `new Date(2025, 2, 14, 18, 5, 9, 123)`
 * in whatever zone the tests run (month 2 is March).
 */
const stored = {
  id: '0b0c7a8e-2f4e-4c1a-9d55-3f1f0e3c9a11',
  recipeName: 'Beef Stew',
  recipeId: 'beef_stew',
  cookedAt: '2025-03-14T18:05:09.123',
  rating: null,
  notes: null,
};

describe('MealHistoryEntry JSON', () => {
  it('writes every key in order, nulls included', () => {
    const entry = new MealHistoryEntry({
      id: stored.id,
      recipeName: 'Beef Stew',
      recipeId: 'beef_stew',
      cookedAt: new Date(2025, 2, 14, 18, 5, 9, 123),
    });
    // Compared as text because `toEqual` ignores key order, while the stored form has a fixed one.
    expect(JSON.stringify(entry.toJson())).toBe(JSON.stringify(stored));
  });

  it('keeps a rating and notes it finds', () => {
    const entry = MealHistoryEntry.fromJson({ ...stored, rating: 4, notes: 'More pilipili' });
    expect([entry.rating, entry.notes]).toEqual([4, 'More pilipili']);
    expect(entry.toJson()).toEqual({ ...stored, rating: 4, notes: 'More pilipili' });
  });

  it('reads a missing rating and notes as none', () => {
    const { rating: _r, notes: _n, ...rest } = stored;
    expect(MealHistoryEntry.fromJson(rest)).toEqual(MealHistoryEntry.fromJson(stored));
  });

  it('reads microseconds and keeps the milliseconds', () => {
    const entry = MealHistoryEntry.fromJson({ ...stored, cookedAt: '2025-03-14T18:05:09.123456' });
    expect(entry.cookedAt).toEqual(new Date(2025, 2, 14, 18, 5, 9, 123));
    expect(entry.toJson().cookedAt).toBe('2025-03-14T18:05:09.123');
  });

  it.each<[string, Record<string, unknown>]>([
    ['no id', { id: undefined }],
    ['a numeric recipeId', { recipeId: 12 }],
    ['a null recipeName', { recipeName: null }],
    ['no cookedAt', { cookedAt: undefined }],
    ['a cookedAt that is no date', { cookedAt: 'last Tuesday' }],
    ['a cookedAt on a day that does not exist', { cookedAt: '2025-02-30T10:00:00' }],
    ['a cookedAt as epoch milliseconds', { cookedAt: 1741965909123 }],
    ['a fractional rating', { rating: 4.5 }],
    ['a rating as text', { rating: '4' }],
    ['notes as a list', { notes: ['good'] }],
  ])('rejects an entry with %s', (_, change) => {
    const json: Record<string, unknown> = { ...stored, ...change };
    // An undefined in the table stands for a missing key. Deleting it gives the shape parsed JSON
    // would have, since JSON text cannot hold undefined.
    for (const key of Object.keys(change)) if (change[key] === undefined) delete json[key];
    expect(() => MealHistoryEntry.fromJson(json)).toThrow(MealHistoryEntryFormatError);
  });

  it('does not let the caller change a record through its Date', () => {
    const cookedAt = new Date(2025, 2, 14);
    const entry = new MealHistoryEntry({ id: 'a', recipeName: 'x', recipeId: 'x', cookedAt });
    cookedAt.setFullYear(1999);
    expect(entry.cookedAt.getFullYear()).toBe(2025);
  });

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(mealHistoryEntryArbitrary, (entry) => {
        // The detour through JSON text makes the comparison cover what storage can really keep; a
        // negative zero, for instance, would come back as plain zero.
        expect(MealHistoryEntry.fromJson(JSON.parse(JSON.stringify(entry.toJson())))).toEqual(entry);
      }),
      { numRuns: 3000 },
    );
  });

  it('reads any JSON value as a complete entry or fails with its own error', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), mealHistoryEntryShapedJsonArbitrary), (json) => {
        let entry: MealHistoryEntry;
        try {
          entry = MealHistoryEntry.fromJson(json);
        } catch (error) {
          // Rejection is a valid outcome, but just with this error class; a stray TypeError from
          // the reader fails the property.
          expect(error).toBeInstanceOf(MealHistoryEntryFormatError);
          return;
        }
        expect(Object.keys(entry.toJson())).toEqual(['id', 'recipeName', 'recipeId', 'cookedAt', 'rating', 'notes']);
        expect(Number.isNaN(entry.cookedAt.getTime())).toBe(false);
        expect(entry.rating === null || Number.isInteger(entry.rating)).toBe(true);
        expect(entry.notes === null || typeof entry.notes === 'string').toBe(true);
      }),
      { numRuns: 3000 },
    );
  });
});
