/*
 * Checks the pure functions behind the ingredient picker: filtering, toggling, making a custom
 * ingredient and labelling the find button. The filter cases run against the app's own catalogue,
 * read once and shared, so their expected names depend on its contents and order. The other cases
 * build their inputs by hand.
 */
import { IngredientData } from '@/data/local/ingredient-data';
import { Ingredient } from '@/data/models/ingredient';
import { sequentialIds } from '@/test/fakes/fake-ids';

import { customIngredient, filterIngredients, findButtonLabel, toggleIngredient } from './ingredient-choice';

const catalogue = IngredientData.read(sequentialIds());
/**
 * The id defaults to the name, so cases that care about ids must pass one.
 */
const item = (name: string, category = 'Custom', id = name) => new Ingredient({ id, name, category });
const names = (list: readonly Ingredient[]) => list.map((entry) => entry.name);

describe('filterIngredients', () => {
  // The "RICE" row needs no other catalogue name to contain "rice", and the pantry-order row needs
  // "Ugali flour" to be the catalogue's first item.
  it.each<[string, readonly Ingredient[], string, string, (found: string[]) => void]>([
    ['a single space matches every name holding one', [], ' ', 'All', (found) => expect(found.every((n) => n.includes(' '))).toBe(true)],
    ['two spaces match nothing', [], '  ', 'All', (found) => expect(found).toEqual([])],
    ['drinks are listed under "All"', [], 'ice', 'All', (found) => expect(found).toContain('Ice')],
    ['a pantry item hides the catalogue item of any case', [item('RICE', 'Grains & Starches')], 'rice', 'All', (found) => expect(found).toEqual(['RICE'])],
    ['pantry items come first, in pantry order', [item('Zebu'), item('Amaranth')], '', 'All', (found) => expect(found.slice(0, 3)).toEqual(['Zebu', 'Amaranth', 'Ugali flour'])],
    ['the category compares exactly', [item('Mala', 'dairy')], '', 'Dairy', (found) => expect(found).not.toContain('Mala')],
  ])('%s', (_name, pantry, search, category, check) => {
    check(names(filterIngredients(pantry, catalogue, search, category)));
  });
});

describe('toggleIngredient', () => {
  it('appends a new name and removes every ingredient of a chosen name, by exact name only', () => {
    const rice = item('Rice', 'Grains & Starches', 'uuid-1');
    let chosen = toggleIngredient([], rice);
    // Names compare with case here, so "rice" is appended beside "Rice" rather than removing it.
    chosen = toggleIngredient(chosen, item('rice'));
    expect(names(chosen)).toEqual(['Rice', 'rice']);
    // Another id with the same name counts as the same ingredient.
    expect(names(toggleIngredient([...chosen, rice], item('Rice', 'Custom', 'custom_rice')))).toEqual(['rice']);
  });
});

describe('customIngredient', () => {
  // Each space becomes its own "_", so two spaces give "__", while the tab survives in the id.
  it.each<[string, Ingredient | null]>([
    ['  Sweet Corn ', item('Sweet Corn', 'Custom', 'custom_sweet_corn')],
    ['Mchicha\twa  Mama', item('Mchicha\twa  Mama', 'Custom', 'custom_mchicha\twa__mama')],
    ['   ', null],
    ['', null],
  ])('%j', (text, expected) => {
    expect(customIngredient(text)).toEqual(expected);
  });
});

it('labels the find button by the number chosen', () => {
  // The arrow keeps map's index from arriving as the messages argument.
  expect([0, 1, 3].map((n) => findButtonLabel(n))).toEqual(['Select ingredients first', 'Find recipes (1 selected)', 'Find recipes (3 selected)']);
});
