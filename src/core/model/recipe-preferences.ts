import { prefKeys, readPref } from '@/platform/preference-keys';
import type { PreferenceStore } from '@/platform/preference-store';

/** What a recipe request carries from the setup screen's answers; null where nothing is stored. */
export type RecipePreferences = {
  /** The dietary preferences joined by ", ". */
  dietary: string | null;
  cuisinePref: string | null;
  householdSize: string | null;
};

/** Reads the stored answers a recipe request uses. Rejects when the store fails to answer. */
export async function readRecipePreferences(store: PreferenceStore): Promise<RecipePreferences> {
  const [dietary, cuisinePref, householdSize] = await Promise.all([
    readPref(store, prefKeys.dietaryPrefs),
    readPref(store, prefKeys.cuisinePreference),
    readPref(store, prefKeys.householdSize),
  ]);
  return {
    dietary: dietary === undefined ? null : dietary.join(', '),
    cuisinePref: cuisinePref ?? null,
    householdSize: householdSize ?? null,
  };
}
