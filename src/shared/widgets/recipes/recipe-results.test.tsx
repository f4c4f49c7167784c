/*
 * Checks the results list and the recipe card by what a user can find on screen: texts, button
 * labels, the alert banner and a few colours. The list tests feed a hand-built state straight into
 * the widget, so no suggestion service runs. The card tests build small recipes and vary one field
 * at a time. Shared fixtures of unruly recipes then go through both the card and the list, to show
 * that odd model output still renders.
 */
import { fireEvent, render as plainRender, screen, within } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';
import { StyleSheet } from 'react-native';

import { Deep } from '@/core/theme/palette';

import { Container } from '@/core/container/container';
import { ContainerScope } from '@/core/container/hooks';
import { KenyanRecipes } from '@/data/local/kenyan-recipes';
import { Recipe } from '@/data/models/recipe';
import { RecipesState } from '@/core/model/recipes-provider';
import { unrulyRecipe, unrulyRecipes } from '@/test/fixtures/unruly-recipes';

import { RecipeCard } from './recipe-card';
import { DEFAULT_OFFLINE_SENTENCE, RecipeResults } from './recipe-results';

// The widgets read their texts from the container's language, English unless chosen.
const Scope = ({ children }: { children: ReactNode }) => <ContainerScope container={new Container()}>{children}</ContainerScope>;
/**
 * Stands in for the library's `render` throughout, so each widget finds a container above it. The
 * wrapper stays in place on `rerender` as well.
 */
const render = (ui: ReactElement) => plainRender(ui, { wrapper: Scope });

/**
 * Picked by position: the expectations below need entry 0 to be Beef Stew and entry 2 to be Ugali,
 * so reordering the local recipes breaks them.
 */
const stew = KenyanRecipes.food[0];
const ugali = KenyanRecipes.food[2];
const REASON = 'No internet detected. Local Kenyan classics to the rescue.';

/**
 * Returns the mock callback, for a test that wants to check what was opened.
 */
function showResults(state: RecipesState, variant?: 'recipe' | 'drink') {
  const onView = jest.fn();
  render(<RecipeResults state={state} offlineDefault={DEFAULT_OFFLINE_SENTENCE} onView={onView} variant={variant} />);
  return onView;
}

/**
 * Reads each button's label in screen order, and gives an empty list when there is none. It takes
 * every button to be a card, so another button in the results would show up here.
 */
const cards = () => screen.queryAllByRole('button').map((card) => card.props.accessibilityLabel);
const banner = () => screen.queryByRole('alert');

describe('RecipeResults', () => {
  // Each row gives a state and the full outcome: texts that must appear, the exact card labels in
  // order, and the banner's sentence or null for no banner. The loading row also sets recipes and
  // the offline flag, so it fails if either is looked at before `isLoading`.
  it.each<[string, RecipesState, { texts: string[]; cards: string[]; banner: string | null }]>([
    [
      'loading hides the recipes of the earlier request',
      new RecipesState({ recipes: [stew], isLoading: true, isOffline: true }),
      { texts: ['Pavu is thinking...', 'Finding the best recipes for you'], cards: [], banner: null },
    ],
    [
      'nothing yet',
      new RecipesState(),
      { texts: ['No recipes yet', 'Go to the first tab, pick your ingredients, then hit Find Recipes.'], cards: [], banner: null },
    ],
    [
      'an offline result without recipes shows the hint and no banner',
      new RecipesState({ isOffline: true, offlineMessage: REASON }),
      { texts: ['No recipes yet'], cards: [], banner: null },
    ],
    [
      'model recipes, in order, without a banner',
      new RecipesState({ recipes: [ugali, stew] }),
      { texts: [], cards: ['View recipe: Ugali', 'View recipe: Beef Stew'], banner: null },
    ],
    [
      'offline with its reason',
      new RecipesState({ recipes: [stew], isOffline: true, offlineMessage: REASON }),
      { texts: [], cards: ['View recipe: Beef Stew'], banner: REASON },
    ],
    [
      'offline without a reason',
      new RecipesState({ recipes: [stew], isOffline: true }),
      { texts: [], cards: ['View recipe: Beef Stew'], banner: 'Showing local recipes — AI unavailable' },
    ],
  ])('%s', (_name, state, expected) => {
    showResults(state);
    for (const text of expected.texts) expect(screen.getByText(text)).toBeTruthy();
    expect(cards()).toEqual(expected.cards);
    const shown = banner();
    // Absence is checked on the banner itself, so a row expecting null fails even if an empty
    // banner is drawn.
    if (expected.banner === null) expect(shown).toBeNull();
    else expect(within(shown!).getByText(expected.banner)).toBeTruthy();
  });

  it('speaks of drinks in the drinks variant', () => {
    const { rerender } = render(
      <RecipeResults state={new RecipesState({ isLoading: true })} offlineDefault="x" onView={jest.fn()} variant="drink" />,
    );
    expect(screen.getByText('Mixing things up...')).toBeTruthy();
    expect(screen.queryByText('Finding the best recipes for you')).toBeNull();
    rerender(<RecipeResults state={new RecipesState()} offlineDefault="x" onView={jest.fn()} variant="drink" />);
    expect(screen.getByText('No drinks yet')).toBeTruthy();
    expect(screen.getByText('Pick your ingredients and tap Find Drinks.')).toBeTruthy();
    // Also picked by position: the checks below need this drink to be the Mojito, with the
    // difficulty "Easy".
    const mojito = KenyanRecipes.drinks[5];
    rerender(<RecipeResults state={new RecipesState({ recipes: [mojito] })} offlineDefault="x" onView={jest.fn()} variant="drink" />);
    expect(cards()).toEqual(['See recipe: Mojito']);
    // The difficulty stands among the chips in grey, not in a coloured pill.
    expect(screen.getAllByText('Easy')).toHaveLength(1);
  });

  it('lists recipes sharing an id without losing one', () => {
    showResults(new RecipesState({ recipes: [unrulyRecipe('duplicateIdA'), unrulyRecipe('duplicateIdB')] }));
    // Both must appear, in order. The list's keys begin with the position, so a shared id still
    // gives two different keys.
    expect(cards()).toEqual(['View recipe: Copied id, first', 'View recipe: Copied id, second']);
  });
});

/**
 * The pill's style is an array, so it is flattened to get the colour that finally applies. Looking
 * the pill up by the raw difficulty works because the texts are in English here.
 */
const pillColour = (difficulty: string) =>
  StyleSheet.flatten(screen.getByText(difficulty).props.style).color as string;

describe('RecipeCard', () => {
  // The given fields are spread last and so override the defaults. The default times, 10 and 25,
  // add up to the "35 min" expected below.
  const recipe = (fields: Partial<ConstructorParameters<typeof Recipe>[0]> = {}) =>
    new Recipe({ id: 'r1', name: 'Matoke', prepTimeMinutes: 10, cookTimeMinutes: 25, servings: 3, cuisine: 'Ugandan', ...fields });

  it('shows the name, description, the three chips and opens on a tap anywhere', () => {
    const onView = jest.fn();
    const matoke = recipe({ description: 'Green bananas in broth.' });
    render(<RecipeCard recipe={matoke} onView={onView} />);
    for (const text of ['Matoke', 'Green bananas in broth.', '35 min', '3 servings', 'Ugandan', 'View recipe']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
    // The press starts on a chip's text, which has no handler, and must bubble up to the card.
    fireEvent.press(screen.getByText('35 min'));
    expect(onView).toHaveBeenCalledWith(matoke);
  });

  // The pill's text takes its colour's deep tone, so it reads on the colour's tint.
  it.each([
    ['Easy', Deep.green],
    ['Hard', Deep.errorRed],
    ['Medium', Deep.gold],
    ['easy', Deep.gold],
    ['HARD', Deep.gold],
    ['Legendary', Deep.gold],
  ])('draws the difficulty %s in its colour', (difficulty, colour) => {
    render(<RecipeCard recipe={recipe({ difficulty })} onView={jest.fn()} />);
    // "easy" and "HARD" expect gold because the match is case-sensitive.
    expect(pillColour(difficulty)).toBe(colour);
  });

  it.each<[string, string | null, boolean]>([
    ['no just-grab text', null, false],
    ['an empty one', '', true],
    ['a text', 'Buy a lemon', true],
  ])('shows the cart strip for %s accordingly', (_name, justGrab, isShown) => {
    render(<RecipeCard recipe={recipe({ justGrab })} onView={jest.fn()} />);
    // Presence is compared with the flag, as an empty text still draws the strip and only null
    // leaves it out.
    expect(screen.queryByTestId('just-grab') !== null).toBe(isShown);
    if (justGrab) expect(within(screen.getByTestId('just-grab')).getByText(justGrab)).toBeTruthy();
  });

  it.each(unrulyRecipes().map((unruly) => [unruly.id, unruly] as const))('renders the unruly recipe %s', (_id, unruly) => {
    render(<RecipeCard recipe={unruly} onView={jest.fn()} />);
    // `getByRole` throws unless exactly one button is found, so this also shows that the card adds
    // no second one.
    expect(screen.getByRole('button')).toBeTruthy();
    // No negative time or head count, whatever the model wrote.
    expect(screen.queryByText(/^-\d/)).toBeNull();
  });
});

describe('RecipeResults over unruly recipes', () => {
  it('lists them all without failing', () => {
    showResults(new RecipesState({ recipes: unrulyRecipes(), isOffline: true }));
    // Not an exact count, since a FlatList first renders only a batch of its items.
    expect(cards().length).toBeGreaterThan(0);
    // Needs exactly one match among the rendered cards, so a second recipe showing "0 min" would
    // fail it.
    expect(screen.getByText('0 min')).toBeTruthy();
  });
});
