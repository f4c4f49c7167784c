/*
 * Opens the pantry, favourites and history screens over stores of 2,000 entries each and checks
 * that only the head of the list is drawn. A table gives each screen its route, storage key,
 * loading promise, stored JSON and the label of a button found on its rows; one test body runs
 * over the table and counts those buttons.
 */
import { act, screen } from 'expo-router/testing-library';

import type { Container } from '@/core/container/container';
import { favouritesProvider } from '@/data/records/favourites-provider';
import { mealHistoryProvider } from '@/data/records/history-provider';
import { pantryProvider } from '@/data/records/pantry-provider';
import { prefKeys } from '@/platform/preference-keys';
import { fakeSession } from '@/test/fakes/fake-account-client';
import { memoryPreferenceStore } from '@/test/fakes/memory-preference-store';
import { renderWithContainer } from '@/test/render';

/**
 * Four digits give the names one length: entry 7 becomes 0007 and the last entry 1999.
 */
const pad = (i: number) => String(i).padStart(4, '0');
const size = 2_000;

// Each screen over a big store: what it says for an entry, and how one is stored.
const screens = [
  {
    path: '/pantry',
    key: prefKeys.pantryIngredients.name,
    loaded: (c: Container) => c.read(pantryProvider).ready,
    stored: (i: number) => JSON.stringify({ id: `p-${i}`, name: `Item ${pad(i)}`, category: 'Proteins' }),
    buttons: /^Remove Item /,
  },
  {
    path: '/favourites',
    key: prefKeys.favouriteRecipes.name,
    loaded: (c: Container) => c.read(favouritesProvider).ready,
    stored: (i: number) => JSON.stringify({ id: `f-${i}`, name: `Favourite ${pad(i)}` }),
    buttons: /^Open Favourite /,
  },
  {
    path: '/history',
    key: prefKeys.mealHistory.name,
    loaded: (c: Container) => c.read(mealHistoryProvider).ready,
    stored: (i: number) =>
      JSON.stringify({ id: `h-${i}`, recipeName: `Cooked ${pad(i)}`, recipeId: `r-${i}`, cookedAt: '2026-12-19T18:30:00.000', rating: null, notes: null }),
    buttons: /^Delete Cooked /,
  },
] as const;

describe.each(screens)('$path over a store of 2,000 entries', ({ path, key, loaded, stored, buttons }) => {
  it('opens on its first entries and draws about a screenful of them, not the whole store', async () => {
    const store = memoryPreferenceStore({ [key]: Array.from({ length: size }, (_, i) => stored(i)) });
    const rendered = renderWithContainer({ initialUrl: path, session: fakeSession(), store });
    // Waiting for the provider inside act lets the updates from loading reach the screen before
    // the rows are counted.
    await act(() => loaded(rendered.container));
    const drawn = screen.getAllByRole('button', { name: buttons });
    expect(String(drawn[0].props.accessibilityLabel)).toMatch(/0000$/);
    expect(drawn.length).toBeGreaterThan(5);
    // Fewer than 200 buttons proves the list is cut short without tying the test to an exact batch
    // size; the lower bound of more than 5 rules out a nearly empty screen.
    expect(drawn.length).toBeLessThan(size / 10);
  });
});
