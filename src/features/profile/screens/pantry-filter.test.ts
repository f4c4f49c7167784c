/*
 * Checks the pantry's filter, grouping and add-list rules as plain functions, with no rendering.
 * Four ingredients shared by the tests, two of them in the same category, are enough to show
 * order, grouping and case handling.
 */
import { Ingredient } from '@/data/models/ingredient';

import { addableEntries, ALL_CATEGORIES, groupByCategory, noFilter, passesFilter } from './pantry-filter';

/**
 * The name doubles as the id, which is enough because these functions compare names and
 * categories.
 */
const item = (name: string, category: string) => new Ingredient({ id: name, name, category });
const beans = item('Beans', 'Proteins');
const sukuma = item('Sukuma wiki', 'Vegetables');
const maize = item('Maize flour', 'Grains & Starches');
const eggs = item('Eggs', 'Proteins');

describe('passesFilter', () => {
  it.each([
    ['no filter', noFilter, true],
    ['part of the name, any case', { search: 'WIK', category: ALL_CATEGORIES }, true],
    ['a name it does not hold', { search: 'rice', category: ALL_CATEGORIES }, false],
    // The search is taken as typed: a leading space is part of it.
    ['a leading space', { search: ' sukuma', category: ALL_CATEGORIES }, false],
    ['its category', { search: '', category: 'Vegetables' }, true],
    ['another category', { search: '', category: 'Proteins' }, false],
    ['the name but another category', { search: 'sukuma', category: 'Dairy' }, false],
  ])('%s', (_case, filter, expected) => {
    // Each row is tried on the same ingredient, "Sukuma wiki" in Vegetables. The last row matches
    // by name and still fails, since search and category must both hold.
    expect(passesFilter(sukuma, filter)).toBe(expected);
  });
});

describe('groupByCategory', () => {
  it('groups in the order each category first appears, keeping the entries in order', () => {
    // Eggs come after Sukuma wiki in the input but join Beans, because the Proteins group already
    // exists by then.
    expect(groupByCategory([beans, sukuma, eggs, maize])).toEqual([
      { category: 'Proteins', entries: [beans, eggs] },
      { category: 'Vegetables', entries: [sukuma] },
      { category: 'Grains & Starches', entries: [maize] },
    ]);
  });

  it('gives no groups for no entries', () => {
    // No entries means an empty list, not an "All" group with nothing in it.
    expect(groupByCategory([])).toEqual([]);
  });
});

describe('addableEntries', () => {
  const catalogue = [beans, sukuma, maize, eggs];
  it.each([
    ['everything with an empty pantry', [], noFilter, [beans, sukuma, maize, eggs]],
    // A pantry entry typed by hand in another case still counts as held.
    ['all but what is held, case ignored', [item('BEANS', 'Custom')], noFilter, [sukuma, maize, eggs]],
    ['what is not held and passes the filter', [eggs], { search: '', category: 'Proteins' }, [beans]],
    ['nothing when all is held', catalogue, noFilter, []],
  ])('%s', (_case, pantry, filter, expected) => {
    // Results keep catalogue order. In the second row "BEANS" hides Beans although its id and
    // category differ, so only the name decides what is held.
    expect(addableEntries(catalogue, pantry, filter)).toEqual(expected);
  });
});
