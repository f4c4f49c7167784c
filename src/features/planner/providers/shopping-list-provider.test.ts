/*
 * Runs ShoppingListNotifier on an in-memory backend, whose raw `entries` can be seeded and
 * inspected, and on a small planner whose plan can be swapped. A restart is played by building a
 * second notifier from the first one's entries. The notifier's methods return before their writes
 * finish, so tests await `ready`, make a change and then `settle` before looking at the entries.
 */
import { Notifier } from '@/core/container/notifier';
import { MealPlan } from '@/data/models/meal-plan';
import { createPreferenceStore } from '@/platform/preference-store';
import { memoryBackend } from '@/test/fakes/memory-preference-store';

import { planKeyOf, ShoppingListNotifier } from './shopping-list-provider';

/**
 * The plans have no days because ticks are tied to a plan by `generatedAt` alone.
 */
const planOn = (iso: string) => new MealPlan({ days: [], generatedAt: new Date(iso) });
const monday = planOn('2026-12-21T08:00:00.000');
const tuesday = planOn('2026-12-22T08:00:00.000');

/** Just enough of the planner: its plan, published when set. */
class FakePlanner extends Notifier<{ plan: MealPlan | null }> {
  constructor(plan: MealPlan | null) {
    super({ plan });
  }
  publish(plan: MealPlan | null) {
    this.state = { plan };
  }
}

function setUp(stored: Record<string, string> = {}, plan: MealPlan | null = monday) {
  const { backend, entries } = memoryBackend(stored);
  const planner = new FakePlanner(plan);
  const notifier = new ShoppingListNotifier(createPreferenceStore(backend), planner);
  return { notifier, planner, entries };
}

/**
 * Encoded twice: the inner text is what the notifier writes, the outer is how the store encodes a
 * string.
 */
const storedTicks = (plan: MealPlan, ticked: string[]) => JSON.stringify(JSON.stringify({ plan: planKeyOf(plan), ticked }));
/**
 * A zero timeout fires after the pending promise steps, which is enough for queued writes to reach
 * the in-memory backend.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('ticks on the shopping list', () => {
  it('are kept with the plan they were made on, across a restart', async () => {
    const first = setUp();
    await first.notifier.ready;
    first.notifier.setTicked(monday, '2 onions', true);
    first.notifier.setTicked(monday, 'Salt', true);
    first.notifier.setTicked(monday, 'Salt', false);
    await settle();

    const again = setUp(Object.fromEntries(first.entries));
    await again.notifier.ready;
    expect([...again.notifier.tickedOn(monday)]).toEqual(['2 onions']);
    // The ticks are still held, but under Monday's key, so another plan sees none.
    expect(again.notifier.tickedOn(tuesday).size).toBe(0);
  });

  it('are cleared, in the store too, once the planner holds another plan', async () => {
    const { notifier, planner, entries } = setUp({ shopping_list_ticks: storedTicks(monday, ['Salt']) });
    await notifier.ready;
    expect(notifier.tickedOn(monday).has('Salt')).toBe(true);
    planner.publish(tuesday);
    await settle();
    // Asking for Monday again shows that the ticks themselves are gone, not just hidden by a key
    // that no longer matches.
    expect(notifier.tickedOn(monday).size).toBe(0);
    expect(entries.has('shopping_list_ticks')).toBe(false);
  });

  it('made on a plan replaced while the app was closed count for nothing', async () => {
    // The planner holds Tuesday from the start and publishes nothing, so the clearing comes from
    // the check the notifier makes once `ready` settles; before that it has no plan key to
    // compare.
    const { notifier, entries } = setUp({ shopping_list_ticks: storedTicks(monday, ['Salt']) }, tuesday);
    await notifier.ready;
    await settle();
    expect(notifier.state.ticked.size).toBe(0);
    expect(entries.has('shopping_list_ticks')).toBe(false);
  });

  it('are all taken off by untickAll', async () => {
    const { notifier, entries } = setUp({ shopping_list_ticks: storedTicks(monday, ['Salt', 'Rice']) });
    await notifier.ready;
    notifier.untickAll();
    await settle();
    expect(notifier.tickedOn(monday).size).toBe(0);
    expect(entries.has('shopping_list_ticks')).toBe(false);
  });

  // The first two cases decode to a string that `readTicks` turns down, at parsing and at the
  // shape check. The last two give no string at all, though the raw entry exists.
  it.each<[string, string]>([
    ['text that is not JSON', JSON.stringify('{"plan": ')],
    ['an object of another shape', JSON.stringify(JSON.stringify({ plan: 3, ticked: 'Salt' }))],
    ['a value of another type', JSON.stringify(['Salt'])],
    ['an undecodable entry', '{{{'],
  ])('read as none when damaged (%s), the damaged value kept aside at the first write', async (_name, raw) => {
    const { notifier, entries } = setUp({ shopping_list_ticks: raw });
    await notifier.ready;
    expect(notifier.state.ticked.size).toBe(0);
    // Loading alone writes nothing, so the damaged entry stays in place until the first change.
    expect(entries.get('shopping_list_ticks')).toBe(raw);
    notifier.setTicked(monday, 'Salt', true);
    await settle();
    // Falling back to an empty list makes a missing entry fail the comparison instead of breaking
    // the parse.
    expect(JSON.parse(entries.get('shopping_list_ticks_unreadable') ?? '[]')).toEqual([raw]);
    expect(JSON.parse(JSON.parse(entries.get('shopping_list_ticks') ?? '""'))).toEqual({ plan: planKeyOf(monday), ticked: ['Salt'] });
  });
});

describe('the store chosen for searches', () => {
  // A remembered name counts only when it matches a key in `stores`; otherwise the state keeps
  // null.
  it.each<[string, Record<string, string>, string | null]>([
    ['none chosen yet', {}, null],
    ['one chosen before', { shopping_store: JSON.stringify('naivas') }, 'naivas'],
    ['a name that is no store', { shopping_store: JSON.stringify('kiosk') }, null],
  ])('loads as the one remembered (%s)', async (_name, stored, expected) => {
    const { notifier } = setUp(stored);
    await notifier.ready;
    expect(notifier.state.store).toBe(expected);
  });

  it('is remembered once chosen', async () => {
    const { notifier, entries } = setUp();
    await notifier.ready;
    notifier.chooseStore('quickmart');
    // `chooseStore` does not hand back its write, so the entries are copied only after it has had
    // time to land.
    await settle();
    const again = setUp(Object.fromEntries(entries)).notifier;
    await again.ready;
    expect(again.state.store).toBe('quickmart');
  });
});
