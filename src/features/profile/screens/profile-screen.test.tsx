/*
 * Renders the app at `/profile` over a seeded session and store, then reads the result by text,
 * accessibility label and path. Most tests enter through `openProfile`, which waits for the
 * favourites and history records before anything is counted. The sign-out tests render directly
 * and look at the account calls or the final path. The name rules are mostly checked on
 * `displayName` and `avatarLetter` alone, without a screen.
 */
import { AuthApiError } from '@supabase/auth-js';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { Recipe } from '@/data/models/recipe';
import { favouritesProvider } from '@/data/records/favourites-provider';
import { mealHistoryProvider } from '@/data/records/history-provider';
import { memoryPreferenceStore } from '@/test/fakes/memory-preference-store';
import { prefKeys } from '@/platform/preference-keys';
import { fakeSession, fakeUser } from '@/test/fakes/fake-account-client';
import { renderWithContainer } from '@/test/render';

import { avatarLetter, displayName } from './profile-screen';

// Jest hoists this call above the imports, so the factory has to fetch `Text` itself with
// `jest.requireActual`.
jest.mock('@/features/home/screens/home-screen', () => {
  const { Text } = jest.requireActual('react-native');
  return { HomeScreen: () => <Text>Home screen</Text> };
});

/**
 * `favourite('f0')` is named "Dish f0", the name the removal test looks for in a button's label.
 */
const favourite = (id: string) => JSON.stringify(new Recipe({ id, name: `Dish ${id}` }).toJson());
/**
 * Entries differ only by `id` and share one recipe, so the count shown has to be of meals, not of
 * distinct recipes.
 */
const cooked = (id: string) =>
  JSON.stringify({ id, recipeName: 'Pilau', recipeId: 'pilau', cookedAt: '2025-03-14T18:05:09.123', rating: null, notes: null });

async function openProfile({ fullName = 'Wanjiru Kamau', favourites = 0, history = 0 } = {}) {
  const store = memoryPreferenceStore({
    onboarding_done: true,
    [prefKeys.favouriteRecipes.name]: Array.from({ length: favourites }, (_, i) => favourite(`f${i}`)),
    [prefKeys.mealHistory.name]: Array.from({ length: history }, (_, i) => cooked(`h${i}`)),
  });
  const rendered = renderWithContainer({
    initialUrl: '/profile',
    session: fakeSession(fakeUser('u-1', fullName, 'wanjiru@example.com')),
    store,
  });
  // Both loads are awaited inside `act`, so the state they set is rendered before a test reads the
  // counts.
  await act(async () => {
    await rendered.container.read(favouritesProvider).ready;
    await rendered.container.read(mealHistoryProvider).ready;
  });
  return rendered;
}

/**
 * The leading digits tell the count card from the "Favourites" row, whose label has no number. The
 * whole label is returned, so a test compares number and wording together.
 */
const countOf = (label: 'Favourites' | 'Meals cooked') =>
  screen.getByLabelText(new RegExp(`^\\d+ ${label}$`)).props.accessibilityLabel as string;

describe('the name and avatar', () => {
  it.each([
    ['a full name', 'Wanjiru Kamau', 'Wanjiru Kamau', 'W'],
    ['a name in lower case', 'amina', 'amina', 'A'],
    ['no "full_name"', undefined, 'User', 'U'],
    ['an empty "full_name"', '', 'User', 'U'],
    ['a "full_name" of spaces only', '   ', 'User', 'U'],
    ['leading spaces', '  otieno', '  otieno', 'O'],
    ['an emoji first', '🍲 Chef Njeri', '🍲 Chef Njeri', '🍲'],
  ])('%s', (_case, fullName, name, letter) => {
    const user = fakeUser('u-1');
    // The undefined case leaves the key out altogether, which keeps "missing" apart from "empty".
    user.user_metadata = fullName === undefined ? {} : { full_name: fullName };
    const shown = displayName(user);
    expect(shown).toBe(name);
    expect(avatarLetter(shown)).toBe(letter);
  });

  it('shows "User" with U for a user without a name, and the e-mail', async () => {
    await openProfile({ fullName: '' });
    expect(screen.getByText('User')).toBeTruthy();
    // The avatar is hidden from accessibility, so its letter is found only when hidden elements
    // are included.
    expect(screen.getByText('U', { includeHiddenElements: true })).toBeTruthy();
    expect(screen.getByText('wanjiru@example.com')).toBeTruthy();
  });

  it('a "full_name" that is not text counts as none', () => {
    const user = fakeUser('u-1');
    // A number that reached `trim` in `displayName` would throw, so this also shows that it is
    // dropped before that.
    user.user_metadata = { full_name: 42 };
    expect(displayName(user)).toBe('User');
    expect(displayName(null)).toBe('User');
  });
});

describe('the counts', () => {
  it.each([
    [0, 0],
    [2, 3],
  ])('shows %i favourites and %i meals cooked', async (favourites, history) => {
    await openProfile({ favourites, history });
    expect(countOf('Favourites')).toBe(`${favourites} Favourites`);
    expect(countOf('Meals cooked')).toBe(`${history} Meals cooked`);
  });

  it('rises by two when the same recipe is cooked twice', async () => {
    const rendered = await openProfile({ history: 1 });
    const history = rendered.container.read(mealHistoryProvider);
    await act(async () => {
      // The seeded meal is of recipe "pilau" too: 1 + 2 gives 3, while counting by recipe would
      // stay at 1.
      await history.addEntry('pilau', 'Pilau');
      await history.addEntry('pilau', 'Pilau');
    });
    expect(countOf('Meals cooked')).toBe('3 Meals cooked');
  });
});

describe('the rows', () => {
  // The columns are the row's name, its path and a text expected on the screen it opens. No
  // records are seeded, so favourites and history show their empty states.
  it.each([
    ['My Pantry', '/pantry', 'My Pantry'],
    ['Favourites', '/favourites', 'No favourites yet'],
    ['Meal History', '/history', 'No history yet'],
    ['Dietary Preferences', '/setup', 'Quick setup'],
  ])('"%s" pushes %s over the tabs, and back returns to the profile', async (row, path, shownThere) => {
    const rendered = await openProfile();
    fireEvent.press(screen.getByRole('button', { name: row }));
    // An empty async `act` lets pending updates from the navigation settle before the path is
    // read.
    await act(async () => undefined);
    expect(rendered.getPathname()).toBe(path);
    expect(screen.getByText(shownThere)).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    if (path !== '/setup') {
      fireEvent.press(screen.getByRole('button', { name: 'Back' }));
      await act(async () => undefined);
      expect(rendered.getPathname()).toBe('/profile');
    }
  });

  it('shows the counts as they are after a favourite was removed elsewhere', async () => {
    const rendered = await openProfile({ favourites: 2 });
    fireEvent.press(screen.getByRole('button', { name: 'Favourites' }));
    await act(async () => undefined);
    fireEvent.press(screen.getByRole('button', { name: 'Remove Dish f0 from favourites' }));
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    await act(async () => undefined);
    expect(rendered.getPathname()).toBe('/profile');
    // The label joins the number to a fixed word, so one favourite reads "1 Favourites".
    expect(countOf('Favourites')).toBe('1 Favourites');
  });
});

describe('signing out from the profile', () => {
  it('ends this device session and lands on the login screen', async () => {
    const rendered = renderWithContainer({
      initialUrl: '/profile',
      session: fakeSession(),
      store: memoryPreferenceStore({ onboarding_done: true }),
    });
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await act(async () => jest.advanceTimersByTime(2200));
    // Comparing the whole list proves that sign-out was the single recorded call. In Supabase, the
    // `local` scope ends this session and leaves the user's other sessions alone.
    expect(rendered.account.calls).toEqual([{ op: 'signOut', args: [{ scope: 'local' }] }]);
    expect(rendered.getPathname()).toBe('/login');
  });

  it('stays put when the sign-out fails', async () => {
    const rendered = renderWithContainer({ initialUrl: '/profile', session: fakeSession() });
    // The failure is set up before the press, so the sign-out meets it and `_signOut` returns
    // before it navigates.
    rendered.account.failNext('signOut', new AuthApiError('boom', 500, 'unexpected_failure'));
    fireEvent.press(screen.getByRole('button', { name: 'Sign out' }));
    await act(async () => jest.advanceTimersByTime(2200));
    expect(rendered.getPathname()).toBe('/profile');
  });
});
