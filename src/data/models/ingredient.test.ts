/*
 * Pins down how ingredients move to and from JSON. Fixed examples cover key order, refused shapes
 * and unknown keys. Generated data then checks that reading undoes writing, and that arbitrary
 * JSON gives either a full ingredient or `IngredientFormatError`.
 */
import * as fc from 'fast-check';

import { Ingredient, IngredientFormatError } from './ingredient';
import { ingredientArbitrary, ingredientShapedJsonArbitrary } from '@/test/arbitraries/ingredient-arbitraries';

describe('Ingredient JSON', () => {
  it('writes exactly id, name and category, in that order', () => {
    const json = new Ingredient({ id: 'custom_sukuma', name: 'Sukuma', category: 'Custom' }).toJson();
    // Compared as text because `toEqual` on objects would not notice a changed key order.
    expect(JSON.stringify(json)).toBe('{"id":"custom_sukuma","name":"Sukuma","category":"Custom"}');
  });

  it.each<[string, unknown]>([
    ['no category', { id: 'a', name: 'Rice' }],
    ['a null name', { id: 'a', name: null, category: 'Grains & Starches' }],
    ['a numeric id', { id: 7, name: 'Rice', category: 'Grains & Starches' }],
    ['a category inherited, not own', Object.assign(Object.create({ category: 'Dairy' }), { id: 'a', name: 'Milk' })],
    ['an array', ['a', 'Rice', 'Grains & Starches']],
    ['null', null],
    ['a string', '{"id":"a","name":"Rice","category":"x"}'],
  ])('rejects an object with %s', (_, json) => {
    // Naming the class means another error, such as a TypeError from null, fails the row.
    expect(() => Ingredient.fromJson(json)).toThrow(IngredientFormatError);
  });

  it('ignores keys it does not know', () => {
    expect(Ingredient.fromJson({ id: 'a', name: 'Rice', category: 'x', icon: 3 })).toEqual(
      new Ingredient({ id: 'a', name: 'Rice', category: 'x' }),
    );
  });

  it('reads back what it writes', () => {
    fc.assert(
      fc.property(ingredientArbitrary, (ingredient) => {
        expect(Ingredient.fromJson(JSON.parse(JSON.stringify(ingredient.toJson())))).toEqual(ingredient);
      }),
      { numRuns: 2000 },
    );
  });

  it('reads any JSON value as a complete ingredient or fails with its own error', () => {
    fc.assert(
      fc.property(fc.oneof(fc.jsonValue(), ingredientShapedJsonArbitrary), (json) => {
        let read: Ingredient;
        try {
          read = Ingredient.fromJson(json);
        } catch (error) {
          // A refusal ends this run here, so `read` is assigned wherever the code below is
          // reached.
          expect(error).toBeInstanceOf(IngredientFormatError);
          return;
        }
        expect(read).toBeInstanceOf(Ingredient);
        // Null was refused above, so destructuring cannot throw; the three values must come
        // through unconverted.
        const { id, name, category } = json as Record<string, unknown>;
        expect(read.toJson()).toEqual({ id, name, category });
      }),
      { numRuns: 3000 },
    );
  });
});
