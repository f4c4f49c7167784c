/**
 * fast-check arbitraries for ingredients.
 *
 * - `ingredientArbitrary`: complete records.
 * - `ingredientShapedJsonArbitrary`: objects with the ingredient's keys, each missing, null,
 *   a text or any JSON value, to drive the reader through both outcomes.
 */
import * as fc from 'fast-check';

import { Ingredient } from '@/data/models/ingredient';

const text = fc.string({ maxLength: 12, unit: 'grapheme' });

export const ingredientArbitrary: fc.Arbitrary<Ingredient> = fc
  .record({ id: text, name: text, category: text })
  .map((fields) => new Ingredient(fields));

const loosely = fc.oneof(
  { arbitrary: text, weight: 8 },
  { arbitrary: fc.constant(undefined), weight: 1 },
  { arbitrary: fc.constant(null), weight: 1 },
  { arbitrary: fc.jsonValue({ maxDepth: 1 }), weight: 1 },
);

export const ingredientShapedJsonArbitrary: fc.Arbitrary<Record<string, unknown>> = fc.record(
  { id: loosely, name: loosely, category: loosely },
  { requiredKeys: [] },
);
