import type { PreferenceStore } from '@/platform/preference-store';
import { prefKeys, readPref, writePref } from '@/platform/preference-keys';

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

/** What the setup shows when nothing usable is stored. */
export const initialSetupChoices: SetupChoices = {
  dietaryPrefs: [],
  householdSize: 'Just me',
  cuisinePreference: 'Both',
};

/** Ticks a diet by appending it, or unticks it, so the list keeps the order of ticking. */
export function toggleDiet(chosen: readonly string[], label: string): string[] {
  return chosen.includes(label) ? chosen.filter((each) => each !== label) : [...chosen, label];
}

const isOneOf = <L extends string>(options: readonly L[], value: string | undefined): value is L =>
  value !== undefined && (options as readonly string[]).includes(value);

/**
 * The choices stored earlier, so that opening the setup again shows them and
 * saving keeps what the user did not change. A value of the wrong type, or a
 * label the setup does not offer, counts as absent and gives the initial choice.
 */
export async function readSetupChoices(store: PreferenceStore): Promise<SetupChoices> {
  const [diets, household, cuisine] = await Promise.all([
    readPref(store, prefKeys.dietaryPrefs),
    readPref(store, prefKeys.householdSize),
    readPref(store, prefKeys.cuisinePreference),
  ]);
  const known = (diets ?? []).filter((label) => isOneOf(dietOptions, label));
  return {
    dietaryPrefs: [...new Set(known)],
    householdSize: isOneOf(householdOptions, household) ? household : initialSetupChoices.householdSize,
    cuisinePreference: isOneOf(cuisineOptions, cuisine) ? cuisine : initialSetupChoices.cuisinePreference,
  };
}

/** Writes the three setup keys, each write finished before the next begins. */
export async function saveSetupChoices(store: PreferenceStore, choices: SetupChoices): Promise<void> {
  await writePref(store, prefKeys.dietaryPrefs, [...choices.dietaryPrefs]);
  await writePref(store, prefKeys.householdSize, choices.householdSize);
  await writePref(store, prefKeys.cuisinePreference, choices.cuisinePreference);
}
