/*
 * Covers the meal history and the cooking streak stored beside it under two keys of its own. An
 * add writes the list first and then, if the day is not counted yet, the streak followed by the
 * date it counts from; the tests follow that order through the fixture's `writes`. Clock and ids
 * are fakes, so times and ids are known beforehand. The last two groups test exported functions by
 * themselves: one counts calendar days between local times, the other turns the stored streak and
 * date into the number to show.
 */
import {
  localDaysBetween,
  MealHistoryNotifier,
  mealHistoryProvider,
  shownStreak,
} from './history-provider';
import { preferenceFixture, settle } from '@/test/fakes/preference-fixture';
import { Container, override } from '@/core/container/container';
import { LocalDateTimeFormatError } from '@/data/models/local-date-time';
import { MealHistoryEntry } from '@/data/models/meal-history-entry';
import { clockProvider } from '@/platform/clock';
import { fakeClock } from '@/test/fakes/fake-clock';
import { idsProvider } from '@/platform/ids';
import { sequentialIds } from '@/test/fakes/fake-ids';
import { preferenceStoreProvider, type PreferenceValue } from '@/platform/preference-store';

const HISTORY = 'meal_history';
const LAST = 'last_cooked_date';
const STREAK = 'cook_streak';

/**
 * Returns without waiting for the load, so tests that add or delete straight away also rely on
 * those calls waiting for it. Generated ids start again at e-1 for each notifier made here.
 */
function history(seed: Record<string, PreferenceValue>, now: string) {
  const prefs = preferenceFixture(seed);
  const clock = fakeClock(now);
  const notifier = new MealHistoryNotifier(prefs.store, clock, sequentialIds('e-'));
  return { prefs, clock, notifier };
}

/**
 * One test expects this text back unchanged after another entry is added, so keep the key order,
 * the nulls and the millisecond digits when editing it.
 */
const stored = (id: string, cookedAt: string) =>
  JSON.stringify({ id, recipeName: `Dish ${id}`, recipeId: `r-${id}`, cookedAt, rating: null, notes: null });

describe('MealHistoryNotifier', () => {
  describe('the streak after a cooking', () => {
    // Each row gives a label, the stored keys, the time now, the streak expected and the date
    // expected. Calendar days count, not hours: 23:50 to 00:10 is 20 minutes and 00:10 to 23:50
    // the next day is over 47 hours, yet both add one. A gap of two days or a stored date in the
    // future starts again at 1. A missing or negative streak counts as 0, so cooking after
    // yesterday makes it 1.
    it.each<[string, Record<string, PreferenceValue>, string, number, string]>([
      ['the first ever cooking', {}, '2025-03-14T18:05:09.123', 1, '2025-03-14T18:05:09.123'],
      ['one cooked yesterday', { [LAST]: '2025-03-13T19:00:00.000', [STREAK]: 4 }, '2025-03-14T08:00:00.000', 5, '2025-03-14T08:00:00.000'],
      ['23:50 one day and 00:10 the next', { [LAST]: '2025-03-13T23:50:00.000', [STREAK]: 2 }, '2025-03-14T00:10:00.000', 3, '2025-03-14T00:10:00.000'],
      ['00:10 one day and 23:50 the next', { [LAST]: '2025-03-13T00:10:00.000', [STREAK]: 2 }, '2025-03-14T23:50:00.000', 3, '2025-03-14T23:50:00.000'],
      ['Monday, then next on Wednesday', { [LAST]: '2025-03-10T12:00:00.000', [STREAK]: 6 }, '2025-03-12T12:00:00.000', 1, '2025-03-12T12:00:00.000'],
      ['a stored day after today', { [LAST]: '2025-03-20T09:00:00.000', [STREAK]: 6 }, '2025-03-14T12:00:00.000', 1, '2025-03-14T12:00:00.000'],
      ['a stored date yesterday but no streak', { [LAST]: '2025-03-13T09:00:00.000' }, '2025-03-14T12:00:00.000', 1, '2025-03-14T12:00:00.000'],
      ['the last day of a year and the first of the next', { [LAST]: '2024-12-31T21:00:00.000', [STREAK]: 9 }, '2025-01-01T07:00:00.000', 10, '2025-01-01T07:00:00.000'],
      ['a stored streak below zero, counted as none', { [LAST]: '2025-03-13T09:00:00.000', [STREAK]: -3 }, '2025-03-14T12:00:00.000', 1, '2025-03-14T12:00:00.000'],
      ['a stored date with microseconds', { [LAST]: '2025-03-13T21:00:00.123456', [STREAK]: 1 }, '2025-03-14T07:00:00.000', 2, '2025-03-14T07:00:00.000'],
    ])('after %s', async (_, seed, now, streak, last) => {
      const { prefs, notifier } = history(seed, now);
      await notifier.addEntry('beef_stew', 'Beef Stew');
      expect(prefs.stored(STREAK)).toBe(streak);
      expect(prefs.stored(LAST)).toBe(last);
      // The streak is written before the date it counts from.
      expect(prefs.writes.filter((k) => k !== HISTORY)).toEqual([STREAK, LAST]);
    });

    it('counts a day once: a second cooking that day changes neither key', async () => {
      const { prefs, clock, notifier } = history({ [LAST]: '2025-03-13T20:00:00.000', [STREAK]: 2 }, '2025-03-14T08:00:00.000');
      await notifier.addEntry('pilau', 'Pilau');
      clock.set('2025-03-14T21:00:00.000');
      await notifier.addEntry('chapati', 'Chapati');
      expect(notifier.state.map((e) => e.recipeName)).toEqual(['Chapati', 'Pilau']);
      // The morning cooking takes the streak from 2 to 3 and stores 08:00. The evening one is zero
      // days later, so the date stays at 08:00 and just the list is written again.
      expect([prefs.stored(STREAK), prefs.stored(LAST)]).toEqual([3, '2025-03-14T08:00:00.000']);
      expect(prefs.writes).toEqual([HISTORY, STREAK, LAST, HISTORY]);
    });

    it('makes two entries with different ids when cooked twice in a row', async () => {
      const { prefs, notifier } = history({}, '2025-03-14T18:00:00.000');
      // Neither add waits for the other, so the second must build on the list the first one left,
      // or one entry would be lost when the list is saved.
      await Promise.all([notifier.addEntry('githeri', 'Githeri'), notifier.addEntry('githeri', 'Githeri')]);
      expect(notifier.state.map((e) => [e.id, e.recipeId])).toEqual([
        ['e-2', 'githeri'],
        ['e-1', 'githeri'],
      ]);
      expect(prefs.stored(STREAK)).toBe(1);
      expect((prefs.stored(HISTORY) as string[]).length).toBe(2);
    });

    it.each<[string, Record<string, PreferenceValue>, number]>([
      ['no earlier cooking', {}, 1],
      ['a cooking yesterday', { [LAST]: '2025-03-13T20:00:00.000', [STREAK]: 4 }, 5],
    ])('counts a double press after %s once, from the first press', async (_, seed, streak) => {
      const { prefs, clock, notifier } = history(seed, '2025-03-14T18:00:00.000');
      // With the load over, what overlaps below is the writing of the two entries, not their wait
      // for the load.
      await notifier.ready;
      // The second press comes while the first is still being written.
      const first = notifier.addEntry('githeri', 'Githeri');
      // The step is in milliseconds. A date taken from the second press would end in 18:00:00.800,
      // which the check below would catch.
      clock.advance(800);
      await Promise.all([first, notifier.addEntry('githeri', 'Githeri')]);
      expect([prefs.stored(STREAK), prefs.stored(LAST)]).toEqual([streak, '2025-03-14T18:00:00.000']);
      // Both lists are written before the streak, so the second press is already under way when
      // the first one's streak lands. Counting each press separately would risk 6 instead of 5 in
      // the second row, or a second pair of streak and date writes.
      expect(prefs.writes).toEqual([HISTORY, HISTORY, STREAK, LAST]);
    });

    // The failed add still leaves its entry in the list, so an entry from today does not prove
    // that today has been counted. The later add must update the streak all the same: yesterday's
    // 3 becomes 4, with the second add's own time as the date.
    it('updates the streak again once an add has failed on an unreadable date', async () => {
      const { prefs, clock, notifier } = history({ [LAST]: 'last Tuesday', [STREAK]: 3 }, '2025-03-14T18:00:00.000');
      await expect(notifier.addEntry('ugali', 'Ugali')).rejects.toBeInstanceOf(LocalDateTimeFormatError);
      // Repaired behind the notifier's back, so the next add has to read the date from the store
      // again and not from a copy kept since the load.
      await prefs.store.setString(LAST, '2025-03-13T20:00:00.000');
      clock.advance(1000);
      await notifier.addEntry('ugali', 'Ugali');
      expect([prefs.stored(STREAK), prefs.stored(LAST)]).toEqual([4, '2025-03-14T18:00:01.000']);
    });

    // The entry is saved before the date is read, so the rejection concerns the streak alone. Both
    // keys keep their old values, the unreadable one included, and nothing is reset to 1.
    it('fails the add when the stored date cannot be read, keeping the entry and both keys', async () => {
      const { prefs, notifier } = history({ [LAST]: 'last Tuesday', [STREAK]: 3 }, '2025-03-14T18:00:00.000');
      await expect(notifier.addEntry('ugali', 'Ugali')).rejects.toBeInstanceOf(LocalDateTimeFormatError);
      expect(notifier.state.map((e) => e.recipeId)).toEqual(['ugali']);
      expect((prefs.stored(HISTORY) as string[]).length).toBe(1);
      expect([prefs.stored(LAST), prefs.stored(STREAK)]).toEqual(['last Tuesday', 3]);
    });

    it('does not write the date when the streak cannot be written', async () => {
      const { prefs, notifier } = history({ [LAST]: '2025-03-13T20:00:00.000', [STREAK]: 2 }, '2025-03-14T08:00:00.000');
      prefs.failWrites(STREAK);
      // Unlike an unreadable date, a failed write does not reject the add. The date has to stay on
      // the 13th: moved to the 14th beside a streak still at 2, it would mark today as counted,
      // and a later cooking that day could not make up for it.
      await expect(notifier.addEntry('pilau', 'Pilau')).resolves.toBeUndefined();
      expect(prefs.stored(LAST)).toBe('2025-03-13T20:00:00.000');
    });
  });

  it('records the cooking now, newest first, with no rating or notes', async () => {
    const { prefs, notifier } = history({ [HISTORY]: [stored('old', '2025-03-01T12:00:00.000')] }, '2025-03-14T18:05:09.123');
    await notifier.ready;
    await notifier.addEntry('beef_stew', 'Beef Stew');
    // Rating and notes are left out here, so the comparison also shows that a new entry gets the
    // defaults for both.
    const expected = new MealHistoryEntry({
      id: 'e-1',
      recipeName: 'Beef Stew',
      recipeId: 'beef_stew',
      cookedAt: new Date('2025-03-14T18:05:09.123'),
    });
    expect(notifier.state[0]).toEqual(expected);
    expect(prefs.stored(HISTORY)).toEqual([JSON.stringify(expected.toJson()), stored('old', '2025-03-01T12:00:00.000')]);
  });

  // Entries c and d are one millisecond apart, so the order has to come from the full time and not
  // just from the day.
  it('shows stored entries newest first whatever their stored order', async () => {
    const { notifier } = history(
      {
        [HISTORY]: [
          stored('b', '2025-03-02T12:00:00.000'),
          stored('c', '2025-03-03T08:00:00.000'),
          stored('a', '2025-03-01T23:00:00.000'),
          stored('d', '2025-03-03T08:00:00.001'),
        ],
      },
      '2025-03-14T18:00:00',
    );
    await notifier.ready;
    expect(notifier.state.map((e) => e.id)).toEqual(['d', 'c', 'b', 'a']);
  });

  it('keeps an entry added before the load together with the stored ones, newest first', async () => {
    const prefs = preferenceFixture({
      [HISTORY]: [stored('a', '2025-03-01T12:00:00.000'), stored('b', '2025-03-02T12:00:00.000')],
    });
    // The load starts with the notifier, so it is held back before that.
    prefs.holdLoad();
    const notifier = new MealHistoryNotifier(prefs.store, fakeClock('2025-03-14T18:00:00.000'), sequentialIds('e-'));
    // Typical: the provider is first made by "Mark as cooked" itself.
    const adding = notifier.addEntry('pilau', 'Pilau');
    // Gives a write made too early the chance to happen; without this pause the check for no
    // writes could pass before anything had run. Saving ahead of the load would replace the two
    // stored entries with the new one alone.
    await settle();
    expect(prefs.writes).toEqual([]);
    prefs.releaseLoad();
    await adding;
    expect(notifier.state.map((e) => e.id)).toEqual(['e-1', 'b', 'a']);
    expect((prefs.stored(HISTORY) as string[]).length).toBe(3);
  });

  describe('deleteEntry', () => {
    // The streak keys outlive the entries they were counted from: with the history empty, the
    // streak is still 2.
    it('removes every entry with the id and leaves the streak alone', async () => {
      const { prefs, notifier } = history(
        {
          [HISTORY]: [stored('x', '2025-03-02T12:00:00.000'), stored('y', '2025-03-01T12:00:00.000'), stored('x', '2025-02-28T12:00:00.000')],
          [LAST]: '2025-03-02T12:00:00.000',
          [STREAK]: 2,
        },
        '2025-03-14T18:00:00',
      );
      await notifier.deleteEntry('x');
      expect(notifier.state.map((e) => e.id)).toEqual(['y']);
      await notifier.deleteEntry('y');
      await notifier.deleteEntry('no-such-id');
      expect(notifier.state).toEqual([]);
      expect(prefs.stored(HISTORY)).toEqual([]);
      // One write for each delete, including the one whose id matches nothing. Deleting the last
      // entry stores an empty list and does not remove the key.
      expect(prefs.writes).toEqual([HISTORY, HISTORY, HISTORY]);
      expect([prefs.stored(LAST), prefs.stored(STREAK)]).toEqual(['2025-03-02T12:00:00.000', 2]);
    });
  });

  // Each override leaves its own trace: the c- prefix comes from the ids, the stored date from the
  // clock, and finding that date in `prefs` shows which store was used.
  it('is built from the container clock, ids and preference store', async () => {
    const prefs = preferenceFixture();
    const container = new Container({
      overrides: [
        override(clockProvider, fakeClock('2025-03-14T18:00:00')),
        override(idsProvider, sequentialIds('c-')),
        override(preferenceStoreProvider, prefs.store),
      ],
    });
    const notifier = container.read(mealHistoryProvider);
    expect(container.read(mealHistoryProvider)).toBe(notifier);
    await notifier.addEntry('r', 'R');
    expect(notifier.state[0].id).toBe('c-1');
    expect(prefs.stored(LAST)).toBe('2025-03-14T18:00:00.000');
  });
});

describe('localDaysBetween', () => {
  // The rows sit on day boundaries. One millisecond across midnight is a day, while almost 24
  // hours within one date is none, and going backwards gives a negative count. From noon on 28
  // February to 01:00 on 1 March is 2 in 2024, which has a 29th, and 1 in 2025.
  it.each([
    ['2025-03-14T00:00:00', '2025-03-14T23:59:59.999', 0],
    ['2025-03-13T23:59:59.999', '2025-03-14T00:00:00', 1],
    ['2025-03-14T12:00:00', '2025-03-13T12:00:00', -1],
    ['2024-02-28T12:00:00', '2024-03-01T01:00:00', 2],
    ['2025-02-28T12:00:00', '2025-03-01T01:00:00', 1],
  ])('from %s to %s is %i', (from, to, days) => {
    expect(localDaysBetween(new Date(from), new Date(to))).toBe(days);
  });

  // Only meaningful where the clocks change; run with TZ=Europe/London to see it bite.
  const shortDay = (() => {
    // Steps by calendar date and not by adding 24 hours, so `d` stays at the start of a day across
    // clock changes. The first day of 2025 shorter than 86,400,000 ms is used; a time zone without
    // one gives null, and the test is skipped.
    for (let d = new Date(2025, 0, 1); d.getFullYear() === 2025; d = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1)) {
      const next = new Date(d.getFullYear(), d.getMonth(), d.getDate() + 1);
      if (next.getTime() - d.getTime() < 86_400_000) return d;
    }
    return null;
  })();
  (shortDay ? it : it.skip)('counts a day shortened by a clock change as one day', () => {
    const day = shortDay as Date;
    const evening = new Date(day.getFullYear(), day.getMonth(), day.getDate(), 20);
    const nextEvening = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 1, 20);
    const twoLater = new Date(day.getFullYear(), day.getMonth(), day.getDate() + 2, 1);
    // Where the clock skips one hour, the midnights behind these two counts lie 23 and 47 hours
    // apart. Dividing by 24 and dropping the fraction would give 0 and 1 instead of 1 and 2.
    expect(localDaysBetween(evening, nextEvening)).toBe(1);
    expect(localDaysBetween(evening, twoLater)).toBe(2);
  });
});

describe('shownStreak', () => {
  const now = new Date('2025-03-14T09:00:00');
  // Each row gives a label, the stored streak, the stored date and the number shown. The streak
  // shows while the last cooking was today or yesterday, as cooking today can still extend it, and
  // drops to 0 from two days on. A missing or unreadable date leaves the stored number showing,
  // where an add would reject an unreadable one. A future date also keeps it, although the next
  // add starts again at 1.
  it.each([
    ['cooked today', 5, '2025-03-14T07:00:00.000', 5],
    ['cooked late yesterday', 5, '2025-03-13T23:59:00.000', 5],
    ['last cooked the day before yesterday', 5, '2025-03-12T23:59:00.000', 0],
    ['last cooked weeks ago', 12, '2025-02-01T10:00:00.000', 0],
    ['a stored day after today (clock set back)', 3, '2025-03-20T10:00:00.000', 3],
    ['no stored day', 2, undefined, 2],
    ['an unreadable stored day', 2, 'last tuesday', 2],
    ['no stored streak', undefined, '2025-03-14T07:00:00.000', 0],
    ['a damaged streak below zero', -4, '2025-03-14T07:00:00.000', 0],
  ])('%s', (_case, stored, lastCooked, shown) => {
    expect(shownStreak(stored, lastCooked, now)).toBe(shown);
  });
});
