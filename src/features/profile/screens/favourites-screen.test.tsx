/*
 * Tests the favourites screen through the app's router, from stored JSON texts to what the user
 * sees. `openFavourites` fills an in-memory store, renders the route and waits for the records to
 * load; the tests then tap, swipe or undo and read the result back through `cardNames`, the route
 * or the provider's state. The default store holds Pilau, Githeri and Mandazi in that order, so
 * the indexes given to `swipe` count from Pilau at 0.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { Recipe } from '@/data/models/recipe';
import { favouritesProvider } from '@/data/records/favourites-provider';
import { memoryPreferenceStore } from '@/test/fakes/memory-preference-store';
import { prefKeys } from '@/platform/preference-keys';
import { fakeSession } from '@/test/fakes/fake-account-client';
import { SwipeToRemoveRow } from '@/shared/widgets/swipe-to-remove-row';
import { drag } from '@/test/drag';
import { unrulyRecipes } from '@/test/fixtures/unruly-recipes';
import { renderWithContainer } from '@/test/render';

// The detail screen is its own feature; here only the navigation to it matters.
jest.mock('@/features/cook/screens/recipe-detail-screen', () => {
  // Jest lifts this mock above the imports, so the factory has to fetch Text itself instead of
  // using an imported one.
  const { Text } = jest.requireActual('react-native');
  return { RecipeDetailScreen: () => <Text>Recipe detail</Text> };
});

/**
 * `extra` is spread last, so it overrides the defaults: without it a recipe takes 10 + 25 = 35
 * minutes and is Kenyan.
 */
const recipe = (id: string, name: string, extra: Partial<ConstructorParameters<typeof Recipe>[0]> = {}) =>
  new Recipe({ id, name, description: `About ${name}`, prepTimeMinutes: 10, cookTimeMinutes: 25, cuisine: 'Kenyan', ...extra });

const pilau = recipe('pilau', 'Pilau');
const githeri = recipe('githeri', 'Githeri');
const mandazi = recipe('mandazi', 'Mandazi', { cuisine: 'Swahili', prepTimeMinutes: 5, cookTimeMinutes: 0 });

/** Recipes are stored as their JSON texts; plain strings go in as they are (damaged entries). */
async function openFavourites(stored: (Recipe | string)[] = [pilau, githeri, mandazi]) {
  const texts = stored.map((r) => (typeof r === 'string' ? r : JSON.stringify(r.toJson())));
  const store = memoryPreferenceStore({ [prefKeys.favouriteRecipes.name]: texts });
  const rendered = renderWithContainer({ initialUrl: '/favourites', session: fakeSession(), store });
  const favourites = rendered.container.read(favouritesProvider);
  // Loading must finish before a test looks at the screen, or it could see the list before the
  // stored recipes arrive.
  await act(() => favourites.ready);
  return { ...rendered, favourites };
}

/**
 * Cuts the five characters of "Open " from each label, so "Open Pilau" gives "Pilau". The query
 * returns an empty list when there are no cards, where a getAll query would throw.
 */
const cardNames = () =>
  screen.queryAllByRole('button', { name: /^Open / }).map((b) => String(b.props.accessibilityLabel).slice(5));

/** A finger drag across the card at `index`, `dx` px along (negative: towards the start), let slide to rest. */
function swipe(index: number, move: { dx: number; dy?: number }) {
  const row = screen.UNSAFE_getAllByType(SwipeToRemoveRow)[index];
  const isTaken = drag(row, move);
  // The router's test render runs on fake timers: let the slide or the spring play out.
  act(() => jest.advanceTimersByTime(2000));
  // Tells whether the row took the gesture, which is not the same as removing the card: a short
  // swipe is taken and still removes nothing.
  return isTaken;
}

const pressUndo = () => fireEvent.press(screen.getByText('Undo'));

describe('FavouritesScreen', () => {
  it.each([
    ['nothing stored', []],
    ['a damaged stored list', ['{"id":"x","name":"Pilau"}', 'not json']],
  ])('shows the empty state for %s', async (_case, stored) => {
    await openFavourites(stored);
    expect(screen.getByText('No favourites yet')).toBeTruthy();
    expect(screen.getByText('When you find a recipe you love, tap the heart to save it here.')).toBeTruthy();
  });

  it("shows each recipe's name, description, total minutes and cuisine, in the store's order", async () => {
    await openFavourites();
    expect(cardNames()).toEqual(['Pilau', 'Githeri', 'Mandazi']);
    expect(screen.getByText('About Pilau')).toBeTruthy();
    // Pilau and Githeri both total 10 + 25 = 35 minutes, hence two matches; Mandazi totals 5 + 0 =
    // 5.
    expect(screen.getAllByText('35 min')).toHaveLength(2);
    expect(screen.getByText('5 min')).toBeTruthy();
    expect(screen.getByText('Swahili')).toBeTruthy();
  });

  it('opens the detail of a tapped card', async () => {
    const rendered = await openFavourites();
    fireEvent.press(screen.getByRole('button', { name: 'Open Githeri' }));
    // An empty async act lets pending promises and the updates they cause settle before the route
    // is read.
    await act(async () => undefined);
    expect(rendered.getPathname()).toBe('/recipe/githeri');
    expect(screen.getByText('Recipe detail')).toBeTruthy();
  });

  // Both ways of removing must end in the same message and the same undo, so they share one test
  // body.
  it.each([
    ['a swipe from the end side', () => swipe(0, { dx: -200 })],
    ['the remove button', () => fireEvent.press(screen.getByRole('button', { name: 'Remove Pilau from favourites' }))],
  ])('removes by %s, and "Undo" puts the recipe back at the end', async (_case, removeFirst) => {
    const { favourites } = await openFavourites();
    removeFirst();
    expect(cardNames()).toEqual(['Githeri', 'Mandazi']);
    expect(screen.getByText('Pilau removed from favourites')).toBeTruthy();
    pressUndo();
    await act(async () => undefined);
    // Undo appends the recipe instead of restoring its old place: Pilau goes from first to last.
    // The next check finds the same order in the provider, so screen and records agree.
    expect(cardNames()).toEqual(['Githeri', 'Mandazi', 'Pilau']);
    expect(favourites.state.map((r) => r.id)).toEqual(['githeri', 'mandazi', 'pilau']);
  });

  it.each([
    ['a swipe the other way', { dx: 200 }],
    ['a short swipe', { dx: -50 }],
  ])('removes nothing for %s', async (_case, move) => {
    await openFavourites();
    // The row takes both drags, so the unchanged list shows that direction and distance decide the
    // removal: 200 px the other way and 50 px the right way both fall short of it.
    expect(swipe(1, move)).toBe(true);
    expect(cardNames()).toEqual(['Pilau', 'Githeri', 'Mandazi']);
    expect(screen.queryByText(/removed from favourites/)).toBeNull();
  });

  it('leaves a vertical drag to the list: no removal, and the card still opens on a tap', async () => {
    const rendered = await openFavourites();
    // With 300 px down against 30 px across, the row declines the gesture. The tap afterwards
    // shows that the declined drag did not leave the card unable to respond.
    expect(swipe(1, { dx: -30, dy: 300 })).toBe(false);
    expect(cardNames()).toEqual(['Pilau', 'Githeri', 'Mandazi']);
    fireEvent.press(screen.getByRole('button', { name: 'Open Githeri' }));
    await act(async () => undefined);
    expect(rendered.getPathname()).toBe('/recipe/githeri');
  });

  it('removing the last favourite shows the empty state, and "Undo" still brings it back', async () => {
    await openFavourites([pilau]);
    swipe(0, { dx: -200 });
    // The empty state replaces the last card, yet the undo message has to outlive that change for
    // the next step to find it.
    expect(screen.getByText('No favourites yet')).toBeTruthy();
    pressUndo();
    await act(async () => undefined);
    expect(cardNames()).toEqual(['Pilau']);
  });

  it('renders recipes a careless model wrote, with no negative time and a name for every card', async () => {
    await openFavourites(unrulyRecipes().filter((r) => r.id !== 'unique_string_id'));
    expect(screen.queryByText(/-\d+ min/)).toBeNull();
    // These labels carry no recipe name, so a card without one can still be opened and removed by
    // a screen reader. Each query throws unless exactly one button matches.
    expect(screen.getByRole('button', { name: 'Open recipe' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Remove from favourites' })).toBeTruthy();
  });
});
