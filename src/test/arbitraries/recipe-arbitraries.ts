/**
 * fast-check arbitraries for recipe records, shared by every test that needs
 * generated recipes (favourites, meal plans, …).
 *
 * - `nutritionInfoArbitrary`, `recipeStepArbitrary`, `recipeArbitrary`: complete records whose
 *   values survive a JSON round trip (whole numbers where the record holds integers, finite
 *   reals without negative zero).
 * - `recipeShapedJsonArbitrary`: objects with the recipe's keys, each missing, null, well typed
 *   or any JSON value, to drive readers through both their success and their failure paths.
 */
import * as fc from 'fast-check';

import { NutritionInfo, Recipe, RecipeStep } from '@/data/models/recipe';

const text = fc.string({ maxLength: 12, unit: 'grapheme' });
const shortList = <T>(item: fc.Arbitrary<T>) => fc.array(item, { maxLength: 4 });
const wholeNumber = fc.integer({ min: -1_000_000, max: 1_000_000 });
// Negative zero does not survive JSON text, so records never hold it.
const realNumber = fc.double({ noNaN: true, noDefaultInfinity: true, min: -1e6, max: 1e6 }).map((x) => x + 0);

export const nutritionInfoArbitrary: fc.Arbitrary<NutritionInfo> = fc
  .record({ calories: wholeNumber, protein: realNumber, carbs: realNumber, fat: realNumber })
  .map((fields) => new NutritionInfo(fields));

export const recipeStepArbitrary: fc.Arbitrary<RecipeStep> = fc
  .record({
    stepNumber: wholeNumber,
    instruction: text,
    timerSeconds: fc.option(fc.nat({ max: 100_000 }), { nil: null }),
  })
  .map((fields) => new RecipeStep(fields));

export const recipeArbitrary: fc.Arbitrary<Recipe> = fc
  .record({
    id: text,
    name: text,
    description: text,
    ingredients: shortList(text),
    steps: shortList(recipeStepArbitrary),
    servings: wholeNumber,
    prepTimeMinutes: wholeNumber,
    cookTimeMinutes: wholeNumber,
    cuisine: text,
    difficulty: fc.oneof(fc.constantFrom('Easy', 'Medium', 'Hard'), text),
    nutrition: fc.option(nutritionInfoArbitrary, { nil: null }),
    justGrab: fc.option(text, { nil: null }),
    tags: shortList(text),
  })
  .map((fields) => new Recipe(fields));

/** A value that is missing (undefined key), null, of the given shape, or any JSON value. */
function loosely<T>(wellTyped: fc.Arbitrary<T>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: fc.constant(undefined), weight: 2 },
    { arbitrary: fc.constant(null), weight: 1 },
    { arbitrary: wellTyped, weight: 6 },
    { arbitrary: fc.jsonValue({ maxDepth: 2 }), weight: 1 },
  );
}

const anyNumber = fc.oneof(wholeNumber, realNumber);

const stepShapedJson = fc.record(
  { step_number: loosely(anyNumber), instruction: loosely(text), timer_seconds: loosely(anyNumber) },
  { requiredKeys: [] },
);

const nutritionShapedJson = fc.record(
  { calories: loosely(anyNumber), protein: loosely(anyNumber), carbs: loosely(anyNumber), fat: loosely(anyNumber) },
  { requiredKeys: [] },
);

export const recipeShapedJsonArbitrary: fc.Arbitrary<Record<string, unknown>> = fc.record(
  {
    id: loosely(text),
    name: fc.oneof({ arbitrary: text, weight: 8 }, { arbitrary: fc.jsonValue({ maxDepth: 1 }), weight: 1 }),
    description: loosely(text),
    ingredients: loosely(shortList(text)),
    steps: loosely(shortList(stepShapedJson)),
    servings: loosely(anyNumber),
    prep_time_minutes: loosely(anyNumber),
    cook_time_minutes: loosely(anyNumber),
    cuisine: loosely(text),
    difficulty: loosely(text),
    nutrition: loosely(nutritionShapedJson),
    just_grab: loosely(text),
    tags: loosely(shortList(text)),
  },
  { requiredKeys: [] },
);
