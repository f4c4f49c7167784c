import type { PreferenceStore } from './preference-store';

/** What a preference holds, which decides the typed read and write used for it. */
export type PreferenceKind = 'bool' | 'int' | 'string' | 'stringList';

export type PreferenceKey<K extends PreferenceKind = PreferenceKind> = {
  readonly name: string;
  readonly kind: K;
};

type ValueOf<K extends PreferenceKind> = K extends 'bool'
  ? boolean
  : K extends 'int'
    ? number
    : K extends 'string'
      ? string
      : string[];

const key = <K extends PreferenceKind>(name: string, kind: K): PreferenceKey<K> => ({ name, kind });

/** Every key the app stores, with the type of value it holds. Stored data depends on these names. */
export const prefKeys = {
  onboardingDone: key('onboarding_done', 'bool'),
  dietaryPrefs: key('dietary_prefs', 'stringList'),
  householdSize: key('household_size', 'string'),
  cuisinePreference: key('cuisine_preference', 'string'),
  cookStreak: key('cook_streak', 'int'),
  lastCookedDate: key('last_cooked_date', 'string'),
  /** JSON texts of ingredients. */
  pantryIngredients: key('pantry_ingredients', 'stringList'),
  /** JSON texts of recipes. */
  favouriteRecipes: key('favourite_recipes', 'stringList'),
  /** JSON texts of history entries, newest first. */
  mealHistory: key('meal_history', 'stringList'),
  /** The JSON text of the last good meal plan. */
  cachedMealPlan: key('cached_meal_plan', 'string'),
  /** The lines ticked off the cached plan's shopping list: `{"plan": <its generated_at>, "ticked": [...]}`. */
  shoppingListTicks: key('shopping_list_ticks', 'string'),
  /** The store last chosen for shopping-list searches ("carrefour", "naivas" or "quickmart"). */
  shoppingStore: key('shopping_store', 'string'),
  /** Names of recent surprise dishes, most recent first. */
  surpriseHistory: key('surprise_history', 'stringList'),
  /** "en" or "sw": the language chosen on this device. */
  language: key('app_language', 'string'),
  /** Whether cook mode reads each step aloud as it is shown. */
  cookAutoRead: key('cook_auto_read', 'bool'),
} as const;

/** The key's value when one of its type is stored; anything else reads as absent. */
export function readPref<K extends PreferenceKind>(
  store: PreferenceStore,
  pref: PreferenceKey<K>,
): Promise<ValueOf<K> | undefined> {
  const read: Record<PreferenceKind, (name: string) => Promise<unknown>> = {
    bool: (name) => store.getBool(name),
    int: (name) => store.getInt(name),
    string: (name) => store.getString(name),
    stringList: (name) => store.getStringList(name),
  };
  return read[pref.kind](pref.name) as Promise<ValueOf<K> | undefined>;
}

export function writePref<K extends PreferenceKind>(
  store: PreferenceStore,
  pref: PreferenceKey<K>,
  value: ValueOf<K>,
): Promise<void> {
  switch (pref.kind) {
    case 'bool':
      return store.setBool(pref.name, value as boolean);
    case 'int':
      return store.setInt(pref.name, value as number);
    case 'string':
      return store.setString(pref.name, value as string);
    default:
      return store.setStringList(pref.name, value as string[]);
  }
}
