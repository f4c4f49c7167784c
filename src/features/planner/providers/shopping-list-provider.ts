/**
 * What the shopper has done with the plan's shopping list: the lines ticked off
 * (kept with the plan they belong to, by its creation time) and the store last
 * chosen for searches.
 *
 * - Ticks are stored under "shopping_list_ticks" as one JSON text
 *   `{"plan": <the plan's generated_at>, "ticked": [<line texts>]}`; they count only
 *   for that plan, and are cleared once the planner holds another plan.
 * - A stored value that cannot be read loads as no ticks; its text is added to
 *   "shopping_list_ticks_unreadable" before the first write replaces it.
 * - Changes publish at once; failed writes are not shown (the published ticks keep
 *   the change), as with the other stores.
 */
import { provider } from '@/core/container/container';
import { Notifier, type Watchable } from '@/core/container/notifier';
import { plannerProvider } from '@/core/model/planner-provider';
import { formatLocalDateTime } from '@/data/models/local-date-time';
import type { MealPlan } from '@/data/models/meal-plan';
import { prefKeys } from '@/platform/preference-keys';
import { preferenceStoreProvider, type PreferenceStore } from '@/platform/preference-store';

import { stores, type StoreKey } from '../screens/planner-options';

export type ShoppingListState = {
  /** The creation time of the plan the ticks belong to; null when nothing is ticked. */
  readonly planKey: string | null;
  readonly ticked: ReadonlySet<string>;
  /** The store searched last, offered first next time; null until one is chosen. */
  readonly store: StoreKey | null;
};

const NO_TICKS: ReadonlySet<string> = new Set();

/** The key that ties ticks to one plan: its creation time as stored. */
export function planKeyOf(plan: MealPlan): string {
  return formatLocalDateTime(plan.generatedAt);
}

/** The stored ticks, or null when the text is not of the stored form. */
export function readTicks(text: string): { planKey: string; ticked: string[] } | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null;
  const { plan, ticked } = value as Record<string, unknown>;
  if (typeof plan !== 'string' || !Array.isArray(ticked) || !ticked.every((line) => typeof line === 'string')) {
    return null;
  }
  return { planKey: plan, ticked: ticked as string[] };
}

export class ShoppingListNotifier extends Notifier<ShoppingListState> {
  /** Settles once the stored ticks and store have been read (never rejects). */
  readonly ready: Promise<void>;
  private unreadable: string | null = null;
  private changed = false;
  private writing: Promise<void> = Promise.resolve();

  constructor(
    private readonly preferences: PreferenceStore,
    planner: Watchable<{ readonly plan: MealPlan | null }>,
  ) {
    super({ planKey: null, ticked: NO_TICKS, store: null });
    this.ready = this._load().catch(() => undefined);
    // A new plan replaces the list, and with it what was ticked on the old one.
    const clearForNewPlan = () => {
      const { plan } = planner.state;
      if (plan !== null && this.state.planKey !== null && this.state.planKey !== planKeyOf(plan)) this._clearTicks();
    };
    planner.subscribe(clearForNewPlan);
    void this.ready.then(clearForNewPlan);
  }

  /** The lines ticked on `plan`'s list. */
  tickedOn(plan: MealPlan): ReadonlySet<string> {
    return this.state.planKey === planKeyOf(plan) ? this.state.ticked : NO_TICKS;
  }

  setTicked(plan: MealPlan, line: string, isTicked: boolean): void {
    const current = this.tickedOn(plan);
    if (current.has(line) === isTicked) return;
    const next = new Set(current);
    if (isTicked) next.add(line);
    else next.delete(line);
    this.changed = true;
    this.state = { ...this.state, planKey: next.size > 0 ? planKeyOf(plan) : null, ticked: next.size > 0 ? next : NO_TICKS };
    this._saveTicks();
  }

  untickAll(): void {
    if (this.state.ticked.size === 0) return;
    this._clearTicks();
  }

  chooseStore(store: StoreKey): void {
    if (this.state.store === store) return;
    this.state = { ...this.state, store };
    void this.preferences.setString(prefKeys.shoppingStore.name, store).catch(() => undefined);
  }

  private _clearTicks() {
    this.changed = true;
    this.state = { ...this.state, planKey: null, ticked: NO_TICKS };
    this._saveTicks();
  }

  private async _load(): Promise<void> {
    const [text, store] = await Promise.all([
      this.preferences.getRaw(prefKeys.shoppingListTicks.name),
      this.preferences.getString(prefKeys.shoppingStore.name),
    ]);
    const chosen = stores.find((candidate) => candidate.key === store)?.key ?? null;
    if (chosen !== null && this.state.store === null) this.state = { ...this.state, store: chosen };
    if (text === undefined) return;
    const stored = (await this.preferences.getString(prefKeys.shoppingListTicks.name)) ?? null;
    const ticks = stored === null ? null : readTicks(stored);
    if (ticks === null) {
      this.unreadable = text;
      return;
    }
    // A tick made while loading already holds the current ticks.
    if (!this.changed && ticks.ticked.length > 0) this.state = { ...this.state, planKey: ticks.planKey, ticked: new Set(ticks.ticked) };
  }

  /** Writes in the order the changes were made; each write takes the ticks current when it runs. */
  private _saveTicks() {
    this.writing = this.writing
      .then(() => this.ready)
      .then(async () => {
        if (this.unreadable !== null) {
          const key = `${prefKeys.shoppingListTicks.name}_unreadable`;
          const kept = (await this.preferences.getStringList(key)) ?? [];
          await this.preferences.setStringList(key, [...kept, this.unreadable]);
          this.unreadable = null;
        }
        const { planKey, ticked } = this.state;
        if (planKey === null) await this.preferences.remove(prefKeys.shoppingListTicks.name);
        else await this.preferences.setString(prefKeys.shoppingListTicks.name, JSON.stringify({ plan: planKey, ticked: [...ticked] }));
      })
      .catch(() => {
        // Not shown; the published ticks keep the change and the next change writes again.
      });
  }
}

export const shoppingListProvider = provider(
  (c) => new ShoppingListNotifier(c.read(preferenceStoreProvider), c.read(plannerProvider)),
  'shoppingList',
);
