/*
 * Checks that changing the language changes what is shown and leaves the stored records alone. The
 * store is seeded with one pantry entry, one favourite, one cooked meal and a plan, and the
 * profile opens once all four have loaded. The first test compares the records before and after
 * the switch, both in the providers and as raw stored values. The second follows a record to the
 * history screen and looks for its Kiswahili name and date.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { languageProvider } from '@/core/language/language-provider';
import { plannerProvider } from '@/core/model/planner-provider';
import { KenyanRecipes } from '@/data/local/kenyan-recipes';
import { MealPlan, MealPlanDay } from '@/data/models/meal-plan';
import { favouritesProvider } from '@/data/records/favourites-provider';
import { mealHistoryProvider } from '@/data/records/history-provider';
import { pantryProvider } from '@/data/records/pantry-provider';
import { memoryPreferenceStore } from '@/test/fakes/memory-preference-store';
import { prefKeys } from '@/platform/preference-keys';
import { fakeSession, fakeUser } from '@/test/fakes/fake-account-client';
import { renderWithContainer } from '@/test/render';

// Jest lifts this call above the imports, so the factory fetches `Text` itself instead of using an
// imported one. The home screen becomes a single line of text.
jest.mock('@/features/home/screens/home-screen', () => {
  const { Text } = jest.requireActual('react-native');
  return { HomeScreen: () => <Text>Home screen</Text> };
});

/**
 * A real built-in dish, found by its id, so that it has a Kiswahili name to be shown under.
 */
const stew = KenyanRecipes.food.find((r) => r.id === 'ke_beef_stew')!;
/**
 * Months count from 0, so 11 is December: the plan's day is 21 December 2026.
 */
const plan = new MealPlan({
  days: [new MealPlanDay({ date: new Date(2026, 11, 21), dinner: stew })],
  generatedAt: new Date(2026, 11, 21, 8),
}).toJson();

// Records as a user who has cooked for a while has them, each under the key it lives in.
const stored = {
  onboarding_done: true,
  [prefKeys.pantryIngredients.name]: [JSON.stringify({ id: 'p1', name: 'Green grams', category: 'Proteins' })],
  [prefKeys.favouriteRecipes.name]: [JSON.stringify(stew.toJson())],
  [prefKeys.mealHistory.name]: [
    JSON.stringify({ id: 'h1', recipeName: 'Beef Stew', recipeId: 'ke_beef_stew', cookedAt: '2026-12-21T19:00:00.000', rating: null, notes: null }),
  ],
  [prefKeys.cachedMealPlan.name]: JSON.stringify(plan),
};

async function openProfile() {
  const store = memoryPreferenceStore(stored);
  const rendered = renderWithContainer({ initialUrl: '/profile', session: fakeSession(fakeUser('u-1', 'Wanjiru Kamau')), store });
  const { container } = rendered;
  // Each provider loads on its own. Waiting for all four keeps a half-loaded list out of the
  // "before" picture, where a later load would look like a change.
  await act(async () => {
    await container.read(pantryProvider).ready;
    await container.read(favouritesProvider).ready;
    await container.read(mealHistoryProvider).ready;
    await container.read(plannerProvider).cacheLoaded;
  });
  return { ...rendered, store };
}

/**
 * Takes the names held in the providers' state, not those drawn on screen, so a translated name
 * written into a record would show up as a difference.
 */
const records = (c: Awaited<ReturnType<typeof openProfile>>['container']) => ({
  pantry: c.read(pantryProvider).state.map((i) => i.name),
  favourites: c.read(favouritesProvider).state.map((r) => r.name),
  history: c.read(mealHistoryProvider).state.map((e) => e.recipeName),
  plan: c.read(plannerProvider).state.plan?.days.map((d) => d.dinner?.name),
});

describe('choosing the language in Profile', () => {
  it('redraws the screen in Kiswahili at once, keeps it chosen, and leaves every record as it was', async () => {
    const { container, store } = await openProfile();
    const before = records(container);
    // Raw values are compared as well, because the state could stay equal while the stored text
    // was rewritten.
    const storedBefore = await Promise.all(Object.keys(stored).map((key) => store.getRaw(key)));

    fireEvent.press(screen.getByRole('button', { name: 'Language: English' }));
    // The async `act` lets the work started by the choice settle before the screen and store are
    // checked.
    await act(async () => {
      fireEvent.press(screen.getByRole('radio', { name: 'Kiswahili' }));
    });

    expect(screen.getByRole('tab', { name: 'Wasifu' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Historia ya milo' })).toBeTruthy();
    expect(screen.getByLabelText('1 Vipendwa')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Lugha: Kiswahili' })).toBeTruthy();
    expect(await store.getString(prefKeys.language.name)).toBe('sw');

    // Shown in Kiswahili, stored in English: nothing moved, nothing doubled.
    expect(records(container)).toEqual(before);
    // Spells out the starting records, so the comparison above cannot pass merely because both
    // sides are empty.
    expect(before).toEqual({ pantry: ['Green grams'], favourites: ['Beef Stew'], history: ['Beef Stew'], plan: ['Beef Stew'] });
    expect(await Promise.all(Object.keys(stored).map((key) => store.getRaw(key)))).toEqual(storedBefore);

    // Goes back through the provider rather than the dialog, to show that the switch works both
    // ways without touching the records.
    await act(async () => {
      await container.read(languageProvider).choose('en');
    });
    expect(screen.getByRole('tab', { name: 'Profile' })).toBeTruthy();
    expect(records(container)).toEqual(before);
  });

  it('shows the built-in dish of a record under its Kiswahili name', async () => {
    const { container } = await openProfile();
    await act(async () => {
      await container.read(languageProvider).choose('sw');
    });
    fireEvent.press(screen.getByRole('button', { name: 'Historia ya milo' }));
    // The entry is stored as "Beef Stew"; its `recipeId` is what links it to the built-in dish and
    // so to this name. `findByText` waits for the history screen to appear.
    expect(await screen.findByText('Mchuzi wa Nyama')).toBeTruthy();
    expect(screen.getByText('Jumatatu, 21 Desemba 2026')).toBeTruthy();
  });
});
