/*
 * Supplies a food text table whose three maps hold no entries.
 */
import type { FoodTexts } from './food-texts';

export const swFood: FoodTexts = { recipes: {}, ingredients: {}, categories: {} };
