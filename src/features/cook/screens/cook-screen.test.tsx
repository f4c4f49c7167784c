/*
 * Drives the Cook screen through the real router, with a fake model exchange, sequential ids and
 * an in-memory preference store. Each test renders through one helper, acts by accessible role and
 * label, then checks the screen, the chosen ingredients held in the container or the calls made to
 * the exchange. The first group covers building a choice; the second covers turning it into
 * recipes. Work that waits on promises has to be settled before it is checked.
 */
import { act, fireEvent, screen, within } from 'expo-router/testing-library';

import { override } from '@/core/container/container';
import { Ingredient } from '@/data/models/ingredient';
import { answered, chatCompletionExchangeProvider, failed } from '@/core/model/chat-completion-exchange';
import { recipesProvider, selectedIngredientsProvider } from '@/core/model/recipes-provider';
import { idsProvider } from '@/platform/ids';
import { sequentialIds } from '@/test/fakes/fake-ids';
import { type PreferenceStore, type PreferenceValue } from '@/platform/preference-store';
import { memoryPreferenceStore } from '@/test/fakes/memory-preference-store';
import { fakeExchange } from '@/test/fakes/fake-exchange';
import { fakeSession, fakeUser } from '@/test/fakes/fake-account-client';
import { pilauRecipe, sukumaRecipe } from '@/test/fixtures/model-replies';
import { renderWithContainer } from '@/test/render';

// The factory fetches Text itself, since Jest hoists the call above the imports.
jest.mock('@/features/home/screens/home-screen', () => {
  const { Text } = jest.requireActual('react-native');
  return { HomeScreen: () => <Text>Home screen</Text> };
});

/**
 * An empty async act flushes resolved promises and the state updates they cause, but moves no
 * timers forward.
 */
async function settle() {
  await act(async () => undefined);
}

/** A bottom bar tap: the bar navigates once its mark has been drawn. */
async function switchTab(name: string) {
  fireEvent.press(screen.getByRole('tab', { name }));
  // Advances the fake clock by 16 ms, about one frame, inside act so that the navigation and its
  // renders are done on return.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(16);
  });
}

/**
 * Passing a store replaces the seed, which only fills the default store. The exchange is returned
 * so that a test can complete a pending request or count its calls. The helper settles before
 * returning, so the pantry has normally loaded by then.
 */
async function renderCook({
  seed = {},
  store = memoryPreferenceStore(seed),
  exchange = fakeExchange(),
}: { seed?: Record<string, PreferenceValue>; store?: PreferenceStore; exchange?: ReturnType<typeof fakeExchange> } = {}) {
  const rendered = renderWithContainer({
    initialUrl: '/cook',
    session: fakeSession(fakeUser('u-1')),
    store,
    overrides: [override(chatCompletionExchangeProvider, exchange.exchange), override(idsProvider, sequentialIds())],
  });
  await settle();
  return { ...rendered, exchange };
}

const tile = (name: string) => screen.getByRole('checkbox', { name });
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const search = () => screen.getByLabelText('Search ingredients');
/**
 * The anchored pattern keeps the bottom bar's selected tab out of the match. The lookup throws
 * unless exactly one of the two inner tabs is selected.
 */
const shownTab = () => screen.getByRole('tab', { name: /^(Pick ingredients|Recipes)$/, selected: true }).props.accessibilityLabel;
/** The find button is disabled and shows the spinner in place of its icon. */
const isBusy = (find: ReturnType<typeof button>) =>
  find.props.accessibilityState?.disabled === true && within(find).queryByRole('progressbar') !== null;
/**
 * Reads the holder rather than the screen, so the order checked is the stored one.
 */
const chosenNames = (container: ReturnType<typeof renderWithContainer>['container']) =>
  container.read(selectedIngredientsProvider).state.map((item) => item.name);

describe('CookScreen: picking', () => {
  it('opens on "Pick ingredients" with the grid of the catalogue and a disabled-looking label', async () => {
    await renderCook();
    expect(screen.getByRole('header', { name: 'Cook' })).toBeTruthy();
    expect(shownTab()).toBe('Pick ingredients');
    expect(tile('Ugali flour')).toBeTruthy();
    expect(button('Select ingredients first')).toBeTruthy();
  });

  it('ticks and unticks tiles, listing the choice in ticking order in the band', async () => {
    const { container } = await renderCook();
    fireEvent.press(tile('Rice'));
    fireEvent.press(tile('Beef'));
    expect(tile('Rice')).toBeChecked();
    expect(button('Find recipes (2 selected)')).toBeTruthy();
    expect(chosenNames(container)).toEqual(['Rice', 'Beef']);
    // Removing from the band and pressing the tile again are two routes to the same change: Rice
    // leaves by the first, Beef by the second, and the band's remove buttons go with the last
    // item.
    fireEvent.press(button('Remove Rice'));
    expect(tile('Rice')).not.toBeChecked();
    fireEvent.press(tile('Beef'));
    expect(chosenNames(container)).toEqual([]);
    expect(screen.queryByRole('button', { name: /^Remove / })).toBeNull();
  });

  // Each row gives the category chip, the typed text and the exact tiles expected in grid order.
  // Category and text apply together: "rice" under Dairy finds nothing although the catalogue has
  // Rice, so the add row is offered instead.
  it.each<[string, string, string, { names: string[]; addRow: boolean }]>([
    ['a search is case-insensitive', 'All', 'ONION', { names: ['Onions', 'Spring onions'], addRow: false }],
    ['a category narrows the grid', 'Dairy', '', { names: ['Milk', 'Butter', 'Cooking cream', 'Yoghurt', 'Cheese'], addRow: false }],
    ['drinks have no chip of their own', 'Fruits', 'juice', { names: [], addRow: true }],
    ['nothing found offers to add the text', 'Dairy', 'rice', { names: [], addRow: true }],
  ])('%s', async (_name, category, text, expected) => {
    await renderCook();
    fireEvent.press(screen.getByRole('radio', { name: category }));
    fireEvent.changeText(search(), text);
    const shown = screen.queryAllByRole('checkbox').map((item) => item.props.accessibilityLabel);
    expect(shown).toEqual(expected.names);
    expect(screen.queryByRole('button', { name: `Add "${text}" as ingredient` }) !== null).toBe(expected.addRow);
  });

  it('adds typed text as a custom ingredient, then empties the field; adding it again removes it', async () => {
    const { container } = await renderCook();
    // Under Dairy no tile matches "rice", which brings up the add row.
    fireEvent.press(screen.getByRole('radio', { name: 'Dairy' }));
    fireEvent.changeText(search(), '  rice ');
    // The row quotes the text as typed, spaces included, while the stored name and id use the
    // trimmed form: "  rice " becomes custom_rice.
    fireEvent.press(button('Add "  rice " as ingredient'));
    expect(container.read(selectedIngredientsProvider).state).toEqual([
      new Ingredient({ id: 'custom_rice', name: 'rice', category: 'Custom' }),
    ]);
    expect(search().props.value).toBe('');
    fireEvent.changeText(search(), ' rice');
    // " rice" trims to the same ingredient, so the toggle takes it out of the choice instead of
    // adding a duplicate.
    fireEvent.press(button('Add " rice" as ingredient'));
    expect(chosenNames(container)).toEqual([]);
  });

  it('leaves a text of spaces alone: the row shows them and changes nothing', async () => {
    const { container } = await renderCook();
    fireEvent.changeText(search(), '   ');
    // Blank text yields no custom ingredient, and the handler returns before it reaches the step
    // that empties the field.
    fireEvent.press(button('Add "   " as ingredient'));
    expect(search().props.value).toBe('   ');
    expect(chosenNames(container)).toEqual([]);
  });

  it('clears the search with its cross', async () => {
    await renderCook();
    expect(screen.queryByRole('button', { name: 'Clear search' })).toBeNull();
    fireEvent.changeText(search(), 'mango');
    expect(screen.queryAllByRole('checkbox').map((item) => item.props.accessibilityLabel)).toEqual(['Mango', 'Mango juice']);
    fireEvent.press(button('Clear search'));
    expect(search().props.value).toBe('');
    expect(tile('Ugali flour')).toBeTruthy();
  });

  it('lists the pantry first, hiding the catalogue item of the same name in any case', async () => {
    // The pantry is stored as a list of strings, one JSON object per item.
    const pantry = [
      { id: 'p1', name: 'rice', category: 'Grains & Starches' },
      { id: 'p2', name: 'Mchele wa Pishori', category: 'Custom' },
    ].map((item) => JSON.stringify(item));
    await renderCook({ seed: { pantry_ingredients: pantry } });
    const names = screen.getAllByRole('checkbox').map((item) => item.props.accessibilityLabel);
    expect(names.slice(0, 3)).toEqual(['rice', 'Mchele wa Pishori', 'Ugali flour']);
    // The pantry's "rice" stands in for the catalogue's "Rice"; showing both would offer the same
    // food twice.
    expect(names).not.toContain('Rice');
    // A "Custom" pantry item has no chip: it shows only under "All".
    fireEvent.press(screen.getByRole('radio', { name: 'Grains & Starches' }));
    expect(screen.getAllByRole('checkbox')[0].props.accessibilityLabel).toBe('rice');
    expect(screen.queryByRole('checkbox', { name: 'Mchele wa Pishori' })).toBeNull();
  });

  it('waits for the pantry on a cold start and shows it when it arrives', async () => {
    // The promise's executor runs at once, so the resolver is assigned before anything can call
    // it.
    let open!: () => void;
    const gate = new Promise<void>((resolve) => (open = resolve));
    const inner = memoryPreferenceStore({ pantry_ingredients: [JSON.stringify({ id: 'p', name: 'Nduma', category: 'Custom' })] });
    const slow: PreferenceStore = {
      ...inner,
      // Holds back every list read until the gate opens, then answers from the real in-memory
      // store.
      getStringList: async (key) => {
        await gate;
        return inner.getStringList(key);
      },
    };
    await renderCook({ store: slow });
    // No tiles at all, not even the catalogue's: showing them early would make the grid shift once
    // the pantry's items came in at the top.
    expect(screen.queryAllByRole('checkbox')).toEqual([]);
    await act(async () => open());
    expect(screen.getAllByRole('checkbox')[0].props.accessibilityLabel).toBe('Nduma');
  });

  // The choice lives in a container provider and outlasts the screen, while the search text and
  // category are the screen's own state and start afresh.
  it('keeps the choice when the user leaves Cook and comes back, but not the search or category', async () => {
    const { container } = await renderCook();
    fireEvent.press(tile('Eggs'));
    fireEvent.press(screen.getByRole('radio', { name: 'Proteins' }));
    fireEvent.changeText(search(), 'egg');
    await switchTab('Home');
    await switchTab('Cook');
    expect(search().props.value).toBe('');
    expect(screen.getByRole('radio', { name: 'All' })).toBeChecked();
    expect(tile('Eggs')).toBeChecked();
    expect(chosenNames(container)).toEqual(['Eggs']);
  });
});

describe('CookScreen: finding recipes', () => {
  it('refuses an empty choice with the snack bar, asks nothing and shows the Recipes tab', async () => {
    const { exchange } = await renderCook();
    fireEvent.press(button('Select ingredients first'));
    await settle();
    expect(screen.getByText('Select at least one ingredient first!')).toBeTruthy();
    expect(exchange.calls).toEqual([]);
    // An empty choice ends the find step early but without an error, so the screen still takes its
    // success path and switches tabs.
    expect(shownTab()).toBe('Recipes');
    expect(screen.getByText('No recipes yet')).toBeTruthy();
  });

  // A missing list of diets is passed on as null and an empty one as an empty string, so the two
  // stay distinguishable. Several diets are joined with a comma and a space.
  it.each<[string, Record<string, PreferenceValue>, string | null]>([
    ['no preferences at all', {}, null],
    ['an empty list of diets', { dietary_prefs: [] }, ''],
    ['diets, cuisine and household', { dietary_prefs: ['Vegetarian', 'Halal'], cuisine_preference: 'Kenyan', household_size: 'Couple' }, 'Vegetarian, Halal'],
  ])('passes the stored preferences: %s', async (_name, seed, dietary) => {
    const { container } = await renderCook({ seed });
    // The spy still calls through. It works because the screen uses this same notifier and looks
    // the method up only when the button is pressed.
    const generate = jest.spyOn(container.read(recipesProvider), 'generateRecipes');
    fireEvent.press(tile('Rice'));
    fireEvent.press(button('Find recipes (1 selected)'));
    await settle();
    expect(generate).toHaveBeenCalledWith(dietary, [expect.objectContaining({ name: 'Rice' })], {
      cuisinePref: seed.cuisine_preference ?? null,
      householdSize: seed.household_size ?? null,
    });
  });

  it('stays on the picker with the spinner while loading, then shows the recipes and opens one', async () => {
    // With no reply given up front, the fake exchange leaves the request pending until the test
    // completes it, which holds the loading state open for checking.
    const rendered = await renderCook();
    fireEvent.press(tile('Rice'));
    fireEvent.press(button('Find recipes (1 selected)'));
    await settle();
    expect(rendered.exchange.calls).toHaveLength(1);
    expect(isBusy(button('Find recipes (1 selected)'))).toBe(true);
    expect(shownTab()).toBe('Pick ingredients');
    // This text belongs to the Recipes tab, which isn't shown until the request ends.
    expect(screen.queryByText('Pavu is thinking...')).toBeNull();

    await act(async () => rendered.exchange.complete(answered([pilauRecipe, sukumaRecipe])));
    expect(shownTab()).toBe('Recipes');
    // The find button is on the picker, so the test goes back there to see that the spinner has
    // gone.
    fireEvent.press(screen.getByRole('tab', { name: 'Pick ingredients' }));
    expect(isBusy(button('Find recipes (1 selected)'))).toBe(false);
    fireEvent.press(screen.getByRole('tab', { name: 'Recipes' }));
    fireEvent.press(button(`View recipe: ${sukumaRecipe.name}`));
    await settle();
    // Index 1 is the second recipe in the reply, the one just opened; its id is read from state
    // because the route has to carry the same one.
    const opened = rendered.container.read(recipesProvider).state.recipes[1];
    expect(opened.id).toMatch(/^ai_/);
    expect(rendered.getPathname()).toBe(`/recipe/${opened.id}`);
  });

  it('asks once for a double tap that lands before the preferences are read', async () => {
    const rendered = await renderCook();
    fireEvent.press(tile('Rice'));
    const find = button('Find recipes (1 selected)');
    // Both presses come before any promise can resolve, so the service isn't loading yet and the
    // button is still enabled. Only the one-press guard stops the second request.
    fireEvent.press(find);
    fireEvent.press(find);
    await settle();
    expect(rendered.exchange.calls).toHaveLength(1);
  });

  it('shows the built-in recipes under the reason when the model fails', async () => {
    // The failure is given up front, so the request ends during the settle with no call to
    // complete.
    const rendered = await renderCook({ exchange: fakeExchange(failed('Network request failed')) });
    fireEvent.press(tile('Beef'));
    fireEvent.press(button('Find recipes (1 selected)'));
    await settle();
    expect(shownTab()).toBe('Recipes');
    expect(screen.getByText('No internet detected. Local Kenyan classics to the rescue.')).toBeTruthy();
    expect(button('View recipe: Beef Stew')).toBeTruthy();
    expect(button('View recipe: Pilau')).toBeTruthy();
    // The fallback recipes come without a second request.
    expect(rendered.exchange.calls).toHaveLength(1);
  });

  it('follows a request started elsewhere: spinner on the picker, the loading view on Recipes', async () => {
    const rendered = await renderCook();
    const notifier = rendered.container.read(recipesProvider);
    let request!: Promise<boolean>;
    // Calls the notifier directly, bypassing the find button. The promise is kept so that the test
    // can later wait for the request to end.
    act(() => {
      request = notifier.generateRecipes('Mocktails ONLY — no alcohol whatsoever.', [{ name: 'Mango juice' }], { isDrinksMode: true });
    });
    // Nothing is ticked, so the label still asks for ingredients, yet the button is busy because
    // loading comes from the shared recipes state.
    expect(isBusy(button('Select ingredients first'))).toBe(true);
    // Only the find button switches tabs.
    fireEvent.press(screen.getByRole('tab', { name: 'Recipes' }));
    expect(screen.getByText('Pavu is thinking...')).toBeTruthy();
    // Completing and awaiting inside one act makes sure the fallback recipes are in state before
    // the checks below.
    await act(async () => {
      rendered.exchange.complete(failed('Network request failed'));
      await request;
    });
    expect(within(screen.getByRole('alert')).getByText('No internet detected. Local Kenyan classics to the rescue.')).toBeTruthy();
    expect(button('View recipe: Passion Mojito')).toBeTruthy();
  });
});
