/*
 * Checks where back leads from the main tabs and from screens pushed above them, first as a plain
 * mapping, then through the rendered app. The home and profile screens are swapped for bare
 * buttons that navigate. Listeners registered with BackHandler land in a shared array, which
 * pressBack runs newest first; its result says whether the app handled the press or left it to the
 * system. The array is emptied before each test, so the app must be rendered before pressBack has
 * anything to run.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';
import { BackHandler } from 'react-native';

import { fakeSession, fakeUser } from '@/test/fakes/fake-account-client';
import { renderWithContainer } from '@/test/render';

import { tabBackTarget } from './tab-back';

// The screens themselves do not matter here: each says where it is and offers the way on.
jest.mock('@/features/home/screens/home-screen', () => {
  // Jest lifts this mock above the imports, so the factory loads what it needs itself through
  // requireActual.
  const { Button } = jest.requireActual('react-native');
  const { useAppNavigation } = jest.requireActual('@/core/router/navigation');
  const { KenyanRecipes } = jest.requireActual('@/data/local/kenyan-recipes');
  return {
    HomeScreen: () => {
      const { openRecipe } = useAppNavigation();
      return <Button title="Open a recipe" onPress={() => openRecipe(KenyanRecipes.food[0])} />;
    },
  };
});
jest.mock('@/features/profile/screens/profile-screen', () => {
  const { Button } = jest.requireActual('react-native');
  const { useAppNavigation } = jest.requireActual('@/core/router/navigation');
  return {
    ProfileScreen: () => {
      const { push } = useAppNavigation();
      return (
        <>
          <Button title="Pantry" onPress={() => push('/pantry')} />
          <Button title="Favourites" onPress={() => push('/favourites')} />
          <Button title="History" onPress={() => push('/history')} />
          <Button title="Dietary Preferences" onPress={() => push('/setup')} />
        </>
      );
    },
  };
});

type Listener = () => boolean | null | undefined;
let listeners: Listener[] = [];

/** What Android does on a back press: the latest listener first, until one handles it. */
function pressBack(): boolean {
  let handled = false;
  act(() => {
    // The copy keeps reverse from reordering the shared array. The search stops at the first
    // listener that returns true, so one registered later by a pushed screen can keep the tab's
    // own from running.
    handled = [...listeners].reverse().some((listener) => listener() === true);
  });
  return handled;
}

beforeEach(() => {
  listeners = [];
  jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_event, listener) => {
    listeners.push(listener as Listener);
    // Removal builds a new array instead of changing the old one, and matches by identity.
    return { remove: () => (listeners = listeners.filter((l) => l !== listener)) };
  });
});
afterEach(() => jest.restoreAllMocks());

const signedIn = () => fakeSession(fakeUser('u-1'));

test.each([
  ['/home', null],
  ['/cook', '/home'],
  ['/planner', '/home'],
  ['/drinks', '/home'],
  ['/profile', '/home'],
])('back on the %s tab leads to %s', (location, target) => {
  expect(tabBackTarget(location)).toBe(target);
});

describe('the hardware back button', () => {
  test('on a tab other than Home it goes Home, and from Home it leaves the app', () => {
    const app = renderWithContainer({ initialUrl: '/cook', session: signedIn() });
    expect(pressBack()).toBe(true);
    expect(app.getPathname()).toBe('/home');
    // At /home the tab listener returns false, and no other listener may return true, or the press
    // would count as handled.
    expect(pressBack()).toBe(false);
  });

  test('pressed while a bar tap is still waiting, it goes Home in place of the tap', async () => {
    const app = renderWithContainer({ initialUrl: '/cook', session: signedIn() });
    fireEvent.press(screen.getByRole('tab', { name: 'Plan' }));
    expect(pressBack()).toBe(true);
    // Gives the waiting tap 16 ms to act if it still could; the path must stay /home.
    await act(async () => jest.advanceTimersByTimeAsync(16));
    expect(app.getPathname()).toBe('/home');
    expect(screen.getByRole('tab', { name: 'Home', selected: true })).toBeTruthy();
  });

  test.each(['Pantry', 'Favourites', 'History', 'Dietary Preferences'])(
    'from the screen pushed by "%s" it returns to the profile',
    (row) => {
      const app = renderWithContainer({ initialUrl: '/profile', session: signedIn() });
      fireEvent.press(screen.getByText(row));
      // Confirms the row really left the profile, so the later match on /profile is the work of
      // back.
      expect(app.getPathname()).not.toBe('/profile');
      expect(pressBack()).toBe(true);
      expect(app.getPathname()).toBe('/profile');
    },
  );

  test('from a recipe it returns to the screen that opened it', () => {
    const app = renderWithContainer({ initialUrl: '/home', session: signedIn() });
    fireEvent.press(screen.getByText('Open a recipe'));
    expect(app.getPathname()).toMatch(/^\/recipe\//);
    expect(pressBack()).toBe(true);
    expect(app.getPathname()).toBe('/home');
  });
});
