/*
 * Checks how per-account records behave on one shared device: which account sees what, which
 * changes get reported for sending, and how changes from elsewhere come in. Tests build a store
 * over a preference fixture, put a pantry or history notifier on top, then compare the notifier's
 * state, the stored values and the collected change list. Order matters: a notifier must be ready
 * before it is used, and ready again after the account is switched. The two table-driven groups
 * call pure functions with literal input and need no device.
 */
import { Ingredient } from '@/data/models/ingredient';
import { MealHistoryEntry } from '@/data/models/meal-history-entry';
import { fakeClock } from '@/test/fakes/fake-clock';
import { sequentialIds } from '@/test/fakes/fake-ids';
import { prefKeys } from '@/platform/preference-keys';
import { preferenceFixture } from '@/test/fakes/preference-fixture';

import { AccountRecordsStore, adoptedByKey, changesBetween } from './account-records';
import { MealHistoryNotifier, streakFromHistory } from './history-provider';
import { PantryNotifier } from './pantry-provider';

const A = 'aaaaaaaa-0000-4000-8000-000000000001';
const B = 'bbbbbbbb-0000-4000-8000-000000000002';
const ing = (id: string, name: string) => new Ingredient({ id, name, category: 'Grains' });
/**
 * A pantry list is stored as one JSON text per ingredient, so seeds and before/after values have
 * to be in this form.
 */
const text = (i: Ingredient) => JSON.stringify(i.toJson());
const names = (list: readonly Ingredient[]) => list.map((i) => i.name);
/**
 * Resolves on a timer, so promise callbacks already queued run before the test goes on.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/**
 * Stores opened from one call share the same preferences and the same change list. Each reported
 * change is tagged with the account it was reported for.
 */
function deviceWith(seed: Parameters<typeof preferenceFixture>[0] = {}) {
  const prefs = preferenceFixture(seed);
  const changes: { userId: string; kind: string; key: string; value: unknown }[] = [];
  const open = (userId: string | null) => {
    const records = new AccountRecordsStore(prefs.store, userId);
    records.onLocalChange = (id, list) => changes.push(...list.map((c) => ({ userId: id, ...c })));
    return records;
  };
  return { prefs, changes, open };
}

describe('records on a shared device', () => {
  it('shows each account only its own records, and brings them back at the next sign-in', async () => {
    // Marks the older device-wide records as already adopted by another account, so neither A nor
    // B counts as the first to sign in.
    const { open } = deviceWith({ [adoptedByKey]: 'someone-before' });
    const records = open(A);
    const pantry = new PantryNotifier(records);
    await pantry.ready;
    await pantry.addIngredient(ing('1', 'Rice'));
    await records.setStringList(prefKeys.dietaryPrefs.name, ['Vegetarian']);
    await records.setBool(prefKeys.onboardingDone.name, true);

    await records.switchTo(B);
    // `ready` is read afresh after the switch, because the promise awaited earlier only covered
    // the first account's load.
    await pantry.ready;
    expect(pantry.state).toEqual([]);
    expect(await records.getStringList(prefKeys.dietaryPrefs.name)).toBeUndefined();
    // Onboarding was this device's, not the account's.
    expect(await records.getBool(prefKeys.onboardingDone.name)).toBe(true);
    await pantry.addIngredient(ing('2', 'Beans'));

    await records.switchTo(A);
    await pantry.ready;
    expect(names(pantry.state)).toEqual(['Rice']);
    expect(await records.getStringList(prefKeys.dietaryPrefs.name)).toEqual(['Vegetarian']);
  });

  it('gives records kept before accounts had their own to the first account signed in, and to no later one', async () => {
    const { prefs, open } = deviceWith({
      [prefKeys.pantryIngredients.name]: [text(ing('1', 'Rice'))],
      [prefKeys.cookStreak.name]: 4,
      [prefKeys.onboardingDone.name]: true,
    });
    const records = open(null);
    const pantry = new PantryNotifier(records);
    await pantry.ready;
    // Nobody signed in yet: nobody's records.
    expect(pantry.state).toEqual([]);

    await records.switchTo(A);
    await pantry.ready;
    expect(names(pantry.state)).toEqual(['Rice']);
    expect(await records.getInt(prefKeys.cookStreak.name)).toBe(4);
    // Adoption moves the records: the device-wide key is empty afterwards, which leaves nothing
    // for a second account to pick up.
    expect(prefs.stored(prefKeys.pantryIngredients.name)).toBeUndefined();

    await records.switchTo(B);
    await pantry.ready;
    expect(pantry.state).toEqual([]);
    // After a restart the same holds: the adoption is remembered on the device.
    const again = new AccountRecordsStore(prefs.reopen(), B);
    // This store is opened directly as B on the reopened preferences, without `switchTo`, so the
    // result rests on what was persisted and not on memory.
    expect(await again.getStringList(prefKeys.pantryIngredients.name)).toBeUndefined();
    expect(await again.getBool(prefKeys.onboardingDone.name)).toBe(true);
  });
});

describe('changesBetween', () => {
  const rice = text(ing('1', 'Rice'));
  // Same id and a name differing only in case: both names lower to the key `rice`, so the expected
  // result is a single update, not a removal plus an addition.
  const riceRenamed = JSON.stringify({ id: '1', name: 'RICE', category: 'Grains' });
  // Each row holds the title, preference name, value before, value after and expected changes. A
  // removal is reported with a null value. List entries and the plan are reported as parsed JSON,
  // while a choice such as `'4'` stays text. The streak yields no change because it is derived
  // from the history.
  const cases: [string, string, unknown, unknown, unknown[]][] = [
    ['a pantry item added, keyed by its name in lower case', prefKeys.pantryIngredients.name, undefined, [rice], [{ kind: 'pantry', key: 'rice', value: JSON.parse(rice) }]],
    ['a pantry item removed', prefKeys.pantryIngredients.name, [rice], [], [{ kind: 'pantry', key: 'rice', value: null }]],
    ['a pantry item changed under the same name', prefKeys.pantryIngredients.name, [rice], [riceRenamed], [{ kind: 'pantry', key: 'rice', value: JSON.parse(riceRenamed) }]],
    ['a list written again unchanged', prefKeys.favouriteRecipes.name, ['{"id":"r1"}'], ['{"id":"r1"}'], []],
    ['a history entry removed', prefKeys.mealHistory.name, ['{"id":"h1"}', '{"id":"h2"}'], ['{"id":"h2"}'], [{ kind: 'history', key: 'h1', value: null }]],
    ['the plan saved', prefKeys.cachedMealPlan.name, undefined, '{"days":[]}', [{ kind: 'plan', key: 'current', value: { days: [] } }]],
    ['the plan removed', prefKeys.cachedMealPlan.name, '{"days":[]}', undefined, [{ kind: 'plan', key: 'current', value: null }]],
    ['a choice made', prefKeys.householdSize.name, '2', '4', [{ kind: 'preference', key: 'household_size', value: '4' }]],
    ['the streak, which is worked out from the history', prefKeys.cookStreak.name, 1, 2, []],
  ];
  it.each(cases)('%s', (_, name, before, after, expected) => {
    expect(changesBetween(name, before, after)).toEqual(expected);
  });
});

describe('changes from other devices', () => {
  it('show at once, go to the stores without being queued again, and leave local changes queued', async () => {
    const { open, changes } = deviceWith({ [adoptedByKey]: A });
    const records = open(A);
    const pantry = new PantryNotifier(records);
    await pantry.ready;
    await pantry.addIngredient(ing('1', 'Rice'));
    await pantry.addIngredient(ing('2', 'Salt'));
    // Drops the changes made by the setup. The array is emptied in place because the store's
    // callback keeps pushing to this same one.
    changes.length = 0;

    await records.applyRemote(A, [
      { kind: 'pantry', key: 'beans', value: ing('3', 'Beans').toJson(), isDeleted: false, version: 1 },
      { kind: 'pantry', key: 'salt', value: null, isDeleted: true, version: 2 },
      { kind: 'preference', key: 'cuisine_preference', value: 'Swahili', isDeleted: false, version: 3 },
    ]);
    // A local add straight after the remote batch shows that the pantry works from the merged
    // list: Beans must stay, Salt must stay gone, and only `onions` may be queued.
    await pantry.addIngredient(ing('4', 'Onions'));
    await settle();

    expect(names(pantry.state)).toEqual(['Rice', 'Beans', 'Onions']);
    expect(await records.getString(prefKeys.cuisinePreference.name)).toBe('Swahili');
    expect(changes.map((c) => [c.kind, c.key])).toEqual([['pantry', 'onions']]);
  });

  it('count for the streak: entries cooked elsewhere on the days before today extend it', async () => {
    const clock = fakeClock('2026-12-20T18:00:00');
    const { open } = deviceWith({ [adoptedByKey]: A });
    const records = open(A);
    const history = new MealHistoryNotifier(records, clock, sequentialIds('h'));
    await history.ready;
    await history.addEntry('r1', 'Pilau');
    expect(await records.getInt(prefKeys.cookStreak.name)).toBe(1);
    // Times without an offset are parsed as local time, so the calendar days hold in whatever zone
    // the tests run.
    const entry = (id: string, at: string) => ({ kind: 'history' as const, key: id, value: new MealHistoryEntry({ id, recipeId: 'r', recipeName: 'Ugali', cookedAt: new Date(at) }).toJson(), isDeleted: false, version: 1 });
    await records.applyRemote(A, [entry('x1', '2026-12-19T12:00:00'), entry('x2', '2026-12-18T12:00:00')]);
    // The streak is updated by follow-up work after the remote entries land, so two timer turns
    // pass before it is read.
    await settle();
    await settle();
    // The 18th and 19th arrive remotely and join the local entry of the 20th, taking the streak
    // from 1 to 3.
    expect(await records.getInt(prefKeys.cookStreak.name)).toBe(3);
  });
});

describe('streakFromHistory', () => {
  const at = (...moments: string[]) => moments.map((m, i) => new MealHistoryEntry({ id: `e${i}`, recipeId: 'r', recipeName: 'x', cookedAt: new Date(m) }));
  // Calendar days count, not 24-hour spans: 20:00 on the 18th and 07:00 on the 19th are 11 hours
  // apart yet make two days. With the 18th skipped, the 17th is cut off and only the 19th and 20th
  // count, giving 2.
  it.each([
    ['no entries', at(), null],
    ['one day, cooked twice', at('2026-12-20T08:00:00', '2026-12-20T19:00:00'), 1],
    ['three days in a row', at('2026-12-18T20:00:00', '2026-12-19T07:00:00', '2026-12-20T08:00:00'), 3],
    ['a day missed', at('2026-12-17T20:00:00', '2026-12-19T07:00:00', '2026-12-20T08:00:00'), 2],
  ])('%s', (_, entries, streak) => {
    // Only an absent result or streak turns into null here; a streak of 0 would stay 0 and fail
    // the row without entries.
    expect(streakFromHistory(entries)?.streak ?? null).toBe(streak);
  });
});
