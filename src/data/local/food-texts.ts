import { Recipe, RecipeStep } from '@/data/models/recipe';

/** One built-in recipe's texts in another language, line for line with the English record. */
export type RecipeTexts = {
  /** The English name the texts belong to: a stored recipe reusing the id under another name keeps its own. */
  readonly of: string;
  /** Left out where Kenyans call the dish by its English or its own name. */
  readonly name?: string;
  readonly description: string;
  readonly ingredients: readonly string[];
  readonly steps: readonly string[];
  readonly justGrab?: string;
};

/** Display texts of the built-in food; records, matching and storage keep the English names. */
export type FoodTexts = {
  /** By recipe id. */
  readonly recipes: Readonly<Record<string, RecipeTexts>>;
  /** By the catalogue's English ingredient name. */
  readonly ingredients: Readonly<Record<string, string>>;
  /** By the catalogue's English category name. */
  readonly categories: Readonly<Record<string, string>>;
};

const shown = new WeakMap<Recipe, Recipe>();

/**
 * The recipe as it is shown: a built-in one with its texts in the chosen
 * language, anything else (a model's answer, already in the language it was
 * asked for) as it is. The same record always gives the same shown record,
 * so memoised rows stay put.
 */
export function shownRecipe(recipe: Recipe, food: FoodTexts | null): Recipe {
  const texts = food?.recipes[recipe.id];
  if (!texts || texts.of !== recipe.name || texts.steps.length !== recipe.steps.length) return recipe;
  const known = shown.get(recipe);
  if (known) return known;
  const local = new Recipe({
    ...recipe,
    name: texts.name ?? recipe.name,
    description: texts.description,
    // Scaling reads the quantities, so a line count that differs keeps the English lines.
    ingredients: texts.ingredients.length === recipe.ingredients.length ? texts.ingredients : recipe.ingredients,
    steps: recipe.steps.map((step, i) => new RecipeStep({ ...step, instruction: texts.steps[i] })),
    justGrab: recipe.justGrab !== null && texts.justGrab !== undefined ? texts.justGrab : recipe.justGrab,
  });
  shown.set(recipe, local);
  return local;
}

export function shownIngredientName(name: string, food: FoodTexts | null): string {
  return food?.ingredients[name] ?? name;
}

export function shownCategory(category: string, food: FoodTexts | null): string {
  return food?.categories[category] ?? category;
}

/** A stored recipe name (a history entry's) as shown: a built-in dish's in the chosen language. */
export function shownRecipeName(id: string, name: string, food: FoodTexts | null): string {
  const texts = food?.recipes[id];
  return texts && texts.of === name && texts.name !== undefined ? texts.name : name;
}
