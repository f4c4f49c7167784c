/**
 * fast-check arbitraries for meal plans.
 *
 * - `mealPlanDayArbitrary`, `mealPlanArbitrary`: complete records (any slot may be empty).
 * - `mealPlanShapedJsonArbitrary`: objects shaped like a stored plan whose keys and values are
 *   each missing, null, well formed or any JSON value.
 */
import * as fc from 'fast-check';

import { MealPlan, MealPlanDay } from '@/data/models/meal-plan';
import { localDateTimeArbitrary } from '@/test/arbitraries/meal-history-arbitraries';
import { recipeArbitrary, recipeShapedJsonArbitrary } from '@/test/arbitraries/recipe-arbitraries';
import { formatLocalDateTime } from '@/data/models/local-date-time';

/**
 * Null is an empty slot; the low `freq` makes it common enough that days with gaps turn up often.
 */
const slot = fc.option(recipeArbitrary, { nil: null, freq: 3 });

export const mealPlanDayArbitrary: fc.Arbitrary<MealPlanDay> = fc
  .record({ date: localDateTimeArbitrary, breakfast: slot, lunch: slot, dinner: slot, snack: slot })
  .map((fields) => new MealPlanDay(fields));

/**
 * Dates are drawn independently, so days may repeat or come out of order, and a plan may have no
 * days at all.
 */
export const mealPlanArbitrary: fc.Arbitrary<MealPlan> = fc
  .record({ days: fc.array(mealPlanDayArbitrary, { maxLength: 4 }), generatedAt: localDateTimeArbitrary })
  .map((fields) => new MealPlan(fields));

/**
 * Well-typed values win 10 draws in 13, and nesting multiplies the odds: a meal inside a day
 * inside the list passes three such draws, about 46% of the time.
 */
function loosely(wellTyped: fc.Arbitrary<unknown>): fc.Arbitrary<unknown> {
  return fc.oneof(
    { arbitrary: wellTyped, weight: 10 },
    { arbitrary: fc.constant(undefined), weight: 1 },
    { arbitrary: fc.constant(null), weight: 1 },
    { arbitrary: fc.jsonValue({ maxDepth: 1 }), weight: 1 },
  );
}

/**
 * An entry without a weight counts as 1, so one draw in seven takes a fixed text: microseconds, a
 * date without a time, a 30 February, or no date at all.
 */
const dateText = fc.oneof(
  { arbitrary: localDateTimeArbitrary.map(formatLocalDateTime), weight: 6 },
  fc.constantFrom('2026-03-01T07:00:00.000123', '2026-03-01', '2026-02-30T07:00:00', 'tomorrow'),
);

/**
 * Three draws in four are what `toJson` writes for a complete recipe; the rest may be damaged
 * inside.
 */
const mealJson = fc.oneof(
  { arbitrary: recipeArbitrary.map((r) => r.toJson() as unknown), weight: 3 },
  { arbitrary: recipeShapedJsonArbitrary, weight: 1 },
);

const dayShapedJson = fc.record(
  {
    date: loosely(dateText),
    breakfast: loosely(mealJson),
    lunch: loosely(mealJson),
    dinner: loosely(mealJson),
    snack: loosely(mealJson),
  },
  { requiredKeys: [] },
);

/**
 * An empty `requiredKeys` lets any key be absent, which differs from a key holding undefined; `{}`
 * is a possible result.
 */
export const mealPlanShapedJsonArbitrary: fc.Arbitrary<Record<string, unknown>> = fc.record(
  {
    days: loosely(fc.array(loosely(dayShapedJson), { maxLength: 3 })),
    generated_at: loosely(dateText),
  },
  { requiredKeys: [] },
);
