/*
 * Drives the whole Home screen through its route, with a fake model exchange, a settable clock and
 * an in-memory store, and checks texts, paths and prompts. Most tests follow one pattern:
 * renderHome, flush so the stored values land, press a button, flush again so the request starts,
 * then complete the exchange by hand. Holding the answer back is what lets a test leave the screen
 * or start another request in between. The recipe detail page is replaced by a single line of text
 * that names the recipe it was given.
 */
import { router } from 'expo-router';
import { AppState, type AppStateStatus } from 'react-native';
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { override } from '@/core/container/container';
import { answered, chatCompletionExchangeProvider, failed } from '@/core/model/chat-completion-exchange';
import { RECIPE_SENTENCES, recipesProvider } from '@/core/model/recipes-provider';
import { preferenceFixture } from '@/test/fakes/preference-fixture';
import { clockProvider } from '@/platform/clock';
import { fakeClock } from '@/test/fakes/fake-clock';
import { idsProvider } from '@/platform/ids';
import { sequentialIds } from '@/test/fakes/fake-ids';
import { type PreferenceStore, type PreferenceValue } from '@/platform/preference-store';
import { memoryPreferenceStore } from '@/test/fakes/memory-preference-store';
import { fakeExchange } from '@/test/fakes/fake-exchange';
import { fakeSession, fakeUser } from '@/test/fakes/fake-account-client';
import { pilauRecipe, sukumaRecipe } from '@/test/fixtures/model-replies';
import { renderWithContainer } from '@/test/render';

import { EMPTY_PANTRY_TEXT, LEFTOVER_DELAY_MS } from './quick-modes';

// The detail page shows which recipe travelled with the navigation, nothing more.
jest.mock('@/features/cook/screens/recipe-detail-screen', () => {
  // Modules are fetched inside the factory because jest lifts the mock above the imports, so their
  // bindings cannot be relied on here.
  const { Text } = jest.requireActual('react-native');
  const { useAttachedRecipe } = jest.requireActual('@/core/router/navigation');
  return {
    RecipeDetailScreen: () => {
      // Without an attached recipe the page reads "Detail of nothing", so a navigation that lost
      // its recipe would fail the text checks.
      const recipe = useAttachedRecipe();
      return <Text>{`Detail of ${recipe?.name ?? 'nothing'}`}</Text>;
    },
  };
});

/**
 * One pantry entry as the store holds it, a JSON string: 'Rice' becomes an object with id 'rice',
 * name 'Rice' and category 'Other'.
 */
const ingredientText = (name: string) => JSON.stringify({ id: name.toLowerCase(), name, category: 'Other' });
/**
 * Returns a seed fragment, so tests can spread it beside other stored keys.
 */
const pantryOf = (...names: string[]) => ({ pantry_ingredients: names.map(ingredientText) });

type HomeOptions = {
  /**
   * Used only when no store is given; a store passed in is taken as it is.
   */
  seed?: Record<string, PreferenceValue>;
  store?: PreferenceStore;
  now?: string;
  /** null: an account without a name. */
  fullName?: string | null;
};

/**
 * The default time, 09:00 on 14 March 2025, is the "today" that the dates in the seeds are
 * reckoned from. An account without a name needs null, since undefined would bring back the
 * default name. The exchange and the clock are returned so that a test can answer requests and
 * move time.
 */
function renderHome({ seed = {}, store, now = '2025-03-14T09:00:00', fullName = 'Wanjiru Kamau' }: HomeOptions = {}) {
  const exchange = fakeExchange();
  const clock = fakeClock(now);
  const rendered = renderWithContainer({
    initialUrl: '/home',
    session: fakeSession(fullName === null ? { ...fakeUser('u-1'), user_metadata: {} } : fakeUser('u-1', fullName)),
    store: store ?? memoryPreferenceStore(seed),
    overrides: [
      override(chatCompletionExchangeProvider, exchange.exchange),
      override(clockProvider, clock),
      override(idsProvider, sequentialIds()),
    ],
  });
  return { ...rendered, exchange, clock };
}

/**
 * Relies on jest's fake timers. The async advance also lets promise callbacks run, so flush() with
 * 0 ms settles store reads and redraws without letting a later timer fire.
 */
async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

// Puts back the real AppState.addEventListener after the test that spies on it.
afterEach(() => jest.restoreAllMocks());

/**
 * Asks for the button role, so a tab with the same name is not matched; getByRole throws if there
 * is no match or more than one.
 */
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

describe('the greeting row', () => {
  // The times sit on both sides of the limits: 11:59 is still morning, 12:00 and 16:59 are
  // afternoon, 17:00 is evening. Only the first word of the name is greeted, as written, while the
  // avatar letter is a capital: 'amina wa Hassan' gives 'amina' and 'A'.
  it.each([
    ['2025-03-14T11:59:00', 'Wanjiru Kamau', 'Good morning, Wanjiru', 'W'],
    ['2025-03-14T12:00:00', 'amina wa Hassan', 'Good afternoon, amina', 'A'],
    ['2025-03-14T16:59:00', 'Otieno', 'Good afternoon, Otieno', 'O'],
    ['2025-03-14T17:00:00', null, 'Good evening, Chef', 'C'],
  ])('at %s greets %s as "%s" with the letter %s', async (now, fullName, title, letter) => {
    renderHome({ now, fullName });
    await flush();
    expect(screen.getByRole('header', { name: title })).toBeTruthy();
    expect(screen.getByText('What are we cooking today?')).toBeTruthy();
    expect(screen.getByText(letter)).toBeTruthy();
  });

  it('opens the profile tab from the avatar', async () => {
    const { getPathname } = renderHome();
    await flush();
    press('Profile');
    expect(getPathname()).toBe('/profile');
  });
});

describe('the streak card', () => {
  // Against the clock's 14 March, a last cooking on the 13th keeps the streak alive and one on the
  // 12th ends it, whatever number is stored.
  it.each([
    ['nothing stored', {}, 'No streak yet', 'Cook today to start your streak!'],
    [
      'a streak of 1 from yesterday',
      { cook_streak: 1, last_cooked_date: '2025-03-13T20:00:00.000' },
      '1 day streak!',
      'Keep it up — cook something today!',
    ],
    [
      'a streak of 6 whose last cooking was two days ago',
      { cook_streak: 6, last_cooked_date: '2025-03-12T20:00:00.000' },
      'No streak yet',
      'Cook today to start your streak!',
    ],
  ])('with %s', async (_case, seed, title, subtitle) => {
    renderHome({ seed });
    await flush();
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.getByText(subtitle)).toBeTruthy();
  });

  it('reads the streak again when Home comes back into view, leaving the stored value alone', async () => {
    const store = memoryPreferenceStore({ cook_streak: 2, last_cooked_date: '2025-03-13T20:00:00.000' });
    const { clock } = renderHome({ store });
    await flush();
    expect(screen.getByText('2 day streak!')).toBeTruthy();

    // History opens on top of Home, so Home loses focus but stays mounted; going back is what
    // triggers the second read.
    press('History');
    await flush();
    // Written straight to the store while Home is out of view, so only a fresh read can show the
    // 3.
    await store.setInt('cook_streak', 3);
    await store.setString('last_cooked_date', '2025-03-14T08:00:00.000');
    act(() => router.back());
    await flush();
    expect(screen.getByText('3 day streak!')).toBeTruthy();

    // Two days on without cooking, the streak is shown as over; the stored value waits for the next cooking.
    clock.set('2025-03-16T09:00:00');
    press('Favourites');
    await flush();
    act(() => router.back());
    await flush();
    expect(screen.getByText('No streak yet')).toBeTruthy();
    // The card shows no streak, yet the stored 3 is untouched: the card only reads.
    expect(await store.getInt('cook_streak')).toBe(3);
  });

  it('reads the streak again when the app comes back from the background', async () => {
    const listeners: ((state: AppStateStatus) => void)[] = [];
    // Has to be in place before renderHome, because the streak card subscribes as soon as Home
    // gains focus. The returned remove takes the listener out of the list, so an unsubscribed one
    // is not called later.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_type, listener) => {
      listeners.push(listener);
      return { remove: () => listeners.splice(listeners.indexOf(listener), 1) };
    });
    const { clock } = renderHome({ seed: { cook_streak: 4, last_cooked_date: '2025-03-14T08:00:00.000' } });
    await flush();
    expect(screen.getByText('4 day streak!')).toBeTruthy();
    // Only 47 hours after the last cooking, but the whole of the 15th has gone by without one:
    // calendar days count, not spans of 24 hours.
    clock.set('2025-03-16T07:00:00');
    act(() => listeners.forEach((listener) => listener('active')));
    await flush();
    expect(screen.getByText('No streak yet')).toBeTruthy();
  });
});

describe('chef and surprise mode', () => {
  const prefs = {
    dietary_prefs: ['Vegan', 'Halal'],
    cuisine_preference: 'Kenyan',
    household_size: 'Family',
  };

  // The last column says whether the household size belongs in the prompt: the chef request sends
  // it, the surprise request leaves it out.
  it.each([
    ['What can I make?', 'Pick the single BEST meal', true],
    ['Surprise me', 'Surprise the user with something truly unexpected', false],
  ])('"%s" asks with the pantry and the stored preferences, then opens the first recipe', async (button, instruction, sendsHousehold) => {
    const { exchange, getPathname } = renderHome({ seed: { ...prefs, ...pantryOf('Rice', 'Beef') } });
    await flush();
    press(button);
    await flush();
    expect(exchange.calls).toHaveLength(1);
    const { prompt } = exchange.calls[0];
    expect(prompt).toContain('The user has these ingredients: Rice, Beef\n\n');
    expect(prompt).toContain(instruction);
    expect(prompt).toContain('Dietary preferences: Vegan, Halal\nCuisine preference: Kenyan\n');
    expect(prompt.includes('Cooking for: Family')).toBe(sendsHousehold);

    // Two recipes are answered, to show that the first one is opened.
    exchange.complete(answered([sukumaRecipe, { ...sukumaRecipe, id: 'second', name: 'Second dish' }]));
    await flush();
    expect(getPathname()).toMatch(/^\/recipe\//);
    expect(screen.getByText(`Detail of ${sukumaRecipe.name}`)).toBeTruthy();
  });

  it.each(['What can I make?', 'Surprise me'])(
    '"%s" with an empty pantry asks nothing and offers the pantry until dismissed',
    async (button) => {
      const { exchange, getPathname } = renderHome();
      await flush();
      press(button);
      await flush();
      // A whole minute passes and the message must still be there, so it may not vanish on a timer
      // within that time.
      await flush(60_000);
      expect(screen.getByText(EMPTY_PANTRY_TEXT)).toBeTruthy();
      expect(exchange.calls).toHaveLength(0);
      fireEvent.press(screen.getByText('Go to Pantry'));
      await flush();
      expect(getPathname()).toBe('/pantry');
      expect(screen.queryByText(EMPTY_PANTRY_TEXT)).toBeNull();
    },
  );

  it('waits for the stored pantry to load before deciding it is empty', async () => {
    const fixture = preferenceFixture(pantryOf('Beef'));
    // Keeps the store from finishing its load, so the press falls while the pantry is still
    // unknown. An early decision would take it for empty and show the message.
    fixture.holdLoad();
    const { exchange } = renderHome({ store: fixture.store });
    await flush();
    press('What can I make?');
    await flush();
    fixture.releaseLoad();
    await flush();
    expect(screen.queryByText(EMPTY_PANTRY_TEXT)).toBeNull();
    expect(exchange.calls[0].prompt).toContain('The user has these ingredients: Beef\n');
  });

  it('offline, opens the first built-in match and says why', async () => {
    const { exchange } = renderHome({ seed: pantryOf('Beef') });
    await flush();
    press('What can I make?');
    await flush();
    // A failed exchange still leads to a recipe: with Beef in the pantry the built-in match is
    // Beef Stew.
    exchange.complete(failed('Network request failed'));
    await flush();
    expect(screen.getByText('Detail of Beef Stew')).toBeTruthy();
    expect(screen.getByText(RECIPE_SENTENCES.offline)).toBeTruthy();
  });

  it('opens nothing when the model answers with no recipe', async () => {
    const { exchange, getPathname } = renderHome({ seed: pantryOf('Beef') });
    await flush();
    press('What can I make?');
    await flush();
    // A successful answer with an empty list, unlike the failure above, opens no recipe and leaves
    // the user on Home.
    exchange.complete(answered([]));
    await flush();
    expect(getPathname()).toBe('/home');
  });

  // Two ways of losing sight of Home: another tab, and a page laid on top while Home stays mounted
  // beneath. Each must keep the late answer from moving the user.
  it.each([
    ['switching to the Cook tab', () => fireEvent.press(screen.getByRole('tab', { name: 'Cook' })), '/cook'],
    ['opening the favourites on top', () => press('Favourites'), '/favourites'],
  ])('opens nothing after %s while the request ran', async (_case, leave, path) => {
    const { exchange, getPathname } = renderHome({ seed: pantryOf('Beef') });
    await flush();
    press('What can I make?');
    await flush();
    leave();
    await flush();
    exchange.complete(answered([sukumaRecipe]));
    await flush();
    expect(getPathname()).toBe(path);
  });

  it('opens nothing when a request started after it is still running', async () => {
    const { container, exchange, getPathname } = renderHome({ seed: pantryOf('Beef') });
    // The provider instance that Home itself uses, so requests started here count as the app's
    // own.
    const recipes = container.read(recipesProvider);
    // Results of an earlier search are on show.
    exchange.enqueue(answered([pilauRecipe]));
    await act(() => recipes.generateRecipes(undefined, [{ name: 'Rice' }]));
    await flush();
    press('What can I make?');
    await flush();
    // A newer request starts while the chef's is still waiting. The answer that follows must not
    // carry the user off Home, even with earlier results on show.
    act(() => {
      void recipes.generateRecipes(undefined, [{ name: 'Rice' }]);
    });
    await flush();
    exchange.complete(answered([sukumaRecipe]));
    await flush();
    expect(getPathname()).toBe('/home');
  });

  it('while any request runs, the chef button and the surprise card wait; leftovers still respond', async () => {
    const { container, exchange, getPathname } = renderHome({ seed: pantryOf('Beef') });
    await flush();
    // A request from another screen.
    act(() => {
      void container.read(recipesProvider).generateRecipes(undefined, [{ name: 'Rice' }]);
    });
    await flush();
    expect(screen.getByRole('button', { name: 'What can I make?' })).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Surprise me' })).toBeDisabled();
    // The press on the disabled card must add no call, so the count stays at the one request
    // started above.
    press('Surprise me');
    await flush();
    expect(exchange.calls).toHaveLength(1);

    press('Leftovers');
    // Leftovers do not wait for the running request: a second call goes out once the delay has
    // passed.
    await flush(LEFTOVER_DELAY_MS);
    expect(getPathname()).toBe('/cook');
    expect(exchange.calls).toHaveLength(2);
  });

  it('a quick second press before the request has started asks once', async () => {
    const { exchange } = renderHome({ seed: pantryOf('Beef') });
    await flush();
    // Both presses come before any flush, so the button has not yet been disabled by the loading
    // state; the second one has to be dropped by the press handling itself.
    press('What can I make?');
    press('What can I make?');
    await flush();
    expect(exchange.calls).toHaveLength(1);
  });
});

describe('leftover mode', () => {
  it('goes to Cook at once and asks 300 ms later, with only the dietary preferences', async () => {
    const { exchange, getPathname } = renderHome({
      seed: { ...pantryOf('Rice', 'Beans'), dietary_prefs: ['Vegan'], cuisine_preference: 'Kenyan', household_size: 'Family' },
    });
    await flush();
    press('Leftovers');
    // Checked without a flush in between, which proves that the switch to Cook does not wait for
    // the pantry or the delay.
    expect(getPathname()).toBe('/cook');
    // Stops one millisecond short of the delay, then adds the last one, which pins the moment of
    // the request exactly.
    await flush(LEFTOVER_DELAY_MS - 1);
    expect(exchange.calls).toHaveLength(0);
    await flush(1);
    expect(exchange.calls).toHaveLength(1);
    const { prompt } = exchange.calls[0];
    expect(prompt).toContain('These are leftovers.');
    // Matching the blank lines up to "Respond ONLY" shows that neither the cuisine nor the
    // household line, both stored here, slipped in between.
    expect(prompt).toContain('\n\nDietary preferences: Vegan\n\n\n\nRespond ONLY');
  });

  it('with an empty pantry only switches to Cook', async () => {
    const { exchange, getPathname } = renderHome();
    await flush();
    press('Leftovers');
    // Well past the leftover delay, so a request that was merely late would be caught.
    await flush(1000);
    expect(getPathname()).toBe('/cook');
    expect(exchange.calls).toHaveLength(0);
    expect(screen.queryByText(EMPTY_PANTRY_TEXT)).toBeNull();
  });
});

describe('the shortcuts', () => {
  it.each([
    ['This week', '/planner'],
    ['Drinks', '/drinks'],
    ['Favourites', '/favourites'],
    ['History', '/history'],
  ])('"%s" opens %s', async (name, path) => {
    const { getPathname } = renderHome();
    await flush();
    // The bottom bar has a "Drinks" tab too; the card is the button.
    press(name);
    expect(getPathname()).toBe(path);
  });
});
