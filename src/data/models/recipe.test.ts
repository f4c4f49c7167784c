/*
 * Checks how loosely formed recipe JSON becomes a complete, frozen recipe, and how that recipe is
 * written back. The example tests cover defaults, truncated numbers, rejected types and the size
 * bounds at which long input is cut rather than refused. Steps and nutrition are also read on
 * their own, since each has its own reader. The property tests at the end state the general
 * contract: a value is read completely or fails with one error class, and what was written reads
 * back equal. A fixed clock sits behind the recipe reads, because a recipe without an id takes its
 * id from the time.
 */
import * as fc from 'fast-check';

import { NutritionInfo, Recipe, RecipeFormatError, RecipeStep, recipeBounds } from '@/data/models/recipe';
import { fakeClock } from '@/test/fakes/fake-clock';
import {
  nutritionInfoArbitrary,
  recipeArbitrary,
  recipeShapedJsonArbitrary,
  recipeStepArbitrary,
} from '@/test/arbitraries/recipe-arbitraries';

const clock = fakeClock('2025-03-01T12:00:00.250Z');
/**
 * The id expected for a recipe that brings none: the clock's epoch milliseconds as decimal digits.
 */
const nowDigits = String(Date.parse('2025-03-01T12:00:00.250Z'));

/**
 * Reading through this helper keeps generated ids the same from run to run; calling
 * `Recipe.fromJson` without a clock would tie them to the real time.
 */
function read(json: unknown): Recipe {
  return Recipe.fromJson(json, clock);
}

describe('Recipe.fromJson', () => {
  // The expected recipe spells out each field, so a changed default shows up here. The total of 30
  // minutes is not stored but added up from the defaults 10 and 20.
  it('fills every default for an object holding only a name', () => {
    const recipe = read({ name: 'Ugali' });
    expect(recipe).toEqual(
      new Recipe({
        id: nowDigits,
        name: 'Ugali',
        description: '',
        ingredients: [],
        steps: [],
        servings: 4,
        prepTimeMinutes: 10,
        cookTimeMinutes: 20,
        cuisine: 'Kenyan',
        difficulty: 'Medium',
        nutrition: null,
        justGrab: null,
        tags: [],
      }),
    );
    expect(recipe.id).toMatch(/^[1-9][0-9]*$/);
    expect(recipe.totalTimeMinutes).toBe(30);
  });

  // The name is left out of the null list because it has no default: a null name is rejected, as
  // the failure table below shows.
  it('treats null like a missing key everywhere it may be missing', () => {
    const allNull = Object.fromEntries(
      [
        'id', 'description', 'ingredients', 'steps', 'servings', 'prep_time_minutes', 'cook_time_minutes',
        'cuisine', 'difficulty', 'nutrition', 'just_grab', 'tags',
      ].map((key) => [key, null]),
    );
    expect(read({ ...allNull, name: 'Ugali' })).toEqual(read({ name: 'Ugali' }));
  });

  // Ids made from the clock are not unique. Code that reads several recipes at once and needs
  // distinct ids has to get them elsewhere.
  it('gives two recipes without ids read in the same millisecond the same id', () => {
    expect(read({ name: 'A' }).id).toBe(read({ name: 'B' }).id);
  });

  // The id stays text, so the leading zeros of "007" survive, and the difficulty is not checked
  // against a list of known levels.
  it('keeps a given id and an unknown difficulty unchanged', () => {
    const recipe = read({ id: '007', name: 'Pilau', difficulty: 'Fiendish', cuisine: 'Swahili' });
    expect([recipe.id, recipe.difficulty, recipe.cuisine]).toEqual(['007', 'Fiendish', 'Swahili']);
  });

  it.each([
    ['a real servings count is truncated', { servings: 2.7 }, (r: Recipe) => r.servings, 2],
    ['a negative real truncates toward zero', { prep_time_minutes: -2.9 }, (r: Recipe) => r.prepTimeMinutes, -2],
    ['a small negative real gives a plain zero', { cook_time_minutes: -0.4 }, (r: Recipe) => r.cookTimeMinutes, 0],
    ['null preparation time gives 10', { prep_time_minutes: null }, (r: Recipe) => r.prepTimeMinutes, 10],
    ['total time adds preparation and cooking', { prep_time_minutes: 5, cook_time_minutes: 40 }, (r: Recipe) => r.totalTimeMinutes, 45],
  ])('%s', (_label, extra, pick, expected) => {
    // `Object.is` tells 0 from -0. Truncating -0.4 gives -0 in JavaScript, so the reader has to
    // turn it into a plain zero for that row to pass.
    expect(Object.is(pick(read({ name: 'X', ...extra })), expected)).toBe(true);
  });

  it('keeps steps in their given order with their own numbers', () => {
    const recipe = read({
      name: 'X',
      steps: [
        { step_number: 3, instruction: 'Serve.' },
        { step_number: 1, instruction: 'Boil water.', timer_seconds: 120 },
        { step_number: 3, instruction: 'Serve again.' },
      ],
    });
    // The numbers 3, 1, 3 come back as given: steps are neither sorted nor renumbered, and a
    // repeated number is allowed. Code that needs a unique key for a step cannot use `stepNumber`.
    expect(recipe.steps.map((s) => [s.stepNumber, s.instruction, s.timerSeconds])).toEqual([
      [3, 'Serve.', null],
      [1, 'Boil water.', 120],
      [3, 'Serve again.', null],
    ]);
  });

  it('reads nutrition and a just-grab text when present', () => {
    const recipe = read({ name: 'X', nutrition: { calories: 350.9, protein: 12 }, just_grab: 'Buy chapati' });
    // Calories are cut to a whole number, 350.9 to 350, and nutrients that are not given count as
    // zero.
    expect(recipe.nutrition).toEqual(new NutritionInfo({ calories: 350, protein: 12, carbs: 0, fat: 0 }));
    expect(recipe.justGrab).toBe('Buy chapati');
  });

  it.each([
    ['no name', {}],
    ['a null name', { name: null }],
    ['a numeric name', { name: 5 }],
    ['a numeric id', { name: 'X', id: 12 }],
    ['a numeric description', { name: 'X', description: 1 }],
    ['a boolean cuisine', { name: 'X', cuisine: false }],
    ['an array difficulty', { name: 'X', difficulty: ['Easy'] }],
    ['a numeric just-grab', { name: 'X', just_grab: 3 }],
    ['servings written as digits', { name: 'X', servings: '4' }],
    ['a boolean cooking time', { name: 'X', cook_time_minutes: true }],
    ['ingredients holding a number', { name: 'X', ingredients: ['1 onion', 2] }],
    ['ingredients as one string', { name: 'X', ingredients: '1 onion' }],
    ['tags as an object', { name: 'X', tags: { a: 'b' } }],
    ['steps as an object', { name: 'X', steps: { instruction: 'Stir.' } }],
    ['a step that is a string', { name: 'X', steps: ['Stir.'] }],
    ['a step without instruction', { name: 'X', steps: [{ step_number: 1 }] }],
    ['a step with a text timer', { name: 'X', steps: [{ instruction: 'Stir.', timer_seconds: '60' }] }],
    ['nutrition as a string', { name: 'X', nutrition: '350 kcal' }],
    ['nutrition as an array', { name: 'X', nutrition: [350] }],
    ['a text protein value', { name: 'X', nutrition: { protein: '12' } }],
    ['a non-finite number', { name: 'X', servings: Number.POSITIVE_INFINITY }],
  ])('fails as a whole with %s', (_label, json) => {
    // A wrong type is not converted or replaced by a default: servings of "4" fail although the
    // digits are readable. Defaults apply to missing and null keys alone.
    expect(() => read(json)).toThrow(RecipeFormatError);
  });

  // An array is refused even when it holds a valid recipe; the reader does not unwrap it.
  it.each([null, 'Ugali', 42, true, [], [{ name: 'Ugali' }]])('fails on the non-object %p', (json) => {
    expect(() => read(json)).toThrow(RecipeFormatError);
  });

  it('names the wrong key but never quotes the value, so model text cannot steer error handling', () => {
    let caught: unknown;
    try {
      // The first step is valid, so the path in the message must carry the right index, 1. The bad
      // value contains words that error handling might search for, and they must not appear in the
      // message.
      read({ name: 'X', steps: [{ instruction: 'ok' }, { instruction: ['network socket'] }] });
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(RecipeFormatError);
    const message = (caught as Error).message;
    expect(message).toContain('steps[1].instruction');
    expect(message.toLowerCase()).not.toMatch(/network|socket/);
  });

  it('ignores inherited keys', () => {
    // The inherited "servings" is a text, which would make the read fail if it were looked at.
    // Getting the default 4 shows that inherited keys count as missing.
    const withInherited = Object.create({ servings: 'six' }) as Record<string, unknown>;
    withInherited.name = 'X';
    expect(read(withInherited).servings).toBe(4);
  });
});

describe('bounds on what one recipe holds', () => {
  // Numbering starts at 1, so after a cut the last step's number equals the count kept. That shows
  // the cut drops the end of the list and not the beginning.
  const steps = (n: number) => Array.from({ length: n }, (_, i) => ({ step_number: i + 1, instruction: `Step ${i + 1}` }));
  const lines = (n: number) => Array.from({ length: n }, (_, i) => `line ${i + 1}`);
  const long = 'a'.repeat(recipeBounds.text + 5);

  it.each([
    ['steps', { steps: steps(10_000) }, (r: Recipe) => [r.steps.length, r.steps.at(-1)?.stepNumber], [recipeBounds.steps, recipeBounds.steps]],
    ['ingredient lines', { ingredients: lines(10_000) }, (r: Recipe) => [r.ingredients.length, r.ingredients.at(-1)], [recipeBounds.ingredients, `line ${recipeBounds.ingredients}`]],
    ['tags', { tags: lines(1_000) }, (r: Recipe) => [r.tags.length], [recipeBounds.tags]],
    ['the description', { description: long }, (r: Recipe) => [r.description.length], [recipeBounds.text]],
    ['an instruction', { steps: [{ instruction: long }] }, (r: Recipe) => [r.steps[0].instruction.length], [recipeBounds.text]],
    ['an ingredient line', { ingredients: [long] }, (r: Recipe) => [r.ingredients[0].length], [recipeBounds.text]],
    ['the just-grab text', { just_grab: long }, (r: Recipe) => [r.justGrab?.length], [recipeBounds.text]],
    ['the name', { name: 'n'.repeat(5_000) }, (r: Recipe) => [r.name.length], [recipeBounds.name]],
  ])('cuts %s beyond the bound and marks the recipe as cut', (_what, extra, measure, expected) => {
    // `extra` is spread last so that the row about the name can replace "Pilau".
    const recipe = read({ name: 'Pilau', ...extra });
    expect(measure(recipe)).toEqual(expected);
    expect(recipe.isCut).toBe(true);
  });

  // The bounds are inclusive: a list or text of exactly the allowed length is kept whole, and the
  // cut starts with the next element or character.
  it('reads a recipe exactly at the bounds whole, unmarked', () => {
    const recipe = read({
      name: 'n'.repeat(recipeBounds.name),
      description: 'd'.repeat(recipeBounds.text),
      ingredients: lines(recipeBounds.ingredients),
      steps: steps(recipeBounds.steps),
    });
    expect(recipe.isCut).toBe(false);
    expect(recipe.steps).toHaveLength(recipeBounds.steps);
  });

  it('leaves what lies beyond a bound unread, so a bad element there does not fail the read', () => {
    // The 42 sits at index `recipeBounds.steps`, the first place past the bound, and the null
    // likewise for the ingredients. The same 42 within the bound fails the read, as the last line
    // of this test shows.
    const recipe = read({ name: 'Pilau', steps: [...steps(recipeBounds.steps), 42], ingredients: [...lines(recipeBounds.ingredients), null] });
    expect(recipe.steps).toHaveLength(recipeBounds.steps);
    expect(() => read({ name: 'Pilau', steps: [42] })).toThrow(RecipeFormatError);
  });

  it('never cuts between the two halves of a character outside the basic plane', () => {
    // The emoji takes two UTF-16 units. After `text - 1` letters there is room for just its first
    // half, so the whole character is dropped and the result ends one unit short of the bound.
    // Keeping the half would leave a lone surrogate, which is not valid text.
    const description = `${'a'.repeat(recipeBounds.text - 1)}🍲🍲`;
    expect(read({ name: 'Pilau', description }).description).toBe('a'.repeat(recipeBounds.text - 1));
  });

  it('does not write the mark: a cut recipe stored and read back is simply a recipe', () => {
    const recipe = read({ name: 'Pilau', steps: steps(300) });
    expect(Object.keys(recipe.toJson())).not.toContain('isCut');
    // What was written is already within the bounds, so the second read has nothing to cut. Code
    // that needs to know about a cut must look at `isCut` on the recipe as first read.
    expect(read(recipe.toJson()).isCut).toBe(false);
  });
});

describe('RecipeStep.fromJson and NutritionInfo.fromJson', () => {
  it.each([
    ['only an instruction', { instruction: 'Stir.' }, new RecipeStep({ stepNumber: 1, instruction: 'Stir.', timerSeconds: null })],
    ['a real timer', { instruction: 'Stir.', timer_seconds: 90.5 }, new RecipeStep({ instruction: 'Stir.', timerSeconds: 90 })],
    ['a zero timer, kept rather than dropped', { instruction: 'Stir.', timer_seconds: 0 }, new RecipeStep({ instruction: 'Stir.', timerSeconds: 0 })],
    ['a real step number', { step_number: 2.9, instruction: 'Stir.' }, new RecipeStep({ stepNumber: 2, instruction: 'Stir.' })],
  ])('reads a step with %s', (_label, json, expected) => {
    const step = RecipeStep.fromJson(json);
    expect(step).toEqual(expected);
    // A timer of 0 must stay 0 and not become null, which a plain truthiness test in the reader
    // would cause.
    expect(Object.is(step.timerSeconds, expected.timerSeconds)).toBe(true);
  });

  it('reads a sparse nutrition object with zeros for the rest', () => {
    expect(NutritionInfo.fromJson({ calories: 350.9, protein: 12 })).toEqual(
      new NutritionInfo({ calories: 350, protein: 12, carbs: 0, fat: 0 }),
    );
    // Unlike calories, the gram values keep their fraction: 0.5 stays 0.5.
    expect(NutritionInfo.fromJson({ fat: 0.5 }).fat).toBe(0.5);
  });

  it.each([
    ['a step without instruction', () => RecipeStep.fromJson({})],
    ['a step that is null', () => RecipeStep.fromJson(null)],
    ['nutrition with text calories', () => NutritionInfo.fromJson({ calories: '350' })],
    ['nutrition that is an array', () => NutritionInfo.fromJson([])],
  ])('fails on %s', (_label, readIt) => {
    // The table holds functions rather than results, so the error is thrown inside `expect` and
    // not while the table is being built.
    expect(readIt).toThrow(RecipeFormatError);
  });
});

describe('toJson', () => {
  it('writes every key in fixed order, nulls included', () => {
    const json = new Recipe({
      id: 'r1',
      name: 'Ugali',
      steps: [new RecipeStep({ instruction: 'Boil water.' })],
    }).toJson();
    // `Object.keys` gives the keys in the order they were written, so this comparison fixes the
    // order as well as the set of keys.
    expect(Object.keys(json)).toEqual([
      'id', 'name', 'description', 'ingredients', 'steps', 'servings', 'prep_time_minutes',
      'cook_time_minutes', 'cuisine', 'difficulty', 'nutrition', 'just_grab', 'tags',
    ]);
    expect(json.nutrition).toBeNull();
    expect(json.just_grab).toBeNull();
    expect(json.steps).toEqual([{ step_number: 1, instruction: 'Boil water.', timer_seconds: null }]);
    expect(Object.keys(json.steps[0])).toEqual(['step_number', 'instruction', 'timer_seconds']);
    expect(Object.keys(new NutritionInfo({ fat: 1 }).toJson())).toEqual(['calories', 'protein', 'carbs', 'fat']);
  });

  // The lists in the JSON must be copies. Sharing them would either let these changes reach the
  // recipe or, as the recipe's lists are frozen, make the push throw.
  it('is a fresh object: changing it leaves the record unchanged', () => {
    const recipe = new Recipe({ id: 'r1', name: 'Ugali', ingredients: ['2 cups flour'], tags: ['staple'] });
    const json = recipe.toJson();
    json.ingredients.push('salt');
    json.tags.length = 0;
    expect(recipe.ingredients).toEqual(['2 cups flour']);
    expect(recipe.tags).toEqual(['staple']);
  });

  it('gives records that cannot be changed, nor through the lists they were built from', () => {
    const ingredients = ['2 cups flour'];
    const recipe = new Recipe({ id: 'r1', name: 'Ugali', ingredients });
    // The constructor must copy the list before freezing it: keeping the caller's own array would
    // show the salt here, and freezing that array would make this push throw.
    ingredients.push('salt');
    expect(recipe.ingredients).toEqual(['2 cups flour']);
    expect(Object.isFrozen(recipe)).toBe(true);
    expect(Object.isFrozen(recipe.ingredients)).toBe(true);
    expect(Object.isFrozen(recipe.steps)).toBe(true);
  });
});

describe('properties', () => {
  const runs = { numRuns: 3000 };

  function isInteger(value: unknown): boolean {
    // Negative zero is ruled out because JSON text writes it as 0, so a recipe holding it would
    // not read back equal.
    return Number.isInteger(value) && !Object.is(value, -0);
  }

  // TypeScript's types are not checked at run time, so the fields are tested one by one for the
  // type they declare.
  function expectComplete(recipe: Recipe) {
    expect(recipe).toBeInstanceOf(Recipe);
    for (const text of [recipe.id, recipe.name, recipe.description, recipe.cuisine, recipe.difficulty]) {
      expect(typeof text).toBe('string');
    }
    for (const list of [recipe.ingredients, recipe.tags]) {
      expect(list.every((line) => typeof line === 'string')).toBe(true);
    }
    expect([recipe.servings, recipe.prepTimeMinutes, recipe.cookTimeMinutes].every(isInteger)).toBe(true);
    for (const step of recipe.steps) {
      expect(typeof step.instruction).toBe('string');
      expect(isInteger(step.stepNumber)).toBe(true);
      expect(step.timerSeconds === null || isInteger(step.timerSeconds)).toBe(true);
    }
    expect(recipe.justGrab === null || typeof recipe.justGrab === 'string').toBe(true);
    if (recipe.nutrition !== null) {
      expect(isInteger(recipe.nutrition.calories)).toBe(true);
      const grams = [recipe.nutrition.protein, recipe.nutrition.carbs, recipe.nutrition.fat];
      // Grams may be fractions, so they need only be finite; NaN and Infinity would turn into null
      // in JSON text.
      expect(grams.every(Number.isFinite)).toBe(true);
    }
  }

  // The parameter type `never` lets callers pass a check for whichever type they read, since a
  // function taking a specific type is assignable to it.
  function readsOrFailsTyped(readIt: () => unknown, check: (value: never) => void) {
    let value: unknown;
    try {
      value = readIt();
    } catch (error) {
      expect(error).toBeInstanceOf(RecipeFormatError);
      return;
    }
    // Called outside the `try`, so that a failed expectation inside `check` is reported as it is
    // and not mistaken for an error of the reader.
    check(value as never);
  }

  it('reads any JSON value to a complete recipe or its typed error', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), recipeShapedJsonArbitrary), (json) => {
        readsOrFailsTyped(() => read(json), expectComplete);
      }),
      runs,
    );
  });

  it('reads any JSON value to a complete step or nutrition, or the typed error', () => {
    fc.assert(
      fc.property(fc.jsonValue({ maxDepth: 2 }), (json) => {
        readsOrFailsTyped(
          () => RecipeStep.fromJson(json),
          (step: RecipeStep) => expect(typeof step.instruction).toBe('string'),
        );
        readsOrFailsTyped(
          () => NutritionInfo.fromJson(json),
          (nutrition: NutritionInfo) => expect(isInteger(nutrition.calories)).toBe(true),
        );
      }),
      runs,
    );
  });

  it('reads back what it wrote, also through JSON text', () => {
    fc.assert(
      fc.property(recipeArbitrary, (recipe) => {
        // Read back twice: directly from the object, then through text as storage would do it. The
        // second read also catches values that the object can hold but JSON text cannot.
        expect(read(recipe.toJson())).toEqual(recipe);
        expect(read(JSON.parse(JSON.stringify(recipe.toJson())))).toEqual(recipe);
      }),
      runs,
    );
  });

  it('reads back steps and nutrition it wrote', () => {
    fc.assert(
      fc.property(recipeStepArbitrary, nutritionInfoArbitrary, (step, nutrition) => {
        // Steps and nutrition have no id and need no clock, so their readers are called directly
        // and not through `read`.
        expect(RecipeStep.fromJson(step.toJson())).toEqual(step);
        expect(NutritionInfo.fromJson(nutrition.toJson())).toEqual(nutrition);
      }),
      runs,
    );
  });
});
