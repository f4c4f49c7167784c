import { Ingredient } from '@/data/models/ingredient';
import { plural } from '@/core/language/catalogue';
import { en, type Messages } from '@/core/language/messages-en';

/** The category chips of the picker, in order; "Drinks" has none, so drinks show only under "All". */
export const PICKER_CATEGORIES = [
  'All',
  'Grains & Starches',
  'Proteins',
  'Vegetables',
  'Dairy',
  'Pantry',
  'Fruits',
] as const;

export const ALL_CATEGORIES = 'All';

/**
 * The grid's candidates: the pantry first, then the catalogue items no pantry
 * item names (in any case), kept when they match the search text and category.
 */
export function filterIngredients(
  pantry: readonly Ingredient[],
  catalogue: readonly Ingredient[],
  searchText: string,
  category: string,
  /** The name shown for a stored one (Kiswahili): the search finds either. */
  shownName: (name: string) => string = (name) => name,
): Ingredient[] {
  const pantryNames = new Set(pantry.map((item) => item.name.toLowerCase()));
  const search = searchText.toLowerCase();
  const isFound = (name: string) =>
    name.toLowerCase().includes(search) || shownName(name).toLowerCase().includes(search);
  return [...pantry, ...catalogue.filter((item) => !pantryNames.has(item.name.toLowerCase()))].filter(
    (item) =>
      (search === '' || isFound(item.name)) &&
      (category === ALL_CATEGORIES || item.category === category),
  );
}

/** Removes every ingredient of that exact name, or appends the ingredient when none is chosen. */
export function toggleIngredient(selection: readonly Ingredient[], ingredient: Ingredient): Ingredient[] {
  const isChosen = selection.some((item) => item.name === ingredient.name);
  return isChosen ? selection.filter((item) => item.name !== ingredient.name) : [...selection, ingredient];
}

/** The ingredient made from typed text, or null when only white space was typed. */
export function customIngredient(text: string): Ingredient | null {
  const name = text.trim();
  if (name === '') return null;
  // Only the space character becomes "_": other white space inside stays as typed.
  return new Ingredient({ id: `custom_${name.toLowerCase().replaceAll(' ', '_')}`, name, category: 'Custom' });
}

/** "Select ingredients first", or "Find recipes (3 selected)". */
export function findButtonLabel(selectedCount: number, m: Messages['cook'] = en.cook): string {
  return selectedCount === 0 ? m.selectFirst : plural(m.findRecipes, selectedCount);
}
