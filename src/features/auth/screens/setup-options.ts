import type { PreferenceStore } from '@/platform/preference-store';
import { prefKeys } from '@/platform/preference-keys';

/** The labels are stored exactly as they are shown. */
export const dietOptions = ['Vegetarian', 'Vegan', 'Halal', 'No pork', 'Gluten free', 'Dairy free'] as const;
export const householdOptions = ['Just me', 'Couple', 'Small family (3-4)', 'Large family (5+)'] as const;
export const cuisineOptions = ['Kenyan / East African', 'International', 'Both'] as const;

export type HouseholdLabel = (typeof householdOptions)[number];
export type CuisineLabel = (typeof cuisineOptions)[number];

export type SetupChoices = {
  /** In the order the diets were ticked. */
  dietaryPrefs: readonly string[];
  householdSize: HouseholdLabel;
  cuisinePreference: CuisineLabel;
};

/** What the setup shows every time it opens; it never starts from what is stored. */
export const initialSetupChoices: SetupChoices = {
  dietaryPrefs: [],
  householdSize: 'Just me',
  cuisinePreference: 'Both',
};

/** Ticks a diet by appending it, or unticks it, so the list keeps the order of ticking. */
export function toggleDiet(chosen: readonly string[], label: string): string[] {
  return chosen.includes(label) ? chosen.filter((each) => each !== label) : [...chosen, label];
}

/** Writes the three setup keys, each write finished before the next begins. */
export async function saveSetupChoices(store: PreferenceStore, choices: SetupChoices): Promise<void> {
  await store.setStringList(prefKeys.dietaryPrefs.name, choices.dietaryPrefs);
  await store.setString(prefKeys.householdSize.name, choices.householdSize);
  await store.setString(prefKeys.cuisinePreference.name, choices.cuisinePreference);
}
