/**
 * How the shopping-list screen arranges the plan's list: lines grouped under the
 * catalogue category of the ingredient they name, ticked lines in a basket group
 * at the end. The list itself (its lines and their order) is the plan's; nothing
 * here parses or merges amounts.
 */
import { IngredientData } from '@/data/local/ingredient-data';
import { en, type Messages } from '@/core/language/messages-en';

import { shoppingListHeader } from './planner-options';

/** One catalogue ingredient as the list recognises it: every name it goes by. */
export type NamedIngredient = {
  readonly name: string;
  readonly category: string;
  /** The names looked for in a line: the catalogue name first, then any other (another language's). */
  readonly names: readonly string[];
};

export const OTHER_GROUP = 'Other';

export type ShoppingGroup = {
  /** A catalogue category, or "Other". */
  readonly title: string;
  readonly lines: readonly string[];
};

export type ShoppingArrangement = {
  /** The groups of lines still to buy, catalogue categories in catalogue order, then "Other". */
  readonly toBuy: readonly ShoppingGroup[];
  /** Ticked lines, in the order they have in the groups above. */
  readonly basket: readonly string[];
  readonly leftCount: number;
  readonly totalCount: number;
};

/**
 * The catalogue's ingredients with the names a line may use for them; `otherNames`
 * gives further names of an ingredient (its name in another language).
 */
export function catalogueIngredients(otherNames?: (name: string) => readonly string[]): NamedIngredient[] {
  return IngredientData.all.map((ingredient) => ({
    name: ingredient.name,
    category: ingredient.category,
    names: [ingredient.name, ...(otherNames?.(ingredient.name) ?? [])],
  }));
}

/**
 * The spellings of a name a line may use: the catalogue mostly says "Tomatoes"
 * where a recipe line says "1 tomato", so the last word is also looked for with
 * or without a plural ending.
 */
export function spellingsOf(name: string): string[] {
  const base = name.trim().toLowerCase().replace(/\s+/g, ' ');
  if (base === '') return [];
  const spellings = new Set([base]);
  if (base.endsWith('es')) spellings.add(base.slice(0, -2));
  if (base.endsWith('s')) spellings.add(base.slice(0, -1));
  else {
    spellings.add(`${base}s`);
    spellings.add(`${base}es`);
  }
  // One letter left of a name is no longer a name ("S" from "Ss").
  return [...spellings].filter((spelling) => spelling.replace(/\s/g, '').length > 1);
}

/** A letter or digit of any script with case, or an ASCII digit: what a word is made of. */
function isWordChar(char: string | undefined): boolean {
  if (char === undefined || char === '') return false;
  if (char >= '0' && char <= '9') return true;
  return char.toLowerCase() !== char.toUpperCase();
}

type Matcher = { ingredient: number; spelling: string };

/**
 * Finds which catalogue ingredient a line names, as a whole word and in any case:
 * the one named earliest in the line, and of those the longest name ("Coconut milk"
 * over "Milk", "Tomato paste" over "Tomatoes"). -1 when it names none.
 */
export function makeLineMatcher(ingredients: readonly NamedIngredient[]): (line: string) => number {
  const matchers: Matcher[] = ingredients.flatMap((ingredient, index) =>
    ingredient.names.flatMap((name) => spellingsOf(name).map((spelling) => ({ ingredient: index, spelling }))),
  );
  return (line) => {
    const text = line.toLowerCase().replace(/\s+/g, ' ');
    let best: { at: number; length: number; ingredient: number } | null = null;
    for (const { ingredient, spelling } of matchers) {
      let at = text.indexOf(spelling);
      while (at !== -1) {
        const end = at + spelling.length;
        if (!isWordChar(text[at - 1]) && !isWordChar(text[end])) {
          if (best === null || at < best.at || (at === best.at && spelling.length > best.length)) {
            best = { at, length: spelling.length, ingredient };
          }
          break;
        }
        at = text.indexOf(spelling, at + 1);
      }
    }
    return best === null ? -1 : best.ingredient;
  };
}

/**
 * The list in the order the screen shows it: each category of the catalogue in
 * catalogue order, its lines by ingredient in catalogue order (so lines naming the
 * same ingredient sit together) and otherwise in list order; then "Other" in list
 * order. Ticked lines leave their group for the basket, keeping that order.
 */
export function arrangeShoppingList(
  lines: readonly string[],
  ticked: ReadonlySet<string>,
  ingredients: readonly NamedIngredient[],
  matchLine: (line: string) => number = makeLineMatcher(ingredients),
): ShoppingArrangement {
  const categories: string[] = [];
  for (const ingredient of ingredients) if (!categories.includes(ingredient.category)) categories.push(ingredient.category);

  const placed = lines.map((line, position) => ({ line, position, ingredient: matchLine(line) }));
  placed.sort((a, b) => {
    const ai = a.ingredient === -1 ? Number.MAX_SAFE_INTEGER : a.ingredient;
    const bi = b.ingredient === -1 ? Number.MAX_SAFE_INTEGER : b.ingredient;
    const ac = a.ingredient === -1 ? categories.length : categories.indexOf(ingredients[a.ingredient].category);
    const bc = b.ingredient === -1 ? categories.length : categories.indexOf(ingredients[b.ingredient].category);
    return ac - bc || ai - bi || a.position - b.position;
  });

  const groups = new Map<string, string[]>();
  const basket: string[] = [];
  for (const { line, ingredient } of placed) {
    if (ticked.has(line)) {
      basket.push(line);
      continue;
    }
    const title = ingredient === -1 ? OTHER_GROUP : ingredients[ingredient].category;
    const group = groups.get(title);
    if (group) group.push(line);
    else groups.set(title, [line]);
  }
  const toBuy = [...categories, OTHER_GROUP]
    .filter((title) => groups.has(title))
    .map((title) => ({ title, lines: groups.get(title) ?? [] }));
  return { toBuy, basket, leftCount: lines.length - basket.length, totalCount: lines.length };
}

/**
 * `untouched` (the list arranged with nothing ticked) with `ticked` lines moved to the basket:
 * the same as arranging the list afresh with those ticks, without sorting it again.
 */
export function withTicks(untouched: ShoppingArrangement, ticked: ReadonlySet<string>): ShoppingArrangement {
  if (ticked.size === 0) return untouched;
  const toBuy: ShoppingGroup[] = [];
  const basket: string[] = [];
  for (const group of untouched.toBuy) {
    const left = group.lines.filter((line) => {
      if (!ticked.has(line)) return true;
      basket.push(line);
      return false;
    });
    if (left.length === group.lines.length) toBuy.push(group);
    else if (left.length > 0) toBuy.push({ title: group.title, lines: left });
  }
  return { toBuy, basket, leftCount: untouched.totalCount - basket.length, totalCount: untouched.totalCount };
}

/** "12 of 36 left" */
export function itemsLeftText(left: number, total: number, m: Messages['shopping'] = en.shopping): string {
  return m.itemsLeft(left, total);
}

/**
 * The list as plain text to send, grouped as on screen: the header line (and how many
 * are left once something is ticked), then each group's title and its lines. With
 * something ticked only what is left is sent. `groupTitle` shows a group's title
 * in the chosen language.
 */
export function shoppingListShareText(
  arrangement: ShoppingArrangement,
  dayCount: number,
  m: Messages = en,
  groupTitle: (title: string) => string = (title) => title,
): string {
  // A line break inside an entry would make it look like two.
  const oneLine = (entry: string) => entry.replace(/\s*[\r\n\u2028\u2029]+\s*/g, ' ');
  const header = [shoppingListHeader(arrangement.totalCount, dayCount, m.planner)];
  if (arrangement.basket.length > 0) header.push(itemsLeftText(arrangement.leftCount, arrangement.totalCount, m.shopping));
  const groups = arrangement.toBuy.map((group) => [groupTitle(group.title), ...group.lines.map(oneLine)].join('\n'));
  return [header.join('\n'), ...groups].join('\n\n');
}
