/*
 * Holds the two languages to each other and to the data they describe. The catalogues are
 * flattened into dotted paths, so keys, empty texts and plural forms can be checked without naming
 * each message. The Kiswahili food texts are compared with the built-in recipes line by line, and
 * the splash page is read from disk as text. A message, recipe or category added on one side only
 * therefore fails here.
 */
import { readFileSync } from 'node:fs';
import path from 'node:path';

import { KenyanRecipes } from '@/data/local/kenyan-recipes';
import { IngredientData } from '@/data/local/ingredient-data';
import { swFood } from '@/data/local/kiswahili-food';
import { shownRecipe } from '@/data/local/food-texts';

import { languageOfLocales, plural, type Plural } from './catalogue';
import { en } from './messages-en';
import { sw } from './messages-sw';

type Entry = { path: string; value: unknown };

/** Every text of a catalogue with its dotted path; plural forms are their own entries. */
function entries(node: unknown, path = ''): Entry[] {
  // Arrays and functions count as leaves, so a list is one entry. A nested key joins its parents:
  // tagline inside splash becomes splash.tagline.
  if (node !== null && typeof node === 'object' && !Array.isArray(node)) {
    return Object.entries(node).flatMap(([key, value]) => entries(value, path ? `${path}.${key}` : key));
  }
  return [{ path, value: node }];
}

// A sample argument for each parameter; every one is put into the text as it is.
const args = (fn: (...a: never[]) => unknown) => [...Array(fn.length)].map(() => '7');

describe.each([
  ['English', en],
  ['Kiswahili', sw],
])('the %s catalogue', (_name, catalogue) => {
  const all = entries(catalogue);

  it('has exactly the keys of the other one', () => {
    // One of these two comparisons sets the catalogue against itself, and the other does the work:
    // the second for English, the first for Kiswahili.
    expect(all.map((e) => e.path).sort()).toEqual(entries(en).map((e) => e.path).sort());
    expect(all.map((e) => e.path).sort()).toEqual(entries(sw).map((e) => e.path).sort());
  });

  it('gives a non-empty text for every key, every plural form and every list entry', () => {
    for (const { path, value } of all) {
      // A leaf is a list, a function called with one '7' per declared parameter, or a plain text;
      // all three become a list of texts to check.
      const texts = Array.isArray(value)
        ? value
        : typeof value === 'function'
          ? [value(...args(value as (...a: never[]) => unknown))]
          : [value];
      for (const text of texts) {
        // The drinks' loading view has no second line in either language.
        if (path === 'results.drink.loadingHint') continue;
        // The path sits on both sides only so that a failure names the key.
        expect({ path, isText: typeof text === 'string' && text.trim() !== '' }).toEqual({ path, isText: true });
      }
    }
  });

  it('puts the count into both forms of every counted sentence', () => {
    // A counted sentence is recognised by its path ending in .one; cutting that off gives the path
    // of the object holding both forms.
    const plurals = all.filter((e) => e.path.endsWith('.one')).map((e) => e.path.slice(0, -'.one'.length));
    expect(plurals.length).toBeGreaterThan(0);
    for (const path of plurals) {
      const forms = path.split('.').reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], catalogue) as Plural;
      // 1 picks the one form and 12 the other form, so a form that leaves out its number fails.
      expect(plural(forms, 1)).toContain('1');
      expect(plural(forms, 12)).toContain('12');
    }
  });
});

it('writes whole Kiswahili sentences per count, with the noun class of the count', () => {
  expect([1, 3].map((n) => plural(sw.cook.findRecipes, n))).toEqual(['Tafuta mapishi (kiungo 1)', 'Tafuta mapishi (viungo 3)']);
  expect([1, 4].map((n) => plural(sw.detail.servings, n))).toEqual(['Mlaji 1', 'Walaji 4']);
  expect([1, 2].map((n) => plural(en.planner.items, n))).toEqual(['1 item', '2 items']);
});

// Only the first locale decides, so sw-KE in second place still gives English. swb-YT starts with
// the same letters but is another language, which is why the match needs a separator after sw.
it.each([
  [['sw-KE', 'en-GB'], 'sw'],
  [['sw'], 'sw'],
  [['SW-tz'], 'sw'],
  [['en-KE', 'sw-KE'], 'en'],
  [['swb-YT'], 'en'],
  [[], 'en'],
])('reads the device locales %j as %s', (tags, language) => {
  expect(languageOfLocales(tags)).toBe(language);
});

describe('the Kiswahili food', () => {
  const builtIn = [...KenyanRecipes.food, ...KenyanRecipes.drinks];

  it('covers every built-in dish and drink line for line', () => {
    expect(Object.keys(swFood.recipes).sort()).toEqual(builtIn.map((r) => r.id).sort());
    for (const recipe of builtIn) {
      const texts = swFood.recipes[recipe.id];
      // The of field repeats the recipe's own name, so renaming a built-in recipe fails here until
      // its Kiswahili entry follows.
      expect({ id: recipe.id, of: texts.of, ingredients: texts.ingredients.length, steps: texts.steps.length }).toEqual({
        id: recipe.id,
        of: recipe.name,
        ingredients: recipe.ingredients.length,
        steps: recipe.steps.length,
      });
      // The quantities scaling reads stay the same numbers.
      const numbers = (lines: readonly string[]) => lines.map((line) => (line.match(/\d+/g) ?? []).join(' '));
      // Each line is reduced to its runs of digits, in order: both "1/2" and "1.5" leave two
      // numbers. A translation may reword a line but not reorder or change its quantities.
      expect({ id: recipe.id, numbers: numbers(texts.ingredients) }).toEqual({ id: recipe.id, numbers: numbers(recipe.ingredients) });
    }
  });

  it('shows a built-in recipe in Kiswahili and keeps what matching and storage read', () => {
    const stew = KenyanRecipes.food.find((r) => r.id === 'ke_beef_stew')!;
    const shown = shownRecipe(stew, swFood);
    expect(shown.name).toBe('Mchuzi wa Nyama');
    expect(shown.steps.map((s) => s.timerSeconds)).toEqual(stew.steps.map((s) => s.timerSeconds));
    expect([shown.id, shown.difficulty, shown.cuisine, shown.tags]).toEqual([stew.id, stew.difficulty, stew.cuisine, stew.tags]);
    // The same object must come back on a repeated call, not merely an equal one. Without food
    // texts, as in English, the record itself is returned.
    expect(shownRecipe(stew, swFood)).toBe(shown);
    expect(shownRecipe(stew, null)).toBe(stew);
  });

  it('leaves a recipe alone that only shares a built-in id', () => {
    const stranger = KenyanRecipes.food[0];
    // Built through the constructor of an existing recipe, with the id kept and only the name
    // changed, so the id alone must not be enough to get the Kiswahili texts.
    const impostor = new (stranger.constructor as typeof import('@/data/models/recipe').Recipe)({ ...stranger, name: 'Nyama choma' });
    expect(shownRecipe(impostor, swFood)).toBe(impostor);
  });

  it('names every catalogue category', () => {
    for (const category of IngredientData.categories) expect(swFood.categories[category]).toBeTruthy();
  });
});

describe('the splash the page draws before any script', () => {
  const page = readFileSync(path.join(__dirname, '../../../public/index.html'), 'utf8');

  // English is drawn in the HTML; the page's script swaps in the Kiswahili one.
  it.each([
    ['English', `<p>${en.splash.tagline}</p>`],
    ['Kiswahili', `'${sw.splash.tagline}'`],
  ])('carries the %s tagline word for word', (_name, snippet) => {
    // The snippets include the surrounding tag or quotes, so a change to how the page writes the
    // tagline fails as well as a change to its words.
    expect(page).toContain(snippet);
  });
});
