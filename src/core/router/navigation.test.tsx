/*
 * Renders the app's routes from a starting URL, with a fake account and preferences held in
 * memory, and checks which path and screen the user ends on. It covers the guard's redirects,
 * account events, the splash wait, opening a recipe and the bottom bar. The cook and home screens
 * are mocked, one to count its renders and the other to offer a single button. Events and timers
 * run inside `act`, so the navigation they set off has been applied before the path is read.
 */
import { act, fireEvent, screen, testRouter } from 'expo-router/testing-library';

import { activeTabIndex } from '@/shared/widgets/main-scaffold';
import { memoryPreferenceStore } from '@/platform/preference-store';
import { fakeSession, fakeUser } from '@/test/fakes/fake-account-client';
import { renderWithContainer } from '@/test/render';

/**
 * The name has to begin with `mock`: Jest hoists `jest.mock` above the other code and lets a
 * factory use only outer variables named that way.
 */
const mockCookRenders = jest.fn();
jest.mock('@/features/cook/screens/cook-screen', () => {
  const { Text } = jest.requireActual('react-native');
  return {
    CookScreen: () => {
      mockCookRenders();
      return <Text>Cook screen</Text>;
    },
  };
});

// Reduces home to one button, but keeps the real `useAppNavigation`, so pressing it runs the real
// attaching and pushing of a recipe. The modules are required inside the factory because it is
// hoisted above the imports.
jest.mock('@/features/home/screens/home-screen', () => {
  const { Button } = jest.requireActual('react-native');
  const { useAppNavigation } = jest.requireActual('@/core/router/navigation');
  const { KenyanRecipes } = jest.requireActual('@/data/local/kenyan-recipes');
  return {
    HomeScreen: () => {
      const { openRecipe } = useAppNavigation();
      const recipe = KenyanRecipes.food[1];
      return <Button title={`Open ${recipe.name}`} onPress={() => openRecipe(recipe)} />;
    },
  };
});

const signedIn = () => fakeSession(fakeUser('u-1'));

// The counter is shared by the tests here, so a cook screen drawn in one would otherwise still
// count in another's `not.toHaveBeenCalled`.
beforeEach(() => mockCookRenders.mockClear());

describe('the guard in the route tree', () => {
  it.each(['/cook', '/recipe/abc', '/pantry', '/home', '/no/such/page'])(
    'signed out, %s ends on the login screen without drawing the guarded screen',
    (path) => {
      const rendered = renderWithContainer({ initialUrl: path });
      expect(rendered.getPathname()).toBe('/login');
      expect(screen.getByText('Welcome back')).toBeTruthy();
      // The final path alone would not show this: a cook screen drawn once and then redirected
      // would also end on '/login'.
      expect(mockCookRenders).not.toHaveBeenCalled();
    },
  );

  it.each(['/onboarding', '/signup', '/setup'])('signed out, %s opens as asked', (path) => {
    expect(renderWithContainer({ initialUrl: path }).getPathname()).toBe(path);
  });

  it('signed in, the login screen leads home and the signup screen opens', () => {
    expect(renderWithContainer({ initialUrl: '/login', session: signedIn() }).getPathname()).toBe('/home');
    expect(renderWithContainer({ initialUrl: '/signup', session: signedIn() }).getPathname()).toBe('/signup');
  });

  it('signed in, a path that matches nothing says so', () => {
    renderWithContainer({ initialUrl: '/no/such/page', session: signedIn() });
    // Signed in, the guard gives null for an unknown path, so the message is drawn; signed out,
    // the same path went to the login screen above.
    expect(screen.getByText('Page not found: no routes for location: /no/such/page')).toBeTruthy();
  });
});

describe('account changes', () => {
  it('a token refresh or user update keeps the open screen', async () => {
    const session = signedIn();
    const rendered = renderWithContainer({ initialUrl: '/cook', session });
    // All three events carry the user id 'u-1', so the router's generation stays the same although
    // the token, and then the name, change.
    await act(async () => rendered.account.emit('TOKEN_REFRESHED', { ...session, access_token: 'new' }));
    await act(async () => rendered.account.emit('SIGNED_IN', session));
    await act(async () =>
      rendered.account.emit('USER_UPDATED', { ...session, user: fakeUser('u-1', 'Wanjiru Kamau-Otieno') }),
    );
    expect(rendered.getPathname()).toBe('/cook');
    // This is the splash's text; finding it would mean the navigation had started again.
    expect(screen.queryByText('Your personal Kenyan chef')).toBeNull();
    expect(screen.getByText('Cook screen')).toBeTruthy();
  });

  it.each([
    ['signing out', null, '/login'],
    ['another user signing in', fakeSession(fakeUser('u-2')), '/home'],
  ])('%s drops the screens and starts again at the splash', async (_what, next, destination) => {
    // With onboarding done, the splash sends a signed-out user to the login screen; without it the
    // destination would be '/onboarding'.
    const store = memoryPreferenceStore({ onboarding_done: true });
    const rendered = renderWithContainer({ initialUrl: '/cook', session: signedIn(), store });
    await act(async () => rendered.account.emit(next ? 'SIGNED_IN' : 'SIGNED_OUT', next));
    // The user id changed, so the navigation is back at the splash, and the destination is decided
    // only after its wait.
    expect(rendered.getPathname()).toBe('/');
    await act(async () => jest.advanceTimersByTime(2200));
    expect(rendered.getPathname()).toBe(destination);
  });
});

describe('the splash screen', () => {
  it.each([
    [true, false, '/home'],
    [true, true, '/home'],
    [false, true, '/login'],
    [false, false, '/onboarding'],
  ])('signed in %s, onboarding done %s → %s after 2200 ms', async (isSignedIn, isOnboardingDone, destination) => {
    const store = memoryPreferenceStore(isOnboardingDone ? { onboarding_done: true } : {});
    const rendered = renderWithContainer({ session: isSignedIn ? signedIn() : null, store });
    expect(screen.getByText('Your personal Kenyan chef')).toBeTruthy();
    // One millisecond short of the wait the splash must still be showing; the next one decides.
    await act(async () => jest.advanceTimersByTime(2199));
    expect(rendered.getPathname()).toBe('/');
    await act(async () => jest.advanceTimersByTime(1));
    expect(rendered.getPathname()).toBe(destination);
  });

  it('a splash screen closed before its wait ends decides nothing', async () => {
    const rendered = renderWithContainer({ store: memoryPreferenceStore({ onboarding_done: true }) });
    await act(async () => jest.advanceTimersByTime(1000));
    await act(async () => rendered.account.emit('SIGNED_IN', signedIn()));
    // The first splash would now send the user to the login screen; only the new one decides.
    await act(async () => jest.advanceTimersByTime(1300));
    // 2300 ms after the start, the first splash's 2200 ms would be over, but the second has waited
    // only 1300 ms. The next step brings it to 2300 ms, past its own wait.
    expect(rendered.getPathname()).toBe('/');
    await act(async () => jest.advanceTimersByTime(1000));
    expect(rendered.getPathname()).toBe('/home');
  });
});

describe('opening a recipe', () => {
  it('pushes its path with the recipe attached, and back returns', async () => {
    const { KenyanRecipes } = jest.requireActual('@/data/local/kenyan-recipes');
    const recipe = KenyanRecipes.food[1];
    const rendered = renderWithContainer({ initialUrl: '/home', session: signedIn() });
    fireEvent.press(screen.getByRole('button', { name: `Open ${recipe.name}` }));
    // Lets the work left over from the press finish before the path is read.
    await act(async () => undefined);
    // The pushed location also carries the attached key as a query, which the pathname leaves out.
    expect(rendered.getPathname()).toBe(`/recipe/${recipe.id}`);
    expect(screen.getByRole('header', { name: recipe.name })).toBeTruthy();
    expect(screen.queryByRole('tablist')).toBeNull();
    await act(async () => testRouter.back());
    expect(rendered.getPathname()).toBe('/home');
  });
});

describe('the bottom bar', () => {
  // '/cookbook' counts for item 1 although it is not '/cook' itself, and paths outside the tabs,
  // such as '/pantry' and '/', fall back to item 0.
  it.each([
    ['/home', 0],
    ['/cook', 1],
    ['/cookbook', 1],
    ['/planner', 2],
    ['/drinks', 3],
    ['/profile', 4],
    ['/pantry', 0],
    ['/', 0],
  ])('%s marks item %i', (path, index) => expect(activeTabIndex(path)).toBe(index));

  it('goes to the tab tapped and marks it', async () => {
    const rendered = renderWithContainer({ initialUrl: '/home', session: signedIn() });
    fireEvent.press(screen.getByRole('tab', { name: 'Plan' }));
    await act(async () => undefined);
    expect(rendered.getPathname()).toBe('/planner');
    expect(screen.getByRole('tab', { name: 'Plan', selected: true })).toBeTruthy();
    fireEvent.press(screen.getByRole('tab', { name: 'Cook' }));
    await act(async () => undefined);
    expect(rendered.getPathname()).toBe('/cook');
    expect(screen.getByText('Cook screen')).toBeTruthy();
  });
});
