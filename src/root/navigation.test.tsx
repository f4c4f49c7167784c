/*
 * Runs the app's route tree under expo-router's testing library and checks where starts, account
 * changes, taps and back presses end up. Home and Cook are replaced by small mocks that report
 * outward: Cook counts its renders and exposes its isShown check, Home exposes openRecipe. Most
 * tests render through renderWithContainer, emit account events or press buttons, let pending work
 * run inside act, then read the pathname and what is drawn. The AttachedRecipes tests leave the
 * router out and use the class directly with a fake clock.
 */
import { router } from 'expo-router';
import path from 'node:path';

import { act, fireEvent, renderRouter, screen, testRouter } from 'expo-router/testing-library';

import { override } from '@/core/container/container';
import { Recipe } from '@/data/models/recipe';
import { clockProvider } from '@/platform/clock';
import { fakeClock } from '@/test/fakes/fake-clock';
import { idsProvider } from '@/platform/ids';
import { sequentialIds } from '@/test/fakes/fake-ids';
import { keepAwakeProvider } from '@/platform/keep-awake';
import { fakeKeepAwake } from '@/test/fakes/fake-keep-awake';

import { AttachedRecipes, OPEN_RECIPE_GUARD_MS } from '@/core/router/navigation';

import { activeTabIndex } from '@/shared/widgets/main-scaffold';
import { memoryPreferenceStore } from '@/test/fakes/memory-preference-store';
import { fakeSession, fakeUser } from '@/test/fakes/fake-account-client';
import { renderWithContainer, testContainer } from '@/test/render';
import { AppRoot } from '@/root/pavu-app';

/**
 * Counts renders, so a test can prove that the screen was never built or was not built again. The
 * mock prefix is required: jest hoists jest.mock above the other code and refuses factories that
 * use outside variables named otherwise.
 */
const mockCookRenders = jest.fn();
/** The mounted Cook screen's own check of whether it is still shown. */
const mockCook: { isShown?: () => boolean } = {};
// Modules are fetched inside the factory because it is hoisted above the file's imports and may
// not refer to them.
jest.mock('@/features/cook/screens/cook-screen', () => {
  const { Button, Text } = jest.requireActual('react-native');
  const { useState } = jest.requireActual('react');
  const { useIsShown } = jest.requireActual('@/shared/widgets/use-is-shown');
  return {
    CookScreen: () => {
      mockCookRenders();
      // Local state that is lost on a remount: a button reading "Tapped 0" after some taps means a
      // new screen, while the old one would still show its count.
      const [taps, setTaps] = useState(0);
      // Overwritten on each render, so it belongs to the Cook screen rendered last, which may be a
      // hidden one. A test that needs an earlier screen's check must keep its own reference.
      mockCook.isShown = useIsShown();
      return (
        <>
          <Text>Cook screen</Text>
          <Button title={`Tapped ${taps}`} onPress={() => setTaps((n: number) => n + 1)} />
        </>
      );
    },
  };
});

/** Home's way of opening a recipe, for opening one while a detail screen covers home. */
const mockHome: { openRecipe?: (recipe: Recipe) => void } = {};
jest.mock('@/features/home/screens/home-screen', () => {
  const { Button } = jest.requireActual('react-native');
  const { useAppNavigation } = jest.requireActual('@/core/router/navigation');
  const { KenyanRecipes } = jest.requireActual('@/data/local/kenyan-recipes');
  return {
    HomeScreen: () => {
      const { openRecipe } = useAppNavigation();
      // Stays callable after a detail screen has covered the button.
      mockHome.openRecipe = openRecipe;
      const recipe = KenyanRecipes.food[1];
      return <Button title={`Open ${recipe.name}`} onPress={() => openRecipe(recipe)} />;
    },
  };
});

const signedIn = () => fakeSession(fakeUser('u-1'));
const appDir = path.resolve(__dirname, '..', 'app');
/**
 * Roughly one frame at 60 per second (1000 / 60 is about 16.7), rounded down to whole
 * milliseconds.
 */
const FRAME_MS = 16;

// The counter is shared by the whole file; without clearing it, the "not called" checks would see
// renders from earlier tests.
beforeEach(() => mockCookRenders.mockClear());

describe('the guard in the route tree', () => {
  // The unknown path is in the list too: signed out, it leads to the login screen and not to the
  // "Page not found" text that a signed-in user gets.
  it.each(['/cook', '/recipe/abc', '/pantry', '/home', '/no/such/page'])(
    'signed out, %s ends on the login screen without drawing the guarded screen',
    (path) => {
      const rendered = renderWithContainer({ initialUrl: path });
      expect(rendered.getPathname()).toBe('/login');
      expect(screen.getByText('Welcome back')).toBeTruthy();
      // The pathname alone would also pass if Cook were drawn briefly before the redirect; the
      // render count rules that out.
      expect(mockCookRenders).not.toHaveBeenCalled();
    },
  );

  it.each(['/onboarding', '/signup', '/setup'])('signed out, %s opens as asked', (path) => {
    expect(renderWithContainer({ initialUrl: path }).getPathname()).toBe(path);
  });

  // The two differ on purpose: a session turns /login away but leaves /signup open.
  it('signed in, the login screen leads home and the signup screen opens', () => {
    expect(renderWithContainer({ initialUrl: '/login', session: signedIn() }).getPathname()).toBe('/home');
    expect(renderWithContainer({ initialUrl: '/signup', session: signedIn() }).getPathname()).toBe('/signup');
  });

  it('signed in, a path that matches nothing says so', () => {
    renderWithContainer({ initialUrl: '/no/such/page', session: signedIn() });
    expect(screen.getByText('Page not found: no routes for location: /no/such/page')).toBeTruthy();
  });
});

describe('account changes', () => {
  // All three events carry user u-1, though with a new token, the same session or a changed name.
  // None of them may count as a change of account, which would throw away the open screen.
  it('a token refresh or user update keeps the open screen', async () => {
    const session = signedIn();
    const rendered = renderWithContainer({ initialUrl: '/cook', session });
    await act(async () => rendered.account.emit('TOKEN_REFRESHED', { ...session, access_token: 'new' }));
    await act(async () => rendered.account.emit('SIGNED_IN', session));
    await act(async () =>
      rendered.account.emit('USER_UPDATED', { ...session, user: fakeUser('u-1', 'Wanjiru Kamau-Otieno') }),
    );
    expect(rendered.getPathname()).toBe('/cook');
    // This text belongs to the splash, so its absence shows that the app did not start again.
    expect(screen.queryByText('Your personal Kenyan chef')).toBeNull();
    expect(screen.getByText('Cook screen')).toBeTruthy();
  });

  it.each([
    ['signing out', null, '/login'],
    ['another user signing in', fakeSession(fakeUser('u-2')), '/home'],
  ])('%s drops the screens and starts again at the splash', async (_what, next, destination) => {
    // With onboarding already done, the signed-out splash ends on /login; without it the
    // destination would be /onboarding.
    const store = memoryPreferenceStore({ onboarding_done: true });
    const rendered = renderWithContainer({ initialUrl: '/cook', session: signedIn(), store });
    // A null session stands for signing out, so the event name is chosen from it.
    await act(async () => rendered.account.emit(next ? 'SIGNED_IN' : 'SIGNED_OUT', next));
    expect(rendered.getPathname()).toBe('/');
    // The splash waits 2200 ms before it picks a destination.
    await act(async () => jest.advanceTimersByTime(2200));
    expect(rendered.getPathname()).toBe(destination);
  });

  it('a session that ends before the first screen is drawn still starts again at the splash', async () => {
    // A slow phone: the refused refresh lands between start-up and the first render.
    const made = testContainer({ session: signedIn() });
    // Emitted after the container exists but before anything is rendered, so no mounted component
    // can have heard it. The root has to notice the lost session when it first draws.
    made.account.emit('SIGNED_OUT', null);
    // Takes the place of the _layout route so that the tree uses the container prepared above,
    // with its session already ended.
    const Root = () => <AppRoot container={made.container} />;
    const rendered = renderRouter({ appDir, overrides: { _layout: Root } }, { initialUrl: '/home' });
    // Lets effects and promises from the first render settle before the path is read.
    await act(async () => undefined);
    expect(rendered.getPathname()).toBe('/');
    await act(async () => jest.advanceTimersByTime(2200));
    // Never onboarded on this device: the splash, not the guard, decides where to go.
    expect(rendered.getPathname()).toBe('/onboarding');
  });
});

describe('the splash screen', () => {
  // A session decides first: both signed-in rows go to /home whatever the onboarding flag says.
  // The flag matters just for the signed-out rows.
  it.each([
    [true, false, '/home'],
    [true, true, '/home'],
    [false, true, '/login'],
    [false, false, '/onboarding'],
  ])('signed in %s, onboarding done %s → %s after 2200 ms', async (isSignedIn, isOnboardingDone, destination) => {
    const store = memoryPreferenceStore(isOnboardingDone ? { onboarding_done: true } : {});
    const rendered = renderWithContainer({ session: isSignedIn ? signedIn() : null, store });
    expect(screen.getByText('Your personal Kenyan chef')).toBeTruthy();
    // 2199 ms and then 1 ms pin the wait exactly: a shorter one fails the first check and a longer
    // one the second.
    await act(async () => jest.advanceTimersByTime(2199));
    expect(rendered.getPathname()).toBe('/');
    await act(async () => jest.advanceTimersByTime(1));
    expect(rendered.getPathname()).toBe(destination);
  });

  it('a splash screen closed before its wait ends decides nothing', async () => {
    // Starts signed out with onboarding done, so this first splash would choose /login at 2200 ms.
    const rendered = renderWithContainer({ store: memoryPreferenceStore({ onboarding_done: true }) });
    await act(async () => jest.advanceTimersByTime(1000));
    // Signing in at 1000 ms replaces the splash, and the new one starts its own 2200 ms from here.
    await act(async () => rendered.account.emit('SIGNED_IN', signedIn()));
    // The first splash would now send the user to the login screen; only the new one decides.
    await act(async () => jest.advanceTimersByTime(1300));
    // 1000 + 1300 = 2300 ms have passed since the first splash opened, beyond its wait, but just
    // 1300 ms since the second.
    expect(rendered.getPathname()).toBe('/');
    // Brings the second splash to 2300 ms, past its wait, so it now decides with the new session.
    await act(async () => jest.advanceTimersByTime(1000));
    expect(rendered.getPathname()).toBe('/home');
  });
});

describe('opening a recipe', () => {
  it('pushes its path with the recipe attached, and back returns', async () => {
    const { KenyanRecipes } = jest.requireActual('@/data/local/kenyan-recipes');
    // The same entry the mocked home screen puts on its button, so the names match.
    const recipe = KenyanRecipes.food[1];
    const rendered = renderWithContainer({ initialUrl: '/home', session: signedIn() });
    fireEvent.press(screen.getByRole('button', { name: `Open ${recipe.name}` }));
    await act(async () => undefined);
    expect(rendered.getPathname()).toBe(`/recipe/${recipe.id}`);
    expect(screen.getByRole('header', { name: recipe.name })).toBeTruthy();
    // The detail screen covers the bottom bar as well as home.
    expect(screen.queryByRole('tablist')).toBeNull();
    await act(async () => testRouter.back());
    expect(rendered.getPathname()).toBe('/home');
  });
});

describe('recipes attached to their navigations', () => {
  const first = new Recipe({ id: 'unique_string_id', name: 'Copied id, first' });
  // The same id as the first on purpose: a lookup by id alone could not tell these two apart.
  const second = new Recipe({ id: 'unique_string_id', name: 'Copied id, second' });

  it('keeps two recipes that share an id apart, each under its own navigation, until its screen closes', () => {
    const clock = fakeClock('2025-03-14T18:00:00');
    const attached = new AttachedRecipes(sequentialIds('nav-'), clock);
    const a = attached.attach(first)!;
    // The guard applies to any second opening while the first is still attached. Without this step
    // attach would return null and the key below would be unusable.
    clock.advance(OPEN_RECIPE_GUARD_MS);
    const b = attached.attach(second)!;
    expect([attached.get(a, first.id), attached.get(b, second.id)]).toEqual([first, second]);
    // A key from another page's history names nothing here unless the id matches too.
    expect(attached.get(a, 'ke_ugali')).toBeUndefined();
    // What closing the first screen does: its entry goes, while the second keeps its own even
    // though the ids are equal.
    attached.release(a);
    expect(attached.get(a, first.id)).toBeUndefined();
    expect(attached.size).toBe(1);
  });

  // Columns after the name: whether the second opening is accepted, how many milliseconds later it
  // comes, and whether the first was released before it. The guard ends exactly at
  // OPEN_RECIPE_GUARD_MS: one millisecond less is refused. Releasing the first lifts it at once,
  // so a quick back and reopen still works.
  it.each([
    ['at once', false, 0, false],
    ['just inside the guard', false, OPEN_RECIPE_GUARD_MS - 1, false],
    ['after the guard', true, OPEN_RECIPE_GUARD_MS, false],
    ['at once, the first screen already closed', true, 0, true],
  ])('a second opening %s is accepted: %s', (_when, isAccepted, laterMs, isFirstClosed) => {
    const clock = fakeClock('2025-03-14T18:00:00');
    const attached = new AttachedRecipes(sequentialIds('nav-'), clock);
    const key = attached.attach(first)!;
    if (isFirstClosed) attached.release(key);
    clock.advance(laterMs);
    // A refused attach returns null instead of a key.
    expect(attached.attach(second) !== null).toBe(isAccepted);
  });

  it('a card tapped twice opens one detail screen', async () => {
    const { KenyanRecipes } = jest.requireActual('@/data/local/kenyan-recipes');
    const recipe = KenyanRecipes.food[1];
    const rendered = renderWithContainer({ initialUrl: '/home', session: signedIn() });
    const button = screen.getByRole('button', { name: `Open ${recipe.name}` });
    // Both presses come before any pending work is flushed, as in a fast double tap.
    fireEvent.press(button);
    fireEvent.press(button);
    await act(async () => undefined);
    expect(rendered.getPathname()).toBe(`/recipe/${recipe.id}`);
    // One step back must reach home. Had the second tap pushed another detail screen, this would
    // land on the same recipe path again.
    await act(async () => testRouter.back());
    expect(rendered.getPathname()).toBe('/home');
  });

  it('a later opening of another recipe with the same id leaves the open screen as it was', async () => {
    const clock = fakeClock('2025-03-14T18:00:00');
    // The clock is replaced so the test can step past the guard, and the ids so that navigation
    // keys are predictable.
    const rendered = renderWithContainer({
      initialUrl: '/home',
      session: signedIn(),
      overrides: [
        override(clockProvider, clock),
        override(idsProvider, sequentialIds('nav-')),
        override(keepAwakeProvider, fakeKeepAwake().keepAwake),
      ],
    });
    // Called directly rather than by a press, since the second opening happens while a detail
    // screen covers home's button.
    await act(async () => mockHome.openRecipe?.(first));
    expect(screen.getByRole('header', { name: first.name })).toBeTruthy();
    // Past the guard, so the second opening is accepted and pushed on top of the first.
    clock.advance(OPEN_RECIPE_GUARD_MS);
    await act(async () => mockHome.openRecipe?.(second));
    expect(screen.getByRole('header', { name: second.name })).toBeTruthy();
    await act(async () => testRouter.back());
    // Drawn again (the favourites list changes), the first screen still shows its own recipe.
    fireEvent.press(screen.getByRole('button', { name: 'Save as favourite' }));
    await act(async () => undefined);
    expect(screen.getByRole('header', { name: first.name })).toBeTruthy();
    expect(screen.queryByRole('header', { name: second.name })).toBeNull();
    // The path is the same for both recipes, so it cannot tell them apart; the headers above do
    // that.
    expect(rendered.getPathname()).toBe('/recipe/unique_string_id');
  });
});

describe('the bottom bar', () => {
  // Paths that belong to no tab, such as /pantry and /, fall back to item 0. /cookbook is marked
  // as Cook although it is not below /cook/.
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

  // Without selected, the tab is found whether it is marked or not.
  const tab = (name: string, selected?: boolean) => screen.getByRole('tab', { name, selected });
  /** Lets the bar's waiting navigation run: it goes once the tap's mark has been drawn. */
  const afterPaint = () => act(async () => jest.advanceTimersByTimeAsync(FRAME_MS));

  it('marks the tab tapped at once and goes there after that', async () => {
    const rendered = renderWithContainer({ initialUrl: '/home', session: signedIn() });
    fireEvent.press(tab('Plan'));
    expect(tab('Plan', true)).toBeTruthy();
    expect(tab('Home', false)).toBeTruthy();
    // The mark moves first: the tap is already shown while the route is still the old one.
    expect(rendered.getPathname()).toBe('/home');
    await afterPaint();
    expect(rendered.getPathname()).toBe('/planner');
    // Checked again, because from here the mark has to agree with the real route and not just with
    // the tap.
    expect(tab('Plan', true)).toBeTruthy();
    fireEvent.press(tab('Cook'));
    await afterPaint();
    expect(rendered.getPathname()).toBe('/cook');
    expect(screen.getByText('Cook screen')).toBeTruthy();
  });

  it('of taps made before the first one went, only the last one goes', async () => {
    const rendered = renderWithContainer({ initialUrl: '/home', session: signedIn() });
    fireEvent.press(tab('Cook'));
    fireEvent.press(tab('Profile'));
    fireEvent.press(tab('Plan'));
    // Exactly one tab is marked, so each later tap also takes the mark away from the one before
    // it.
    expect(screen.getAllByRole('tab', { selected: true }).map((t) => t.props.accessibilityLabel)).toEqual(['Plan']);
    await afterPaint();
    expect(rendered.getPathname()).toBe('/planner');
    // Cook was tapped first, yet its waiting navigation was replaced before it ran, so its screen
    // was never built.
    expect(mockCookRenders).not.toHaveBeenCalled();
  });

  it('tapping the tab shown goes to it again, building its screen afresh', async () => {
    const rendered = renderWithContainer({ initialUrl: '/cook', session: signedIn() });
    // Opening at /cook has already rendered the screen, so the test compares with this count and
    // not with zero.
    const renders = mockCookRenders.mock.calls.length;
    fireEvent.press(tab('Cook'));
    await afterPaint();
    expect(rendered.getPathname()).toBe('/cook');
    expect(tab('Cook', true)).toBeTruthy();
    expect(mockCookRenders.mock.calls.length).toBeGreaterThan(renders);
  });

  it('coming back to a tab shows it as new, built while it was hidden rather than on the tap', async () => {
    const rendered = renderWithContainer({ initialUrl: '/cook', session: signedIn() });
    // Two taps, each found by the label the previous state gives, leave the old screen at "Tapped
    // 2".
    fireEvent.press(screen.getByRole('button', { name: 'Tapped 0' }));
    fireEvent.press(screen.getByRole('button', { name: 'Tapped 1' }));
    // Kept now because the rebuilt Cook screen will overwrite mockCook.isShown with its own check.
    const leftScreen = mockCook.isShown!;
    fireEvent.press(tab('Home'));
    await afterPaint();
    // Left, the old screen counts as gone at once, so a late answer neither navigates nor speaks.
    expect(leftScreen()).toBe(false);
    expect(screen.queryByText('Cook screen')).toBeNull();
    // A further frame in which the hidden replacement for the left screen is built.
    await afterPaint();
    // Taken after the hidden build and before the return, so any render caused by the tap itself
    // would raise it.
    const rendersBeforeReturn = mockCookRenders.mock.calls.length;
    fireEvent.press(tab('Cook'));
    // Built already, it is shown on the tap itself, fresh; the navigation follows the frame.
    await act(async () => undefined);
    // Zero rather than two: this is the rebuilt screen, not the one that was left.
    expect(screen.getByRole('button', { name: 'Tapped 0' })).toBeTruthy();
    expect(mockCook.isShown!()).toBe(true);
    // Home is hidden already although the path below is still /home; for this one frame the screen
    // shown runs ahead of the route.
    expect(screen.queryByRole('button', { name: /^Open / })).toBeNull();
    expect(rendered.getPathname()).toBe('/home');
    await afterPaint();
    expect(rendered.getPathname()).toBe('/cook');
    expect(screen.getByRole('button', { name: 'Tapped 0' })).toBeTruthy();
    // The navigation that follows must not render Cook again, or the work done while hidden would
    // be wasted.
    expect(mockCookRenders.mock.calls.length).toBe(rendersBeforeReturn);
    expect(mockCook.isShown!()).toBe(true);
  });

  it('a tab never opened is built hidden once the shell is idle, and its first visit only shows it', async () => {
    const rendered = renderWithContainer({ initialUrl: '/home', session: signedIn() });
    // Long enough for the shell to go idle and build the tabs that have not been visited.
    await act(async () => jest.advanceTimersByTimeAsync(2000));
    // Rendered without a visit, while the query below finds nothing because hidden screens are
    // left out.
    expect(mockCookRenders).toHaveBeenCalled();
    expect(screen.queryByText('Cook screen')).toBeNull();
    // Built but never shown, it counts as gone: a late answer there neither navigates nor speaks.
    expect(mockCook.isShown!()).toBe(false);
    const renders = mockCookRenders.mock.calls.length;
    fireEvent.press(tab('Cook'));
    await act(async () => undefined);
    expect(screen.getByRole('button', { name: 'Tapped 0' })).toBeTruthy();
    expect(mockCook.isShown!()).toBe(true);
    await afterPaint();
    expect(rendered.getPathname()).toBe('/cook');
    // Equal counts show that neither the tap nor the navigation after it rendered the screen
    // again.
    expect(mockCookRenders.mock.calls.length).toBe(renders);
  });

  // Every tab but Home starts the round trip once, so a tab whose route is lost on leaving would
  // fail under its own name.
  it.each([
    ['/cook', 'Cook'],
    ['/planner', 'Plan'],
    ['/drinks', 'Drinks'],
    ['/profile', 'Profile'],
  ])('from %s to Home and back by the bar lands on that tab again', async (path, label) => {
    const rendered = renderWithContainer({ initialUrl: path, session: signedIn() });
    fireEvent.press(tab('Home'));
    await afterPaint();
    expect(rendered.getPathname()).toBe('/home');
    fireEvent.press(tab(label));
    await afterPaint();
    expect(rendered.getPathname()).toBe(path);
    expect(tab(label, true)).toBeTruthy();
  });

  it('a tab left and opened again before it was rebuilt is still shown as new', async () => {
    renderWithContainer({ initialUrl: '/cook', session: signedIn() });
    fireEvent.press(screen.getByRole('button', { name: 'Tapped 0' }));
    // Goes through the router and not the bar, with no frame advanced in between, so the hidden
    // rebuild has had no timer step to run in.
    await act(async () => router.replace('/home'));
    expect(screen.queryByText('Cook screen')).toBeNull();
    await act(async () => router.replace('/cook'));
    // The old screen stood at "Tapped 1"; reading zero means its state was dropped even though no
    // replacement was ready.
    expect(screen.getByRole('button', { name: 'Tapped 0' })).toBeTruthy();
  });

  it('a tap still waiting when the bar goes away goes nowhere', async () => {
    const rendered = renderWithContainer({ initialUrl: '/home', session: signedIn() });
    // Leaves a navigation waiting for the next frame.
    fireEvent.press(tab('Cook'));
    // Signing out takes the bar away before that frame comes; its waiting navigation has to go
    // with it.
    await act(async () => rendered.account.emit('SIGNED_OUT', null));
    await afterPaint();
    // One frame is far short of the splash's 2200 ms, so the path is still the splash. A leftover
    // navigation would have moved it by now.
    expect(rendered.getPathname()).toBe('/');
    expect(mockCookRenders).not.toHaveBeenCalled();
  });
});
