/**
 * The built-in catalogue of common Kenyan kitchen ingredients that the picker
 * and the add-ingredient sheet offer.
 *
 * - `IngredientData.all`: a new list of the 68 entries, category by category.
 *   Every read makes new records with fresh random ids (system UUIDs).
 * - `IngredientData.read(ids)`: the same with the given id source (tests, or a
 *   caller holding `idsProvider`).
 * - `IngredientData.categories`: the seven category names in order.
 */
import { Ingredient } from '@/data/models/ingredient';
import { systemIds, type Ids } from '@/platform/ids';

const CATALOGUE: readonly (readonly [category: string, names: readonly string[]])[] = [
  [
    'Grains & Starches',
    ['Ugali flour', 'Rice', 'Chapati flour', 'Spaghetti', 'Bread', 'Sweet potatoes', 'Irish potatoes', 'Cassava', 'Yams'],
  ],
  [
    'Proteins',
    [
      'Chicken',
      'Beef',
      'Goat meat',
      'Tilapia',
      'Omena',
      'Eggs',
      'Red beans',
      'Black beans',
      'Lentils',
      'Green grams',
      'Sausages',
      'Minced meat',
    ],
  ],
  [
    'Vegetables',
    [
      'Tomatoes',
      'Onions',
      'Sukuma wiki',
      'Cabbage',
      'Carrots',
      'Capsicum',
      'Garlic',
      'Ginger',
      'Green beans',
      'Peas',
      'Spring onions',
      'Avocado',
      'Pumpkin leaves',
      'Leeks',
    ],
  ],
  ['Dairy', ['Milk', 'Butter', 'Cooking cream', 'Yoghurt', 'Cheese']],
  [
    'Pantry',
    [
      'Cooking oil',
      'Salt',
      'Sugar',
      'Tomato paste',
      'Coconut milk',
      'Soy sauce',
      'Royco',
      'Turmeric',
      'Cumin',
      'Coriander powder',
      'Curry powder',
      'Bay leaves',
      'Stock cubes',
      'Pilipili',
    ],
  ],
  ['Fruits', ['Lemon', 'Lime', 'Mango', 'Banana', 'Pineapple', 'Passion fruit', 'Watermelon']],
  ['Drinks', ['Soda water', 'Tonic water', 'Orange juice', 'Mango juice', 'Ginger ale', 'Mint leaves', 'Ice']],
];

function read(ids: Ids): Ingredient[] {
  return CATALOGUE.flatMap(([category, names]) =>
    names.map((name) => new Ingredient({ id: ids.randomUUID(), name, category })),
  );
}

export const IngredientData = {
  get all(): Ingredient[] {
    return read(systemIds);
  },
  read,
  categories: Object.freeze(CATALOGUE.map(([category]) => category)),
};
