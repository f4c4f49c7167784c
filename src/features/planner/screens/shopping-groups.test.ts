/*
 * Checks the matching, grouping and sharing of shopping lines, mostly against the app's real
 * catalogue, so renaming an ingredient or category there can fail these tests. Lines are first
 * matched alone, then arranged as a list with and without ticks, and last turned into text. The
 * cases also hold withTicks to the result of arranging afresh, which the screen relies on.
 */
import {
  arrangeShoppingList,
  catalogueIngredients,
  makeLineMatcher,
  shoppingListShareText,
  spellingsOf,
  withTicks,
  type NamedIngredient,
} from './shopping-groups';
import { sw, swFood } from '@/core/language/kiswahili';
import { shownCategory } from '@/data/local/food-texts';

const catalogue = catalogueIngredients();
/**
 * Turns the matcher's index into a name so that the table below can be read; -1 becomes null.
 */
const nameOf = (line: string) => {
  const found = makeLineMatcher(catalogue)(line);
  return found === -1 ? null : catalogue[found].name;
};

describe('which catalogue ingredient a line names', () => {
  // Where several names fit, the earliest wins, then the longest: in "2 tbsp tomato paste" both
  // "tomato" and "tomato paste" start at 7, and 12 letters and spaces beat 6. "Ginger" wins over
  // the later garlic by its place.
  it.each<[string, string | null]>([
    ['1 onion, diced', 'Onions'],
    ['2 ONIONS, finely sliced', 'Onions'],
    ['3 tomatoes', 'Tomatoes'],
    ['1 tomato, grated', 'Tomatoes'],
    ['2 tbsp tomato paste', 'Tomato paste'],
    ['400 ml coconut milk', 'Coconut milk'],
    ['1 cup milk', 'Milk'],
    ['1 bunch sukuma wiki, chopped', 'Sukuma wiki'],
    ['Juice of 1 lemon', 'Lemon'],
    ['1 tsp ginger and garlic paste', 'Ginger'],
    ['1 stock cube', 'Stock cubes'],
    // Whole words only: "rice" is not in "licorice", "ice" is not in "juice".
    ['50 g licorice', null],
    ['1 cup orange-flavoured juice', null],
    ['Pinch of saltpetre', null],
    ['Chickpeas, 1 tin', null],
    ['', null],
    ['🌶 pilipili hoho', 'Pilipili'],
    ['\u200F2 eggs', 'Eggs'],
  ])('%j names %j', (line, name) => {
    expect(nameOf(line)).toBe(name);
  });

  it('finds an ingredient by a name of another language as well', () => {
    const ingredients: NamedIngredient[] = [{ name: 'Onions', category: 'Vegetables', names: ['Onions', 'Vitunguu'] }];
    // Only word endings are varied, so a singular that changes the start of the word is not found.
    expect(makeLineMatcher(ingredients)('Kitunguu 1')).toBe(-1);
    expect(makeLineMatcher(ingredients)('vitunguu 2, vilivyokatwa')).toBe(0);
  });

  it('does not make one-letter names out of short ones', () => {
    // "Ss" without its last letter would be "s", which is dropped; a blank name has no spellings
    // at all.
    expect(spellingsOf('Ss')).toEqual(['ss']);
    expect(spellingsOf('  ')).toEqual([]);
  });
});

describe('the list as the screen arranges it', () => {
  // The three onion lines stand apart on purpose, at places 0, 4 and 6, to show that they are
  // brought together and keep that order.
  const lines = ['1 onion, diced', 'Salt to taste', '2 chicken breasts', 'A pinch of love', '1 onion, sliced', '2 tomatoes', '1 onion, finely diced'];

  it('groups lines by category in catalogue order, the same ingredient together, the rest under Other in list order', () => {
    const { toBuy, basket, leftCount, totalCount } = arrangeShoppingList(lines, new Set(), catalogue);
    expect(toBuy).toEqual([
      { title: 'Proteins', lines: ['2 chicken breasts'] },
      { title: 'Vegetables', lines: ['2 tomatoes', '1 onion, diced', '1 onion, sliced', '1 onion, finely diced'] },
      { title: 'Pantry', lines: ['Salt to taste'] },
      { title: 'Other', lines: ['A pinch of love'] },
    ]);
    expect([basket, leftCount, totalCount]).toEqual([[], 7, 7]);
  });

  it('moves ticked lines to the basket in the order they had, and drops emptied groups', () => {
    // The ticks name the onion first, yet the basket starts with the chicken: its order comes from
    // the groups, not from the ticking. The tick for an unknown line counts for nothing, so 7 - 2
    // = 5 are left.
    const arrangement = arrangeShoppingList(lines, new Set(['1 onion, sliced', '2 chicken breasts', 'Not on the list']), catalogue);
    expect(arrangement.toBuy.map((group) => group.title)).toEqual(['Vegetables', 'Pantry', 'Other']);
    expect(arrangement.basket).toEqual(['2 chicken breasts', '1 onion, sliced']);
    expect([arrangement.leftCount, arrangement.totalCount]).toEqual([5, 7]);
  });

  // The screen moves ticks into the list arranged once with none, rather than sorting it again.
  it.each<[string, string[]]>([
    ['nothing', []],
    ['one line of a group of several', ['1 onion, sliced']],
    ["a group's only line, and a line not on the list", ['2 chicken breasts', 'Not on the list']],
    ['lines of several groups, in another order', ['A pinch of love', '1 onion, finely diced', 'Salt to taste']],
    ['every line', lines],
  ])('ticking %s into the untouched list gives what arranging afresh gives', (_, ticked) => {
    const untouched = arrangeShoppingList(lines, new Set(), catalogue);
    // Compares contents, not identity: with no ticks withTicks returns the untouched object
    // itself.
    expect(withTicks(untouched, new Set(ticked))).toEqual(arrangeShoppingList(lines, new Set(ticked), catalogue));
  });
});

describe('the list as text to share', () => {
  // The break and the spaces after it must become one space, giving "2 onions, sliced".
  const lines = ['2 onions,\n  sliced', 'Salt', 'Love'];

  it('sends every group with its lines, each entry on one line', () => {
    expect(shoppingListShareText(arrangeShoppingList(lines, new Set(), catalogue), 1)).toBe(
      '3 items for 1 day\n\nVegetables\n2 onions, sliced\n\nPantry\nSalt\n\nOther\nLove',
    );
  });

  it('sends only what is left once something is ticked', () => {
    // The total stays 3 while the emptied Pantry group disappears together with its title.
    expect(shoppingListShareText(arrangeShoppingList(lines, new Set(['Salt']), catalogue), 1)).toBe(
      '3 items for 1 day\n2 of 3 left\n\nVegetables\n2 onions, sliced\n\nOther\nLove',
    );
  });

  it('titles the groups in the language the screen shows them in', () => {
    const text = shoppingListShareText(arrangeShoppingList(lines, new Set(), catalogue), 1, sw, (title) => shownCategory(title, swFood));
    // Blocks are parted by blank lines and start with their title; slice(1) drops the header
    // block.
    expect(text.split('\n\n').map((block) => block.split('\n')[0]).slice(1)).toEqual([
      shownCategory('Vegetables', swFood),
      shownCategory('Pantry', swFood),
      shownCategory('Other', swFood),
    ]);
    // Needed beside the check above, which would also pass if shownCategory gave the English
    // titles back unchanged.
    expect(text).not.toMatch(/Vegetables|Pantry|Other/);
  });
});
