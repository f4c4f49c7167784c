/**
 * What the planner screen offers and the small decisions behind it, kept out
 * of the screen so they can be tested without rendering.
 */
import type { Settings } from '@/core/config/settings';
import type { MealPlan } from '@/data/models/meal-plan';
import { plural } from '@/core/language/catalogue';
import { en, type Messages } from '@/core/language/messages-en';
import { isSameDay } from '@/shared/dates';

export const dayOptions = [3, 5, 7, 14] as const;
export const defaultDayCount = 7;

export type MealName = 'breakfast' | 'lunch' | 'dinner' | 'snack';

export const mealOptions = [
  { label: 'All meals', meals: ['breakfast', 'lunch', 'dinner'] },
  { label: 'Lunch & Dinner', meals: ['lunch', 'dinner'] },
  { label: 'Breakfast & Dinner', meals: ['breakfast', 'dinner'] },
  { label: 'Dinner only', meals: ['dinner'] },
] as const satisfies readonly { label: string; meals: readonly MealName[] }[];

export type MealOptionLabel = (typeof mealOptions)[number]['label'];
export const defaultMealOption: MealOptionLabel = 'All meals';

export function mealsOf(label: MealOptionLabel): readonly MealName[] {
  return mealOptions.find((option) => option.label === label)?.meals ?? mealOptions[0].meals;
}

/** The four slots of a day in the order they are shown and asked for. */
export const slots = [
  { key: 'breakfast', label: 'Breakfast' },
  { key: 'lunch', label: 'Lunch' },
  { key: 'dinner', label: 'Dinner' },
  { key: 'snack', label: 'Snack' },
] as const satisfies readonly { key: MealName; label: string }[];

/**
 * What "Regenerate" asks for: the plan's own length and the meals it fills,
 * so a dinner-only fortnight comes back as one. A plan with no days or no
 * meals at all falls back to the screen's choice rather than asking for nothing.
 */
export function regenerationOf(
  plan: MealPlan,
  fallback: { days: number; meals: readonly MealName[] },
): { days: number; meals: MealName[] } {
  const filled = slots.filter((slot) => plan.days.some((day) => day[slot.key] !== null)).map((slot) => slot.key);
  return {
    days: plan.days.length > 0 ? plan.days.length : fallback.days,
    meals: filled.length > 0 ? filled : [...fallback.meals],
  };
}

/** The position of the plan day that falls on `today`'s calendar date, or -1. */
export function todayIndex(plan: MealPlan, today: Date): number {
  return plan.days.findIndex((day) => isSameDay(day.date, today));
}

export type StoreKey = keyof Settings['shopHosts'];

export type Store = {
  key: StoreKey;
  letter: string;
  name: string;
  /** The shop's own colour, for the letter and its tint. */
  colour: string;
  searchPath: string;
};

export const stores: readonly Store[] = [
  { key: 'carrefour', letter: 'C', name: 'Carrefour', colour: '#004B87', searchPath: '/mafken/en/search' },
  { key: 'naivas', letter: 'N', name: 'Naivas', colour: '#009B3A', searchPath: '/search' },
  { key: 'quickmart', letter: 'Q', name: 'Quickmart', colour: '#E31837', searchPath: '/search' },
];

/**
 * Lone UTF-16 halves (possible in JSON from the model) make encodeURIComponent
 * throw; they become U+FFFD so the rest of the entry is still searched.
 */
function wellFormed(text: string): string {
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const code = text.charCodeAt(i);
    if (code >= 0xd800 && code <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
      } else {
        out += '\uFFFD';
      }
    } else if (code >= 0xdc00 && code <= 0xdfff) {
      out += '\uFFFD';
    } else {
      out += text[i];
    }
  }
  return out;
}

/**
 * The shop's search address for one whole shopping-list entry, sent as one
 * query value. The host comes from the settings; one written without a
 * scheme is taken as HTTPS.
 */
export function storeSearchUrl(store: Store, entry: string, hosts: Settings['shopHosts']): string {
  let host = hosts[store.key].trim().replace(/\/+$/, '');
  if (!/^[a-z][a-z0-9+.-]*:\/\//i.test(host)) host = `https://${host}`;
  return `${host}${store.searchPath}?q=${encodeURIComponent(wellFormed(entry))}`;
}

/** "23 items for 7 days", "1 item for 1 day" */
export function shoppingListHeader(itemCount: number, dayCount: number, m: Messages['planner'] = en.planner): string {
  return `${plural(m.items, itemCount)} ${plural(m.forDays, dayCount)}`;
}
