/*
 * Pins the built-in recipes and their matcher. The first group reads the two shared lists and
 * checks order, ids, nutrition, tags, steps, timers, JSON conversion and freezing; the second
 * calls `findByIngredients` and compares the names that come back, in order. The expected values
 * are written out by hand, so changing a recipe's name, position, step count or timer means
 * changing them here as well.
 */
import { KenyanRecipes } from '@/data/local/kenyan-recipes';
import { Recipe } from '@/data/models/recipe';

const names = (recipes: readonly Recipe[]) => recipes.map((recipe) => recipe.name);
/**
 * Dishes come before drinks, and each call spreads the shared lists into a new array.
 */
const all = () => [...KenyanRecipes.food, ...KenyanRecipes.drinks];

describe('the built-in collection', () => {
  it('holds the dishes and the drinks in their fixed order', () => {
    expect(names(KenyanRecipes.food)).toEqual([
      'Beef Stew', 'Chapati', 'Ugali', 'Sukuma Wiki', 'Githeri', 'Pilau', 'Chicken Wet Fry',
      'Ndengu (Green Grams)', 'Mukimo', 'Fried Rice', 'Chips Masala', 'Smokie Pasua', 'Egg Curry',
      'Coconut Beans', 'Kachumbari', 'Mandazi',
    ]);
    expect(names(KenyanRecipes.drinks)).toEqual([
      'Passion Mojito', 'Strawberry Lemonade', 'Pineapple Ginger Cooler', 'Virgin Piña Colada',
      'Mango Mint Fizz', 'Mojito', 'Sex on the Beach', 'Piña Colada', 'Tequila Sunrise', 'Gin & Tonic',
      'Dawa Cocktail', 'Tropical Rum Punch',
    ]);
  });

  it('gives every recipe a unique "ke_" id and the Kenyan cuisine', () => {
    const ids = all().map((recipe) => recipe.id);
    // 16 dishes plus 12 drinks; a repeated id would shrink the set below 28.
    expect(new Set(ids).size).toBe(28);
    expect(ids.every((id) => id.startsWith('ke_'))).toBe(true);
    expect(all().every((recipe) => recipe.cuisine === 'Kenyan')).toBe(true);
  });

  it('gives nutrition to every dish and to no drink; drinks need no cooking', () => {
    expect(KenyanRecipes.food.every((recipe) => recipe.nutrition !== null)).toBe(true);
    expect(KenyanRecipes.drinks.every((recipe) => recipe.nutrition === null && recipe.cookTimeMinutes === 0)).toBe(true);
    // A fractional gram value has to come through unrounded.
    expect(KenyanRecipes.food.find((recipe) => recipe.id === 'ke_kachumbari')?.nutrition?.fat).toBe(0.5);
  });

  it('has just-grab texts only for Chapati and Pilau', () => {
    // An entry written without the text must end up as null: undefined would pass this filter and
    // add its id to the result.
    expect(all().filter((recipe) => recipe.justGrab !== null).map((recipe) => recipe.id)).toEqual([
      'ke_chapati',
      'ke_pilau',
    ]);
  });

  it('tags the first five drinks as mocktails and the rest as cocktails', () => {
    const kinds = KenyanRecipes.drinks.map((drink) => drink.tags[0]);
    // Five and seven add up to the twelve drinks, so the split also pins the length of the list.
    // Only the first tag is read, which is why the kind has to stand first in `tags`.
    expect(kinds).toEqual([...Array(5).fill('mocktail'), ...Array(7).fill('cocktail')]);
  });

  // id → [number of steps, timers by step number]
  const stepPlan: Record<string, [number, Record<number, number>]> = {
    ke_beef_stew: [6, { 1: 300, 2: 30, 3: 300, 4: 600, 6: 2700 }],
    ke_chapati: [6, { 3: 600, 4: 1800, 6: 120 }],
    ke_ugali: [4, { 1: 300, 3: 180, 4: 300 }],
    ke_sukuma_wiki: [4, { 1: 180, 2: 240, 4: 300 }],
    ke_githeri: [4, { 1: 240, 2: 240, 4: 600 }],
    ke_pilau: [5, { 1: 480, 2: 600, 3: 900, 5: 1200 }],
    ke_chicken_wet_fry: [5, { 1: 600, 2: 240, 3: 300, 5: 1200 }],
    ke_ndengu: [4, { 1: 1500, 2: 300, 4: 600 }],
    ke_mukimo: [4, { 1: 900, 2: 300 }],
    ke_fried_rice: [4, { 1: 120, 2: 60, 3: 180 }],
    ke_chips_masala: [4, { 1: 900, 2: 120 }],
    ke_smokie_pasua: [4, { 1: 300 }],
    ke_egg_curry: [4, { 1: 300, 2: 300, 4: 300 }],
    ke_coconut_beans: [3, { 1: 300, 3: 600 }],
    ke_kachumbari: [4, { 4: 900 }],
    ke_mandazi: [6, { 3: 900, 5: 240 }],
    ke_passion_mojito: [3, {}],
    ke_strawberry_lemonade: [3, {}],
    ke_pineapple_ginger_cooler: [2, {}],
    ke_virgin_pina_colada: [2, {}],
    ke_mango_mint_fizz: [3, {}],
    ke_mojito: [3, {}],
    ke_sex_on_the_beach: [3, {}],
    ke_pina_colada: [2, {}],
    ke_tequila_sunrise: [3, {}],
    ke_gin_tonic: [3, {}],
    ke_dawa: [3, {}],
    ke_tropical_rum_punch: [3, {}],
  };

  it.each(Object.entries(stepPlan))('%s has its steps numbered in order with the fixed timers', (id, [count, timers]) => {
    const recipe = all().find((candidate) => candidate.id === id);
    // An id that matches no recipe gives undefined here, which fails against the expected array
    // instead of passing unnoticed.
    expect(recipe?.steps.map((step) => step.stepNumber)).toEqual(Array.from({ length: count }, (_, i) => i + 1));
    // Keeps the timed steps alone, keyed by step number. Beef Stew's fifth step has no timer, so
    // its keys are 1, 2, 3, 4 and 6; a drink gives an empty object.
    const actual = Object.fromEntries(
      (recipe?.steps ?? []).filter((step) => step.timerSeconds !== null).map((step) => [step.stepNumber, step.timerSeconds]),
    );
    expect(actual).toEqual(timers);
  });

  it('writes every step as one or two sentences, and a stated duration matches its timer', () => {
    for (const recipe of all()) {
      for (const step of recipe.steps) {
        // Splits at white space that follows a full stop; the lookbehind leaves the stop on its
        // sentence, so the ending can still be checked.
        const sentences = step.instruction.split(/(?<=\.)\s+/);
        // The recipe id sits on both sides of the comparison so that a failure says which recipe
        // broke the rule.
        expect([recipe.id, sentences.length <= 2, /^[A-Z].*\.$/.test(step.instruction)]).toEqual([recipe.id, true, true]);
        // `exec` returns the first duration in the text, so a step that stated two would be
        // compared by its first.
        const stated = /(\d+) (minute|second)s?\b/.exec(step.instruction);
        if (stated !== null && step.timerSeconds !== null) {
          // "about 45 minutes" gives 45 × 60 = 2700 and "30 seconds" gives 30, the same unit as
          // `timerSeconds`.
          const seconds = Number(stated[1]) * (stated[2] === 'minute' ? 60 : 1);
          expect([recipe.id, step.stepNumber, seconds]).toEqual([recipe.id, step.stepNumber, step.timerSeconds]);
        }
        if (step.timerSeconds !== null) {
          // A timed step says what the wait is for.
          expect([recipe.id, /until|minute|second|rest/.test(step.instruction)]).toEqual([recipe.id, true]);
        }
      }
    }
  });

  it.each([
    [
      'ke_beef_stew',
      [
        'Heat oil in a pot over medium heat. Fry onions until golden brown.',
        'Add garlic and cook for 30 seconds until fragrant.',
        'Add tomatoes and cook until soft and saucy.',
        'Add beef cubes and fry until browned on all sides.',
        'Add curry powder, salt, and water. Stir to combine.',
        'Cover and simmer on low heat until beef is tender, about 45 minutes.',
      ],
    ],
    [
      'ke_dawa',
      [
        'Place lime wedges in a glass and muddle gently to release the juice.',
        'Add honey and vodka. Fill with ice.',
        'Stir well until honey dissolves. Serve with a stirrer stick.',
      ],
    ],
  ])('%s has its steps word for word', (id, instructions) => {
    const recipe = all().find((candidate) => candidate.id === id);
    expect(recipe?.steps.map((step) => step.instruction)).toEqual(instructions);
  });

  it('survives a JSON round trip unchanged', () => {
    for (const recipe of all()) {
      // Going through text leaves plain data for `fromJson` to rebuild from. `toEqual` tells null
      // from undefined, so a drink's null nutrition has to come back as null.
      expect(Recipe.fromJson(JSON.parse(JSON.stringify(recipe.toJson())))).toEqual(recipe);
    }
  });

  it('is built once and cannot be changed', () => {
    expect(KenyanRecipes.food).toBe(KenyanRecipes.food);
    expect(Object.isFrozen(KenyanRecipes.food)).toBe(true);
    expect(Object.isFrozen(KenyanRecipes.drinks)).toBe(true);
    // Freezing a list does not freeze its elements, so this checks the recipe object separately.
    expect(Object.isFrozen(KenyanRecipes.food[0])).toBe(true);
  });
});

describe('KenyanRecipes.findByIngredients', () => {
  // The first four names of each list, which is the answer when nothing scores.
  const defaultFood = ['Beef Stew', 'Chapati', 'Ugali', 'Sukuma Wiki'];
  const defaultDrinks = ['Passion Mojito', 'Strawberry Lemonade', 'Pineapple Ginger Cooler', 'Virgin Piña Colada'];

  it.each<[string, string[], boolean, string[]]>([
    ['no names', [], false, defaultFood],
    ['no names, drinks', [], true, defaultDrinks],
    ['a name matching no line', ['Chocolate'], false, defaultFood],
    ['names whose words are all shorter than 3', ['Ox', 'Mb ab'], false, defaultFood],
    ['a tab is not a word separator', ['Beef\tOnions'], false, defaultFood],
    ['a food name in drinks mode', ['Beef'], true, defaultDrinks],
    ['one match is never padded', ['Beef'], false, ['Beef Stew', 'Pilau']],
    ['case never matters', ['BEEF'], false, ['Beef Stew', 'Pilau']],
    ['a plural matches only plural lines', ['Beef', 'Onions'], false, ['Beef Stew', 'Pilau', 'Fried Rice']],
    ['ties keep list order, cut at four', ['Tomatoes', 'Onions'], false, ['Beef Stew', 'Sukuma Wiki', 'Githeri', 'Chicken Wet Fry']],
    ['"oil" inside "boiled" counts', ['Cooking oil'], false, ['Githeri', 'Egg Curry', 'Coconut Beans', 'Beef Stew']],
    ['"ice" inside "juice" counts', ['Ice'], true, ['Passion Mojito', 'Pineapple Ginger Cooler', 'Mango Mint Fizz', 'Sex on the Beach']],
    ['a short word in a longer name is ignored', ['Mb rum'], true, ['Mojito', 'Piña Colada', 'Tropical Rum Punch']],
    ['a line scores once however many words match', ['Sukuma wiki', 'Collard greens'], false, ['Sukuma Wiki']],
  ])('%s', (_label, ingredientNames, isDrinksMode, expected) => {
    // Order is part of the comparison. For "Cooking oil", Githeri scores 3 (two boiled lines and
    // the oil), Egg Curry and Coconut Beans 2, and Beef Stew 1 as the first of the single matches.
    expect(names(KenyanRecipes.findByIngredients(ingredientNames, isDrinksMode))).toEqual(expected);
  });

  it('finds water in "½ cup cold water" for soda water', () => {
    // The name is split into "soda" and "water", and the second word alone is enough for a match.
    expect(names(KenyanRecipes.findByIngredients(['Soda water'], true))).toContain('Strawberry Lemonade');
  });

  it('ranks a higher score first even late in the list', () => {
    // Mandazi is last but the only dish with flour, sugar and milk lines.
    expect(names(KenyanRecipes.findByIngredients(['Sugar', 'Milk', 'Flour'], false))[0]).toBe('Mandazi');
  });

  it('returns a new list each time', () => {
    const result = KenyanRecipes.findByIngredients([], false);
    // Emptying and refilling the answer must not reach the shared list behind it.
    result.length = 0;
    result.push(KenyanRecipes.drinks[0]);
    expect(names(KenyanRecipes.food).slice(0, 4)).toEqual(defaultFood);
    expect(KenyanRecipes.findByIngredients([], false)).not.toBe(KenyanRecipes.findByIngredients([], false));
  });
});
