/*
 * Drives the drinks tab through the app's own routes, from ticking tiles to the results and a
 * drink's detail. The model is a fake exchange that leaves each request pending until a test
 * completes it, which makes the waiting state observable. Each test renders first, then flushes
 * after steps that start async work, because results and tab changes appear only once promises and
 * timers have run. Clock and ids are fixed too.
 */
import { act, fireEvent, screen } from 'expo-router/testing-library';

import { override } from '@/core/container/container';
import { KenyanRecipes } from '@/data/local/kenyan-recipes';
import { Ingredient } from '@/data/models/ingredient';
import { answered, chatCompletionExchangeProvider, failed } from '@/core/model/chat-completion-exchange';
import { RECIPE_SENTENCES, recipesProvider } from '@/core/model/recipes-provider';
import { clockProvider } from '@/platform/clock';
import { fakeClock } from '@/test/fakes/fake-clock';
import { idsProvider } from '@/platform/ids';
import { sequentialIds } from '@/test/fakes/fake-ids';
import { type PreferenceValue } from '@/platform/preference-store';
import { memoryPreferenceStore } from '@/test/fakes/memory-preference-store';
import { fakeExchange } from '@/test/fakes/fake-exchange';
import { fakeSession } from '@/test/fakes/fake-account-client';
import { sukumaRecipe } from '@/test/fixtures/model-replies';
import { renderWithContainer } from '@/test/render';

// The detail screen is cut down to one line naming the recipe attached to the navigation, so a
// test can see which drink was handed over. Jest lifts this call above the imports, hence the
// `requireActual` calls inside the factory.
jest.mock('@/features/cook/screens/recipe-detail-screen', () => {
  const { Text } = jest.requireActual('react-native');
  const { useAttachedRecipe } = jest.requireActual('@/core/router/navigation');
  return {
    RecipeDetailScreen: () => {
      const recipe = useAttachedRecipe();
      return <Text>{`Detail of ${recipe?.name ?? 'nothing'}`}</Text>;
    },
  };
});

/**
 * `seed` fills the preference store before the first render, so the screen starts with those
 * settings already saved.
 */
function renderDrinks(seed: Record<string, PreferenceValue> = {}) {
  const exchange = fakeExchange();
  const rendered = renderWithContainer({
    initialUrl: '/drinks',
    session: fakeSession(),
    store: memoryPreferenceStore(seed),
    overrides: [
      override(chatCompletionExchangeProvider, exchange.exchange),
      override(clockProvider, fakeClock('2025-03-14T18:00:00')),
      override(idsProvider, sequentialIds()),
    ],
  });
  // Read from the rendered container, so a spy on it or a direct call reaches the same instance
  // the screen uses.
  const recipes = rendered.container.read(recipesProvider);
  return { ...rendered, exchange, recipes };
}

/**
 * Needs Jest's fake timers. Even with 0 ms it runs the timers already due and lets pending
 * promises settle, and `act` applies the resulting state updates before the next expectation.
 */
async function flush(ms = 0) {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
}

/**
 * Each press toggles, so naming a tile that is already ticked unticks it.
 */
const tick = (...names: string[]) => {
  for (const name of names) fireEvent.press(screen.getByRole('checkbox', { name }));
};
/**
 * Accepts both labels, so the button is found whatever the count, while the band's "Remove …"
 * buttons never match.
 */
const findButton = () => screen.getByRole('button', { name: /^(Select ingredients first|Find drinks \(\d+ selected\))$/ });

describe('the drinks picker', () => {
  it('shows the question and the modes with "Both" chosen, every tile, and the button asking for a choice', async () => {
    renderDrinks();
    await flush();
    expect(screen.getByRole('header', { name: 'Drinks' })).toBeTruthy();
    expect(screen.getByText('What are you making?')).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Both' })).toBeChecked();
    expect(screen.getByRole('radio', { name: 'Mocktails only' })).not.toBeChecked();
    expect(screen.getAllByRole('checkbox')).toHaveLength(31);
    expect(screen.getByText('Select ingredients first')).toBeTruthy();
  });

  it('ticks in order, unticks on a second tap or from the band, and counts in the button', async () => {
    renderDrinks();
    await flush();
    // The choice goes from Lime, Rum, Mint leaves to Lime, Mint leaves when Rum is unticked, then
    // Rum returns at the end. Removing Lime from the band leaves Mint leaves, Rum: two selected.
    tick('Lime', 'Rum', 'Mint leaves');
    expect(screen.getByText('Find drinks (3 selected)')).toBeTruthy();
    tick('Rum');
    expect(screen.getByRole('checkbox', { name: 'Rum' })).not.toBeChecked();
    tick('Rum');
    fireEvent.press(screen.getByRole('button', { name: 'Remove Lime' }));
    expect(screen.getByRole('checkbox', { name: 'Lime' })).not.toBeChecked();
    expect(screen.getByText('Find drinks (2 selected)')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Remove Lime' })).toBeNull();
    // The band keeps the ticking order: Mint leaves first, then Rum ticked again.
    const band = screen.getAllByRole('button', { name: /^Remove / }).map((b) => b.props.accessibilityLabel);
    expect(band).toEqual(['Remove Mint leaves', 'Remove Rum']);
  });

  it('with nothing ticked says so, asks nothing and stays on the picker', async () => {
    const { exchange } = renderDrinks();
    await flush();
    // The button must stay enabled at a count of zero: the testing library drops presses on a
    // disabled one, and the message below would never show.
    fireEvent.press(findButton());
    await flush();
    expect(screen.getByText('Select some ingredients first!')).toBeTruthy();
    expect(exchange.calls).toHaveLength(0);
    expect(screen.getByRole('checkbox', { name: 'Lime' })).toBeTruthy();
  });

  it.each([
    ['Both', 'Mix of cocktails and mocktails.'],
    ['Mocktails only', 'Mocktails ONLY — no alcohol whatsoever.'],
    ['Cocktails only', 'Cocktails ONLY — include alcohol-based drinks.'],
  ])('in "%s" sends "%s" with every ticked name, alcohol included', async (mode, text) => {
    // The household size is expected among the call's options below; the dietary preference is
    // not, so passing it from the screen would fail the match.
    const { recipes } = renderDrinks({ household_size: 'Couple', dietary_prefs: ['Vegan'] });
    // The spy still calls the real method, so it only records what the screen passes; it has to be
    // in place before the press.
    const generate = jest.spyOn(recipes, 'generateRecipes');
    await flush();
    fireEvent.press(screen.getByRole('radio', { name: mode }));
    tick('Lime', 'Mint leaves', 'Vodka');
    fireEvent.press(findButton());
    await flush();
    // Vodka is expected even under "Mocktails only": the mode changes the instruction text, never
    // the ingredient list.
    expect(generate).toHaveBeenCalledWith(
      text,
      ['Lime', 'Mint leaves', 'Vodka'].map((name) => new Ingredient({ id: name, name, category: 'Drinks' })),
      { householdSize: 'Couple', isDrinksMode: true },
    );
  });

  it('asks once for two quick presses', async () => {
    const { exchange } = renderDrinks();
    await flush();
    tick('Lime');
    // No flush between the two presses, so the second lands while the first request is still
    // unanswered.
    fireEvent.press(findButton());
    fireEvent.press(findButton());
    await flush();
    expect(exchange.calls).toHaveLength(1);
  });

  // Both the mode and the ticks go back to their starting values, since neither outlives the visit
  // to the tab.
  it('starts afresh after leaving the tab', async () => {
    renderDrinks();
    await flush();
    fireEvent.press(screen.getByRole('radio', { name: 'Cocktails only' }));
    tick('Gin');
    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    await flush();
    fireEvent.press(screen.getByRole('tab', { name: 'Drinks' }));
    await flush();
    expect(screen.getByRole('checkbox', { name: 'Gin' })).not.toBeChecked();
    expect(screen.getByRole('radio', { name: 'Both' })).toBeChecked();
  });
});

describe('the drinks results', () => {
  it('switches to the results when the answer is in, and opens a drink from its card', async () => {
    const { exchange } = renderDrinks();
    await flush();
    tick('Lime');
    fireEvent.press(findButton());
    await flush();
    // Still on the picker while the model thinks, with the button waiting.
    expect(findButton()).toBeDisabled();
    expect(screen.getByRole('checkbox', { name: 'Lime' })).toBeTruthy();
    // Only now does the pending request settle; the fixture recipe is renamed so that the card and
    // the detail line can be told apart from built-in drinks.
    exchange.complete(answered([{ ...sukumaRecipe, name: 'Dawa Cocktail', description: 'Lime and honey.' }]));
    await flush();
    expect(screen.queryByRole('checkbox', { name: 'Lime' })).toBeNull();
    expect(screen.getByText('Dawa Cocktail')).toBeTruthy();
    expect(screen.getByText('See recipe')).toBeTruthy();
    // A pattern rather than the exact name, as the card's accessible name may hold more than the
    // drink's title.
    fireEvent.press(screen.getByRole('button', { name: /Dawa Cocktail/ }));
    await flush();
    expect(screen.getByText('Detail of Dawa Cocktail')).toBeTruthy();
  });

  it('offline in mocktail mode lists only drinks without alcohol and says why', async () => {
    const { exchange } = renderDrinks();
    await flush();
    fireEvent.press(screen.getByRole('radio', { name: 'Mocktails only' }));
    // Rum is ticked on purpose: the mocktail mode has to keep alcoholic drinks out even when a
    // spirit was chosen.
    tick('Rum', 'Mint leaves', 'Lime');
    fireEvent.press(findButton());
    await flush();
    exchange.complete(failed('Network request failed'));
    await flush();
    expect(screen.getByText(RECIPE_SENTENCES.offline)).toBeTruthy();
    // The word boundary applies to "gin" alone and keeps "ginger" from counting as alcohol: in
    // "ginger" a "g" follows "gin", so there is no match.
    const alcoholic = KenyanRecipes.drinks.filter((drink) => drink.ingredients.some((line) => /rum|vodka|gin\b/i.test(line)));
    // Without this, an empty list would let the loop below pass without checking a single drink.
    expect(alcoholic.length).toBeGreaterThan(0);
    for (const drink of alcoholic) expect(screen.queryByText(drink.name)).toBeNull();
  });

  it('shows the loading view while a request from any screen runs', async () => {
    const { recipes } = renderDrinks();
    await flush();
    act(() => {
      // Started from outside the drinks screen and not awaited, because the exchange is never
      // completed here and the promise would stay pending.
      void recipes.generateRecipes(null, [{ name: 'Rice' }]);
    });
    await flush();
    // Nothing is ticked, and that alone leaves the button enabled, so it is the running request
    // that disables it.
    expect(findButton()).toBeDisabled();
    fireEvent.press(screen.getByRole('tab', { name: 'Recipes' }));
    await flush();
    expect(screen.getByText('Mixing things up...')).toBeTruthy();
  });
});
