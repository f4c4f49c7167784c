/*
 * Checks the plain functions behind the drinks picker, from ticking a name to the ingredients a
 * request carries. They share no state, so the cases can run in any order. Expected mode
 * instructions come from the table the code itself reads, so rewording one breaks nothing here.
 */
import { DRINK_TYPE_INSTRUCTIONS } from '@/core/model/recipes-provider';

import {
  ALCOHOLIC_DRINKS,
  DRINK_LIST,
  drinkIngredients,
  findDrinksLabel,
  modeText,
  toggleDrink,
  type DrinkMode,
} from './drink-choice';

describe('toggleDrink', () => {
  it.each([
    ['adds a name at the end', ['Ice', 'Mint leaves'], 'Lime', ['Ice', 'Mint leaves', 'Lime']],
    ['removes a ticked name, keeping the order', ['Ice', 'Lime', 'Rum'], 'Lime', ['Ice', 'Rum']],
    ['adds to nothing', [], 'Gin', ['Gin']],
    ['removes the last one', ['Gin'], 'Gin', []],
  ])('%s', (_case, selection, name, expected) => {
    expect(toggleDrink(selection, name)).toEqual(expected);
  });

  it('leaves the given list as it was', () => {
    // Frozen, so an in-place push or splice would throw here; `DrinkSelection` passes its own
    // frozen state in the same way.
    const selection = Object.freeze(['Ice']);
    toggleDrink(selection, 'Lime');
    expect(selection).toEqual(['Ice']);
  });
});

describe('modeText', () => {
  it.each<[DrinkMode, string]>([
    ['Both', DRINK_TYPE_INSTRUCTIONS.mix],
    ['Mocktails only', DRINK_TYPE_INSTRUCTIONS.mocktails],
    ['Cocktails only', DRINK_TYPE_INSTRUCTIONS.cocktails],
  ])('%s sends its own instruction', (mode, expected) => {
    expect(modeText(mode)).toBe(expected);
  });
});

describe('findDrinksLabel', () => {
  it.each([
    [0, 'Select ingredients first'],
    [1, 'Find drinks (1 selected)'],
    [12, 'Find drinks (12 selected)'],
  ])('%i ticked → %s', (count, expected) => {
    expect(findDrinksLabel(count)).toBe(expected);
  });
});

it('the request carries each ticked name as a drink, in ticking order', () => {
  expect(drinkIngredients(['Rum', 'Lime']).map(({ id, name, category }) => ({ id, name, category }))).toEqual([
    { id: 'Rum', name: 'Rum', category: 'Drinks' },
    { id: 'Lime', name: 'Lime', category: 'Drinks' },
  ]);
});

it('marks the spirits, wines and liqueurs as alcoholic, and nothing else', () => {
  // Vodka sits at index 21 of 31, so this slice is the last ten, as `slice(-10)` gives. A drink
  // appended after Amaretto would push Vodka out of the set and fail here; one inserted before
  // Vodka would not.
  expect([...ALCOHOLIC_DRINKS]).toEqual(DRINK_LIST.slice(DRINK_LIST.indexOf('Vodka')));
  expect(ALCOHOLIC_DRINKS.has('Ginger ale')).toBe(false);
});
