import { Ingredient } from '@/data/models/ingredient';
import { DRINK_TYPE_INSTRUCTIONS } from '@/core/model/recipes-provider';
import { plural } from '@/core/language/catalogue';
import { en, type Messages } from '@/core/language/messages-en';

/** The tiles of the Drinks picker, in order. */
export const DRINK_LIST: readonly string[] = [
  'Soda water',
  'Tonic water',
  'Orange juice',
  'Mango juice',
  'Pineapple juice',
  'Passion fruit juice',
  'Ginger ale',
  'Lemon',
  'Lime',
  'Mint leaves',
  'Ice',
  'Sugar',
  'Honey',
  'Ginger',
  'Cucumber',
  'Watermelon',
  'Strawberries',
  'Mango',
  'Coconut milk',
  'Milk',
  'Yoghurt',
  'Vodka',
  'Gin',
  'Rum',
  'Whiskey',
  'Wine (red)',
  'Wine (white)',
  'Beer',
  'Baileys',
  'Triple sec',
  'Amaretto',
];

/** The last ten are marked as alcoholic; the mark is only visual, every mode sends them. */
export const ALCOHOLIC_DRINKS: ReadonlySet<string> = new Set(DRINK_LIST.slice(-10));

export const DRINK_MODES = ['Both', 'Mocktails only', 'Cocktails only'] as const;
export type DrinkMode = (typeof DRINK_MODES)[number];

/** The drink-type instruction sent with the request. */
export function modeText(mode: DrinkMode): string {
  switch (mode) {
    case 'Mocktails only':
      return DRINK_TYPE_INSTRUCTIONS.mocktails;
    case 'Cocktails only':
      return DRINK_TYPE_INSTRUCTIONS.cocktails;
    default:
      return DRINK_TYPE_INSTRUCTIONS.mix;
  }
}

/** Removes a ticked name, or appends it at the end. */
export function toggleDrink(selection: readonly string[], name: string): readonly string[] {
  return selection.includes(name) ? selection.filter((entry) => entry !== name) : [...selection, name];
}

/** The request's ingredients: the name as id and name, in the order ticked. */
export function drinkIngredients(selection: readonly string[]): Ingredient[] {
  return selection.map((name) => new Ingredient({ id: name, name, category: 'Drinks' }));
}

export function findDrinksLabel(count: number, m: Messages['drinks'] = en.drinks): string {
  return count === 0 ? m.selectFirst : plural(m.findDrinks, count);
}
