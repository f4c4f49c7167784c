/**
 * The meal history (newest first, under "meal_history") and the cooking streak
 * ("cook_streak" days in a row, counted from "last_cooked_date").
 *
 * - `mealHistoryProvider`: one `MealHistoryNotifier` per app run; watchers get the list.
 * - `addEntry(recipeId, recipeName)`: records a cooking now with a fresh id, publishes it
 *   first in the list, writes the list, then updates the streak. Completes after both
 *   writes; rejects with `LocalDateTimeFormatError` when the stored "last_cooked_date"
 *   cannot be read (the entry is kept, the streak keys are left alone).
 * - `deleteEntry(id)`: drops every entry with that id and writes the list; the streak
 *   stays as it is.
 * - `ready`: settles when the stored history has been loaded. Entries added earlier wait
 *   for it and end up in the loaded list, newest first.
 */
import { provider } from '@/core/container/container';
import { formatLocalDateTime, parseLocalDateTime } from '@/data/models/local-date-time';
import { MealHistoryEntry } from '@/data/models/meal-history-entry';
import { StoredListNotifier } from '@/data/records/stored-list';
import { clockProvider, type Clock } from '@/platform/clock';
import { idsProvider, type Ids } from '@/platform/ids';
import { preferenceStoreProvider, type PreferenceStore } from '@/platform/preference-store';
import { prefKeys } from '@/platform/preference-keys';


const newestFirst = (entries: MealHistoryEntry[]) =>
  [...entries].sort((a, b) => b.cookedAt.getTime() - a.cookedAt.getTime());

/**
 * Calendar days from one moment's local day to another's. Counted on the calendar, not in
 * 24-hour spans, so a day shortened or lengthened by a clock change still counts as one.
 */
export function localDaysBetween(from: Date, to: Date): number {
  const day = (d: Date) => {
    // setUTCFullYear, unlike Date.UTC, keeps years 0 to 99 as they are.
    const midnight = new Date(0);
    midnight.setUTCFullYear(d.getFullYear(), d.getMonth(), d.getDate());
    return midnight.getTime() / 86_400_000;
  };
  return day(to) - day(from);
}

/** The streak after a cooking at `now`, or null when the day is already counted. */
export function nextStreak(lastCooked: Date | undefined, storedStreak: number | undefined, now: Date): number | null {
  if (lastCooked === undefined) return 1;
  const days = localDaysBetween(lastCooked, now);
  if (days === 0) return null;
  // The app never stores a streak below zero; a damaged one counts as none.
  if (days === 1) return Math.max(storedStreak ?? 0, 0) + 1;
  // A gap, or a stored day after today (the clock was set back), starts again.
  return 1;
}

/**
 * The streak to show at `now`. The stored streak only changes when something is cooked, so
 * after a day without cooking it is over even though the stored value stays until the next
 * cooking resets it. A missing or unreadable day leaves the stored value as the best answer.
 */
export function shownStreak(storedStreak: number | undefined, lastCookedText: string | undefined, now: Date): number {
  const streak = Math.max(storedStreak ?? 0, 0);
  if (streak === 0 || lastCookedText === undefined) return streak;
  let lastCooked: Date;
  try {
    lastCooked = parseLocalDateTime(lastCookedText);
  } catch {
    return streak;
  }
  return localDaysBetween(lastCooked, now) >= 2 ? 0 : streak;
}

export class MealHistoryNotifier extends StoredListNotifier<MealHistoryEntry> {
  private readonly clock: Clock;
  private readonly ids: Ids;
  /** Settles when the latest add, its streak update included, is over. */
  private lastAdd: Promise<unknown> = Promise.resolve();

  constructor(store: PreferenceStore, clock: Clock, ids: Ids) {
    super(store, {
      key: prefKeys.mealHistory.name,
      fromJson: MealHistoryEntry.fromJson,
      toJson: (entry) => entry.toJson(),
      arrange: newestFirst,
    });
    this.clock = clock;
    this.ids = ids;
  }

  addEntry(recipeId: string, recipeName: string): Promise<void> {
    // Made now, so an entry that waits for the load still carries the moment it was cooked.
    const entry = new MealHistoryEntry({
      id: this.ids.randomUUID(),
      recipeName,
      recipeId,
      cookedAt: this.clock.now(),
    });
    const previous = this.lastAdd;
    const adding = this.afterLoad(async () => {
      this.state = [entry, ...this.state];
      await this._save();
      // Streak updates run one at a time, in the order of the adds: a second press
      // that overlaps the first then finds its day counted and writes nothing.
      await previous;
      await this._updateStreak(entry.cookedAt);
    });
    this.lastAdd = adding.catch(() => undefined);
    return adding;
  }

  deleteEntry(id: string): Promise<void> {
    return this.afterLoad(async () => {
      this.state = this.state.filter((entry) => entry.id !== id);
      await this._save();
    });
  }

  private async _updateStreak(now: Date): Promise<void> {
    const stored = await this.preferences.getString(prefKeys.lastCookedDate.name);
    // An unreadable date fails the whole update before anything is written.
    const lastCooked = stored === undefined ? undefined : parseLocalDateTime(stored);
    const streak = nextStreak(lastCooked, await this.preferences.getInt(prefKeys.cookStreak.name), now);
    if (streak === null) return;
    try {
      await this.preferences.setInt(prefKeys.cookStreak.name, streak);
      await this.preferences.setString(prefKeys.lastCookedDate.name, formatLocalDateTime(now));
    } catch {
      // Failed writes are not shown. The date is not written without its streak.
    }
  }
}

export const mealHistoryProvider = provider(
  (c) => new MealHistoryNotifier(c.read(preferenceStoreProvider), c.read(clockProvider), c.read(idsProvider)),
  'mealHistory',
);
