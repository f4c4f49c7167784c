/**
 * What the pantry screen and its add sheet show, as plain functions.
 *
 * - `pantryCategoryChips`: the category filter labels, "All" first.
 * - `passesFilter(ingredient, filter)`: name contains the search text (case ignored,
 *   not trimmed) and the category is the chosen one, or "All".
 * - `groupByCategory(entries)`: groups in the order their category first appears.
 * - `addableEntries(catalogue, pantry, filter)`: catalogue entries whose name is not in
 *   the pantry (case ignored) and that pass the filter, in catalogue order.
 */
import type { Ingredient } from '@/data/models/ingredient';

export const ALL_CATEGORIES = 'All';

export const pantryCategoryChips = [
  ALL_CATEGORIES,
  'Grains & Starches',
  'Proteins',
  'Vegetables',
  'Dairy',
  'Pantry',
  'Fruits',
  'Drinks',
] as const;

export type IngredientFilter = {
  search: string;
  category: string;
  /** The name shown for a stored one (Kiswahili): the search finds either. */
  shownName?: (name: string) => string;
};

export const noFilter: IngredientFilter = { search: '', category: ALL_CATEGORIES };

export function passesFilter(ingredient: Ingredient, { search, category, shownName }: IngredientFilter): boolean {
  const wanted = search.toLowerCase();
  const isFound = (name: string) => name.toLowerCase().includes(wanted);
  if (search !== '' && !isFound(ingredient.name) && !(shownName && isFound(shownName(ingredient.name)))) return false;
  return category === ALL_CATEGORIES || ingredient.category === category;
}

export type IngredientGroup = { category: string; entries: Ingredient[] };

export function groupByCategory(entries: readonly Ingredient[]): IngredientGroup[] {
  const groups = new Map<string, Ingredient[]>();
  for (const entry of entries) {
    const group = groups.get(entry.category);
    if (group) group.push(entry);
    else groups.set(entry.category, [entry]);
  }
  return [...groups].map(([category, grouped]) => ({ category, entries: grouped }));
}

export function addableEntries(
  catalogue: readonly Ingredient[],
  pantry: readonly Ingredient[],
  filter: IngredientFilter,
): Ingredient[] {
  const held = new Set(pantry.map((entry) => entry.name.toLowerCase()));
  return catalogue.filter((entry) => !held.has(entry.name.toLowerCase()) && passesFilter(entry, filter));
}
